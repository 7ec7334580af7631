import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { PartnerRatingModel } from '@tramonde/core';
import { AppTheme } from '../../../theme/AppTheme';

export const newPartnerText = 'New partner';

/** "★ 4.6 (12)", or "New partner" while nobody has rated the partner. */
export function partnerRatingText(rating: PartnerRatingModel | null): string {
  if (!rating || rating.count === 0 || rating.average === null) return newPartnerText;
  return `★ ${rating.average.toFixed(1)} (${rating.count})`;
}

function spokenRating(rating: PartnerRatingModel | null): string {
  if (!rating || rating.count === 0 || rating.average === null) return newPartnerText;
  const ratings = rating.count === 1 ? '1 rating' : `${rating.count} ratings`;
  return `Rated ${rating.average.toFixed(1)} of 5 from ${ratings}`;
}

/** The partner's rating beside the name on a bid. */
export function PartnerRatingBadge({ rating }: { readonly rating: PartnerRatingModel | null }) {
  const text = partnerRatingText(rating);
  const rated = text !== newPartnerText;
  return (
    <Text accessibilityLabel={spokenRating(rating)} style={styles.text} testID="partner-rating">
      {rated ? <Text style={styles.star}>★</Text> : null}
      {rated ? text.slice(1) : text}
    </Text>
  );
}

const styles = StyleSheet.create({
  star: { color: AppTheme.colors.star },
  text: { color: AppTheme.colors.muted, fontSize: 12 },
});

/*
 * Shows a partner's average and number of ratings as a small text with a coloured star. The
 * visible text and the one for screen readers are built separately but treat the same cases as
 * unrated, so both say "New partner" together.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { PartnerRatingModel } from '@tramonde/core';
import { formatDecimal } from '../../../i18n/formats';
import { i18n } from '../../../i18n/i18n';
import { useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';

/**
 * A function rather than a constant, so the text is looked up at each call and follows the current
 * language.
 */
const newPartnerText = () => i18n.t('rating.newPartner');

/** "★ 4.6 (12)", or "New partner" while nobody has rated the partner. */
export function partnerRatingText(rating: PartnerRatingModel | null): string {
  // A count of 0 wins over an average that is present: 4.2 with 0 ratings still reads as a new
  // partner.
  if (!rating || rating.count === 0 || rating.average === null) return newPartnerText();
  return `★ ${i18n.t('rating.badge', { average: formatDecimal(rating.average, 1), count: rating.count })}`;
}

function spokenRating(rating: PartnerRatingModel | null): string {
  if (!rating || rating.count === 0 || rating.average === null) return newPartnerText();
  return i18n.t('rating.spoken', { average: formatDecimal(rating.average, 1), count: rating.count });
}

/** The partner's rating beside the name on a bid. */
export function PartnerRatingBadge({ rating }: { readonly rating: PartnerRatingModel | null }) {
  const text = partnerRatingText(rating);
  const styles = useSchemeStyles(makeStyles);
  // Tells the two forms apart by the text itself. When rated, the star is drawn in its own colour
  // and slice(1) drops it from the rest, so "★ 4.6 (12)" leaves " 4.6 (12)". The text must
  // therefore keep starting with that single character.
  const rated = text !== newPartnerText();
  return (
    <Text accessibilityLabel={spokenRating(rating)} style={styles.text} testID="partner-rating">
      {rated ? <Text style={styles.star}>★</Text> : null}
      {rated ? text.slice(1) : text}
    </Text>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    star: { color: appTheme.colors.star },
    text: { color: appTheme.colors.muted, fontSize: 12 },
  });

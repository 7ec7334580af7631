/*
 * Draws one parcel as a pressable card with its number, status badge and both addresses. When the
 * caller passes onRate and the parcel is delivered, the same card is wrapped in a taller frame
 * with a rating row below it. Heights are fixed through the constants here, so a list can work out
 * its row offsets from the data; a change to margins or rows has to go through those constants to
 * keep the offsets right.
 */
import { memo } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { ParcelStatus } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { fontFamily } from '../../../theme/fonts';
import { StarsShown } from '../../rating/widgets/StarPicker';
import { ParcelStatusBadge } from './ParcelStatusBadge';

/** Every card has this height (margins included), so the list can place rows without measuring them. */
export const parcelCardRowHeight = 136;
/** A delivered parcel's card in the "Past" tab adds a row for its rating. */
const ratingRowHeight = 44;
/**
 * Taken off the card's own height and given back as margin above and below: 136 - 2 * 6 = 124, and
 * 124 + 12 fills the 136 row again.
 */
const verticalMargin = 6;
/**
 * Shared by the plain card and the rated wrapper, so both kinds of row have the same outline.
 */
const cardFrame = (appTheme: AppScheme) =>
  ({
    borderRadius: 16,
    borderWidth: 1,
    borderColor: appTheme.colors.divider,
    backgroundColor: appTheme.colors.card,
  }) as const;

export interface ParcelCardProps {
  readonly parcel: ParcelModel;
  /**
   * The card is memoised, so a callback created anew on each render of the list would redraw every
   * row.
   */
  readonly onOpen: (parcel: ParcelModel) => void;
  /** Given in the "Past" tab: a delivered parcel offers its rating until it has one. */
  readonly onRate?: (parcel: ParcelModel) => void;
}

/** One parcel of the "Active" and "Past" tabs. */
export const ParcelCard = memo(function ParcelCard({ parcel, onOpen, onRate }: ParcelCardProps) {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // Both conditions matter: a cancelled parcel gets no rating row even with onRate given, and a
  // delivered one gets none without it. Whatever places the rows must use the same test to know
  // which are taller.
  const rateable = onRate !== undefined && parcel.status === ParcelStatus.delivered;
  const card = (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(parcel)}
      style={[styles.card, rateable && styles.cardAboveRating]}
    >
      <View style={styles.headerRow}>
        <Text style={styles.id} numberOfLines={1}>
          {t('parcel.number', { id: parcel.id })}
        </Text>
        <ParcelStatusBadge status={parcel.status} />
      </View>
      <View style={styles.addressRow}>
        <View style={styles.dot} />
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {parcel.sourceAddress}
        </Text>
      </View>
      <View style={styles.connector} />
      <View style={styles.addressRow}>
        <Icon source="map-marker" size={16} color={appTheme.colors.errorRed} />
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {parcel.destinationAddress || t('parcel.awaitingReceiver')}
        </Text>
      </View>
    </Pressable>
  );
  // Past this point onRate is defined. The rating row sits beside the pressable card and not
  // inside it, so pressing the rate button does not also open the parcel.
  if (!rateable) return card;
  return (
    <View style={styles.withRating}>
      {card}
      <View style={styles.ratingRow}>
        {parcel.rating ? (
          <StarsShown stars={parcel.rating.stars} />
        ) : (
          <Button
            mode="text"
            icon="star-outline"
            compact
            textColor={appTheme.colors.navy}
            accessibilityLabel={t('rating.rateParcel', { id: parcel.id })}
            onPress={() => onRate(parcel)}
          >
            {t('rating.rate')}
          </Button>
        )}
      </View>
    </View>
  );
});

/**
 * A rated row takes 136 + 44 = 180 with its margins, 168 without them. There the wrapper carries
 * the margins and the border, which is why cardAboveRating sets the inner card's to zero;
 * otherwise they would be applied twice.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    card: {
      height: parcelCardRowHeight - 2 * verticalMargin,
      marginVertical: verticalMargin,
      marginHorizontal: 16,
      paddingHorizontal: 16,
      paddingVertical: 14,
      ...cardFrame(appTheme),
      justifyContent: 'space-between',
      overflow: 'hidden',
    },
    withRating: {
      height: parcelCardRowHeight + ratingRowHeight - 2 * verticalMargin,
      marginVertical: verticalMargin,
      marginHorizontal: 16,
      ...cardFrame(appTheme),
      overflow: 'hidden',
    },
    cardAboveRating: { marginVertical: 0, marginHorizontal: 0, borderWidth: 0, borderRadius: 0 },
    ratingRow: {
      height: ratingRowHeight,
      paddingHorizontal: 12,
      flexDirection: 'row',
      alignItems: 'center',
      borderTopWidth: 1,
      borderTopColor: appTheme.colors.cardBorder,
    },
    headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    id: { fontFamily: fontFamily(700), flex: 1, fontWeight: '700', fontSize: 15, color: appTheme.colors.ink },
    addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: {
      width: 10,
      height: 10,
      borderRadius: 5,
      marginHorizontal: 3,
      backgroundColor: appTheme.colors.orange,
    },
    connector: { width: 2, height: 10, marginLeft: 7, backgroundColor: appTheme.colors.dividerStrong },
    address: { fontFamily: fontFamily(400), flex: 1, fontSize: 13, color: appTheme.colors.muted },
  });

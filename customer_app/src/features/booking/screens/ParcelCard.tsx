/*
 * Draws a pressable card for one parcel: number and status badge on top, then the source above the
 * destination. The card's height is derived from the exported row height, and number and addresses
 * are held to one line each so that long texts cannot stretch it. `memo` skips a redraw while the
 * parent passes the same parcel and the same callback.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { ParcelModel } from '@tramonde/core';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { ParcelStatusBadge } from './ParcelStatusBadge';

/** Every card has this height (margins included), so the list can place rows without measuring them. */
export const parcelCardRowHeight = 136;
/**
 * Counted twice in a row, since React Native does not collapse margins: 136 - 2 * 6 leaves 124 for
 * the card itself. Changing it alters the gap between cards but not the height of a row.
 */
const verticalMargin = 6;

export interface ParcelCardProps {
  readonly parcel: ParcelModel;
  /**
   * Gets the whole parcel, not its id. Passing the same function on each render is what lets
   * `memo` skip unchanged rows.
   */
  readonly onOpen: (parcel: ParcelModel) => void;
}

/** One parcel of the "Active" and "Past" tabs. */
export const ParcelCard = memo(function ParcelCard({ parcel, onOpen }: ParcelCardProps) {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // `||` rather than `??` on the destination, so an empty address shows the waiting text just as
  // null does.
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(parcel)} style={styles.card}>
      <View style={styles.headerRow}>
        <Text style={styles.id} numberOfLines={1}>{t('parcel.number', { id: parcel.id })}</Text>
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
});

/**
 * Dot, connector and pin share one vertical axis 8 from the left: the dot has margin 3 plus half
 * of 10, the connector margin 7 plus half of 2, and the icon half of 16. Change one and the others
 * have to follow.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
  card: {
    height: parcelCardRowHeight - 2 * verticalMargin,
    marginVertical: verticalMargin,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: appTheme.colors.divider,
    backgroundColor: appTheme.colors.card,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  id: { flex: 1, fontWeight: '700', fontSize: 15, color: appTheme.colors.ink },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 3,
    backgroundColor: appTheme.colors.orange,
  },
  connector: { width: 2, height: 10, marginLeft: 7, backgroundColor: appTheme.colors.dividerStrong },
  address: { flex: 1, fontSize: 13, color: appTheme.colors.muted },
});

import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { ParcelModel } from '@tramonde/core';
import { AppTheme } from '../../../theme/AppTheme';
import { ParcelStatusBadge } from '../widgets/ParcelStatusBadge';

/** Every card has this height (margins included), so the list can place rows without measuring them. */
export const parcelCardRowHeight = 136;
const verticalMargin = 6;

export interface ParcelCardProps {
  readonly parcel: ParcelModel;
  readonly onOpen: (parcel: ParcelModel) => void;
}

/** One parcel of the "Active" and "Past" tabs. */
export const ParcelCard = memo(function ParcelCard({ parcel, onOpen }: ParcelCardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(parcel)} style={styles.card}>
      <View style={styles.headerRow}>
        <Text style={styles.id} numberOfLines={1}>{`Parcel #${parcel.id}`}</Text>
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
        <Icon source="map-marker" size={16} color={AppTheme.colors.errorRed} />
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {parcel.destinationAddress || 'Awaiting Receiver Details'}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: parcelCardRowHeight - 2 * verticalMargin,
    marginVertical: verticalMargin,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    backgroundColor: '#FFFFFF',
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  id: { flex: 1, fontWeight: '700', fontSize: 15, color: AppTheme.colors.ink },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 3,
    backgroundColor: AppTheme.colors.orange,
  },
  connector: { width: 2, height: 10, marginLeft: 7, backgroundColor: '#CBD5E1' },
  address: { flex: 1, fontSize: 13, color: AppTheme.colors.muted },
});

import { StyleSheet, Text, View } from 'react-native';
import { ParcelStatus, parcelStatusLabel } from '@tramonde/core';
import { AppTheme } from '../../../theme/AppTheme';
import { fontFamily } from '../../../theme/fonts';

const { navy, orangeStrong, tealStrong, errorRed } = AppTheme.colors;

// One colour per tab the status lists under: active, pending, delivered, cancelled.
const statusColors: Record<ParcelStatus, string> = {
  [ParcelStatus.pendingBids]: orangeStrong,
  [ParcelStatus.agentAssigned]: navy,
  [ParcelStatus.inService]: navy,
  [ParcelStatus.pickedUp]: navy,
  [ParcelStatus.delivered]: tealStrong,
  [ParcelStatus.cancelled]: errorRed,
  [ParcelStatus.draftWaitingReceiver]: orangeStrong,
  [ParcelStatus.draftWaitingSenderApproval]: orangeStrong,
};

/** The badge's words (from the one status table) and colour. */
export function parcelBadge(status: ParcelStatus): { label: string; color: string } {
  return { label: parcelStatusLabel(status), color: statusColors[status] };
}

/** Hex colour at an opacity, as the badges' fills use it. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}

/** The status badge of the parcel cards (bookings and home). */
export function ParcelStatusBadge({ status }: { status: ParcelStatus }) {
  const { label, color } = parcelBadge(status);
  return (
    <View
      style={[styles.badge, { borderColor: color, backgroundColor: withOpacity(color, 0.08) }]}
      testID={`status-badge-${status}`}
    >
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontFamily: fontFamily(700), fontSize: 12, fontWeight: '700' },
});

import { StyleSheet, Text, View } from 'react-native';
import { ParcelStatus } from '@tramonde/core';

const badges: Record<ParcelStatus, { label: string; color: string }> = {
  [ParcelStatus.pendingBids]: { label: 'Pending', color: '#FF9800' },
  [ParcelStatus.agentAssigned]: { label: 'Active', color: '#0F172A' },
  [ParcelStatus.inService]: { label: 'Active', color: '#0F172A' },
  [ParcelStatus.pickedUp]: { label: 'Active', color: '#0F172A' },
  [ParcelStatus.delivered]: { label: 'Delivered', color: '#0D9488' },
  [ParcelStatus.cancelled]: { label: 'Cancelled', color: '#F44336' },
  [ParcelStatus.draftWaitingReceiver]: { label: 'Unknown', color: '#9E9E9E' },
  [ParcelStatus.draftWaitingSenderApproval]: { label: 'Unknown', color: '#9E9E9E' },
};

export function parcelBadge(status: ParcelStatus): { label: string; color: string } {
  return badges[status];
}

/** Hex colour at an opacity, as the badges' fills use it. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}

/** The status badge of the bookings list's cards. */
export function ParcelStatusBadge({ status }: { status: ParcelStatus }) {
  const { label, color } = badges[status];
  return (
    <View
      style={[styles.badge, { borderColor: color, backgroundColor: withOpacity(color, 0.2) }]}
      testID={`status-badge-${status}`}
    >
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: '700' },
});

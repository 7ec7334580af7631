import { StyleSheet, Text, View } from 'react-native';
import { ParcelStatus } from '@tramonde/core';
import { useTranslation } from '../../../i18n/useTranslation';
import { parcelStatusLabel } from '../../../i18n/parcelStatusLabel';
import { useAppTheme } from '../../../theme/AppTheme';
import { fontFamily } from '../../../theme/fonts';
import type { Palette } from '../../../theme/palettes';
import { withOpacity } from '../../../theme/withOpacity';

// One palette role per tab the status lists under: active, pending, delivered, cancelled.
const statusColors: Record<ParcelStatus, keyof Palette> = {
  [ParcelStatus.pendingBids]: 'orangeStrong',
  [ParcelStatus.agentAssigned]: 'navy',
  [ParcelStatus.inService]: 'navy',
  [ParcelStatus.pickedUp]: 'navy',
  [ParcelStatus.delivered]: 'tealStrong',
  [ParcelStatus.cancelled]: 'errorRed',
  [ParcelStatus.draftWaitingReceiver]: 'orangeStrong',
  [ParcelStatus.draftWaitingSenderApproval]: 'orangeStrong',
};

/** The badge's words (from the one status table) and palette role. */
export function parcelBadge(status: ParcelStatus): { label: string; color: keyof Palette } {
  return { label: parcelStatusLabel(status), color: statusColors[status] };
}

/** The status badge of the parcel cards (bookings and home). */
export function ParcelStatusBadge({ status }: { status: ParcelStatus }) {
  // Drawn again when the language changes.
  useTranslation();
  const { colors } = useAppTheme();
  const { label, color: role } = parcelBadge(status);
  const color = colors[role];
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

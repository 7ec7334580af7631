/*
 * Turns a parcel status into a translated label and a theme colour, drawn as a small outlined
 * pill. The lookup table holds catalog keys and palette role names instead of finished text and
 * colours, so language and theme are applied on render. The record type demands a row for each
 * status, so adding one to the enum fails the type check until it has a badge here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ParcelStatus } from '@tramonde/core';
import { useTranslation } from '../../../i18n/useTranslation';
import { useAppTheme } from '../../../theme/AppTheme';
import type { Palette } from '../../../theme/palettes';
import { withOpacity } from '../../../theme/withOpacity';

/** Each status's label (a catalog key) and the palette role it is drawn in. */
const badges: Record<ParcelStatus, { label: string; color: keyof Palette }> = {
  [ParcelStatus.pendingBids]: { label: 'badge.pending', color: 'warning' },
  [ParcelStatus.agentAssigned]: { label: 'badge.active', color: 'navy' },
  [ParcelStatus.inService]: { label: 'badge.active', color: 'navy' },
  [ParcelStatus.pickedUp]: { label: 'badge.active', color: 'navy' },
  [ParcelStatus.delivered]: { label: 'badge.delivered', color: 'tealStrong' },
  [ParcelStatus.cancelled]: { label: 'badge.cancelled', color: 'errorRed' },
  [ParcelStatus.draftWaitingReceiver]: { label: 'badge.unknown', color: 'neutral' },
  [ParcelStatus.draftWaitingSenderApproval]: { label: 'badge.unknown', color: 'neutral' },
};

/**
 * Returns the raw key and role name; the caller has to translate the one and look up the other in
 * its palette.
 */
export function parcelBadge(status: ParcelStatus): { label: string; color: keyof Palette } {
  return badges[status];
}

export { withOpacity };

/** The status badge of the bookings list's cards. */
export function ParcelStatusBadge({ status }: { status: ParcelStatus }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const { label, color: role } = badges[status];
  // For a delivered parcel the role is tealStrong: the border and text take that colour at full
  // strength, the background the same colour at 0.12 opacity.
  const color = colors[role];
  return (
    <View
      style={[styles.badge, { borderColor: color, backgroundColor: withOpacity(color, 0.12) }]}
      testID={`status-badge-${status}`}
    >
      <Text style={[styles.text, { color }]}>{t(label)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: '700' },
});

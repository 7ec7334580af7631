/*
 * Draws the sheet at the bottom of the tracking page from a parcel and a few texts that are
 * already worded by the parent. It holds no state: the parcel decides on the PIN button and the
 * driver row, while optional callbacks decide whether the share and call buttons exist at all.
 * User actions go back up through those callbacks. The measured height is reported upwards too, so
 * the parent can keep other content clear of the panel.
 */
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useTranslation } from '../../../i18n/useTranslation';
import { Avatar, Button, Divider, IconButton, Text } from 'react-native-paper';
import { ParcelStatus } from '@tramonde/core';
import { parcelStatusLabel } from '../../../i18n/parcelStatusLabel';
import type { ParcelModel } from '@tramonde/core';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { useNoticeInset } from '../../../core/ui/noticeInset';
import { capacityText } from './trackingView';
import { TrackingShareTexts } from './useTrackingShare';

export interface TrackingStatusPanelProps {
  /**
   * Source of the status label, the PIN button's visibility and the driver row; a new parcel from
   * the parent is what updates them.
   */
  readonly parcel: ParcelModel;
  /** "Arriving in N min" or "Delivery in N min", when the route's time is known. */
  readonly arrival: string | null;
  /** "Last updated N s ago", while the driver's position is old. */
  readonly stale: string | null;
  /**
   * Only reachable while the parcel is in service or picked up, since the button is not rendered
   * in other statuses.
   */
  readonly onShowPin: () => void;
  /** Absent when there is no number to call. */
  readonly onCallDriver?: () => void;
  /** The panel's height, whenever it changes. */
  readonly onHeight?: (height: number) => void;
  /** The realtime link is up: the "Live" badge shows only then. */
  readonly live?: boolean;
  /** "Share Tracking"; absent when the parcel can no longer be followed by a link. */
  readonly onShare?: () => void;
  /** The link is being asked for: the button waits. */
  readonly sharing?: boolean;
}

/** Status, arrival, the way to the delivery PIN and the driver, over the bottom of the map. */
export function TrackingStatusPanel({
  parcel,
  arrival,
  stale,
  onShowPin,
  onCallDriver,
  onHeight,
  live = true,
  onShare,
  sharing = false,
}: TrackingStatusPanelProps) {
  // Without an agent the divider and the whole driver row are left out, and with them the call
  // button, even if onCallDriver is given.
  const agent = parcel.currentAgent;
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // An agent may come without a user. The row is still drawn then, with the translated word for
  // driver in place of the name; an empty name gets the same fallback because the name is tested
  // with || and not ??.
  const user = agent?.user ?? null;
  // Null when there is no user or the user has no partner profile; the vehicle line is then
  // omitted.
  const partner = user?.partnerProfile ?? null;
  // The PIN is offered from the in-service status through pickup. With agentAssigned or
  // pendingBids, for instance, the button stays away.
  const showsPin = parcel.status === ParcelStatus.pickedUp || parcel.status === ParcelStatus.inService;
  const noticeInset = useNoticeInset();
  // One layout event serves both the notice inset and the parent's onHeight. It fires again when
  // rows come or go, so the reported height follows the content.
  const onLayout = (event: LayoutChangeEvent) => {
    noticeInset(event);
    onHeight?.(event.nativeEvent.layout.height);
  };
  // The arrival row is skipped when both texts are missing, so no empty row adds its gap. With
  // just the stale text, an empty View takes the arrival's place: the row spreads its children
  // apart, and a lone child would slide to the left edge.
  return (
    <View style={styles.panel} testID="tracking-status-panel" onLayout={onLayout}>
      <View style={styles.row}>
        <Text style={styles.status}>{parcelStatusLabel(parcel.status)}</Text>
        {live ? (
          <View style={styles.live}>
            <Text style={styles.liveText}>{t('tracking.live')}</Text>
          </View>
        ) : null}
      </View>
      {arrival || stale ? (
        <View style={styles.row}>
          {arrival ? <Text style={styles.arrival}>{arrival}</Text> : <View />}
          {stale ? <Text style={styles.stale}>{stale}</Text> : null}
        </View>
      ) : null}
      {showsPin ? (
        <Button
          mode="contained"
          icon="shield-outline"
          buttonColor={appTheme.colors.deepPanel}
          textColor={appTheme.colors.onDeepPanel}
          style={styles.pinButton}
          onPress={onShowPin}
        >
          {t('tracking.showPin')}
        </Button>
      ) : null}
      {onShare ? (
        <Button
          mode="outlined"
          icon="share-variant"
          textColor={appTheme.colors.navy}
          style={styles.shareButton}
          onPress={onShare}
          loading={sharing}
          disabled={sharing}
        >
          {TrackingShareTexts.button}
        </Button>
      ) : null}
      {agent ? (
        <>
          <Divider style={styles.divider} />
          <View style={styles.row}>
            <Avatar.Icon size={44} icon="account" />
            <View style={styles.driver}>
              <Text style={styles.driverName}>{user?.name || t('parcelDetails.driver')}</Text>
              {partner ? (
                <Text style={appTheme.textStyles.bodyMedium}>
                  {t('tracking.vehicle', {
                    vehicle: partner.vehicleType,
                    capacity: capacityText(partner.vehicleCapacity),
                  })}
                </Text>
              ) : null}
            </View>
            {onCallDriver ? (
              <IconButton
                icon="phone"
                mode="contained"
                containerColor={appTheme.colors.success}
                iconColor={appTheme.colors.deepPanel}
                accessibilityLabel={t('tracking.callDriver')}
                onPress={onCallDriver}
              />
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The panel is pinned to the bottom and takes its height from its content. Its shadow has a
 * negative vertical offset so that it falls upwards onto the map. The status text may shrink,
 * which lets a long label wrap instead of pushing the badge out, and the driver column takes the
 * free width, which keeps the call button at the right edge.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: appTheme.colors.card,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingHorizontal: 20,
      paddingTop: 20,
      paddingBottom: 24,
      gap: 12,
      elevation: 8,
      shadowColor: appTheme.colors.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: -2 },
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    status: {
      ...appTheme.textStyles.bodyLarge,
      fontWeight: '700',
      color: appTheme.colors.muted,
      flexShrink: 1,
    },
    live: {
      backgroundColor: appTheme.colors.infoSoft,
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 3,
    },
    liveText: { ...appTheme.textStyles.labelSmall, color: appTheme.colors.info },
    arrival: { ...appTheme.textStyles.bodyLarge, fontWeight: '600' },
    stale: { ...appTheme.textStyles.labelSmall, color: appTheme.colors.errorRed },
    pinButton: { borderRadius: 8 },
    shareButton: { borderRadius: 8, borderColor: appTheme.colors.navy },
    divider: { marginVertical: 4 },
    driver: { flex: 1, gap: 2 },
    driverName: { ...appTheme.textStyles.bodyLarge, fontWeight: '700' },
  });

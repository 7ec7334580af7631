import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';
import {
  ActionStatus,
  DataStatus,
  ParcelStatus,
  useBlocListener,
  useBlocState,
  useDependency,
} from '@tramonde/core';
import type { BidModel, ParcelModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation, useRouteExtra, useRouteParams } from '../../../core/navigation';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { customerBookingsBlocToken } from '../bloc/CustomerBookingsBloc';
import type { CustomerBookingsBloc } from '../bloc/CustomerBookingsBloc';
import { AcceptBid, FetchParcelBids, ParcelRated } from '../bloc/CustomerBookingsEvent';
import type { CustomerBookingsState } from '../bloc/CustomerBookingsState';
import { formatDecimal } from '../../../i18n/formats';
import { i18n } from '../../../i18n/i18n';
import { decimalText } from './parcelTexts';
import { LastUpdatedLine } from '../../../core/ui/LastUpdatedLine';
import { useShownParcel } from './useShownParcel';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { PartnerRatingBadge } from '../../rating/screens/PartnerRatingBadge';
import { RatingForm, RatingTexts } from '../../rating/screens/RatingForm';
import { StarsShown } from '../../rating/screens/StarPicker';

const trackableStatuses: readonly ParcelStatus[] = [
  ParcelStatus.agentAssigned,
  ParcelStatus.inService,
  ParcelStatus.pickedUp,
];

function findParcel(state: CustomerBookingsState, id: string): ParcelModel | null {
  return (
    state.activeParcels.find((parcel) => parcel.id === id) ??
    state.pastParcels.find((parcel) => parcel.id === id) ??
    null
  );
}

/** One parcel: its addresses and weight, then live bids while it collects them, or the way to tracking. */
export function ParcelDetailsScreen() {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  const { id } = useRouteParams('parcel');
  const passed = useRouteExtra('parcel');
  const bloc = useDependency(customerBookingsBlocToken);
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const [atHand] = useState(() => passed ?? findParcel(bloc.state, id));
  const { parcel, loadError, savedAt, replace, retry } = useShownParcel(id, atHand);
  // Outcomes matter only for an acceptance sent from this page.
  const accepting = useRef(false);
  const bidsRequested = useRef(false);

  useEffect(() => {
    // Once, for the parcel as it was when it first came: an accepted bid changes it later.
    if (!parcel || bidsRequested.current) return;
    bidsRequested.current = true;
    if (parcel.status === ParcelStatus.pendingBids) bloc.add(new FetchParcelBids(parcel.id));
  }, [bloc, parcel]);

  useBlocListener(bloc, (state) => {
    if (!accepting.current) return;
    if (state.actionStatus === ActionStatus.success) {
      accepting.current = false;
      messenger.showSnackBar({ content: i18n.t('parcelDetails.bidAccepted') });
      if (parcel) replace(parcel.copyWith({ status: ParcelStatus.agentAssigned }));
    } else if (state.actionStatus === ActionStatus.error) {
      // Shown again on every later change while the failure stands.
      messenger.showSnackBar({
        content: i18n.t('parcelDetails.acceptFailed', { message: state.actionErrorMessage ?? '' }),
        backgroundColor: appTheme.colors.errorRed,
      });
    }
  });

  const accept = (bid: BidModel) => {
    if (!parcel) return;
    accepting.current = true;
    bloc.add(new AcceptBid(parcel.id, bid.id));
  };

  return (
    <View style={styles.page} testID="ParcelDetailsScreen">
      <PageAppBar title={t('parcelDetails.title')} />
      {parcel === null ? (
        <View style={styles.centred}>
          {loadError === null ? (
            <ActivityIndicator color={appTheme.colors.navy} testID="parcel-loading" />
          ) : (
            <>
              <Text style={styles.error}>{t('parcelDetails.loadFailed', { message: loadError })}</Text>
              <Button mode="outlined" onPress={retry}>
                {t('common.retry')}
              </Button>
            </>
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <LastUpdatedLine savedAt={savedAt} />
          <ParcelInfoCard parcel={parcel} />
          {parcel.status === ParcelStatus.pendingBids ? (
            <>
              <Text style={styles.heading}>{t('parcelDetails.incomingBids')}</Text>
              <BidsSection bloc={bloc} onAccept={accept} />
            </>
          ) : trackableStatuses.includes(parcel.status) ? (
            <TrackButton onPress={() => navigation.push(paths.tracking(parcel.id))} />
          ) : parcel.status === ParcelStatus.delivered ? (
            <>
              <View style={styles.card}>
                {parcel.rating ? (
                  <>
                    <Text style={styles.bold} accessibilityRole="header">
                      {t('rating.yours')}
                    </Text>
                    <StarsShown stars={parcel.rating.stars} size={24} />
                    {parcel.rating.tags.length > 0 ? (
                      <Text style={styles.muted}>{parcel.rating.tags.join(' · ')}</Text>
                    ) : null}
                  </>
                ) : (
                  <RatingForm
                    parcelId={parcel.id}
                    onRated={(rating) => {
                      replace(parcel.copyWith({ rating }));
                      bloc.add(new ParcelRated(parcel.id, rating));
                      messenger.showSnackBar({ content: RatingTexts.thanks });
                    }}
                  />
                )}
              </View>
              <Button
                mode="contained"
                icon="receipt-text-outline"
                buttonColor={appTheme.paper.colors.primary}
                onPress={() => navigation.push(paths.receipt(parcel.id))}
              >
                {t('receipt.view')}
              </Button>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

function ParcelInfoCard({ parcel }: { parcel: ParcelModel }) {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.card}>
      <View style={styles.headerRow}>
        <Text style={styles.bold}>{t('parcelDetails.deliveryDetails')}</Text>
        <Text style={styles.status}>{parcel.status}</Text>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.point}>
        <View style={styles.dot} />
        <View style={styles.grow}>
          <Text style={styles.address}>{parcel.sourceAddress}</Text>
          <Text style={styles.coordinates}>{parcel.pickupLatLng}</Text>
        </View>
      </View>
      <View style={styles.connector} />
      <View style={styles.point}>
        <Icon source="map-marker" size={18} color={appTheme.colors.errorRed} />
        <View style={styles.grow}>
          <Text style={styles.address}>{parcel.destinationAddress || t('parcel.awaitingReceiver')}</Text>
          {parcel.dropLatLng ? <Text style={styles.coordinates}>{parcel.dropLatLng}</Text> : null}
        </View>
      </View>
      <Text style={styles.weight}>{t('parcel.weight', { weight: decimalText(parcel.weight) })}</Text>
    </View>
  );
}

const selectBids = (state: CustomerBookingsState) => state;
const sameBids = (previous: CustomerBookingsState, next: CustomerBookingsState) =>
  previous.bidsStatus === next.bidsStatus &&
  previous.bids === next.bids &&
  previous.bidsErrorMessage === next.bidsErrorMessage;

function BidsSection({ bloc, onAccept }: { bloc: CustomerBookingsBloc; onAccept: (bid: BidModel) => void }) {
  const { bidsStatus, bids, bidsErrorMessage } = useBlocState(bloc, selectBids, sameBids);
  const busy = useBlocState(bloc, (state) => state.actionStatus === ActionStatus.loading);
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  switch (bidsStatus) {
    case DataStatus.initial:
      return null;
    case DataStatus.loading:
      return (
        <ActivityIndicator color={appTheme.colors.teal} style={styles.sectionSpinner} testID="bids-loading" />
      );
    case DataStatus.error:
      return <Text style={styles.error}>{bidsErrorMessage ?? t('parcelDetails.bidsFailed')}</Text>;
    case DataStatus.loaded:
      if (bids.length === 0) return <Text style={styles.waiting}>{t('parcelDetails.waitingForBids')}</Text>;
      return (
        <View testID="bids-list">
          {bids.map((bid) => (
            <BidCard key={bid.id} bid={bid} busy={busy} onAccept={onAccept} />
          ))}
        </View>
      );
  }
}

const BidCard = memo(function BidCard(props: {
  bid: BidModel;
  busy: boolean;
  onAccept: (bid: BidModel) => void;
}) {
  const { bid, busy, onAccept } = props;
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.card} testID={`bid-${bid.id}`}>
      <View style={styles.headerRow}>
        <View style={styles.nameRow}>
          <Text style={styles.bold}>{bid.deliveryAgentProfile?.user?.name ?? t('parcelDetails.driver')}</Text>
          <PartnerRatingBadge rating={bid.deliveryAgentProfile?.rating ?? null} />
        </View>
        <Text style={styles.amount}>
          {t('parcelDetails.bidAmount', { amount: formatDecimal(bid.amount, 2) })}
        </Text>
      </View>
      <Button
        mode="contained"
        buttonColor={appTheme.paper.colors.primary}
        textColor={appTheme.paper.colors.onPrimary}
        disabled={busy}
        style={styles.acceptButton}
        accessibilityLabel={t('parcelDetails.acceptBid')}
        onPress={() => onAccept(bid)}
      >
        {busy ? (
          <ActivityIndicator size="small" color={appTheme.paper.colors.onPrimary} testID="accept-busy" />
        ) : (
          t('parcelDetails.acceptBid')
        )}
      </Button>
    </View>
  );
});

/** The way from a parcel on its way to its live map. */
function TrackButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  const appTheme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.trackButton,
        { backgroundColor: appTheme.colors.accentFill },
        pressed && styles.pressed,
      ]}
    >
      <Text style={appTheme.raisedButtonLabel}>{t('parcelDetails.trackDelivery')}</Text>
    </Pressable>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    content: { padding: 16, gap: 12 },
    card: {
      ...appTheme.outlinedCard,
      padding: 16,
      gap: 6,
    },
    headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    bold: { fontWeight: '700', fontSize: 15, color: appTheme.colors.ink },
    status: { color: appTheme.colors.tealStrong, fontWeight: '600' },
    divider: { marginVertical: 6 },
    point: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    dot: {
      width: 10,
      height: 10,
      borderRadius: 5,
      marginTop: 5,
      marginHorizontal: 4,
      backgroundColor: appTheme.colors.orange,
    },
    grow: { flex: 1 },
    address: { fontSize: 14, color: appTheme.colors.ink },
    coordinates: { fontSize: 12, color: appTheme.colors.tealStrong },
    connector: { width: 2, height: 14, marginLeft: 8, backgroundColor: appTheme.colors.dividerStrong },
    weight: { marginTop: 6, fontSize: 14, color: appTheme.colors.ink },
    heading: { fontWeight: '700', fontSize: 16, color: appTheme.colors.ink, marginTop: 8 },
    sectionSpinner: { marginVertical: 16 },
    error: { color: appTheme.colors.errorRed },
    waiting: { textAlign: 'center', color: appTheme.colors.muted, marginVertical: 16 },
    nameRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
    muted: { color: appTheme.colors.muted, fontSize: 12 },
    amount: { fontSize: 22, fontWeight: '700', color: appTheme.colors.ink },
    acceptButton: { marginTop: 8, borderRadius: 8 },
    trackButton: {
      width: '100%',
      height: 52,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
  });

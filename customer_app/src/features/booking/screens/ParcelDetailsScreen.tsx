import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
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
import { Card } from '../../../core/ui/Card';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { PageState } from '../../../core/ui/PageState';
import { SectionHeader } from '../../../core/ui/SectionHeader';
import { AppTheme } from '../../../theme/AppTheme';
import { customerBookingsBlocToken } from '../bloc/CustomerBookingsBloc';
import type { CustomerBookingsBloc } from '../bloc/CustomerBookingsBloc';
import { AcceptBid, FetchParcelBids, ParcelRated } from '../bloc/CustomerBookingsEvent';
import type { CustomerBookingsState } from '../bloc/CustomerBookingsState';
import { decimalText } from '../widgets/parcelTexts';
import { LastUpdatedLine } from '../../../core/ui/LastUpdatedLine';
import { useShownParcel } from './useShownParcel';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { PartnerRatingBadge } from '../../rating/widgets/PartnerRatingBadge';
import { RatingForm, RatingTexts } from '../../rating/widgets/RatingForm';
import { StarsShown } from '../../rating/widgets/StarPicker';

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
  const { id } = useRouteParams('parcel');
  const passed = useRouteExtra('parcel');
  const bloc = useDependency(customerBookingsBlocToken);
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const [atHand] = useState(() => passed ?? findParcel(bloc.state, id));
  const { parcel, loadError, savedAt, replace, retry, reload } = useShownParcel(id, atHand);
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
      messenger.showSnackBar({ content: 'Bid accepted successfully!' });
      // The backend's record of the parcel; without one, reloaded.
      if (state.actionParcel?.id === parcel?.id && state.actionParcel) replace(state.actionParcel);
      else reload();
    } else if (state.actionStatus === ActionStatus.error) {
      // Shown again on every later change while the failure stands.
      messenger.showSnackBar({
        content: `Failed to accept bid: ${state.actionErrorMessage ?? ''}`,
        backgroundColor: AppTheme.colors.errorRed,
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
      <PageAppBar title="Parcel Details" />
      {parcel === null ? (
        loadError === null ? (
          <PageState kind="loading" testID="parcel-loading" />
        ) : (
          <PageState kind="error" message={`Failed to load parcel: ${loadError}`} onRetry={retry} />
        )
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <LastUpdatedLine savedAt={savedAt} />
          <ParcelInfoCard parcel={parcel} />
          {parcel.status === ParcelStatus.pendingBids ? (
            <>
              <SectionHeader title="Incoming Bids" />
              <BidsSection bloc={bloc} onAccept={accept} />
            </>
          ) : trackableStatuses.includes(parcel.status) ? (
            AppTheme.gradientButton(() => navigation.push(paths.tracking(parcel.id)))
          ) : parcel.status === ParcelStatus.delivered ? (
            <>
              <Card>
                {parcel.rating ? (
                  <>
                    <Text style={styles.bold} accessibilityRole="header">
                      Your rating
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
              </Card>
              <Button
                mode="contained"
                icon="receipt-text-outline"
                buttonColor={AppTheme.colors.navy}
                onPress={() => navigation.push(paths.receipt(parcel.id))}
              >
                View Receipt
              </Button>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

function ParcelInfoCard({ parcel }: { parcel: ParcelModel }) {
  return (
    <Card>
      <View style={styles.headerRow}>
        <Text style={styles.bold}>Delivery Details</Text>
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
        <Icon source="map-marker" size={18} color={AppTheme.colors.errorRed} />
        <View style={styles.grow}>
          <Text style={styles.address}>{parcel.destinationAddress || 'Awaiting Receiver Details'}</Text>
          {parcel.dropLatLng ? <Text style={styles.coordinates}>{parcel.dropLatLng}</Text> : null}
        </View>
      </View>
      <Text style={styles.weight}>{`Weight: ${decimalText(parcel.weight)} kg`}</Text>
    </Card>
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
  switch (bidsStatus) {
    case DataStatus.initial:
      return null;
    case DataStatus.loading:
      return (
        <ActivityIndicator color={AppTheme.colors.teal} style={styles.sectionSpinner} testID="bids-loading" />
      );
    case DataStatus.error:
      return <Text style={styles.error}>{bidsErrorMessage ?? 'Error loading bids'}</Text>;
    case DataStatus.loaded:
      if (bids.length === 0) return <Text style={styles.waiting}>Waiting for bids...</Text>;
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
  return (
    <Card testID={`bid-${bid.id}`}>
      <View style={styles.headerRow}>
        <View style={styles.nameRow}>
          <Text style={styles.bold}>{bid.deliveryAgentProfile?.user?.name ?? 'Driver'}</Text>
          <PartnerRatingBadge rating={bid.deliveryAgentProfile?.rating ?? null} />
        </View>
        <Text style={styles.amount}>{`$${bid.amount.toFixed(2)}`}</Text>
      </View>
      <Button
        mode="contained"
        buttonColor={AppTheme.colors.navy}
        textColor="#FFFFFF"
        disabled={busy}
        style={styles.acceptButton}
        accessibilityLabel="Accept Bid"
        onPress={() => onAccept(bid)}
      >
        {busy ? <ActivityIndicator size="small" color="#FFFFFF" testID="accept-busy" /> : 'Accept Bid'}
      </Button>
    </Card>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.pageBackground },
  content: { padding: 16, gap: 12 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: '700', fontSize: 15, color: AppTheme.colors.ink },
  status: { color: AppTheme.colors.teal, fontWeight: '600' },
  divider: { marginVertical: 6 },
  point: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginTop: 5,
    marginHorizontal: 4,
    backgroundColor: AppTheme.colors.orange,
  },
  grow: { flex: 1 },
  address: { fontSize: 14, color: AppTheme.colors.ink },
  coordinates: { fontSize: 12, color: AppTheme.colors.teal },
  connector: { width: 2, height: 14, marginLeft: 8, backgroundColor: '#CBD5E1' },
  weight: { marginTop: 6, fontSize: 14, color: AppTheme.colors.ink },
  sectionSpinner: { marginVertical: 16 },
  error: { color: AppTheme.colors.errorRed },
  waiting: { textAlign: 'center', color: AppTheme.colors.muted, marginVertical: 16 },
  nameRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  muted: { color: AppTheme.colors.muted, fontSize: 12 },
  amount: { fontSize: 22, fontWeight: '700', color: AppTheme.colors.ink },
  acceptButton: { marginTop: 8, borderRadius: 8 },
});

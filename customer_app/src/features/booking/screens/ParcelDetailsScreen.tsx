/*
 * Shows one parcel and whatever its status allows: bids to choose from, a button to tracking, or a
 * rating and the receipt. The first record comes from the route, else from the lists in the bloc,
 * else it is loaded by id; after that it is replaced whenever the lists, an acceptance or a rating
 * bring a newer one. Accepting a bid goes out as an event, and the answer comes back through a
 * listener on the bloc's state. Two refs remember what this page itself has asked for, because
 * other pages use the same bloc.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';
import {
  ActionStatus,
  DataStatus,
  formatCoordinates,
  formatMoney,
  parseLatLng,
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
import { fontFamily } from '../../../theme/fonts';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { customerBookingsBlocToken } from '../bloc/CustomerBookingsBloc';
import type { CustomerBookingsBloc } from '../bloc/CustomerBookingsBloc';
import { AcceptBid, FetchParcelBids, ParcelRated } from '../bloc/CustomerBookingsEvent';
import type { CustomerBookingsState } from '../bloc/CustomerBookingsState';
import { decimalText } from '../widgets/parcelTexts';
import { i18n } from '../../../i18n/i18n';
import { LastUpdatedLine } from '../../../core/ui/LastUpdatedLine';
import { useShownParcel } from './useShownParcel';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { SkeletonRows } from '../../../core/ui/SkeletonRows';
import { ParcelStatusBadge } from '../widgets/ParcelStatusBadge';
import { PartnerRatingBadge } from '../../rating/widgets/PartnerRatingBadge';
import { RatingForm, RatingTexts } from '../../rating/widgets/RatingForm';
import { StarsShown } from '../../rating/widgets/StarPicker';

/**
 * The stretch between an accepted bid and delivery. A status found neither here nor among the
 * page's other branches, such as cancelled, leaves just the information card.
 */
const trackableStatuses: readonly ParcelStatus[] = [
  ParcelStatus.agentAssigned,
  ParcelStatus.inService,
  ParcelStatus.pickedUp,
];

/**
 * Compares by content, so lists that reload with an unchanged parcel do not count as a change. Two
 * nulls are the same; a null against a record is not.
 */
const sameRecord = (a: ParcelModel | null, b: ParcelModel | null) =>
  a === null ? b === null : b !== null && a.equals(b);

/**
 * Looks through active, past and pending in that order, and the first match wins. Null means that
 * the loaded lists do not hold the parcel, which says nothing about whether it exists.
 */
function findParcel(state: CustomerBookingsState, id: string): ParcelModel | null {
  return (
    state.activeParcels.find((parcel) => parcel.id === id) ??
    state.pastParcels.find((parcel) => parcel.id === id) ??
    state.pendingParcels.find((parcel) => parcel.id === id) ??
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
  // Settled once, at mount: the record passed with the route goes before the one in the lists.
  // Null is allowed and leaves the loading by id to `useShownParcel`.
  const [atHand] = useState(() => passed ?? findParcel(bloc.state, id));
  const { parcel, loadError, savedAt, replace, retry, reload } = useShownParcel(id, atHand);
  // The lists reload after every action and status event: the page follows the newer record.
  const listed = useBlocState(bloc, (state) => findParcel(state, id), sameRecord);
  // Replaces the shown record just when the contents differ. After the replacement the two are
  // equal, so the effect comes to rest instead of running in a circle. A parcel that is not in the
  // lists leaves the page as it is.
  useEffect(() => {
    if (listed && parcel && !listed.equals(parcel)) replace(listed);
  }, [listed, parcel, replace]);
  // Outcomes matter only for an acceptance sent from this page.
  const accepting = useRef(false);
  // A ref and not state, since setting it must not cause another render.
  const bidsRequested = useRef(false);

  useEffect(() => {
    // Once, for the parcel as it was when it first came: an accepted bid changes it later.
    if (!parcel || bidsRequested.current) return;
    // Set before the status is looked at, so a parcel that first arrives in another status also
    // uses up its one chance, and later changes to it ask for nothing.
    bidsRequested.current = true;
    if (parcel.status === ParcelStatus.pendingBids) bloc.add(new FetchParcelBids(parcel.id));
  }, [bloc, parcel]);

  // Other pages send actions through the same bloc, so without the flag their outcomes would be
  // announced here too. While an action is still loading neither branch applies. Success ends the
  // watch; an error leaves the flag set, and the customer can try again with the same or another
  // bid.
  useBlocListener(bloc, (state) => {
    if (!accepting.current) return;
    if (state.actionStatus === ActionStatus.success) {
      // Cleared before anything else, so later state changes that still carry the success do not
      // announce it again. Further down, the extra test on `actionParcel` is needed because two
      // missing ids would also compare as equal.
      accepting.current = false;
      messenger.showSnackBar({ content: i18n.t('parcelDetails.bidAccepted') });
      // The backend's record of the parcel; without one, reloaded.
      if (state.actionParcel?.id === parcel?.id && state.actionParcel) replace(state.actionParcel);
      else reload();
    } else if (state.actionStatus === ActionStatus.error) {
      // Shown again on every later change while the failure stands.
      messenger.showSnackBar({
        content: i18n.t('parcelDetails.acceptFailed', { message: state.actionErrorMessage ?? '' }),
        backgroundColor: appTheme.colors.errorRed,
      });
    }
  });

  // The flag goes up before the event is sent, so that the listener is already watching when the
  // first change of state arrives.
  const accept = (bid: BidModel) => {
    if (!parcel) return;
    accepting.current = true;
    bloc.add(new AcceptBid(parcel.id, bid.id));
  };

  // Without a parcel the page shows grey rows until an error text exists, then that error with
  // Retry. With one, the information card comes first for every status, and the status picks a
  // single branch below it. The receipt button belongs to delivered parcels, rated or not.
  return (
    <View style={styles.page} testID="ParcelDetailsScreen">
      <PageAppBar title={t('parcelDetails.title')} />
      {parcel === null ? (
        loadError === null ? (
          <View style={styles.centred}>
            <SkeletonRows rows={5} testID="parcel-loading" />
          </View>
        ) : (
          <PageState
            kind="error"
            message={t('parcelDetails.loadFailed', { message: loadError })}
            onRetry={retry}
          />
        )
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <LastUpdatedLine savedAt={savedAt} />
          <ParcelInfoCard parcel={parcel} />
          {parcel.status === ParcelStatus.pendingBids ? (
            <>
              <SectionHeader title={t('parcelDetails.incomingBids')} />
              <BidsSection bloc={bloc} onAccept={accept} />
            </>
          ) : trackableStatuses.includes(parcel.status) ? (
            <TrackButton onPress={() => navigation.push(paths.tracking(parcel.id))} />
          ) : parcel.status === ParcelStatus.delivered ? (
            <>
              <Card>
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
                      // The page's copy and the bloc's both get the rating. The effect above puts
                      // the listed record on the page whenever the two differ, so a rating known
                      // here alone could be overwritten by the older record.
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

/**
 * The two ends of the route. Just the destination passes a text for a missing place, so a pickup
 * with neither address nor point stays blank.
 */
function ParcelInfoCard({ parcel }: { parcel: ParcelModel }) {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <Card>
      <View style={styles.headerRow}>
        <Text style={styles.bold}>{t('parcelDetails.deliveryDetails')}</Text>
        <ParcelStatusBadge status={parcel.status} />
      </View>
      <Divider style={styles.divider} />
      <View style={styles.point}>
        <View style={styles.dot} />
        <View style={styles.grow}>
          <PlaceText address={parcel.sourceAddress} point={parcel.pickupLatLng} />
        </View>
      </View>
      <View style={styles.connector} />
      <View style={styles.point}>
        <Icon source="map-marker" size={18} color={appTheme.colors.errorRed} />
        <View style={styles.grow}>
          <PlaceText
            address={parcel.destinationAddress}
            point={parcel.dropLatLng}
            missing={t('parcel.awaitingReceiver')}
          />
        </View>
      </View>
      <Text style={styles.weight}>{t('parcel.weight', { weight: decimalText(parcel.weight) })}</Text>
    </Card>
  );
}

/** The address; the point (five decimals at most) only where no address is known. */
function PlaceText(props: { address: string | null; point: string | null; missing?: string }) {
  const styles = useSchemeStyles(makeStyles);
  const { address, point, missing = '' } = props;
  // An empty address counts as unknown, like null, and falls through to the point.
  if (address) return <Text style={styles.address}>{address}</Text>;
  // No point, or one that cannot be parsed, gives null here, and the `missing` text takes over.
  const position = point ? parseLatLng(point) : null;
  return <Text style={styles.address}>{position ? formatCoordinates(position) : missing}</Text>;
}

/**
 * Hands over the whole state, so it is `sameBids` that decides when the section draws again.
 */
const selectBids = (state: CustomerBookingsState) => state;
/**
 * Just these three fields matter to the list. `bids` is compared by identity, not by content: a
 * new bid has to arrive in a new array, as one added to the old array in place would go unnoticed.
 */
const sameBids = (previous: CustomerBookingsState, next: CustomerBookingsState) =>
  previous.bidsStatus === next.bidsStatus &&
  previous.bids === next.bids &&
  previous.bidsErrorMessage === next.bidsErrorMessage;

function BidsSection({ bloc, onAccept }: { bloc: CustomerBookingsBloc; onAccept: (bid: BidModel) => void }) {
  const { bidsStatus, bids, bidsErrorMessage } = useBlocState(bloc, selectBids, sameBids);
  // True while any action of the bloc is running, and passed to every card, so a second bid cannot
  // be accepted while the first answer is awaited.
  const busy = useBlocState(bloc, (state) => state.actionStatus === ActionStatus.loading);
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // Before any request nothing is drawn, not even a spinner. Loaded with no bids is a case of its
  // own and shows the waiting text, so an empty answer does not look like a failure.
  switch (bidsStatus) {
    case DataStatus.initial:
      return null;
    case DataStatus.loading:
      return (
        <ActivityIndicator
          color={appTheme.colors.tealStrong}
          style={styles.sectionSpinner}
          testID="bids-loading"
        />
      );
    case DataStatus.error:
      return <Text style={styles.error}>{bidsErrorMessage ?? t('parcelDetails.bidsFailed')}</Text>;
    case DataStatus.loaded:
      if (bids.length === 0) return <Text style={styles.waiting}>{t('parcelDetails.waitingForBids')}</Text>;
      return (
        <View testID="bids-list" style={styles.bidsList}>
          {bids.map((bid) => (
            <BidCard key={bid.id} bid={bid} busy={busy} onAccept={onAccept} />
          ))}
        </View>
      );
  }
}

/**
 * Draws again when the bid, the busy flag or the callback changes; equal props skip it.
 */
const BidCard = memo(function BidCard(props: {
  bid: BidModel;
  busy: boolean;
  onAccept: (bid: BidModel) => void;
}) {
  const { bid, busy, onAccept } = props;
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // The name falls back to the general word for a driver when the profile, its user or the name is
  // missing. The button keeps its accessibility label while a spinner replaces its text, so screen
  // readers can still tell what it does.
  return (
    <Card testID={`bid-${bid.id}`}>
      <View style={styles.headerRow}>
        <View style={styles.nameRow}>
          <Text style={styles.bold}>{bid.deliveryAgentProfile?.user?.name ?? t('parcelDetails.driver')}</Text>
          <PartnerRatingBadge rating={bid.deliveryAgentProfile?.rating ?? null} />
        </View>
        <Text style={styles.amount}>{formatMoney(bid.amount)}</Text>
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
    </Card>
  );
});

/** The way from a parcel on its way to its live map. */
function TrackButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  const appTheme = useAppTheme();
  // The style is a function, so it is worked out again on press. When not pressed the last entry
  // is `false`, which React Native skips in a style array.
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

/**
 * Dot, connector and pin line up 9 from the left: margin 4 plus half of 10, margin 8 plus half of
 * 2, and half of the 18 wide icon. A change to one of these sizes needs the others adjusted.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    content: { padding: 16, gap: 12 },
    headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    bold: { fontFamily: fontFamily(700), fontWeight: '700', fontSize: 15, color: appTheme.colors.ink },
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
    address: { fontFamily: fontFamily(400), fontSize: 14, color: appTheme.colors.ink },
    connector: { width: 2, height: 14, marginLeft: 8, backgroundColor: appTheme.colors.dividerStrong },
    weight: { fontFamily: fontFamily(400), marginTop: 6, fontSize: 14, color: appTheme.colors.ink },
    sectionSpinner: { marginVertical: 16 },
    bidsList: { gap: 12 },
    centred: { flex: 1, justifyContent: 'center', padding: 24 },
    error: { color: appTheme.colors.errorRed },
    waiting: {
      fontFamily: fontFamily(400),
      textAlign: 'center',
      color: appTheme.colors.muted,
      marginVertical: 16,
    },
    nameRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
    muted: { fontFamily: fontFamily(400), color: appTheme.colors.muted, fontSize: 12 },
    amount: { fontFamily: fontFamily(700), fontSize: 22, fontWeight: '700', color: appTheme.colors.ink },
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

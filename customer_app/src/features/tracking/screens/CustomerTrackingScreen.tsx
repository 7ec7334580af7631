/*
 * Shows one parcel's delivery from loading to rating. The screen tells the bloc to start tracking
 * when it opens and to stop when it closes, and in between draws the state the bloc is in: a
 * spinner, the live map with its panel, or the delivered view. The PIN is kept in the screen's own
 * state and its page is drawn over the rest, which stays mounted. Two hooks feed the live view,
 * one with the realtime link's condition and one with the time used to judge the age of the
 * driver's position.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useBlocState, useDependency } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { WebSocketService } from '../../../core/network/WebSocketService';
import { useAppNavigation, useBackHandler, useRouteParams } from '../../../core/navigation';
import { phoneDialerToken, telUrl } from '../../../core/platform/phone/PhoneDialer';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { customerTrackingBlocToken } from '../bloc/CustomerTrackingBloc';
import type { CustomerTrackingBloc } from '../bloc/CustomerTrackingBloc';
import { TrackingStarted, TrackingStopped } from '../bloc/CustomerTrackingEvent';
import { TrackingActive, TrackingCompleted, TrackingInitial } from '../bloc/CustomerTrackingState';
import { DeliveryPinScreen } from './DeliveryPinScreen';
import { TrackingMap } from './TrackingMap';
import { TrackingStatusPanel } from './TrackingStatusPanel';
import { arrivalEstimate, parcelPoints, staleNotice } from './trackingView';
import { useTrackingShare } from './useTrackingShare';
import { i18n } from '../../../i18n/i18n';

import { AppBarBack } from '../../../core/ui/AppBarBack';
import { customerBookingsRepositoryToken } from '../../booking/services/CustomerBookingsRepository';
import { RatingForm, RatingTexts } from '../../rating/widgets/RatingForm';
import { StarsShown } from '../../rating/widgets/StarPicker';
import type { ParcelModel, ParcelRatingModel } from '@tramonde/core';
import { customerBookingsBlocToken } from '../../booking/bloc/CustomerBookingsBloc';
import { ParcelRated } from '../../booking/bloc/CustomerBookingsEvent';

/**
 * A getter looks the text up at each read, so it follows the language in use at that moment; a
 * plain value would be fixed when the module loads.
 */
export const TrackingMessages = {
  get pinNotAvailable() {
    return i18n.t('tracking.pinNotAvailable');
  },
};

/**
 * How far the map reaches under the panel: a panel 300 high gives a bottom inset of 276. Until the
 * panel has reported its height the sum would be -24, which is why the inset is kept at 0 or more.
 */
const PANEL_CORNER = 24;

/** Whether the realtime link is connected now, following its changes. */
function useRealtimeLinkUp(link = WebSocketService.instance): boolean {
  const [up, setUp] = useState(() => link.linkState === 'up');
  useEffect(() => {
    // Read again here because the link may have changed after the first render, before this
    // listener was in place. The function returned below removes the listener when the link
    // changes or the component goes.
    setUp(link.linkState === 'up');
    return link.onLinkStateChanged((state) => setUp(state === 'up'));
  }, [link]);
  return up;
}

/** The state machine's clock, read again every second while a driver position can age. */
function useClockWhile(bloc: CustomerTrackingBloc, running: boolean): number {
  const [now, setNow] = useState(() => bloc.now());
  useEffect(() => {
    // With no position there is nothing to age, so no timer runs and the last reading stands.
    if (!running) return;
    // The reading may be old from the time the timer was off, and the first tick is a second away,
    // so the clock is read at once.
    setNow(bloc.now());
    const timer = setInterval(() => setNow(bloc.now()), 1_000);
    return () => clearInterval(timer);
  }, [bloc, running]);
  return now;
}

/**
 * One parcel's delivery, live: the map with pickup, drop, driver and route, and the status panel.
 * Opening the page starts tracking and closing it stops it; the PIN page opens on top of it, so
 * tracking goes on while the PIN is shown.
 */
export function CustomerTrackingScreen() {
  const { id } = useRouteParams('tracking');
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const dialer = useDependency(phoneDialerToken);
  const bloc = useDependency(customerTrackingBlocToken);
  const state = useBlocState(bloc);
  // Null while the PIN page is closed. It holds a copy, so a later parcel record does not change
  // the PIN on an open page.
  const [pin, setPin] = useState<string | null>(null);
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  const bookings = useDependency(customerBookingsRepositoryToken);

  useEffect(() => {
    bloc.add(new TrackingStarted(id));
    // When the id changes, React runs this cleanup before the new effect, so the bloc gets the
    // stop for the old parcel ahead of the start for the next.
    return () => bloc.add(new TrackingStopped());
  }, [bloc, id]);

  // Handles back only while the PIN page is open. Returning true marks the press as dealt with, so
  // it closes that page and leaves the tracking page in place.
  useBackHandler(() => {
    setPin(null);
    return true;
  }, pin !== null);

  return (
    <View style={styles.page} testID="CustomerTrackingScreen">
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        {/* Opened from an address there is nothing below: back leads home. */}
        <AppBarBack onPress={() => (navigation.canPop() ? navigation.pop() : navigation.go(paths.home()))} />
        <Appbar.Content title={t('tracking.title')} />
      </Appbar.Header>
      <View style={styles.body}>
        {state instanceof TrackingInitial ? (
          <View style={styles.centre}>
            <ActivityIndicator
              size="large"
              color={appTheme.colors.navy}
              accessibilityLabel={t('common.loading')}
            />
          </View>
        ) : state instanceof TrackingCompleted ? (
          <Delivered
            parcel={state.parcel}
            onReceipt={(parcelId) => navigation.push(paths.receipt(parcelId))}
          />
        ) : state instanceof TrackingActive ? (
          <ActiveTracking
            state={state}
            bloc={bloc}
            onShowPin={() => {
              // The record can be without a PIN even when the button is shown; a notice then takes
              // the place of the PIN page.
              const otp = state.parcel.deliveryOtp;
              if (otp === null) messenger.showSnackBar({ content: TrackingMessages.pinNotAvailable });
              else setPin(otp);
            }}
            onCall={(phone) => void dialer.call(phone)}
          />
        ) : null}
      </View>
      {pin !== null ? (
        <DeliveryPinScreen
          pin={pin}
          onClose={() => setPin(null)}
          onRegenerate={async () => {
            // The parcel record catches up on its next poll; the page shows the new PIN at once.
            const fresh = await bookings.regenerateDeliveryPin(id);
            // Reached only when the request succeeds. On failure the old PIN stays, and the
            // rejection goes to the PIN page, which made the call.
            setPin(fresh);
          }}
          onHelp={() => navigation.push(paths.help())}
        />
      ) : null}
    </View>
  );
}

/** The delivered parcel: its rating to give (or the one given), and the way to its receipt. */
function Delivered(props: {
  readonly parcel: ParcelModel | null;
  readonly onReceipt: (parcelId: string) => void;
}) {
  const { parcel, onReceipt } = props;
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  const { t } = useTranslation();
  const bookings = useDependency(customerBookingsBlocToken);
  // The rating submitted on this page, kept because the parcel in the bloc's state was loaded
  // before it was given.
  const [given, setGiven] = useState<ParcelRatingModel | null>(null);
  const rated = (parcelId: string, rating: ParcelRatingModel) => {
    setGiven(rating);
    // The lists show the rating too, without a reload.
    bookings.add(new ParcelRated(parcelId, rating));
  };
  // A rating just given comes before the one in the record; with neither, the form is shown. A
  // null parcel leaves only the tick and the heading.
  const rating = given ?? parcel?.rating ?? null;
  return (
    <ScrollView contentContainerStyle={styles.completed}>
      <Icon source="check-circle" size={80} color={appTheme.colors.success} />
      <Text style={styles.delivered} accessibilityRole="header">
        {t('tracking.delivered')}
      </Text>
      {parcel ? (
        <View style={[appTheme.card, styles.ratingCard]}>
          {rating ? (
            <View style={styles.given}>
              <Text accessibilityLiveRegion="polite">{RatingTexts.thanks}</Text>
              <StarsShown stars={rating.stars} size={24} />
            </View>
          ) : (
            <RatingForm parcelId={parcel.id} onRated={(rating) => rated(parcel.id, rating)} />
          )}
        </View>
      ) : null}
      {parcel ? (
        <Button mode="outlined" icon="receipt-text-outline" onPress={() => onReceipt(parcel.id)}>
          {t('receipt.view')}
        </Button>
      ) : null}
    </ScrollView>
  );
}

interface ActiveTrackingProps {
  readonly state: TrackingActive;
  readonly bloc: CustomerTrackingBloc;
  readonly onShowPin: () => void;
  readonly onCall: (phoneNumber: string) => void;
}

function ActiveTracking({ state, bloc, onShowPin, onCall }: ActiveTrackingProps) {
  // Computed again only for a new parcel object, so the render caused by each clock tick hands the
  // map the same points.
  const points = useMemo(() => parcelPoints(state.parcel), [state.parcel]);
  const now = useClockWhile(bloc, state.positionReceivedAt !== null);
  // Null while the position is recent enough. Otherwise the panel gets the notice itself, and the
  // map only learns that there is one.
  const stale = staleNotice(state.positionReceivedAt, now);
  // The agent, the user or the number may be missing. The panel then gets no call handler, and
  // neither does it for a number that telUrl cannot turn into an address.
  const phone = state.parcel.currentAgent?.user?.phoneNumber ?? null;
  // Reported by the panel through onHeight, so the map's inset follows when the panel grows or
  // shrinks.
  const [panelHeight, setPanelHeight] = useState(0);
  const live = useRealtimeLinkUp();
  const { share, sharing } = useTrackingShare(bloc, state.parcel);
  return (
    <>
      <TrackingMap
        points={points}
        routePoints={state.routePoints}
        status={state.parcel.status}
        stale={stale !== null}
        // The panel's rounded top leaves a little of the map showing behind it.
        bottomInset={Math.max(0, panelHeight - PANEL_CORNER)}
      />
      <TrackingStatusPanel
        onHeight={setPanelHeight}
        live={live}
        parcel={state.parcel}
        arrival={arrivalEstimate(state)}
        stale={stale}
        onShowPin={onShowPin}
        onCallDriver={phone && telUrl(phone) ? () => onCall(phone) : undefined}
        onShare={share}
        sharing={sharing}
      />
    </>
  );
}

/**
 * Kept outside the components, so the same function is passed at each render. The delivered view
 * uses flexGrow where the others use flex: short content is centred, while a tall rating form can
 * grow past the screen and scroll.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    bar: { backgroundColor: appTheme.colors.pageBackground },
    body: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
    completed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
    ratingCard: { width: '100%', maxWidth: 480, padding: 16, marginHorizontal: 0 },
    given: { alignItems: 'center', gap: 8 },
    delivered: { ...appTheme.textStyles.headlineMedium, fontSize: 24, textAlign: 'center' },
  });

/*
 * Shows the finished booking for review, lets the customer choose how it is dispatched, and
 * follows the submission to its end. The create-booking bloc's state drives it: while that state
 * is BookingSubmitting a progress page replaces the summary, and any other state brings the
 * summary back. Bidding is submitted straight from its button, whereas direct dispatch first opens
 * a payment sheet that fetches a fare quote of its own. Success, failure and cancellation are
 * handled in a listener, which navigates away or shows a message.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text, useTheme } from 'react-native-paper';
import { useBlocListener, useBlocState, useDependency } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { unreachableMessage } from '../../../core/network/unreachable';
import { useOnline } from '../../../core/platform/network/useOnline';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { customerBookingsBlocToken } from '../bloc/CustomerBookingsBloc';
import { RefreshMyBookings, ShowBookingsTab } from '../bloc/CustomerBookingsEvent';
import { createBookingBlocToken, createBookingDependenciesToken } from '../bloc/CreateBookingBloc';
import {
  BookingStepBackRequested,
  BookingSubmitCancelRequested,
  Step4SubmitBidding,
  Step4SubmitDirect,
} from '../bloc/CreateBookingEvent';
import {
  BookingError,
  BookingSubmitCancelled,
  BookingSubmitSuccess,
  BookingSubmitting,
} from '../bloc/CreateBookingState';
import type { CreateBookingState } from '../bloc/CreateBookingState';
import type { FareQuote } from '../services/CustomerBookingsRepository';
import { formDecimal } from '../services/ParcelForm';
import { StepAppBar } from '../widgets/StepChrome';
import { useFlowExit } from './flowExit';
import { formatMoney } from '../../../i18n/formats';
import { i18n } from '../../../i18n/i18n';
import { offlineBookingReason } from './offlineTexts';

/**
 * A function, so the text is looked up when the message is shown and not once when the module
 * loads.
 */
export const submitCancelledMessage = () => i18n.t('summary.submitCancelled');

/** "Uploading… 42%", or without a figure while the size is unknown. */
export function uploadingText(sentFraction: number | null): string {
  // Zero and null differ: 0 reads as 0 percent, null drops the figure. Rounding down means 0.996
  // shows 99, so 100 appears only once the fraction reaches 1.
  return sentFraction === null
    ? i18n.t('summary.uploading')
    : i18n.t('summary.uploadingPercent', { percent: Math.floor(sentFraction * 100) });
}

/**
 * Takes the place of the dispatch buttons when the state reports neither bidding nor direct
 * partners.
 */
export const noPartnersMessage = () => i18n.t('summary.noPartners');

/** Review, the dispatch choice, and the progress page while the parcel is created. */
export function BookingStep4SummaryScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  // PaymentSheet builds its styles from the same makeStyles, so a change there can affect both
  // components.
  const styles = useSchemeStyles(makeStyles);
  const messenger = useMessenger();
  const navigation = useAppNavigation();
  const exit = useFlowExit();
  const bloc = useDependency(createBookingBlocToken);
  const bookings = useDependency(customerBookingsBlocToken);
  const state = useBlocState(bloc);
  // Only opens the payment sheet. Nothing is submitted until the sheet calls onPay.
  const [paying, setPaying] = useState(false);
  const online = useOnline();

  // Navigation and snack bars belong in a listener because they must happen once per state change.
  // Done during render, they would repeat whenever the component rendered for another reason, such
  // as a change in connectivity.
  useBlocListener(bloc, (next) => {
    if (next instanceof BookingSubmitSuccess) {
      // Set before navigation.go below, so the flag is already up by the time the route changes.
      exit.leaving = true;
      // Both dispatches list the new parcel under Active (waiting for bids or with its driver).
      bookings.add(new RefreshMyBookings());
      // Selects the tab before the bookings page is opened, so the customer lands on the list that
      // holds the new parcel.
      bookings.add(new ShowBookingsTab('active'));
      navigation.go(paths.bookings());
    } else if (next instanceof BookingError) {
      // The two kinds of error are told apart by their text. A message equal to
      // unreachableMessage() is shown as it stands; any other is placed inside the auctions.error
      // template. Changing how the unreachable text is produced on one side only would make it
      // appear wrapped.
      messenger.showSnackBar({
        content:
          next.message === unreachableMessage()
            ? next.message
            : t('auctions.error', { message: next.message }),
      });
    } else if (next instanceof BookingSubmitCancelled) {
      messenger.showSnackBar({ content: submitCancelledMessage() });
    }
  });

  // This return comes after the hooks above, which keeps their order the same in every render. The
  // label rounds down while the bar's width rounds to nearest, so 0.426 reads 42 percent beside a
  // bar 43 percent wide. With a null fraction the bar is empty and aria-valuenow is left out,
  // which tells assistive technology that the progress is unknown. Once canCancel is false, the
  // button is disabled and the summary.sent text appears.
  if (state instanceof BookingSubmitting) {
    return (
      <View style={styles.submitting} testID="booking-submitting">
        <ActivityIndicator size="large" />
        <Text>{t('summary.submitting')}</Text>
        <View style={styles.upload}>
          <View
            role="progressbar"
            aria-label={t('summary.uploadProgress')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={state.sentFraction === null ? undefined : Math.floor(state.sentFraction * 100)}
            style={[styles.track, { backgroundColor: theme.colors.outlineVariant }]}
          >
            <View
              style={[
                styles.bar,
                {
                  backgroundColor: theme.colors.primary,
                  width: `${Math.round((state.sentFraction ?? 0) * 100)}%`,
                },
              ]}
            />
          </View>
          <Text style={styles.centredText} testID="upload-progress" accessibilityLiveRegion="polite">
            {uploadingText(state.sentFraction)}
          </Text>
        </View>
        <Button
          mode="outlined"
          disabled={!state.canCancel}
          onPress={() => bloc.add(new BookingSubmitCancelRequested())}
          testID="cancel-upload"
        >
          {t('common.cancel')}
        </Button>
        {state.canCancel ? null : <Text style={styles.centredText}>{t('summary.sent')}</Text>}
      </View>
    );
  }

  // One kind of partner is enough for the dispatch section, and each button then depends on its
  // own flag. With bidding partners only, the bidding button stands alone and the spacer between
  // the two is left out.
  const anyPartner = state.hasBiddingPartners || state.hasDirectPartners;
  return (
    <View style={styles.page} testID="BookingStep4SummaryScreen">
      <StepAppBar title={t('summary.appBar')} onBack={() => bloc.add(new BookingStepBackRequested())} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.heading}>{t('summary.heading')}</Text>
        <View style={[styles.card, { backgroundColor: theme.colors.background }]}>
          <View style={styles.parcelRow}>
            {state.photoPaths.length > 0 ? (
              <ScrollView horizontal style={styles.photoBox} testID="summary-photos">
                {state.photoPaths.map((path, index) => (
                  <Image
                    key={`${path}-${index}`}
                    source={{ uri: path }}
                    style={styles.photo}
                    resizeMode="cover"
                  />
                ))}
              </ScrollView>
            ) : null}
            <View style={styles.parcelTexts}>
              <Text style={styles.bold}>{state.parcelType}</Text>
              <Text>{t('parcel.weight', { weight: formDecimal(state.weight) })}</Text>
            </View>
          </View>
        </View>
        <View style={[styles.card, { backgroundColor: theme.colors.background }]}>
          <View style={styles.routeRow}>
            <Icon source="map-marker" size={20} color={theme.colors.secondary} />
            <Text style={styles.bold}>{t('receipt.pickup')}</Text>
          </View>
          <Text style={styles.indented}>{state.sourceAddress}</Text>
          <Divider style={styles.divider} />
          <View style={styles.routeRow}>
            <Icon source="map-marker" size={20} color={theme.colors.tertiary} />
            <Text style={styles.bold}>{t('summary.dropOff')}</Text>
          </View>
          <Text style={styles.indented}>{state.destinationAddress}</Text>
        </View>
        {anyPartner ? (
          <View style={styles.dispatch}>
            <Text style={[styles.bold, styles.centred]}>{t('summary.dispatchType')}</Text>
            {online ? null : (
              <Text style={[styles.centred, styles.offlineReason]} testID="summary-offline">
                {offlineBookingReason()}
              </Text>
            )}
            {state.hasBiddingPartners ? (
              <Button
                mode="contained"
                disabled={!online}
                onPress={() => bloc.add(new Step4SubmitBidding())}
                testID="submit-bidding"
              >
                {t('summary.bidding')}
              </Button>
            ) : null}
            {state.hasBiddingPartners && state.hasDirectPartners ? <View style={styles.gap} /> : null}
            {state.hasDirectPartners ? (
              <Button
                mode="contained"
                buttonColor={theme.colors.secondary}
                textColor={theme.colors.onSecondary}
                disabled={!online}
                onPress={() => setPaying(true)}
                testID="submit-direct"
              >
                {t('summary.direct')}
              </Button>
            ) : null}
          </View>
        ) : (
          <View style={styles.noPartners} testID="no-partners">
            <Text style={styles.noPartnersText}>{noPartnersMessage()}</Text>
          </View>
        )}
      </ScrollView>
      {paying ? (
        <PaymentSheet
          booking={state}
          onClose={() => setPaying(false)}
          onPay={() => {
            // Closed before submitting because this component stays mounted while the progress
            // page is shown, and its state with it. Left at true, the sheet would open again over
            // the summary after a failed or cancelled submission.
            setPaying(false);
            bloc.add(new Step4SubmitDirect());
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Tagging the states keeps the fare reachable only under 'quoted', so the compiler rejects reading
 * a quote that is still loading or has failed.
 */
type QuoteState = { kind: 'loading' } | { kind: 'quoted'; quote: FareQuote } | { kind: 'failed' };

/** The direct dispatch's fare, quoted by the backend; a failed quote does not hold the payment back. */
function PaymentSheet({
  booking,
  onClose,
  onPay,
}: {
  /**
   * The whole bloc state is passed in and is also a dependency of the effect below, so a new state
   * object arriving while the sheet is open requests a new quote.
   */
  booking: CreateBookingState;
  /**
   * Called when the area above the sheet is tapped and when the system asks the modal to close, as
   * with Android's back button.
   */
  onClose: () => void;
  /**
   * Can be called in any of the three quote states, since the pay button does not depend on the
   * fare.
   */
  onPay: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  // The quote is fetched directly from the repository and kept in this component, so it never
  // passes through the create-booking bloc or changes the booking's state.
  const { repository } = useDependency(createBookingDependenciesToken);
  const [quote, setQuote] = useState<QuoteState>({ kind: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect. When the sheet closes or the booking changes, the cleanup
    // lowers it, so a late answer cannot overwrite a newer quote or update a closed sheet.
    let live = true;
    const cityId = booking.cityId;
    // A missing city becomes a rejected promise instead of a separate branch. It then ends in the
    // same 'failed' state as a request that went wrong, and the repository is not called.
    const request =
      cityId === null
        ? Promise.reject(new Error('no city'))
        : repository.fetchFareQuote(
            cityId,
            { latitude: booking.sourceLat, longitude: booking.sourceLng },
            { latitude: booking.destinationLat, longitude: booking.destinationLng },
            booking.weight,
          );
    // The rejection is handled in the second argument, so a failed quote becomes the "fare later"
    // note and does not surface as an unhandled rejection.
    request.then(
      (answer) => live && setQuote({ kind: 'quoted', quote: answer }),
      () => live && setQuote({ kind: 'failed' }),
    );
    // React runs this on unmount and before the effect runs again. The request itself is not
    // aborted; only its answer is ignored.
    return () => {
      live = false;
    };
  }, [booking, repository]);

  // The Pressable fills the space above the sheet and is its sibling, not its parent. A tap there
  // closes the sheet, while taps on the sheet's own content do not reach it.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdropTap}
          onPress={onClose}
          accessibilityLabel={t('summary.closePayment')}
          testID="payment-dismiss"
        />
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]} testID="payment-sheet">
          <Text style={styles.sheetTitle}>{t('summary.payment')}</Text>
          {quote.kind === 'loading' ? (
            <View style={styles.quoteRow} testID="fare-loading">
              <ActivityIndicator size="small" />
              <Text>{t('summary.gettingFare')}</Text>
            </View>
          ) : null}
          {quote.kind === 'quoted' ? (
            <Text style={styles.fare} testID="fare-quote">
              {t('summary.fare', { fare: formatMoney(quote.quote.fare) })}
            </Text>
          ) : null}
          {quote.kind === 'failed' ? (
            <Text style={styles.fareNote} testID="fare-failed">
              {t('summary.fareLater')}
            </Text>
          ) : null}
          <Button mode="contained" onPress={onPay} testID="pay-now">
            {t('summary.pay')}
          </Button>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * A function of the scheme because the backdrop, the fare and the no-partners box take their
 * colours from it. The indent of 26 is the 20-wide marker icon plus the row's gap of 6, which
 * lines each address up under its label; change them together. photoBox is exactly one photo wide,
 * so further photos are reached by scrolling sideways. The track hides its overflow so that the
 * square-ended bar is clipped to the rounded ends.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1 },
    submitting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
    upload: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginHorizontal: 'auto', gap: 8 },
    track: { height: 6, borderRadius: 3, overflow: 'hidden' },
    bar: { height: 6 },
    centredText: { textAlign: 'center' },
    offlineReason: { opacity: 0.8 },
    scroll: { padding: 16, gap: 14 },
    heading: { fontSize: 22, fontWeight: '700' },
    card: { padding: 14, borderRadius: 14, gap: 6 },
    parcelRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
    photoBox: { width: 80, height: 80, flexGrow: 0 },
    photo: { width: 80, height: 80, borderRadius: 10 },
    parcelTexts: { gap: 4 },
    bold: { fontWeight: '700' },
    routeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    indented: { marginLeft: 26 },
    divider: { marginVertical: 6 },
    dispatch: { gap: 0, marginTop: 8 },
    centred: { textAlign: 'center', marginBottom: 12 },
    gap: { height: 12 },
    noPartners: { backgroundColor: appTheme.colors.errorSoft, padding: 16, borderRadius: 12 },
    noPartnersText: { color: appTheme.colors.errorRed, fontWeight: '700', textAlign: 'center' },
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: appTheme.colors.scrim },
    backdropTap: { flex: 1 },
    sheet: { padding: 24, gap: 16, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
    sheetTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
    quoteRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
    fare: { color: appTheme.colors.success, fontSize: 18, textAlign: 'center' },
    fareNote: { fontSize: 16, textAlign: 'center', opacity: 0.8 },
  });

/*
 * Lets the customer give the destination either by moving a map under a fixed pin and typing the
 * address, or by asking for a link through which the receiver fills it in. Both ways share the
 * receiver's name and phone and end in an event to the booking bloc. Once the bloc reports that it
 * is waiting for the receiver, the same component draws the link with its copy, share, cancel and
 * exit buttons. The map position lives in refs that the map, the location lookup and the confirm
 * button share.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  FAB,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useBlocState, useDependency } from '@tramonde/core';
import type { LatLng } from '@tramonde/core';
import { CentrePinMap } from '../../../core/maps/CentrePinMap';
import type { CentrePinMapHandle } from '../../../core/maps/CentrePinMap';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { clipboardServiceToken } from '../../../core/platform/clipboard';
import { locationServiceToken } from '../../../core/platform/location';
import { useKeptText } from './flowTypedInput';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { bookingBlocToken } from '../bloc/BookingBloc';
import { createBookingBlocToken } from '../bloc/CreateBookingBloc';
import {
  BookingStepBackRequested,
  CancelReceiverLinkRequested,
  MinimizeBookingFlow,
  Step2AskReceiverSelected,
  Step2DestinationSubmitted,
} from '../bloc/CreateBookingEvent';
import { BookingWaitingForReceiver } from '../bloc/CreateBookingState';
import { receiverLinkFor, shareText } from '../services/receiverLink';
import { cityCenterFrom, fallbackMapCenter, StepAppBar, StepHeader } from '../widgets/StepChrome';
import { useFlowExit } from './flowExit';
import { emptyPinAddressMessage } from './BookingStep3SourceScreen';
import { decorativeIcon } from '../../../core/ui/decorativeIcon';
import { i18n } from '../../../i18n/i18n';

/**
 * Used for the first view and for both later camera moves, so the scale does not jump when the
 * position arrives.
 */
const DESTINATION_ZOOM = 15;

// Read when shown, so they follow the language chosen by then.
export const DestinationMessages = {
  get noReceiver() {
    return i18n.t('destination.noReceiver');
  },
  get noReceiverForLink() {
    return i18n.t('destination.noReceiverForLink');
  },
  get linkCopied() {
    return i18n.t('receiverLink.copied');
  },
  get shareCopied() {
    return i18n.t('destination.shareCopied');
  },
};

/**
 * 'pin' shows the address field and the confirm button, 'ask' the button that generates the link.
 * The name and phone fields belong to both, so switching tabs keeps them.
 */
type Tab = 'pin' | 'ask';

/** The destination: a map pin with the receiver's details, or a secure link for the receiver to fill in. */
export function BookingStep2DestinationScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const messenger = useMessenger();
  const navigation = useAppNavigation();
  const exit = useFlowExit();
  const bloc = useDependency(createBookingBlocToken);
  const bookingBloc = useDependency(bookingBlocToken);
  const location = useDependency(locationServiceToken);
  const clipboard = useDependency(clipboardServiceToken);
  // This subscription switches the page to its waiting view. That view is an early return further
  // down, so hooks have to stay above it to run in the same order on each render.
  const state = useBlocState(bloc);

  const [tab, setTab] = useState<Tab>('pin');
  // Name and phone start from what the bloc already holds, while the postal address below starts
  // blank whenever the page mounts.
  const [name, setName] = useKeptText('recipientName', bloc.state.recipientName);
  const [phone, setPhone] = useKeptText('recipientMobile', bloc.state.recipientMobile);
  const [postal, setPostal] = useState('');
  // Worked out once, in the state initialiser, so the map gets the same starting point on each
  // render. Without a centre for the chosen city it falls back to fallbackMapCenter.
  const [startCenter] = useState<LatLng>(
    () => cityCenterFrom(bookingBloc.state, bloc.state.cityId) ?? fallbackMapCenter,
  );
  // The point that will be submitted. A ref and not state, since the map reports new centres as it
  // moves and nothing drawn here depends on them; confirm reads the latest value.
  const center = useRef<LatLng>(startCenter);
  // The device position and the map can become ready in either order. This flag tells the location
  // lookup whether it may move the camera itself or must leave that to onReady.
  const mapReady = useRef(false);
  const map = useRef<CentrePinMapHandle>(null);

  // Runs on mount and again from the location button. The user is asked for permission only when
  // the check answers 'denied', and an answer other than 'granted' ends the attempt without a
  // message.
  const initializeLocation = useCallback(async () => {
    const cityCentre = cityCenterFrom(bookingBloc.state, bloc.state.cityId);
    if (cityCentre) center.current = cityCentre;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return;
      const position = await location.getCurrentPosition({ highAccuracy: true });
      // Stored before the camera is touched: if the map is not ready yet, onReady picks the
      // position up from here.
      center.current = position;
      if (mapReady.current) map.current?.moveCamera(position, DESTINATION_ZOOM);
    } catch {
      // No position: the pin stays on the city.
    }
  }, [bloc, bookingBloc, location]);

  // The callback changes only when one of the blocs or the location service does, so in practice
  // this is a single lookup when the page opens.
  useEffect(() => {
    void initializeLocation();
  }, [initializeLocation]);

  // Checks the address first, then the receiver, and shows one message at a time. The values are
  // trimmed beforehand, so a field holding only spaces counts as empty and the event carries no
  // stray blanks.
  const confirm = () => {
    const address = postal.trim();
    const receiver = name.trim();
    const mobile = phone.trim();
    if (address === '') {
      messenger.showSnackBar({ content: emptyPinAddressMessage() });
      return;
    }
    if (receiver === '' || mobile === '') {
      messenger.showSnackBar({ content: DestinationMessages.noReceiver });
      return;
    }
    // The typed address and the pin travel together but are independent: the coordinates are the
    // last centre stored in the ref and are not derived from the text.
    bloc.add(
      new Step2DestinationSubmitted(
        address,
        center.current.latitude,
        center.current.longitude,
        receiver,
        mobile,
      ),
    );
  };

  // Needs only the name and phone. Address and pin are neither checked nor sent, because the
  // receiver provides the destination through the link.
  const askReceiver = () => {
    const receiver = name.trim();
    const mobile = phone.trim();
    if (receiver === '' || mobile === '') {
      messenger.showSnackBar({ content: DestinationMessages.noReceiverForLink });
      return;
    }
    // The waiting view appears when the bloc answers with BookingWaitingForReceiver; nothing is
    // switched here.
    bloc.add(new Step2AskReceiverSelected(receiver, mobile));
  };

  if (state instanceof BookingWaitingForReceiver) {
    // The link is built from the token in the state on each render, so it always belongs to the
    // draft being waited for.
    const link = receiverLinkFor(state.receiverToken);
    // May be null, which is why the cancel and exit buttons test it before sending an event that
    // needs an id.
    const parcelId = state.parcelId;
    // Serves both the copy and the share button; sharing here means putting a longer text with the
    // link on the clipboard. The notice follows the await, so it appears only after the text has
    // been written.
    const copy = async (text: string, notice: string) => {
      await clipboard.setText(text);
      messenger.showSnackBar({ content: notice });
    };
    return (
      <View style={styles.page} testID="BookingWaitingForReceiver">
        <Appbar.Header statusBarHeight={0} elevated={false}>
          <Appbar.Content title={t('destination.waitingTitle')} />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.waiting}>
          <ActivityIndicator size="large" />
          <Text style={styles.bold}>{t('destination.waiting')}</Text>
          <Text style={styles.centredText}>{t('destination.waitingText')}</Text>
          <View style={[styles.linkBox, { borderColor: theme.colors.outline }]}>
            <Text style={styles.linkText} selectable testID="receiver-link">
              {link}
            </Text>
            <IconButton
              icon="content-copy"
              accessibilityLabel={t('pending.copyLink')}
              testID="copy-link"
              onPress={() => void copy(link, DestinationMessages.linkCopied)}
            />
          </View>
          <Button
            mode="contained"
            icon="share-variant"
            style={styles.full}
            testID="share-link"
            onPress={() => void copy(shareText(link), DestinationMessages.shareCopied)}
          >
            {t('destination.shareLink')}
          </Button>
          <Button
            mode="outlined"
            textColor={theme.colors.error}
            style={[styles.full, { borderColor: theme.colors.error }]}
            testID="cancel-link"
            onPress={() => {
              // Only the request is sent from here; the view stays until the bloc delivers another
              // state.
              if (parcelId !== null) bloc.add(new CancelReceiverLinkRequested(parcelId));
            }}
          >
            {t('pending.cancelLink')}
          </Button>
          <Button
            mode="text"
            style={styles.full}
            testID="exit-and-wait"
            onPress={() => {
              // Added before the page is left, while the flow's bloc is still at hand. Without an
              // id the event is skipped, but the exit goes on.
              if (parcelId !== null) bloc.add(new MinimizeBookingFlow(parcelId));
              // Set ahead of the navigation, so code that reads the flag while pages are being
              // popped already finds it true.
              exit.leaving = true;
              // Back to the first page of the stack, which ends the flow; opened by itself, home.
              if (!navigation.canPop()) navigation.go(paths.home());
              // Pops page by page until nothing is left to pop: with three pages above the first,
              // it runs three times. The bound of 20 ends the loop even if canPop keeps answering
              // true.
              for (let guard = 0; guard < 20 && navigation.canPop(); guard += 1) navigation.pop();
            }}
          >
            {t('destination.exitAndWait')}
          </Button>
        </ScrollView>
      </View>
    );
  }

  // Drawn for states other than waiting: the map on top, and the tabs with their form below.
  return (
    <View style={styles.page} testID="BookingStep2DestinationScreen">
      <StepAppBar title={t('destination.appBar')} onBack={() => bloc.add(new BookingStepBackRequested())} />
      <StepHeader digit="4" title={t('destination.title')} />
      <View style={styles.mapArea}>
        <CentrePinMap
          ref={map}
          initialCenter={startCenter}
          zoom={DESTINATION_ZOOM}
          pinColor={theme.colors.error}
          onCenterChange={(next) => {
            // Changes the ref only, so moving the map does not render the page again.
            center.current = next;
          }}
          onReady={() => {
            // From now on the location lookup moves the camera itself.
            mapReady.current = true;
            // Moves to the ref's value and not to startCenter, because the device position may
            // have arrived while the map was still loading.
            map.current?.moveCamera(center.current, DESTINATION_ZOOM);
          }}
          style={StyleSheet.absoluteFill}
          testID="destination-map"
        />
        <FAB
          small
          icon="crosshairs-gps"
          accessibilityLabel={t('destination.myLocation')}
          style={styles.myLocation}
          onPress={() => void initializeLocation()}
        />
      </View>
      <View style={styles.panel}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {(
            [
              ['pin', t('destination.tabPin')],
              ['ask', t('destination.tabAsk')],
            ] as const
          ).map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === key }}
              testID={`tab-${key}`}
              onPress={() => setTab(key)}
              style={[styles.tab, tab === key ? { borderBottomColor: theme.colors.primary } : null]}
            >
              <Text style={tab === key ? styles.bold : null}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {tab === 'pin' ? <Text>{t('destination.pinSteps')}</Text> : <Text>{t('destination.askText')}</Text>}
          <TextInput
            mode="outlined"
            dense
            label={t('destination.receiverName')}
            accessibilityLabel={t('destination.receiverName')}
            testID="receiver-name"
            value={name}
            onChangeText={setName}
            left={<TextInput.Icon icon="account" {...decorativeIcon} />}
          />
          <TextInput
            mode="outlined"
            dense
            label={t('destination.receiverPhone')}
            accessibilityLabel={t('destination.receiverPhone')}
            testID="receiver-phone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            left={<TextInput.Icon icon="phone" {...decorativeIcon} />}
          />
          {tab === 'pin' ? (
            <>
              <TextInput
                mode="outlined"
                dense
                label={t('destination.postal')}
                accessibilityLabel={t('destination.postal')}
                testID="postal-address"
                value={postal}
                onChangeText={setPostal}
                multiline
                numberOfLines={2}
              />
              <Button mode="contained" onPress={confirm} testID="confirm-destination">
                {t('destination.confirm')}
              </Button>
            </>
          ) : (
            <Button mode="contained" icon="link-variant" onPress={askReceiver} testID="generate-link">
              {t('destination.generate')}
            </Button>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Fixed styles, since the theme colours are added inline. The map and the panel split the height
 * left over 5 to 4, so 900 points give 500 and 400. Each tab has a transparent bottom border, so
 * selecting one changes a colour and not the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  mapArea: { flex: 5 },
  myLocation: { position: 'absolute', top: 16, right: 16 },
  panel: { flex: 4 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  form: { padding: 12, gap: 8 },
  waiting: { padding: 24, gap: 16, alignItems: 'center' },
  bold: { fontWeight: '700' },
  centredText: { textAlign: 'center' },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 12,
    alignSelf: 'stretch',
  },
  // A link has no spaces to wrap at: it breaks anywhere rather than push the Copy button away.
  linkText: {
    flex: 1,
    minWidth: 0,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : null),
  },
  full: { alignSelf: 'stretch' },
});

/*
 * Collects the pickup point of a new booking and hands it to the create-booking bloc as a
 * Step3SourceSubmitted event. The address and coordinates come either from the typed details
 * paired with the map's centre, or from a saved address that carries its own. The booking bloc's
 * state is read once, with the chosen city's id, to find where the map starts. After that the map
 * writes its centre into a ref, and confirming joins that ref with the text held in state.
 */
import { useRef, useState } from 'react';
import { i18n } from '../../../i18n/i18n';
import { useTranslation } from '../../../i18n/useTranslation';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { useDependency } from '@tramonde/core';
import type { LatLng } from '@tramonde/core';
import { CentrePinMap } from '../../../core/maps/CentrePinMap';
import type { CentrePinMapHandle } from '../../../core/maps/CentrePinMap';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { AddAddressBottomSheet } from '../../profile/widgets/AddAddressBottomSheet';
import { SavedAddressesListView } from '../../profile/widgets/SavedAddressesListView';
import { bookingBlocToken } from '../bloc/BookingBloc';
import { createBookingBlocToken } from '../bloc/CreateBookingBloc';
import { BookingStepBackRequested, Step3SourceSubmitted } from '../bloc/CreateBookingEvent';
import { cityCenterFrom, fallbackMapCenter, StepAppBar, StepHeader } from '../widgets/StepChrome';

/**
 * Used for the map's first zoom and again for the camera move in onReady, so that second move
 * leaves the zoom unchanged.
 */
const PICKUP_ZOOM = 12.5;
export const emptyPinAddressMessage = () => i18n.t('pickup.emptyDetails');

/** The pickup: a pin on the map with typed address details, or one of the saved addresses. */
export function BookingStep3SourceScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const messenger = useMessenger();
  const bloc = useDependency(createBookingBlocToken);
  const bookingBloc = useDependency(bookingBlocToken);
  // The initializer runs for the first render only, so later changes in either bloc do not pull
  // the map away from where the user has moved it.
  const [cityCenter] = useState<LatLng | null>(() => {
    const centre = cityCenterFrom(bookingBloc.state, bloc.state.cityId);
    if (centre) {
      console.log(
        `=== TRM DEBUG SUCCESS: Map viewport set via CreateBookingBloc: LatLng(latitude:${centre.latitude}, longitude:${centre.longitude}) ===`,
      );
    }
    return centre;
  });
  // The map needs a real point, so null is replaced here. cityCenter itself stays nullable because
  // the add-address sheet receives it as it is.
  const startCenter = cityCenter ?? fallbackMapCenter;
  // A ref, because panning reports new centres that nothing on the screen displays; state would
  // render again for each one. It begins at startCenter, so confirming with an unmoved map submits
  // that point.
  const center = useRef<LatLng>(startCenter);
  const map = useRef<CentrePinMapHandle>(null);
  const [details, setDetails] = useState('');
  // The sheet is mounted only while this is true, so it starts afresh each time it is opened.
  const [addingAddress, setAddingAddress] = useState(false);

  const confirm = () => {
    // Blank text counts as empty: "  " shows the message and submits nothing, while " Gate 4 " is
    // submitted as "Gate 4".
    const text = details.trim();
    if (text === '') {
      messenger.showSnackBar({ content: emptyPinAddressMessage() });
      return;
    }
    bloc.add(new Step3SourceSubmitted(text, center.current.latitude, center.current.longitude));
  };

  return (
    <View style={styles.page} testID="BookingStep3SourceScreen">
      <StepAppBar title={t('pickup.appBar')} onBack={() => bloc.add(new BookingStepBackRequested())} />
      <StepHeader digit="2" title={t('pickup.title')} />
      <View style={styles.mapArea}>
        <CentrePinMap
          ref={map}
          initialCenter={startCenter}
          zoom={PICKUP_ZOOM}
          pinColor={theme.colors.secondary}
          onCenterChange={(next) => {
            center.current = next;
          }}
          onReady={() => map.current?.moveCamera(center.current, PICKUP_ZOOM)}
          style={StyleSheet.absoluteFill}
          testID="pickup-map"
        />
        <View style={[styles.panel, { backgroundColor: `${theme.colors.surface}EE` }]}>
          <TextInput
            mode="outlined"
            dense
            label={t('pickup.details')}
            accessibilityLabel={t('pickup.details')}
            testID="pickup-details"
            value={details}
            onChangeText={setDetails}
          />
          <Button mode="contained" onPress={confirm} testID="pickup-confirm">
            {t('pickup.confirm')}
          </Button>
        </View>
      </View>
      <View style={styles.saved}>
        <View style={styles.savedHeader}>
          <Text style={styles.savedTitle}>{t('addresses.title')}</Text>
          <Button compact icon="plus" onPress={() => setAddingAddress(true)} testID="pickup-add-address">
            {t('pickup.addNew')}
          </Button>
        </View>
        <ScrollView>
          <SavedAddressesListView
            onAddressSelected={(address) =>
              bloc.add(new Step3SourceSubmitted(address.address, address.latitude, address.longitude))
            }
          />
        </ScrollView>
      </View>
      {addingAddress ? (
        <AddAddressBottomSheet fallbackCenter={cityCenter} onClose={() => setAddingAddress(false)} />
      ) : null}
    </View>
  );
}

/**
 * mapArea and saved both have flex 1, so they share the height below the header equally. The map
 * fills its area absolutely and flex-end places the details panel over its lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  mapArea: { flex: 1, justifyContent: 'flex-end' },
  panel: { padding: 12, gap: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  saved: { flex: 1, paddingHorizontal: 16 },
  savedHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  savedTitle: { fontWeight: '700', fontSize: 16 },
});

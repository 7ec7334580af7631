/*
 * Shows a modal form that adds a saved address or edits an existing one. The tag, texts and errors
 * live in React state, while the point under the pin is kept in a ref that the map writes to and
 * saving reads. The starting point is fixed when the sheet mounts and serves as the reference for
 * whether the pin was moved, both when a device position arrives late and when an edit is saved. A
 * valid save adds one event to the saved-addresses bloc and closes the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Chip,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useBlocState, useDependency } from '@tramonde/core';
import type { LatLng, SavedAddressModel } from '@tramonde/core';
import { CentrePinMap } from '../../../core/maps/CentrePinMap';
import type { CentrePinMapHandle } from '../../../core/maps/CentrePinMap';
import { locationServiceToken } from '../../../core/platform/location';
import { authBlocToken } from '../../auth/bloc/AuthBloc';
import { AuthAuthenticated } from '../../auth/bloc/AuthState';
import {
  AddressTagError,
  AddressTagLoaded,
  AddressTagLoading,
  addressTagCubitToken,
} from '../../booking/bloc/AddressTagCubit';
import { BookingCitiesLoaded, bookingBlocToken } from '../../booking/bloc/BookingBloc';
import {
  AddSavedAddressRequested,
  savedAddressesBlocToken,
  UpdateSavedAddressRequested,
} from '../bloc/SavedAddressesBloc';
import { cityCenter, defaultMapCenter, devicePosition, movedFrom } from './addressSheetPosition';
import { decorativeIcon } from '../../../core/ui/decorativeIcon';

/**
 * Compared with the tag names that the cubit loads, so it is a data value and not a label to
 * translate. The field for a custom name shows only while this tag is selected.
 */
const OTHER_TAG = 'Other';
/**
 * Used for the first view and for the jump to the device position, so that jump also brings the
 * map back to this zoom.
 */
const MAP_ZOOM = 15;

export interface AddAddressBottomSheetProps {
  /** The address to edit; none for a new one. */
  readonly address?: SavedAddressModel | null;
  /** Where a new address's pin starts when the device position is not at hand (the chosen city). */
  readonly fallbackCenter?: LatLng | null;
  /**
   * Called after a valid save, by the close button and by the system's request to close. The modal
   * is rendered as visible at all times, so the parent has to stop rendering the sheet to hide it.
   */
  readonly onClose: () => void;
}

/**
 * Null means that the field has no error; otherwise the value is the translated message, shown as
 * it is.
 */
interface FieldErrors {
  customName: string | null;
  address: string | null;
}

/**
 * A new address starts as "Home". A stored title is matched exactly: "Office" selects "Office",
 * while "Gym", or "home" in lower case, selects "Other" and is treated as a custom name.
 */
function initialTag(address: SavedAddressModel | null | undefined): string {
  if (!address) return 'Home';
  return address.title === 'Home' || address.title === 'Office' ? address.title : OTHER_TAG;
}

/**
 * Adds or edits a saved address: a tag (or a name of one's own), the full address, and a pin the
 * customer moves on a small map. Saving hands the change to the saved-addresses container and
 * closes at once; the result shows through that container's states.
 */
export function AddAddressBottomSheet({ address, fallbackCenter, onClose }: AddAddressBottomSheetProps) {
  const styles = useSchemeStyles(makeStyles);
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const theme = useTheme();
  const tags = useDependency(addressTagCubitToken);
  const savedAddresses = useDependency(savedAddressesBlocToken);
  const location = useDependency(locationServiceToken);
  const auth = useDependency(authBlocToken);
  const bookingBloc = useDependency(bookingBlocToken);
  const tagState = useBlocState(tags);
  // Null and undefined both mean a new address, as the prop allows either.
  const editing = address !== null && address !== undefined;

  // This and the other initial values are taken on mount only. Passing a different `address` to a
  // sheet that is already mounted does not refill the fields, so the parent has to mount a new
  // one.
  const [selectedTag, setSelectedTag] = useState(() => initialTag(address));
  const [fullAddress, setFullAddress] = useState(address?.address ?? '');
  // Keeps the stored title only where it belongs in the name field: "Gym" fills it, while "Home"
  // or "Office" leaves it empty because the chip already says it.
  const [customName, setCustomName] = useState(() =>
    address && initialTag(address) === OTHER_TAG ? address.title : '',
  );
  // Replaced as a whole on each press of save; typing alone neither sets nor clears an error.
  const [errors, setErrors] = useState<FieldErrors>({ customName: null, address: null });

  // A new address starts at the chosen city, else the customer's own city; the device position wins when it comes.
  const [startCenter] = useState<LatLng>(() => {
    if (address) return { latitude: address.latitude, longitude: address.longitude };
    // Reads the current states once, without subscribing. Cities that finish loading after the
    // sheet has opened do not move the starting point.
    const cities = bookingBloc.state instanceof BookingCitiesLoaded ? bookingBloc.state.cities : null;
    const user = auth.state instanceof AuthAuthenticated ? auth.state.user : null;
    // The first value that is not null or undefined wins: the chosen city, then the centre of the
    // user's own city, then the default.
    return fallbackCenter ?? cityCenter(cities, user?.cityId ?? null) ?? defaultMapCenter;
  });
  // The latest point under the pin. Nothing drawn depends on it, so a ref spares the form a render
  // for each move of the map.
  const center = useRef<LatLng>(startCenter);
  const map = useRef<CentrePinMapHandle>(null);

  useEffect(() => {
    void tags.fetchAddressTags();
  }, [tags]);

  useEffect(() => {
    // An edited address keeps its stored point, so the device is not even asked for its position.
    if (editing) return;
    // The request cannot be taken back. The cleanup clears this flag, so that a position arriving
    // after the sheet has gone changes nothing.
    let live = true;
    void devicePosition(location).then((position) => {
      // Not over a pin the customer has already moved.
      if (!live || !position || movedFrom(startCenter, center.current)) return;
      // Stored here directly and not left to the map's own report, so a save made right after this
      // already uses the device position, even if the map is not there to be moved.
      center.current = position;
      map.current?.moveCamera(position, MAP_ZOOM);
    });
    return () => {
      live = false;
    };
  }, [editing, location, startCenter]);

  // Null means that the tags are not loaded, because they are still loading or have failed; an
  // empty array means they loaded and there are none. The rendering below shows a text only for
  // the second case.
  const tagNames = tagState instanceof AddressTagLoaded ? tagState.tags.map((tag) => tag.name) : null;
  const firstTag = tagNames?.[0];
  // True when the loaded list lacks the selected tag. With "Office" and "Other" loaded and "Home"
  // selected, the effect below selects "Office". An empty list has no first tag, so the selection
  // stays as it is.
  const tagMissing = tagNames !== null && firstTag !== undefined && !tagNames.includes(selectedTag);
  useEffect(() => {
    // Settles after one change: the first tag is in the list by definition, so `tagMissing` is
    // false on the next render.
    if (tagMissing && firstTag !== undefined) setSelectedTag(firstTag);
  }, [tagMissing, firstTag]);

  const save = () => {
    // Both fields are checked before returning, so both messages can show after one press. Text
    // made of spaces counts as empty, and the custom name is required only while "Other" is
    // selected.
    const found: FieldErrors = {
      customName:
        selectedTag === OTHER_TAG && customName.trim() === '' ? t('addressSheet.nameMissing') : null,
      address: fullAddress.trim() === '' ? t('addressSheet.addressMissing') : null,
    };
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.customName || found.address) return;
    // A name typed earlier is ignored once another tag is selected, because the chip's name is
    // then the title.
    const title = selectedTag === OTHER_TAG ? customName : selectedTag;
    // An edit keeps its stored position unless the pin was moved.
    const position =
      address && !movedFrom(startCenter, center.current)
        ? { latitude: address.latitude, longitude: address.longitude }
        : center.current;
    // The presence of `address` picks the event, and an update carries the id so that it changes
    // the existing entry.
    savedAddresses.add(
      address
        ? new UpdateSavedAddressRequested(
            address.id,
            title,
            fullAddress,
            position.latitude,
            position.longitude,
          )
        : new AddSavedAddressRequested(title, fullAddress, position.latitude, position.longitude),
    );
    onClose();
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a chip or on save work while the keyboard
  // is open; otherwise the first tap would only dismiss it. The tag area shows one of four things,
  // depending on the state: a spinner, the chips, a text for an empty list, or the error. In the
  // last case the rest of the form stays usable with the tag already selected.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={[styles.backdrop, { backgroundColor: appTheme.colors.scrim }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]} testID="address-sheet">
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <Text style={[styles.title, { color: theme.colors.primary }]}>
                {editing ? t('addressSheet.editTitle') : t('addressSheet.addTitle')}
              </Text>
              <IconButton
                icon="close"
                accessibilityLabel={t('common.close')}
                onPress={onClose}
                testID="address-sheet-close"
              />
            </View>

            <Text style={styles.label}>{t('addressSheet.saveAs')}</Text>
            {tagState instanceof AddressTagLoading ? (
              <ActivityIndicator testID="address-tags-loading" />
            ) : null}
            {tagNames !== null ? (
              tagNames.length === 0 ? (
                <Text>{t('addressSheet.noTags')}</Text>
              ) : (
                <View style={styles.chips}>
                  {tagNames.map((name) => (
                    <Chip
                      key={name}
                      selected={name === selectedTag}
                      showSelectedCheck
                      selectedColor={name === selectedTag ? appTheme.colors.onNavy : undefined}
                      style={name === selectedTag ? styles.selectedChip : styles.chip}
                      textStyle={name === selectedTag ? styles.selectedChipText : undefined}
                      onPress={() => setSelectedTag(name)}
                      testID={`address-tag-${name}`}
                      accessibilityState={{ selected: name === selectedTag }}
                    >
                      {name}
                    </Chip>
                  ))}
                </View>
              )
            ) : null}
            {tagState instanceof AddressTagError ? (
              <Text style={{ color: theme.colors.error }}>
                {t('addressSheet.tagsFailed', { message: tagState.message })}
              </Text>
            ) : null}

            {selectedTag === OTHER_TAG ? (
              <View>
                <TextInput
                  mode="outlined"
                  label={t('addressSheet.customName')}
                  accessibilityLabel={t('addressSheet.customName')}
                  testID="address-custom-name"
                  value={customName}
                  onChangeText={setCustomName}
                  error={errors.customName !== null}
                />
                {errors.customName ? <HelperText type="error">{errors.customName}</HelperText> : null}
              </View>
            ) : null}

            <View>
              <TextInput
                mode="outlined"
                label={t('addressSheet.fullAddress')}
                accessibilityLabel={t('addressSheet.fullAddress')}
                testID="address-full"
                value={fullAddress}
                onChangeText={setFullAddress}
                multiline
                numberOfLines={2}
                left={<TextInput.Icon icon="magnify" {...decorativeIcon} />}
                error={errors.address !== null}
              />
              {errors.address ? <HelperText type="error">{errors.address}</HelperText> : null}
            </View>

            <Text style={styles.label}>{t('addressSheet.movePin')}</Text>
            <CentrePinMap
              ref={map}
              initialCenter={startCenter}
              zoom={MAP_ZOOM}
              pinColor={theme.colors.secondary}
              onCenterChange={(next) => {
                // Causes no render, and the map keeps receiving the unchanged `startCenter` as its
                // initial centre, so its own reports do not feed back into it.
                center.current = next;
              }}
              style={styles.map}
              testID="address-sheet-map"
            />

            <Button mode="contained" onPress={save} testID="address-save" style={styles.save}>
              {editing ? t('addressSheet.update') : t('addressSheet.save')}
            </Button>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * A function of the colour scheme, because the chip colours come from it. The height limit on the
 * sheet keeps a long form on the screen, where the scroll view makes the rest reachable, and the
 * map is given a fixed height because scrolling content offers none to fill.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end' },
    sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '100%' },
    content: { padding: 20, gap: 12 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { fontSize: 20, fontWeight: '700' },
    label: { fontWeight: '600' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { backgroundColor: appTheme.colors.card, borderColor: appTheme.colors.outlineGrey },
    selectedChip: { backgroundColor: appTheme.colors.navy, borderColor: appTheme.colors.navy },
    selectedChipText: { fontWeight: '700', color: appTheme.colors.onNavy },
    map: { height: 200, borderRadius: 12 },
    save: { marginTop: 4 },
  });

/*
 * Collects the parcel type, weight and photos for a booking and hands them to the flow's bloc as
 * one Step1Submitted event. The type names come from a separate cubit that is fetched when the
 * page mounts, while the entries stay in the page until submit. Submit checks the weight first and
 * then the photos, and sends the event only when both pass. The page changes no route itself: both
 * the back arrow and the next button only add events to the bloc.
 */
import { useEffect, useState } from 'react';
import { withOpacity } from '../../../theme/withOpacity';
import { useTranslation } from '../../../i18n/useTranslation';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Icon,
  Menu,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useBlocState, useDependency } from '@tramonde/core';
import { cameraServiceToken } from '../../../core/platform/camera';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { createBookingBlocToken } from '../bloc/CreateBookingBloc';
import { BookingStepBackRequested, Step1Submitted } from '../bloc/CreateBookingEvent';
import {
  ParcelTypeError,
  ParcelTypeLoaded,
  ParcelTypeLoading,
  parcelTypeCubitToken,
} from '../bloc/ParcelTypeCubit';
import { formDecimal } from '../services/ParcelForm';
import { StepAppBar, StepHeader } from '../widgets/StepChrome';
import { useKeptText } from './flowTypedInput';
import { decorativeIcon } from '../../../core/ui/decorativeIcon';
import { i18n } from '../../../i18n/i18n';

/**
 * A function rather than a constant, so the text is looked up in the language in use when it is
 * shown.
 */
export const noPhotoMessage = () => i18n.t('details.noPhoto');

/** The weight check, run only on submit. */
export function weightProblem(text: string): string | null {
  const trimmed = text.trim();
  // Blank text gets a message of its own, and must be caught here because Number('') is 0, not
  // NaN.
  if (trimmed === '') return i18n.t('details.weightMissing');
  return Number.isFinite(Number(trimmed)) && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)
    ? null
    : i18n.t('details.weightInvalid');
}

/** Parcel type, approximate weight and photos of the package. */
export function BookingStep1DetailsScreen() {
  const theme = useTheme();
  const messenger = useMessenger();
  // The page does not subscribe to this bloc; it reads the state once for the starting values
  // below, so later states do not overwrite what is being typed.
  const bloc = useDependency(createBookingBlocToken);
  const types = useDependency(parcelTypeCubitToken);
  const camera = useDependency(cameraServiceToken);
  const typeState = useBlocState(types);
  // Details given before (then a step back) come back as they were; photos are only kept once submitted.
  const [given] = useState(() => (bloc.state.photoPaths.length > 0 ? bloc.state : null));
  // An empty type from the earlier visit also falls back to 'Documents', because || is used and
  // not ??. If the backend's list lacks that name, shownType below replaces it.
  const [selectedType, setSelectedType] = useKeptText('parcelType', given?.parcelType || 'Documents');
  // Without earlier details the field starts blank, so the weight held in the bloc's state is not
  // shown as if it had been typed.
  const [weight, setWeight] = useKeptText('weight', given ? formDecimal(given.weight) : '');
  const [weightError, setWeightError] = useState<string | null>(null);
  // Copied into a new array, so the page's list is separate from the one in the bloc's state.
  const [photos, setPhotos] = useState<string[]>(() => [...(given?.photoPaths ?? [])]);
  const [menuOpen, setMenuOpen] = useState(false);
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);

  // Runs on mount. The promise is not awaited because the outcome, a failure included, arrives as
  // a cubit state and is drawn from typeState.
  useEffect(() => {
    void types.fetchParcelTypes();
  }, [types]);

  // null means there is no list, because it is still loading or has failed; an empty array means
  // the backend answered with no types. The render below tells the two apart: only the empty array
  // shows the "no types" text.
  const names = typeState instanceof ParcelTypeLoaded ? typeState.parcelTypes.map((type) => type.name) : null;
  const firstName = names?.[0];
  // Falls back to the first name when the loaded list lacks the selected one: with 'Documents'
  // selected and a list of 'Food' and 'Clothes', 'Food' is shown. Without a list, or with an empty
  // one, the selection stays as it is.
  const shownType =
    names && firstName !== undefined && !names.includes(selectedType) ? firstName : selectedType;
  // Stores the fallback as the real selection. After that the two values are equal, so the effect
  // does not set it again.
  useEffect(() => {
    if (shownType !== selectedType) setSelectedType(shownType);
  }, [shownType, selectedType, setSelectedType]);

  // Used by both the large empty box and the small tile at the end of the strip, so a photo is
  // added the same way from either.
  const takePhoto = async () => {
    // Stays null when the camera throws, and a null path adds nothing.
    let path: string | null = null;
    try {
      path = await camera.takePhoto();
    } catch {
      // A camera that cannot open leaves the photos as they are.
    }
    // The list may have changed while the camera was open, so the path is appended to the latest
    // list and not to the one this call started with.
    if (path !== null) setPhotos((taken) => [...taken, path]);
  };

  // Stops at the first problem. A bad weight is shown under its field, a missing photo in a
  // snackbar.
  const submit = () => {
    const problem = weightProblem(weight);
    // Also set when the check passes, since null clears the error left by an earlier attempt.
    setWeightError(problem);
    if (problem) return;
    if (photos.length === 0) {
      messenger.showSnackBar({ content: noPhotoMessage() });
      return;
    }
    // Trimmed as in weightProblem, so the number sent comes from the text that was checked: ' 2.5
    // ' becomes 2.5.
    const value = Number(weight.trim());
    // Sends shownType and not selectedType, so what is booked is the name on screen even if the
    // effect above has not stored it yet.
    bloc.add(new Step1Submitted(shownType, Number.isFinite(value) ? value : 1, photos));
  };

  return (
    <View style={styles.page} testID="BookingStep1DetailsScreen">
      <StepAppBar title={t('details.appBar')} onBack={() => bloc.add(new BookingStepBackRequested())} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <StepHeader digit="3" title={t('details.title')} titleColor={theme.colors.primary} />
        <Text style={styles.heading}>{t('details.heading')}</Text>
        {typeState instanceof ParcelTypeLoading ? <ActivityIndicator testID="parcel-types-loading" /> : null}
        {names !== null && names.length === 0 ? <Text>{t('details.noTypes')}</Text> : null}
        {names !== null && names.length > 0 ? (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <Pressable
                onPress={() => setMenuOpen(true)}
                accessibilityRole="button"
                accessibilityLabel={t('details.type')}
                testID="parcel-type"
              >
                <View pointerEvents="none">
                  <TextInput
                    mode="outlined"
                    label={t('details.type')}
                    value={shownType}
                    editable={false}
                    right={<TextInput.Icon icon="menu-down" {...decorativeIcon} />}
                  />
                </View>
              </Pressable>
            }
          >
            {names.map((name) => (
              <Menu.Item
                key={name}
                title={name}
                testID={`parcel-type-${name}`}
                onPress={() => {
                  setSelectedType(name);
                  // The menu is controlled by menuOpen, so choosing an entry has to close it
                  // explicitly.
                  setMenuOpen(false);
                }}
              />
            ))}
          </Menu>
        ) : null}
        {typeState instanceof ParcelTypeError ? (
          <Text style={{ color: theme.colors.error }}>
            {t('details.typesFailed', { message: typeState.message })}
          </Text>
        ) : null}

        <View>
          <TextInput
            mode="outlined"
            label={t('details.weight')}
            accessibilityLabel={t('details.weight')}
            testID="parcel-weight"
            value={weight}
            onChangeText={setWeight}
            keyboardType="decimal-pad"
            right={<TextInput.Affix text={t('details.kg')} />}
            error={weightError !== null}
          />
          {weightError ? <HelperText type="error">{weightError}</HelperText> : null}
        </View>

        <Text style={styles.title}>{t('details.photos')}</Text>
        {photos.length === 0 ? (
          <Pressable
            onPress={takePhoto}
            accessibilityRole="button"
            testID="take-photo"
            style={[styles.photoBox, { borderColor: theme.colors.outline }]}
          >
            <Icon source="camera" size={36} color={theme.colors.primary} />
            <Text>{t('details.takePhoto')}</Text>
          </Pressable>
        ) : (
          <ScrollView horizontal contentContainerStyle={styles.strip} testID="photo-strip">
            {photos.map((path, index) => (
              <View key={`${path}-${index}`} style={styles.photo}>
                <Image
                  source={{ uri: path }}
                  style={styles.photoImage}
                  resizeMode="cover"
                  testID={`photo-${index}`}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('details.removePhoto')}
                  testID={`remove-photo-${index}`}
                  onPress={() => setPhotos((taken) => taken.filter((_, at) => at !== index))}
                  style={styles.remove}
                >
                  <Icon source="close" size={14} color={appTheme.colors.onDeepPanel} />
                </Pressable>
              </View>
            ))}
            <Pressable
              onPress={takePhoto}
              accessibilityRole="button"
              accessibilityLabel={t('details.anotherPhoto')}
              testID="add-photo"
              style={[styles.photo, styles.addTile, { borderColor: theme.colors.outline }]}
            >
              <Icon source="camera-plus" size={30} color={theme.colors.primary} />
            </Pressable>
          </ScrollView>
        )}

        <Button mode="contained" onPress={submit} testID="details-next">
          {t('details.next')}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * A function of the scheme because the remove button takes its background from the theme colours;
 * the colours that come from the Paper theme are added inline in the render.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1 },
    scroll: { padding: 16, gap: 14 },
    heading: { fontSize: 20, fontWeight: '700' },
    title: { fontWeight: '700', fontSize: 16 },
    photoBox: {
      height: 150,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    strip: { gap: 10, height: 120 },
    photo: { width: 120, height: 120, borderRadius: 12, overflow: 'hidden' },
    photoImage: { width: 120, height: 120 },
    remove: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 24,
      height: 24,
      borderRadius: 12,
      backgroundColor: withOpacity(appTheme.colors.deepPanel, 0.7),
      alignItems: 'center',
      justifyContent: 'center',
    },
    addTile: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  });

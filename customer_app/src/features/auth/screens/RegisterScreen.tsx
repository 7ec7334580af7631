/*
 * Collects a new customer's details, region and device position, checks them on the device and
 * hands them to the auth bloc as one event. Typed texts, region choices and the detected position
 * live in component state, while loading and server field errors are read from the bloc's state.
 * Submission goes through the field checks first, then the city, then the position, and stops at
 * the first stage that fails. Field problems appear under the inputs and the other two as snack
 * bars. What follows the bloc's answer, apart from those field errors, is left to the sign-in
 * outcome hook.
 */
import { useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Appbar, Avatar, Text, useTheme } from 'react-native-paper';
import { AppIcon } from '../../../theme/icons';
import { useBlocState, useDependency } from '@tramonde/core';
import type { LatLng } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { MapView } from '../../../core/maps/MapView';
import { MAP_APPLICATION_ID } from '../../../core/maps/mapTypes';
import type { MapMarker } from '../../../core/maps/mapTypes';
import { useAppNavigation } from '../../../core/navigation';
import { createLocationService, detectLocation, formatGpsLine } from '../../../core/platform/location';
import type { LocationService } from '../../../core/platform/location';
import { FormContainer } from '../../../core/ui/FormContainer';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { authBlocToken } from '../bloc/AuthBloc';
import { AuthRegisterSubmitted } from '../bloc/AuthEvent';
import { AuthLoading, AuthUnauthenticated } from '../bloc/AuthState';
import type { AuthState, FieldErrors } from '../bloc/AuthState';
import { RegistrationChecks } from '../validation/authValidators';
import { dialCodeFor } from '../widgets/dialCodes';
import { RegionPicker } from '../widgets/RegionPicker';
import { LabeledField } from './LabeledField';
import { AccountSwitchLink } from './AccountSwitchLink';
import { SubmitButton } from './SubmitButton';
import { registrationAddress } from './registrationAddress';
import { useSignInOutcome } from './useSignInOutcome';
import { i18n } from '../../../i18n/i18n';

/**
 * Getters look the text up at each access, so a message follows the language active when it is
 * shown rather than the one at import time.
 */
export const RegisterMessages = {
  get noCity() {
    return i18n.t('register.noCity');
  },
  get noPosition() {
    return i18n.t('register.noPosition');
  },
};

/** Where the map preview opens while no position is known. */
export const defaultPreviewCenter: LatLng = { latitude: 18.5204, longitude: 73.8567 };

/**
 * The inputs that have a device check and an error slot. The street is optional and therefore
 * absent; city and position are checked separately because they have no text input to mark.
 */
type CheckedField = 'name' | 'email' | 'phone' | 'password' | 'confirmation';
type DeviceErrors = Record<CheckedField, string | null>;

/** In the order the fields stand on the page: focus goes to the first one in error. */
const checkedFields: readonly CheckedField[] = ['name', 'email', 'phone', 'password', 'confirmation'];

/**
 * Starting value, so a fresh page shows no errors before the first submission. Null means that the
 * field passed or has not been checked yet.
 */
const noDeviceErrors: DeviceErrors = {
  name: null,
  email: null,
  phone: null,
  password: null,
  confirmation: null,
};

/** The backend's JSON names of the fields whose server errors show under an input. */
const serverKeys: Partial<Record<CheckedField, string>> = {
  name: 'name',
  email: 'email',
  phone: 'phone_number',
  password: 'password',
};

/**
 * Kept outside the component so the selector is the same function on each render.
 */
const isLoading = (state: AuthState) => state instanceof AuthLoading;
/**
 * Yields undefined for any state other than a refusal. Server errors from an earlier attempt
 * therefore disappear as soon as a new submission puts the bloc into its loading state.
 */
const fieldErrorsOf = (state: AuthState): FieldErrors | undefined =>
  state instanceof AuthUnauthenticated ? state.fieldErrors : undefined;

export interface RegisterScreenProps {
  /** The device's location service unless given (tests pass a fake). */
  readonly locationService?: LocationService;
}

/** Creates a customer account with a default pickup location detected by the device. */
export function RegisterScreen({ locationService }: RegisterScreenProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  const bloc = useDependency(authBlocToken);
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  // While this is true, submit returns at once and the text fields, region picker, submit button
  // and login link are disabled. The detect button depends on its own flag instead.
  const loading = useBlocState(bloc, isLoading);
  const serverErrors = useBlocState(bloc, fieldErrorsOf);
  // This component neither goes to the home page nor shows the general refusal message itself; the
  // bloc is passed to this hook for the outcome.
  useSignInOutcome(bloc);

  // The initializer runs once per mount, so typing does not create a new service on every render.
  // A different service passed in later is ignored for the same reason.
  const [location] = useState(() => locationService ?? createLocationService());
  // The texts are kept exactly as typed, blanks included; trimming happens only when the event is
  // built. The checks therefore see the raw input.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [street, setStreet] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Region values are the labels reported by the picker, null until chosen. The country also
  // determines the dial code shown in front of the phone field.
  const [country, setCountry] = useState<string | null>(null);
  const [regionState, setRegionState] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  // Null until a detection succeeds. It decides the button's label, icon and colour, the GPS line
  // and the map marker, and submission requires it.
  const [position, setPosition] = useState<LatLng | null>(null);
  // Separate from the bloc's loading flag, because finding the position is a local task that
  // involves no auth event.
  const [detecting, setDetecting] = useState(false);
  const [deviceErrors, setDeviceErrors] = useState<DeviceErrors>(noDeviceErrors);
  // The refs let submit focus the first faulty field. The satisfies clause makes the compiler
  // reject a checked field without an entry, while the precise ref types are kept. The hooks run
  // in the same order on each render because the object literal is fixed.
  const inputs = {
    name: useRef<NativeTextInput>(null),
    email: useRef<NativeTextInput>(null),
    phone: useRef<NativeTextInput>(null),
    password: useRef<NativeTextInput>(null),
    confirmation: useRef<NativeTextInput>(null),
  } satisfies Record<CheckedField, unknown>;
  // The preview keeps the camera it was first shown with.
  const [previewCenter] = useState(() => position ?? defaultPreviewCenter);

  // Serves both submit and location detection, so reasons for a missing position appear in the
  // same way as the other notices.
  const showNotice = (content: string) => messenger.showSnackBar({ content });

  /** A failing device check wins over the server's error for the same field. */
  const errorFor = (field: CheckedField): string | null => {
    // The confirmation has no server key, so it can only show its device error. For the others the
    // first message of the server's list is used: with phone_number holding two messages, the
    // phone field shows the first one, unless its own device check failed.
    const key = serverKeys[field];
    return deviceErrors[field] ?? (key ? (serverErrors?.[key]?.[0] ?? null) : null);
  };

  // Asks the device for its position and stores it when there is one. detectLocation gets
  // showNotice so it can tell the user why it came back empty. In that case an earlier position
  // stays in place, and so do the texts already typed.
  const detect = async () => {
    // Set before the wait so the spinner appears and the button is disabled; a second press then
    // cannot start a parallel request.
    setDetecting(true);
    const found = await detectLocation(location, showNotice);
    if (found) setPosition(found);
    setDetecting(false);
  };

  // Validates the form and, if everything is present, adds the registration event. It does not
  // wait for an answer: progress and refusal come back through the bloc's state.
  const submit = () => {
    // The button is not the only way in. The keyboard's submit key on each text field and the form
    // container call this too, so the guard has to be here as well.
    if (loading) return;
    const found: DeviceErrors = {
      name: RegistrationChecks.required(name),
      email: RegistrationChecks.email(email),
      phone: RegistrationChecks.required(phone),
      password: RegistrationChecks.password(password),
      confirmation: RegistrationChecks.confirmation(password)(confirmation),
    };
    // Stored even when all entries are null, which clears the messages of an earlier attempt.
    // Typing does not clear them; they stay until the next submission.
    setDeviceErrors(found);
    // Works on the local result because the state just set is not visible until the next render.
    // The search follows page order: with both email and password wrong, the email field gets the
    // focus.
    const firstInError = checkedFields.find((field) => found[field] !== null);
    if (firstInError) return inputs[firstInError].current?.focus();
    // The city stands for the whole region, since choosing it comes after country and state. It is
    // tested before the position, so a user lacking both is told about the city first.
    if (!city) return showNotice(RegisterMessages.noCity);
    // A null test in effect: the position is an object, so one at latitude 0 and longitude 0 still
    // passes.
    if (!position) return showNotice(RegisterMessages.noPosition);
    // Country and state are typed as nullable, unlike the city after the check above, so they fall
    // back to an empty string.
    const region = { country: country ?? '', state: regionState ?? '', city };
    // Name, email and phone are trimmed here, but the password and its confirmation go out
    // untouched because blanks are part of a password. The dial code is only a prefix drawn in
    // front of the input, so " 9820012345 " is sent as "9820012345". The address joins street and
    // region: "  12 FC Road " in Pune begins with "12 FC Road, Pune".
    bloc.add(
      new AuthRegisterSubmitted({
        name: name.trim(),
        email: email.trim(),
        password,
        passwordConfirmation: confirmation,
        phoneNumber: phone.trim(),
        operatingCity: city,
        address: registrationAddress(street, region),
        latitude: position.latitude,
        longitude: position.longitude,
      }),
    );
  };

  // Leaves without submitting. Popping is tried first so a page underneath is kept; without one,
  // the login route is opened.
  const closeScreen = () => {
    // Reached by replacing the login page, there is often nothing underneath to go back to.
    if (navigation.canPop()) navigation.pop();
    else navigation.go(paths.login());
  };

  // No marker is drawn before a position is known, even though the map already shows its default
  // area. The fixed id keeps a repeated detection the same marker at a new place.
  const markers: MapMarker[] = position ? [{ id: 'pickup', position, kind: 'location' }] : [];
  const hasPosition = position !== null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="RegisterScreen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }} statusBarHeight={0}>
        <Appbar.Action
          testID="register-back"
          icon="arrow-left"
          accessibilityLabel={t('common.back')}
          onPress={closeScreen}
        />
        {/* The brand is no heading here: the page's one heading is "Create Account". */}
        <View style={styles.brandBox}>
          <Text
            style={[appTheme.textStyles.titleLarge, styles.brand, { color: theme.colors.primary }]}
            numberOfLines={1}
          >
            {t('app.brand')}
          </Text>
        </View>
        <Avatar.Icon size={36} icon="account" style={styles.avatar} color={theme.colors.primary} />
      </Appbar.Header>

      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <Text role="heading" aria-level={1} style={appTheme.textStyles.headlineMedium}>
            {t('register.title')}
          </Text>
          <Text style={appTheme.textStyles.bodyMedium}>{t('register.subtitle')}</Text>
        </View>

        <FormContainer onSubmit={submit} style={styles.form}>
          <FormCard title={t('register.personal')}>
            <LabeledField
              label={t('register.name')}
              placeholder={t('register.namePlaceholder')}
              testID="register-name"
              inputRef={inputs.name}
              onSubmitEditing={submit}
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              autoComplete="name"
              disabled={loading}
              error={errorFor('name')}
            />
            <LabeledField
              label={t('login.email')}
              placeholder={t('login.emailPlaceholder')}
              testID="register-email"
              inputRef={inputs.email}
              onSubmitEditing={submit}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              disabled={loading}
              error={errorFor('email')}
            />
            <LabeledField
              label={t('register.phone')}
              placeholder={t('register.phonePlaceholder')}
              testID="register-phone"
              inputRef={inputs.phone}
              onSubmitEditing={submit}
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              disabled={loading}
              error={errorFor('phone')}
              prefix={dialCodeFor(country) ?? undefined}
            />
          </FormCard>

          <FormCard title={t('register.security')}>
            <LabeledField
              label={t('login.password')}
              placeholder="••••••••"
              testID="register-password"
              inputRef={inputs.password}
              onSubmitEditing={submit}
              value={password}
              onChangeText={setPassword}
              secure
              autoCapitalize="none"
              autoComplete="new-password"
              disabled={loading}
              error={errorFor('password')}
            />
            <LabeledField
              label={t('register.confirmPassword')}
              placeholder="••••••••"
              testID="register-confirm-password"
              inputRef={inputs.confirmation}
              onSubmitEditing={submit}
              value={confirmation}
              onChangeText={setConfirmation}
              secure
              autoCapitalize="none"
              autoComplete="new-password"
              disabled={loading}
              error={errorFor('confirmation')}
            />
          </FormCard>

          <View style={styles.card}>
            <View style={styles.locationHeader}>
              <Text style={styles.cardTitle}>{t('register.pickupLocation')}</Text>
              <Pressable
                testID="register-detect-location"
                accessibilityRole="button"
                accessibilityLabel={hasPosition ? t('register.locationFound') : t('register.detectLocation')}
                accessibilityState={{ disabled: detecting, busy: detecting }}
                disabled={detecting}
                onPress={() => void detect()}
                style={[
                  styles.locationButton,
                  { borderColor: hasPosition ? theme.colors.tertiary : theme.colors.secondary },
                ]}
              >
                {detecting ? (
                  <ActivityIndicator testID="register-detecting" size={14} color={theme.colors.secondary} />
                ) : (
                  <AppIcon
                    name={hasPosition ? 'check-circle' : 'crosshairs-question'}
                    size={16}
                    color={hasPosition ? theme.colors.tertiary : theme.colors.secondary}
                  />
                )}
                <Text
                  style={[
                    styles.locationLabel,
                    { color: hasPosition ? theme.colors.tertiary : appTheme.colors.orangeStrong },
                  ]}
                >
                  {hasPosition ? t('register.locationFound') : t('register.detectLocation')}
                </Text>
              </Pressable>
            </View>
            {position ? (
              <View style={styles.gpsRow}>
                <View style={[styles.dot, { backgroundColor: theme.colors.tertiary }]} />
                <Text testID="register-gps-line" style={appTheme.textStyles.labelSmall}>
                  {formatGpsLine(position.latitude, position.longitude)}
                </Text>
              </View>
            ) : null}

            <View style={[styles.pickerFrame, { borderColor: appTheme.colors.outlineGrey }]}>
              <RegionPicker
                disabled={loading}
                onCountryChanged={setCountry}
                onStateChanged={setRegionState}
                onCityChanged={setCity}
              />
            </View>

            <LabeledField
              label={t('register.street')}
              placeholder={t('register.streetPlaceholder')}
              testID="register-street"
              onSubmitEditing={submit}
              value={street}
              onChangeText={setStreet}
              autoComplete="street-address"
              disabled={loading}
            />

            <View style={styles.mapFrame}>
              <MapView
                center={previewCenter}
                zoom={13}
                markers={markers}
                applicationId={MAP_APPLICATION_ID}
                style={styles.map}
              />
            </View>
          </View>

          <SubmitButton
            testID="register-submit"
            label={t('register.submit')}
            icon="chevron-right"
            iconSize={22}
            spinnerSize={24}
            height={52}
            loading={loading}
            onPress={submit}
          />
        </FormContainer>

        <AccountSwitchLink
          question={t('register.haveAccount')}
          linkLabel={t('register.loginLink')}
          testID="register-login-link"
          disabled={loading}
          onPress={() => navigation.go(paths.login())}
          style={styles.footer}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Titled card around a group of inputs. The location section uses the same card styles but is
 * written out in the page, because its title shares a row with the detect button.
 */
function FormCard({ title, children }: { title: string; children: ReactNode }) {
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Takes the colours and text styles from the current scheme, so it is passed to useSchemeStyles by
 * both components instead of being built once at import. The scroll content is limited to 560 and
 * centred, which keeps the form narrow on wide screens. The map frame needs its fixed height
 * because the map inside only fills the space it is given, and its hidden overflow clips the map
 * to the rounded corners.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1 },
    brandBox: { flex: 1, alignItems: 'center' },
    form: { gap: 16 },
    brand: { fontWeight: '700' },
    avatar: { backgroundColor: appTheme.colors.surface, marginRight: 8 },
    scroll: { padding: 16, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
    intro: { gap: 4, marginBottom: 4 },
    card: {
      backgroundColor: appTheme.colors.card,
      borderRadius: 24,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: appTheme.colors.divider,
      padding: 20,
      gap: 14,
    },
    cardTitle: { ...appTheme.textStyles.labelSmall, textTransform: 'uppercase', letterSpacing: 1.2 },
    locationHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    locationButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderWidth: 1,
      borderRadius: 20,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    locationLabel: { ...appTheme.textStyles.labelSmall, fontWeight: '700' },
    gpsRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 6, height: 6, borderRadius: 3 },
    pickerFrame: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 12 },
    mapFrame: { height: 120, borderRadius: 16, overflow: 'hidden' },
    map: { flex: 1 },
    footer: { marginBottom: 24 },
  });

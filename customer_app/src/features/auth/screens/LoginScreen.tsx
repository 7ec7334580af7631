/*
 * Shows the login form and turns a submit into an event for the auth bloc. The typed values, the
 * errors and the password's visibility live in the page; whether a login is running is read from
 * the bloc, and the outcome is left to `useSignInOutcome`. When a login page was already drawn
 * before the script, the screen claims it, renders its own under it, takes over what was typed and
 * lets the drawn one go. Every way of submitting ends in the same `submit`, which checks both
 * fields before anything is sent.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import type { TextInput as NativeTextInput } from 'react-native';
import { AppIcon } from '../../../theme/icons';
import { useBlocState, useDependency } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import {
  claimFirstScreen,
  firstScreenInput,
  handOffFirstScreen,
  releaseFirstScreen,
} from '../../../core/firstScreen/firstScreen';
import { fieldErrorProps } from '../../../core/ui/fieldAccessibility';
import { useFullWidthPage } from '../../../core/ui/PageColumn';
import { FormContainer } from '../../../core/ui/FormContainer';
import { LabeledCheckbox } from '../../../core/ui/LabeledCheckbox';
import { SlicedRender } from '../../../core/ui/SlicedRender';
import { fontFamily } from '../../../theme/fonts';
import { useTranslation } from '../../../i18n/useTranslation';
import { useAppTheme } from '../../../theme/AppTheme';
import { authBlocToken } from '../bloc/AuthBloc';
import { AuthLoginSubmitted } from '../bloc/AuthEvent';
import { AuthLoading } from '../bloc/AuthState';
import type { AuthState } from '../bloc/AuthState';
import { LoginChecks } from '../validation/authValidators';
import { AccountSwitchLink } from './AccountSwitchLink';
import { SubmitButton } from './SubmitButton';
import { useSignInOutcome } from './useSignInOutcome';

// No picture of its own is bundled for the wide layout; the splash texture stands in.
import wideBackground from '../../../../assets/images/splash_bg.jpg';
import { decorativeIcon } from '../../../core/ui/decorativeIcon';

/**
 * Null means that the field has no error. The two are found and set together, so one submit can
 * mark both fields.
 */
interface LoginErrors {
  email: string | null;
  password: string | null;
}

const noErrors: LoginErrors = { email: null, password: null };

/** From this width on the picture fills the right part of the page. */
const wideLayoutMinWidth = 800;
/**
 * Used for both the picture's width and the form's right padding, which keeps them in step. In a
 * window 1000 wide the picture takes 400, and the form's content is padded by 400 + 24 = 424 on
 * the right.
 */
const widePictureShare = 0.4;

/**
 * Picks the one fact the page needs from the bloc's state. Defined outside the component, it stays
 * the same function from render to render.
 */
const isLoading = (state: AuthState) => state instanceof AuthLoading;

/**
 * Sign-in with e-mail address and password; the fields are checked only when "Login" is pressed.
 * Under the login page drawn before the script, the live one renders in slices (the splash's move
 * here is drawn at once, as every navigation is), so the page stays responsive while it comes.
 */
export function LoginScreen() {
  // Claimed in the state's initialiser, so later renders keep the first answer and do not claim
  // again. The page therefore does not switch between sliced and plain rendering during its life.
  const [underDrawnPage] = useState(() => claimFirstScreen('login'));
  // Left before its body came: the drawn page goes too.
  useEffect(() => () => releaseFirstScreen('login'), []);
  return (
    <SlicedRender sliced={underDrawnPage}>
      <LoginPage />
    </SlicedRender>
  );
}

/**
 * Separate from LoginScreen so that its hooks belong to the body inside SlicedRender. The hand-off
 * effect below then runs when this body is committed, not merely when the screen around it is.
 */
function LoginPage() {
  const theme = useTheme();
  const appTheme = useAppTheme();
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // The comparison is strict: a window 801 wide gets the picture, one of exactly 800 does not. The
  // width comes from a hook, so resizing the window changes the layout without losing what was
  // typed.
  const wide = width > wideLayoutMinWidth;
  // The picture pane is a share of the window, so the page takes the window, not the page column.
  useFullWidthPage(wide);
  const bloc = useDependency(authBlocToken);
  const navigation = useAppNavigation();
  const loading = useBlocState(bloc, isLoading);
  useSignInOutcome(bloc);

  // Typed into the page drawn before the script came, if anything.
  const [email, setEmail] = useState(() => firstScreenInput('login-email'));
  // The initialiser reads the drawn page on the first render only; afterwards the state is the
  // source of the field's value.
  const [password, setPassword] = useState(() => firstScreenInput('login-password'));
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Shown only: the session is stored the same way either way.
  const [staySignedIn, setStaySignedIn] = useState(false);
  // Changed only by `submit`. An error therefore stays while the customer corrects the field and
  // goes at the next press, when both checks run again.
  const [errors, setErrors] = useState<LoginErrors>(noErrors);
  // `submit` uses these two refs to move the focus to the first field in error.
  const emailInput = useRef<NativeTextInput>(null);
  const passwordInput = useRef<NativeTextInput>(null);
  // Once the commit that shows it is done, the drawn page goes; what was typed into it while this
  // one rendered comes along.
  useLayoutEffect(() => {
    // Reads the drawn fields a second time, since the customer may have gone on typing after the
    // initialisers above ran. The empty dependency list makes this happen once per mount, so later
    // renders do not repeat the hand-off.
    handOffFirstScreen('login', () => {
      const typed = { email: firstScreenInput('login-email'), password: firstScreenInput('login-password') };
      // An empty drawn field must not wipe a value the state already holds. With an address typed
      // and no password yet, only `setEmail` is called.
      if (typed.email) setEmail(typed.email);
      if (typed.password) setPassword(typed.password);
    });
  }, []);

  // Reached from the form, from Enter in either field and from the button. The order matters: both
  // checks run and their results are stored before the first error ends the call.
  const submit = () => {
    // Enter or the form may call this while a login is running; that call is dropped, so one login
    // is not sent twice.
    if (loading) return;
    // The e-mail is checked as typed; only what is sent is trimmed.
    const found = { email: LoginChecks.email(email), password: LoginChecks.password(password) };
    // Comes before the early returns, so both errors show although only one field gets the focus.
    // With both fields empty, each has its message and the focus goes to the e-mail. When both
    // checks pass, the nulls clear the old errors.
    setErrors(found);
    // Ends the submit here, so nothing reaches the bloc while a field is in error. The e-mail is
    // tested first because it stands first on the page.
    if (found.email) return emailInput.current?.focus();
    if (found.password) return passwordInput.current?.focus();
    // The password goes out exactly as typed, since a space at either end may belong to it.
    bloc.add(new AuthLoginSubmitted(email.trim(), password));
  };

  // The circles and the picture come first, so they lie under the content, and their layer takes
  // no touches. While a login runs, the fields, the forgotten-password link, the button and the
  // registration link are disabled; help stays open. Help and the forgotten password are pushed on
  // top of this page, whereas registration is reached with `go`.
  return (
    <View style={[styles.page, { backgroundColor: appTheme.colors.pageBackground }]} testID="LoginScreen">
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={[styles.circle, styles.circleTopLeft, { backgroundColor: theme.colors.secondary }]} />
        <View style={[styles.circle, styles.circleBottomRight, { backgroundColor: theme.colors.primary }]} />
        {wide ? <Image source={wideBackground} style={styles.widePicture} resizeMode="cover" /> : null}
      </View>

      <View style={styles.topRow}>
        <Text style={[appTheme.textStyles.titleLarge, styles.brand, { color: theme.colors.primary }]}>
          {t('app.brand')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('pin.help')}
          testID="login-help"
          onPress={() => navigation.push(paths.help())}
          style={[
            styles.helpCircle,
            { borderColor: appTheme.colors.outlineGrey, backgroundColor: appTheme.colors.card },
          ]}
        >
          <AppIcon name="help" size={20} color={appTheme.colors.muted} />
        </Pressable>
      </View>

      <ScrollView
        // Wide, the form is centred in the pane left of the picture rather than across its edge.
        contentContainerStyle={[styles.scroll, wide && { paddingRight: width * widePictureShare + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <View style={[styles.headerIcon, { backgroundColor: theme.colors.primary }]}>
              <AppIcon name="truck-delivery" size={32} color={theme.colors.onPrimary} />
            </View>
            <Text role="heading" aria-level={1} style={appTheme.textStyles.headlineMedium}>
              {t('login.title')}
            </Text>
            <Text style={appTheme.textStyles.bodyMedium}>{t('login.subtitle')}</Text>
          </View>

          <FormContainer
            onSubmit={submit}
            style={[
              styles.card,
              {
                backgroundColor: appTheme.colors.card,
                borderColor: appTheme.colors.divider,
                shadowColor: appTheme.colors.shadow,
              },
            ]}
          >
            <Text style={appTheme.textStyles.labelLarge}>{t('login.email')}</Text>
            <TextInput
              {...appTheme.textInput}
              {...fieldErrorProps('login-email-error', errors.email)}
              ref={emailInput}
              onSubmitEditing={submit}
              submitBehavior="submit"
              blurOnSubmit={false}
              returnKeyType="go"
              testID="login-email"
              accessibilityLabel={t('login.email')}
              placeholder={t('login.emailPlaceholder')}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              disabled={loading}
              error={errors.email !== null}
              left={<TextInput.Icon icon="email-outline" {...decorativeIcon} />}
            />
            <FieldError message={errors.email} testID="login-email-error" />

            <View style={styles.passwordRow}>
              <Text style={appTheme.textStyles.labelLarge}>{t('login.password')}</Text>
              <Pressable
                accessibilityRole="button"
                testID="login-forgot"
                disabled={loading}
                onPress={() => navigation.push(paths.forgotPassword())}
              >
                <Text style={[appTheme.textStyles.labelLarge, { color: appTheme.colors.orangeStrong }]}>
                  {t('login.forgot')}
                </Text>
              </Pressable>
            </View>
            <TextInput
              {...appTheme.textInput}
              {...fieldErrorProps('login-password-error', errors.password)}
              ref={passwordInput}
              onSubmitEditing={submit}
              submitBehavior="submit"
              blurOnSubmit={false}
              returnKeyType="go"
              testID="login-password"
              accessibilityLabel={t('login.password')}
              placeholder={t('login.passwordPlaceholder')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!passwordVisible}
              autoCapitalize="none"
              autoComplete="current-password"
              disabled={loading}
              error={errors.password !== null}
              left={<TextInput.Icon icon="lock-outline" {...decorativeIcon} />}
              right={
                <TextInput.Icon
                  testID="login-password-visibility"
                  accessibilityLabel={passwordVisible ? t('login.hidePassword') : t('login.showPassword')}
                  icon={passwordVisible ? 'eye-off' : 'eye'}
                  onPress={() => setPasswordVisible((visible) => !visible)}
                />
              }
            />
            <FieldError message={errors.password} testID="login-password-error" />

            <LabeledCheckbox
              testID="login-stay-signed-in"
              label={t('login.staySignedIn')}
              checked={staySignedIn}
              onChange={setStaySignedIn}
              checkedColor={theme.colors.secondary}
              uncheckedColor={appTheme.colors.muted}
              labelStyle={appTheme.textStyles.bodyMedium}
            />

            <SubmitButton
              testID="login-submit"
              label={t('login.submit')}
              icon="arrow-right"
              iconSize={20}
              spinnerSize={20}
              height={48}
              loading={loading}
              onPress={submit}
            />

            <View style={styles.dividerRow}>
              <View style={[styles.rule, { backgroundColor: appTheme.colors.outlineGrey }]} />
              <Text style={appTheme.textStyles.labelSmall}>{t('login.orContinueWith')}</Text>
              <View style={[styles.rule, { backgroundColor: appTheme.colors.outlineGrey }]} />
            </View>
            <View style={styles.socialRow}>
              {/* No Google picture is bundled, so its letter-G stand-in shows. */}
              <Button
                mode="outlined"
                icon="google"
                style={styles.social}
                textColor={appTheme.colors.ink}
                onPress={() => {}}
              >
                {t('login.google')}
              </Button>
              <Button
                mode="outlined"
                icon="apple"
                style={styles.social}
                textColor={appTheme.colors.ink}
                onPress={() => {}}
              >
                {t('login.apple')}
              </Button>
            </View>
          </FormContainer>

          <AccountSwitchLink
            question={t('login.noAccount')}
            linkLabel={t('login.registerLink')}
            testID="login-register-link"
            disabled={loading}
            onPress={() => navigation.go(paths.register())}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Takes no room in the card while there is no message. `testID` also serves as the `id`, and must
 * equal the id given to `fieldErrorProps` for the same field, because that is what ties the input
 * to its message.
 */
function FieldError({ message, testID }: { message: string | null; testID: string }) {
  if (!message) return null;
  return (
    <HelperText type="error" id={testID} testID={testID} style={styles.fieldError}>
      {message}
    </HelperText>
  );
}

/**
 * Each circle's radius is half its side, and negative offsets push it partly off the page, where
 * `overflow: 'hidden'` cuts it. The top one is 300 wide and moved out by 120, so 180 remains
 * inside. The picture's width comes from the shared 0.4 as "40%". The column fills the pane up to
 * 400 and grows no further.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', opacity: 0.06 },
  circleTopLeft: { width: 300, height: 300, borderRadius: 150, top: -120, left: -120 },
  circleBottomRight: { width: 400, height: 400, borderRadius: 200, bottom: -160, right: -160 },
  widePicture: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: `${widePictureShare * 100}%`,
    height: '100%',
    opacity: 0.2,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  brand: { fontFamily: fontFamily(700), fontWeight: '700' },
  helpCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 400, gap: 24 },
  header: { alignItems: 'center', gap: 8 },
  headerIcon: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  card: {
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 24,
    gap: 8,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  passwordRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  fieldError: { paddingHorizontal: 16 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  socialRow: { flexDirection: 'row', gap: 12 },
  social: { flex: 1, borderRadius: 8 },
});

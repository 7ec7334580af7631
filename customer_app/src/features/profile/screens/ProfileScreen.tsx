/*
 * Draws the signed-in customer from the auth bloc's state and the language and appearance choices
 * from the preferences cubit, keeping no state of its own. A logout press only adds an event to
 * the auth bloc; the way to the login page is taken later, when a listener sees the signed-out
 * state. Between the two there is no authenticated user, so the identity card falls back to the
 * default name and the letter U. The links in the middle are built from a table, and pressing one
 * pushes its page over the tab.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../../i18n/useTranslation';
import {
  Appbar,
  Avatar,
  Button,
  Card,
  Icon,
  SegmentedButtons,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useBlocListener, useBlocState, useDependency } from '@tramonde/core';
import type { UserModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { authBlocToken } from '../../auth/bloc/AuthBloc';
import { AuthLogoutRequested } from '../../auth/bloc/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../../auth/bloc/AuthState';
import { preferencesCubitToken } from '../../preferences/bloc/PreferencesCubit';
import type { Appearance } from '../../preferences/bloc/PreferencesCubit';
import { appLanguages, languageNames } from '../../../i18n/languages';
import { useLanguageFonts } from '../../../theme/languageFonts';
import type { AppLanguage } from '../../../i18n/languages';
import { useAppTheme } from '../../../theme/AppTheme';

/** The first letter of the name in upper case, or "U" when there is no name. */
export function avatarLetter(name: string | undefined): string {
  // `undefined` and the empty string are both falsy and give "U"; 'meera Iyer' gives "M". The
  // screen passes `user?.name`, so having no user ends here as well.
  return name ? name.charAt(0).toUpperCase() : 'U';
}

/** The pages the profile leads to, in the order shown; labels are catalog keys. */
const profileRows = [
  {
    label: 'profile.manageAddresses',
    icon: 'map-marker',
    location: paths.manageAddresses,
    testID: 'profile-manage-addresses',
  },
  {
    label: 'profile.pendingBids',
    icon: 'truck-delivery',
    location: paths.pendingBids,
    testID: 'profile-pending-bids',
  },
  {
    label: 'sharedLinks.title',
    icon: 'share-variant',
    location: paths.sharedLinks,
    testID: 'profile-shared-links',
  },
  {
    label: 'profile.receiverLinks',
    icon: 'link-variant',
    location: paths.receiverLinks,
    testID: 'profile-receiver-links',
  },
  { label: 'profile.help', icon: 'help-circle-outline', location: paths.help, testID: 'profile-help' },
] as const;

/** The profile tab: who is signed in, the way to the saved addresses, and logout. */
export function ProfileScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  // Two theme sources are used side by side: Paper's theme supplies the colours below, the app's
  // theme the text styles and the card style.
  const appTheme = useAppTheme();
  const navigation = useAppNavigation();
  const authBloc = useDependency(authBlocToken);
  // Maps each state other than the authenticated one to null, so a running logout and a finished
  // one look the same to the rendering below. Telling them apart is left to the listener.
  const user: UserModel | null = useBlocState(authBloc, (state) =>
    state instanceof AuthAuthenticated ? state.user : null,
  );

  // Reacts to the bloc's state and not to the button, so a sign-out started elsewhere also leads
  // to the login page while this screen is mounted. Navigating in the press handler instead would
  // leave the page before the logout had finished.
  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthUnauthenticated) navigation.go(paths.login());
  });

  // Tests for a missing user, not for an empty name: no user gives the default name, while a user
  // whose name is '' gets an empty line, although the avatar shows "U" in both cases.
  const name = user === null ? t('profile.defaultName') : user.name;
  // The e-mail and phone checks are truthiness checks, so a missing user, null and '' each leave
  // the line out and no empty text takes up a gap. A row's `location` is a function that is called
  // on press. The logout button sits outside the scroll view and so stays in view; it is not
  // disabled while a logout runs, so each press adds another event, and the tests expect two
  // presses to send two logouts.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="ProfileScreen">
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }} statusBarHeight={0} elevated={false}>
        <Appbar.Content
          title={t('profile.title')}
          titleStyle={[styles.title, { color: theme.colors.primary }]}
          style={styles.centred}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Card style={appTheme.card} mode="contained">
          <Card.Content style={styles.identity}>
            <Avatar.Text size={96} label={avatarLetter(user?.name)} testID="profile-avatar" />
            <Text
              style={[appTheme.textStyles.titleLarge, styles.name, { color: theme.colors.primary }]}
              testID="profile-name"
            >
              {name}
            </Text>
            {user?.email ? <Text style={appTheme.textStyles.bodyMedium}>{user.email}</Text> : null}
            {user?.phoneNumber ? (
              <Text style={appTheme.textStyles.bodyMedium}>{user.phoneNumber}</Text>
            ) : null}
          </Card.Content>
        </Card>
        <Card style={appTheme.card} mode="contained">
          {profileRows.map((row) => (
            <TouchableRipple
              key={row.testID}
              accessibilityRole="button"
              borderless
              style={styles.rowTouch}
              onPress={() => navigation.push(row.location())}
              testID={row.testID}
            >
              <View style={styles.row}>
                <Icon source={row.icon} size={24} color={theme.colors.primary} />
                <Text style={[appTheme.textStyles.bodyLarge, styles.rowLabel]}>{t(row.label)}</Text>
                <Icon source="chevron-right" size={24} color={theme.colors.onSurface} />
              </View>
            </TouchableRipple>
          ))}
        </Card>
        <PreferencesCard />
      </ScrollView>
      <View style={styles.footer}>
        <Button
          mode="contained"
          icon="logout"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          contentStyle={styles.logoutContent}
          onPress={() => authBloc.add(new AuthLogoutRequested())}
          testID="profile-logout"
        >
          {t('profile.logout')}
        </Button>
      </View>
    </View>
  );
}

/** Language and appearance; each choice applies at once and is kept for the next start. */
function PreferencesCard() {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  // The cubit comes from the surrounding dependency scope, so the scope has to provide it wherever
  // this card is rendered.
  const preferences = useDependency(preferencesCubitToken);
  // Decides which segments are selected. A press does not mark its own segment: it calls the
  // cubit, and the selection follows when the new state arrives here.
  const { language, appearance } = useBlocState(preferences);
  // "हिन्दी" and "मराठी" are shown in their own script whatever the language.
  useLanguageFonts('hi');
  // Built on each render so that the labels follow the current language. The `Record` type turns
  // an appearance without a label into a compile error, but the button list below is written out
  // separately and has to be extended by hand.
  const appearanceLabels: Record<Appearance, string> = {
    system: t('profile.appearanceSystem'),
    light: t('profile.appearanceLight'),
    dark: t('profile.appearanceDark'),
  };
  // The segmented buttons hand back the value of the pressed button, and those values are exactly
  // the codes and appearances listed here, which is what the casts rely on. `void` marks that the
  // cubit's promise is not awaited. The `testID`s are built from the values, for example
  // `profile-language-hi`, and the tests find the buttons by them.
  return (
    <Card style={appTheme.card} mode="contained">
      <Card.Content style={styles.preferences}>
        <Text style={appTheme.textStyles.labelLarge} nativeID="profile-language-label">
          {t('profile.language')}
        </Text>
        <SegmentedButtons
          value={language}
          onValueChange={(value) => void preferences.chooseLanguage(value as AppLanguage)}
          buttons={appLanguages.map((code) => ({
            value: code,
            // Each language is named in its own language, whichever is shown now.
            label: languageNames[code],
            accessibilityLabel: languageNames[code],
            testID: `profile-language-${code}`,
          }))}
        />
        <Text style={[appTheme.textStyles.labelLarge, styles.preferenceLabel]}>
          {t('profile.appearance')}
        </Text>
        <SegmentedButtons
          value={appearance}
          onValueChange={(value) => void preferences.chooseAppearance(value as Appearance)}
          buttons={(['system', 'light', 'dark'] as const).map((value) => ({
            value,
            label: appearanceLabels[value],
            testID: `profile-appearance-${value}`,
          }))}
        />
      </Card.Content>
    </Card>
  );
}

/**
 * `rowLabel` takes the free width of its row, which pushes the chevron to the far edge however
 * short the label is. `page` fills the screen, so that the footer is laid out below the scroll
 * view.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { alignItems: 'center' },
  scroll: { paddingVertical: 8 },
  identity: { alignItems: 'center', gap: 4, paddingVertical: 16 },
  name: { fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  rowTouch: { borderRadius: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 16 },
  rowLabel: { flex: 1 },
  footer: { padding: 16 },
  preferences: { gap: 8, paddingVertical: 16 },
  preferenceLabel: { marginTop: 8 },
  logoutContent: { paddingVertical: 6 },
});

import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useBlocListener, useBlocState, useDependency } from '@tramonde/core';
import type { UserModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { authBlocToken } from '../../auth/bloc/AuthBloc';
import { AuthLogoutRequested } from '../../auth/bloc/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../../auth/bloc/AuthState';
import { AppTheme } from '../../../theme/AppTheme';

/** The first letter of the name in upper case, or "U" when there is no name. */
export function avatarLetter(name: string | undefined): string {
  return name ? name.charAt(0).toUpperCase() : 'U';
}

/** The pages the profile leads to, in the order shown. */
const profileRows = [
  {
    label: 'Manage Saved Addresses',
    icon: 'map-marker',
    location: paths.manageAddresses,
    testID: 'profile-manage-addresses',
  },
  {
    label: 'Pending Bids',
    icon: 'truck-delivery',
    location: paths.pendingBids,
    testID: 'profile-pending-bids',
  },
  {
    label: 'Shared Link Bookings',
    icon: 'share-variant',
    location: paths.sharedLinks,
    testID: 'profile-shared-links',
  },
  {
    label: 'Receiver Links',
    icon: 'link-variant',
    location: paths.receiverLinks,
    testID: 'profile-receiver-links',
  },
  { label: 'Help', icon: 'help-circle-outline', location: paths.help, testID: 'profile-help' },
] as const;

/** The profile tab: who is signed in, the way to the saved addresses, and logout. */
export function ProfileScreen() {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const authBloc = useDependency(authBlocToken);
  const user: UserModel | null = useBlocState(authBloc, (state) =>
    state instanceof AuthAuthenticated ? state.user : null,
  );

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthUnauthenticated) navigation.go(paths.login());
  });

  const name = user === null ? 'User' : user.name;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="ProfileScreen">
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }} statusBarHeight={0} elevated={false}>
        <Appbar.Content
          title="Profile"
          titleStyle={[styles.title, { color: theme.colors.primary }]}
          style={styles.centred}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Card style={AppTheme.card} mode="contained">
          <Card.Content style={styles.identity}>
            <Avatar.Text size={96} label={avatarLetter(user?.name)} testID="profile-avatar" />
            <Text
              style={[AppTheme.textStyles.titleLarge, styles.name, { color: theme.colors.primary }]}
              testID="profile-name"
            >
              {name}
            </Text>
            {user?.email ? <Text style={AppTheme.textStyles.bodyMedium}>{user.email}</Text> : null}
            {user?.phoneNumber ? (
              <Text style={AppTheme.textStyles.bodyMedium}>{user.phoneNumber}</Text>
            ) : null}
          </Card.Content>
        </Card>
        <Card style={AppTheme.card} mode="contained">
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
                <Text style={[AppTheme.textStyles.bodyLarge, styles.rowLabel]}>{row.label}</Text>
                <Icon source="chevron-right" size={24} color={theme.colors.onSurface} />
              </View>
            </TouchableRipple>
          ))}
        </Card>
      </ScrollView>
      <View style={styles.footer}>
        <Button
          mode="contained"
          icon="logout"
          buttonColor={theme.colors.error}
          textColor="#FFFFFF"
          contentStyle={styles.logoutContent}
          onPress={() => authBloc.add(new AuthLogoutRequested())}
          testID="profile-logout"
        >
          Logout
        </Button>
      </View>
    </View>
  );
}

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
  logoutContent: { paddingVertical: 6 },
});

/*
 * Draws the landing tab from three shared state holders: authentication, bookings and
 * notifications. On mount it requests the bookings and the unread count, then redraws as the
 * results arrive through selectors that cut each state down to what the page shows. The shipments
 * area follows the reduced bookings state and is a spinner, an empty box or a short list of cards.
 * Taps lead to other pages through the navigator, and a card also passes its parcel along. When
 * the account signs out, the notification state is cleared before the login page replaces this
 * one.
 */
import { useEffect } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon, IconButton, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { DataStatus, useBlocListener, useBlocState, useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import avatar from '../../../../assets/images/user_avatar.jpg';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { fontFamily } from '../../../theme/fonts';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { authBlocToken } from '../../auth/bloc/AuthBloc';
import { AuthUnauthenticated } from '../../auth/bloc/AuthState';
import { customerBookingsBlocToken } from '../../booking/bloc/CustomerBookingsBloc';
import { FetchMyBookings, RefreshMyBookings } from '../../booking/bloc/CustomerBookingsEvent';
import { useFreshBookings } from '../../booking/widgets/useFreshBookings';
import type { CustomerBookingsState } from '../../booking/bloc/CustomerBookingsState';
import { ParcelStatusBadge } from '../../booking/widgets/ParcelStatusBadge';
import { notificationsCubitToken } from '../../notifications/bloc/NotificationsCubit';
import { greetingName } from './greetingName';

/**
 * Upper limit for the cards, not a guaranteed number: with five active parcels the first two are
 * drawn, with one just that one.
 */
const previewCount = 2;

/**
 * The parcels exist only in the branch where loading is false, so the type checker makes callers
 * test loading before they read the list.
 */
type Preview = { loading: true } | { loading: false; parcels: readonly ParcelModel[] };

/**
 * Builds a new object on each call, even when nothing relevant has changed. It therefore has to be
 * used together with samePreview, which compares by content instead of by identity.
 */
const selectPreview = (state: CustomerBookingsState): Preview => {
  // The initial status counts as loading, because the first render happens before the effect has
  // asked for bookings. Without it the empty box would flash up before any answer had come.
  if (state.bookingsStatus === DataStatus.initial || state.bookingsStatus === DataStatus.loading) {
    return { loading: true };
  }
  // The slice keeps the order of activeParcels and copes with short lists: no active parcel gives
  // an empty array, which the page draws as the empty box.
  return {
    loading: false,
    parcels: state.bookingsStatus === DataStatus.loaded ? state.activeParcels.slice(0, previewCount) : [],
  };
};

/**
 * Two previews are the same when both are loading, or when both hold equally many parcels that are
 * equal position by position. So [A, B] against [B, A] counts as a change and redraws the cards in
 * the new order. The length check must stay before the pairwise one: comparing [A] with [A, B] by
 * position alone would find no difference. The inner test of b.loading only narrows the type,
 * since the first line has already matched the two flags.
 */
const samePreview = (a: Preview, b: Preview) =>
  a.loading === b.loading &&
  (a.loading ||
    (!b.loading &&
      a.parcels.length === b.parcels.length &&
      a.parcels.every((p, i) => p.equals(b.parcels[i]))));

/** The first tab: a greeting, the one quick action and up to two active shipments. */
export function HomeScreen() {
  const authBloc = useDependency(authBlocToken);
  const bookings = useDependency(customerBookingsBlocToken);
  const navigation = useAppNavigation();
  // The selector returns a plain string, so a change elsewhere in the user's data leaves the
  // selected value equal.
  const name = useBlocState(authBloc, greetingName);
  // Both functions sit at module level, so the hook receives the same references on every render.
  const preview = useBlocState(bookings, selectPreview, samePreview);
  const theme = useTheme();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  const { t } = useTranslation();
  const notices = useDependency(notificationsCubitToken);
  const unread = useBlocState(notices, (state) => state.unread);

  // Runs after the first render and again only if one of the two instances is replaced; ordinary
  // redraws do not send the requests again.
  useEffect(() => {
    bookings.add(new FetchMyBookings());
    // The promise is deliberately not awaited. The method catches its own request failures and
    // leaves the count as it was, so an offline start shows no error here.
    void notices.refreshUnread();
  }, [bookings, notices]);
  useFreshBookings(bookings);
  // Drives the pull-to-refresh spinner alone. selectPreview does not look at this flag, so raising
  // it does not by itself swap the cards for the loading area.
  const refreshing = useBlocState(bookings, (state) => state.refreshing);

  // Navigation is a side effect, so it hangs on a state change in a listener instead of being done
  // while rendering.
  useBlocListener(authBloc, (state) => {
    // Other authentication states, such as a sign-in in progress, must leave both the page and the
    // unread count alone.
    if (!(state instanceof AuthUnauthenticated)) return;
    // The next account on this device must not see this one's unread count.
    notices.reset();
    // Uses go, not push, so that login is opened as a destination of its own and not as a page on
    // top of the signed-in one.
    navigation.go(paths.login());
  });

  // The top bar stands outside the scroll view and stays in place while the body moves. The dot
  // lies over the bell and ignores touches, so a tap on it still reaches the button; as it carries
  // no text, the count is spoken through the button's label instead. Search, notifications, a new
  // booking and a parcel are pushed and can be left by going back, whereas "view all" goes to the
  // bookings location. The loading test must come first, because preview.parcels does not exist
  // until it is false.
  return (
    <View style={styles.page} testID="HomeScreen">
      <View style={styles.topBar}>
        <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
        <View style={styles.greeting}>
          <Text style={styles.hello}>{t('home.hello')}</Text>
          <Text style={[styles.name, { color: theme.colors.primary }]} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <View>
          <IconButton
            icon="bell-outline"
            accessibilityLabel={
              unread > 0 ? t('home.notificationsUnread', { count: unread }) : t('home.notifications')
            }
            testID="home-bell"
            onPress={() => navigation.push(paths.notifications())}
          />
          {unread > 0 ? (
            <View
              pointerEvents="none"
              testID="home-bell-dot"
              style={[styles.bellDot, { backgroundColor: theme.colors.error }]}
            />
          ) : null}
        </View>
      </View>
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => bookings.add(new RefreshMyBookings())} />
        }
      >
        <Pressable
          accessibilityRole="search"
          accessibilityLabel={t('home.search')}
          testID="home-search"
          onPress={() => navigation.push(paths.search())}
          style={styles.searchStrip}
        >
          <Icon source="magnify" size={22} color={appTheme.colors.muted} />
          <Text style={styles.searchHint}>{t('home.search')}</Text>
        </Pressable>
        <Text style={styles.heading}>{t('home.quickActions')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.push(paths.createBooking())}
          style={[styles.quickAction, { backgroundColor: theme.colors.secondary }]}
        >
          <View style={styles.grow}>
            <Text style={styles.quickTitle}>{t('home.sendPackage')}</Text>
            <Text style={styles.quickText}>{t('home.sendPackageHint')}</Text>
          </View>
          <View style={styles.truckBadge}>
            <Icon source="truck-delivery" size={26} color={theme.colors.secondary} />
          </View>
        </Pressable>
        <View style={styles.sectionRow}>
          <Text style={styles.heading}>{t('home.activeShipments')}</Text>
          <Pressable accessibilityRole="button" onPress={() => navigation.go(paths.bookings())} hitSlop={8}>
            <Text style={styles.viewAll}>{t('home.viewAll')}</Text>
          </Pressable>
        </View>
        {preview.loading ? (
          <View style={styles.loadingArea}>
            <ActivityIndicator color={theme.colors.primary} testID="home-shipments-loading" />
          </View>
        ) : preview.parcels.length === 0 ? (
          <View style={styles.emptyBox}>
            <Icon source="package-variant" size={40} color={appTheme.colors.outlineGrey} />
            <Text style={styles.emptyTitle}>{t('home.emptyTitle')}</Text>
            <Text style={styles.emptyText}>{t('home.emptyText')}</Text>
          </View>
        ) : (
          preview.parcels.map((parcel) => (
            <ShipmentCard
              key={parcel.id}
              parcel={parcel}
              colors={theme.colors}
              onOpen={() => navigation.push(paths.parcel(parcel.id), parcel)}
            />
          ))
        )}
        <View style={styles.endGap} />
      </ScrollView>
    </View>
  );
}

/**
 * Draws one parcel as a single button. The route block appears only for a non-empty destination,
 * so null and an empty string hide it alike; the source address still shows under the recipient in
 * that case. Long names and addresses are cut to one line, which keeps the card height steady.
 */
function ShipmentCard(props: { parcel: ParcelModel; colors: MD3Theme['colors']; onOpen: () => void }) {
  const styles = useSchemeStyles(makeStyles);
  const { t } = useTranslation();
  const { parcel, colors, onOpen } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.card}
      testID={`shipment-${parcel.id}`}
    >
      <View style={styles.cardHeader}>
        <View style={styles.grow}>
          <Text style={styles.recipient} numberOfLines={1} ellipsizeMode="tail">
            {t('home.recipient', { name: parcel.recipientName })}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {parcel.sourceAddress}
          </Text>
        </View>
        <ParcelStatusBadge status={parcel.status} />
      </View>
      {parcel.destinationAddress ? (
        <View style={styles.route}>
          <View style={styles.routeRow}>
            <View style={[styles.dot, { backgroundColor: colors.secondary }]} />
            <Text style={styles.routeText} numberOfLines={1}>
              {parcel.sourceAddress}
            </Text>
          </View>
          <View style={styles.routeRow}>
            <Icon source="map-marker" size={14} color={colors.error} />
            <Text style={styles.routeText} numberOfLines={1}>
              {parcel.destinationAddress}
            </Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A function and not a constant, because the colours depend on the active scheme. It may stand
 * below the components, since they call it only when rendering, after the module has loaded. Some
 * sizes belong together: the route dot is 8 wide with a margin of 3 on both sides, 14 in all,
 * which equals the marker icon's size and lines up the two addresses. Round shapes use half their
 * side as radius, such as 48 and 24 for the avatar, so change both together. The end gap leaves 80
 * of free space after the last card.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    topBar: { height: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
    avatar: { width: 48, height: 48, borderRadius: 24 },
    greeting: { flex: 1 },
    hello: { fontFamily: fontFamily(400), fontSize: 12, color: appTheme.colors.muted },
    name: { fontFamily: fontFamily(700), fontSize: 20, fontWeight: '700' },
    bellDot: { position: 'absolute', top: 12, right: 12, width: 8, height: 8, borderRadius: 4 },
    body: { paddingHorizontal: 16, gap: 12 },
    searchHint: { fontFamily: fontFamily(400), fontSize: 14, color: appTheme.colors.muted },
    searchStrip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 16,
      height: 48,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: appTheme.colors.cardBorder,
      backgroundColor: appTheme.colors.card,
      shadowColor: appTheme.colors.shadow,
      shadowOpacity: 0.04,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    heading: { fontFamily: fontFamily(700), fontSize: 18, fontWeight: '700', color: appTheme.colors.ink },
    quickAction: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, padding: 20 },
    grow: { flex: 1 },
    quickTitle: {
      fontFamily: fontFamily(700),
      fontSize: 18,
      fontWeight: '700',
      color: appTheme.colors.shadow,
    },
    quickText: { fontFamily: fontFamily(400), fontSize: 13, color: appTheme.colors.shadow, marginTop: 2 },
    truckBadge: {
      width: 52,
      height: 52,
      borderRadius: 26,
      backgroundColor: appTheme.colors.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sectionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    viewAll: {
      fontFamily: fontFamily(600),
      fontSize: 14,
      fontWeight: '600',
      color: appTheme.colors.orangeStrong,
    },
    loadingArea: { height: 80, alignItems: 'center', justifyContent: 'center' },
    emptyBox: {
      borderRadius: 16,
      borderWidth: 1,
      borderColor: appTheme.colors.cardBorder,
      padding: 24,
      alignItems: 'center',
      gap: 6,
    },
    emptyTitle: { fontFamily: fontFamily(700), fontWeight: '700', color: appTheme.colors.ink },
    emptyText: {
      fontFamily: fontFamily(400),
      fontSize: 12,
      color: appTheme.colors.muted,
      textAlign: 'center',
    },
    card: {
      backgroundColor: appTheme.colors.card,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: appTheme.colors.cardBorder,
      padding: 16,
      gap: 10,
    },
    cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    recipient: { fontFamily: fontFamily(700), fontWeight: '700', fontSize: 15, color: appTheme.colors.ink },
    muted: { fontFamily: fontFamily(400), fontSize: 12, color: appTheme.colors.muted },
    route: { gap: 6 },
    routeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
    routeText: { fontFamily: fontFamily(400), flex: 1, fontSize: 13, color: appTheme.colors.ink },
    endGap: { height: 80 },
  });

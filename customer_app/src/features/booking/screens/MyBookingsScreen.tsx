/*
 * Draws the customer's bookings from the state of a shared bloc and sends every wish back to it as
 * an event. The screen starts the load when it mounts, and the load's status decides whether the
 * body shows the tabs, an error with Retry, or a spinner. Each tab page then reads its own part of
 * the state by its tab key, asks for more rows when scrolled near its end, and leaves cancelling,
 * approving and link sharing to hooks. The lists live in the bloc; just the chosen tab and the
 * parcel being rated are kept here.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { i18n } from '../../../i18n/i18n';
import { Dimensions, FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';
import type { SceneRendererProps } from 'react-native-tab-view';
import { DataStatus, useBlocState, useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { useOnline, useOnlineAgain } from '../../../core/platform/network/useOnline';
import { LastUpdatedLine } from '../../../core/ui/LastUpdatedLine';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { PageState } from '../../../core/ui/PageState';
import { fontFamily } from '../../../theme/fonts';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { customerBookingsBlocToken } from '../bloc/CustomerBookingsBloc';
import type { CustomerBookingsBloc } from '../bloc/CustomerBookingsBloc';
import {
  FetchMoreBookings,
  FetchMyBookings,
  ParcelRated,
  RefreshMyBookings,
} from '../bloc/CustomerBookingsEvent';
import type { CustomerBookingsState } from '../bloc/CustomerBookingsState';
import type { BookingTab } from '../services/CustomerBookingsRepository';
import { BookingListFooter } from './BookingListFooter';
import { ParcelCard, parcelCardRowHeight } from '../widgets/ParcelCard';
import { offlineListReason } from './offlineTexts';
import { hasDestination, stillWaitingMessage } from '../widgets/parcelTexts';
import { PendingParcelCard } from './PendingParcelCard';
import { useBookingActions } from './useBookingActions';
import { useFreshBookings } from '../widgets/useFreshBookings';
import { useLinkSharing } from './useLinkSharing';
import { RatingSheet } from '../../rating/widgets/RatingSheet';

// The title is a catalog key until the tab bar shows it.
type TabRoute = { key: BookingTab; title: string };

/**
 * The order here is the order on the screen, and the selected tab is stored as a position in this
 * array. Both the live and the static tab bar draw from it, so the highlight stays on the same
 * label when one replaces the other.
 */
const tabRoutes: TabRoute[] = [
  { key: 'active', title: 'bookings.tabActive' },
  { key: 'pending', title: 'bookings.tabPending' },
  { key: 'past', title: 'bookings.tabPast' },
];

/**
 * Turns a requested tab into a position. `past` gives 2; null matches no route, so `findIndex`
 * returns -1 and `Math.max` lifts it to 0, the active tab.
 */
function tabIndexOf(tab: BookingTab | null): number {
  return Math.max(
    0,
    tabRoutes.findIndex((route) => route.key === tab),
  );
}

/** How close to its end a list asks for its next page, in logical pixels. */
const loadMoreDistance = 200;

const selectBody = (state: CustomerBookingsState) => state.bookingsStatus;

/** The customer's parcels in three swipeable tabs, each an endless list. */
export function MyBookingsScreen() {
  const styles = useSchemeStyles(makeStyles);
  const bloc = useDependency(customerBookingsBlocToken);
  const status = useBlocState(bloc, selectBody);
  const errorMessage = useBlocState(bloc, (state) => state.bookingsErrorMessage);
  const savedAt = useBlocState(bloc, (state) => state.bookingsSavedAt);
  const online = useOnline();
  // The initializer runs once, at mount, and reads the bloc directly, so a tab requested before
  // this page existed is open from the first frame. Later requests come in through the effect on
  // `tabRequests`.
  const [index, setIndex] = useState(() => tabIndexOf(bloc.state.requestedTab));
  // A number rather than a tab name sets off the effect below: when it changes, the effect runs
  // even if the requested tab is the same as last time.
  const tabRequests = useBlocState(bloc, (state) => state.tabRequests);
  const { t } = useTranslation();
  const appTheme = useAppTheme();

  // Asks for the lists whenever the page mounts; the same event serves the Retry button further
  // down.
  useEffect(() => {
    bloc.add(new FetchMyBookings());
  }, [bloc]);
  useFreshBookings(bloc);
  // Back online: the lists shown (perhaps the copy kept on the device) reload behind themselves.
  useOnlineAgain(() => bloc.add(new RefreshMyBookings()));

  // A booking just made asks for the tab that holds it.
  useEffect(() => {
    // At zero nothing has been requested, so the tab chosen at mount stays. A customer's own swipe
    // is not undone either, because swiping changes `index` and not the number this effect
    // watches.
    if (tabRequests > 0) setIndex(tabIndexOf(bloc.state.requestedTab));
  }, [bloc, tabRequests]);

  // Kept the same between renders unless the bloc or the connection changes, so swiping, which
  // just moves `index`, does not hand the tab view a new scene function. `online` has to be a
  // dependency, or the cards would go on showing the old connection state.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => (
      <BookingTabPage bloc={bloc} tab={route.key} offline={!online} />
    ),
    [bloc, online],
  );

  // The note under the title appears for saved data, for a lost connection, or for both; the
  // reason line is added just while offline. The tab view is mounted in the loaded state alone, so
  // `index` is kept in this component: the chosen tab survives a full reload that takes the tab
  // view off the screen. Any status other than loaded and error counts as loading.
  return (
    <View style={styles.page} testID="MyBookingsScreen">
      <Appbar.Header mode="small" style={styles.bar}>
        <Appbar.Content title={t('bookings.title')} />
      </Appbar.Header>
      {savedAt !== null || !online ? (
        <View style={styles.offlineNote} testID="bookings-offline-note">
          <LastUpdatedLine savedAt={savedAt} />
          {online ? null : <Text style={styles.offlineText}>{offlineListReason()}</Text>}
        </View>
      ) : null}
      {status === DataStatus.loaded ? (
        <TabView
          navigationState={{ index, routes: tabRoutes.map((route) => ({ ...route, title: t(route.title) })) }}
          onIndexChange={setIndex}
          renderScene={renderScene}
          initialLayout={{ width: Dimensions.get('window').width }}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              style={styles.tabBar}
              indicatorStyle={styles.tabIndicator}
              activeColor={appTheme.colors.navy}
              inactiveColor={appTheme.colors.muted}
            />
          )}
        />
      ) : (
        <>
          <StaticTabBar index={index} />
          {status === DataStatus.error ? (
            <PageState
              kind="error"
              message={errorMessage ?? t('common.errorOccurred')}
              onRetry={() => bloc.add(new FetchMyBookings())}
            />
          ) : (
            <PageState kind="loading" testID="bookings-loading" />
          )}
        </>
      )}
    </View>
  );
}

/** The tab labels while the body shows a spinner or an error, so the page does not jump. */
function StaticTabBar({ index }: { index: number }) {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // These labels have no press handler, so touching them does nothing until the real tab bar takes
  // their place. Upper case is applied after translation, because the route titles are catalog
  // keys.
  return (
    <View style={[styles.tabBar, styles.staticTabBar]}>
      {tabRoutes.map((route, position) => (
        <Text
          key={route.key}
          style={[
            styles.staticTab,
            { color: position === index ? appTheme.colors.navy : appTheme.colors.muted },
          ]}
        >
          {t(route.title).toUpperCase()}
        </Text>
      ))}
    </View>
  );
}

/**
 * Shared by all three lists. `windowSize` counts in screen heights, so 5 keeps the visible part
 * plus about two screens above and two below. A throttle of 16 ms reports scrolling about once per
 * frame at 60 Hz, which the check for the next page relies on.
 */
const listTuning = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  updateCellsBatchingPeriod: 50,
  // Detaching off-screen rows helps Android; elsewhere it can blank rows during fast flings.
  removeClippedSubviews: Platform.OS === 'android',
  scrollEventThrottle: 16,
} as const;

/**
 * The position is part of the key, so a parcel that turns up twice in a paged list still gives
 * unique keys. The price is that a row which moves gets a new key and is mounted again, so a card
 * should hold no state of its own that matters.
 */
const keyOf = (parcel: ParcelModel, index: number) => `${parcel.id}@${index}`;

/**
 * Used both as the list's top padding and in the row offsets below; the two must agree, or rows
 * are placed beside their computed positions.
 */
const listTopPadding = 8;

/**
 * Lets the list jump to a row without measuring it, which holds just while all rows share one
 * height. With a row height of h, row 0 starts at 8 and row 3 at 8 + 3h.
 */
const fixedRowLayout = (_data: ArrayLike<ParcelModel> | null | undefined, index: number) => ({
  length: parcelCardRowHeight,
  offset: listTopPadding + parcelCardRowHeight * index,
  index,
});

/**
 * One tab's list. The tab key picks the slice of state, the card type and the empty text, and the
 * past tab also carries the rating sheet.
 */
function BookingTabPage({
  bloc,
  tab,
  offline,
}: {
  bloc: CustomerBookingsBloc;
  tab: BookingTab;
  offline: boolean;
}) {
  const styles = useSchemeStyles(makeStyles);
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const parcels = useBlocState(bloc, (state) => state.tab(tab).parcels);
  const hasMore = useBlocState(bloc, (state) => state.tab(tab).hasMore);
  // The state names a single tab as loading more, so the spinner row appears in that tab alone.
  // `refreshing` below carries no tab, so it is the same for all three lists.
  const loadingMore = useBlocState(bloc, (state) => state.loadingMoreTab === tab);
  const refreshing = useBlocState(bloc, (state) => state.refreshing);
  const refresh = useCallback(() => bloc.add(new RefreshMyBookings()), [bloc]);
  const { cancel, approve } = useBookingActions(bloc);
  const { copy, reshare } = useLinkSharing();
  // The past parcel picked for rating, handed to the sheet as it is; null means that none is
  // picked.
  const [rating, setRating] = useState<ParcelModel | null>(null);

  // The parcel travels along with the path, so the details page can draw it at once instead of
  // fetching it by id.
  const open = useCallback(
    (parcel: ParcelModel) => navigation.push(paths.parcel(parcel.id), parcel),
    [navigation],
  );
  // A draft whose receiver has not answered has no destination to show, so pressing it brings a
  // notice and the page stays where it is.
  const openPending = useCallback(
    (parcel: ParcelModel) => {
      if (hasDestination(parcel)) open(parcel);
      else messenger.showSnackBar({ content: stillWaitingMessage() });
    },
    [open, messenger],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The largest possible offset is the content height minus the visible height: 1500 - 700 =
      // 800 asks for more from 600 on. Content shorter than the screen gives a negative limit, so
      // any scroll report qualifies. The event goes out on each report inside the zone, without a
      // look at `hasMore` or `loadingMore`; whether a fetch is due is left to the bloc.
      const maxOffset = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
      if (nativeEvent.contentOffset.y >= maxOffset - loadMoreDistance) bloc.add(new FetchMoreBookings(tab));
    },
    [bloc, tab],
  );

  // Cards outside the past tab get `undefined` for `onRate`, and the sheet is not mounted for
  // them.
  const rateable = tab === 'past';
  const renderParcel = useCallback<ListRenderItem<ParcelModel>>(
    ({ item }) => <ParcelCard parcel={item} onOpen={open} onRate={rateable ? setRating : undefined} />,
    [open, rateable],
  );
  // `offline` is among the dependencies because a changed `renderItem` is what makes the list draw
  // its visible cards again when the connection comes or goes.
  const renderPending = useCallback<ListRenderItem<ParcelModel>>(
    ({ item }) => (
      <PendingParcelCard
        parcel={item}
        onOpen={openPending}
        onCancel={cancel}
        onApprove={approve}
        onReshare={reshare}
        onCopy={copy}
        offline={offline}
      />
    ),
    [openPending, cancel, approve, reshare, copy, offline],
  );
  // Kept as one element until either flag changes, so a list that merely gets new rows does not
  // redraw its footer.
  const footer = useMemo(
    () => <BookingListFooter loadingMore={loadingMore} hasMore={hasMore} />,
    [loadingMore, hasMore],
  );

  const pending = tab === 'pending';
  // Rows exist just together with `listContent`, whose top padding the fixed layout counts on; an
  // empty list switches to `emptyContent`, which lets the empty text fill the height.
  return (
    <>
      <FlatList
        refreshing={refreshing}
        onRefresh={refresh}
        ListEmptyComponent={pending ? NoPendingLinks : NoBookings}
        contentContainerStyle={parcels.length === 0 ? styles.emptyContent : styles.listContent}
        testID={`bookings-list-${tab}`}
        data={parcels}
        keyExtractor={keyOf}
        renderItem={pending ? renderPending : renderParcel}
        // Pending cards come in two heights, past ones with or without a rating row; active rows are all one height.
        getItemLayout={tab === 'active' ? fixedRowLayout : undefined}
        // An empty tab says so once, with no end-of-list line under it.
        ListFooterComponent={parcels.length > 0 ? footer : null}
        onScroll={onScroll}
        {...listTuning}
      />
      {rateable ? (
        <RatingSheet
          parcel={rating}
          onClose={() => setRating(null)}
          onRated={(parcel, given) => {
            // The sheet closes first, then the bloc learns which parcel got which rating, since
            // the rows are drawn from its state. The text comes from `i18n` directly, so it is
            // looked up in the language in use at that moment.
            setRating(null);
            bloc.add(new ParcelRated(parcel.id, given));
            messenger.showSnackBar({ content: i18n.t('rating.thanks') });
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Serves the active and the past tab. Its centred style fills the free height, which works because
 * the empty list's content is allowed to grow.
 */
function NoBookings() {
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.centred}>
      <Text style={styles.muted}>{t('bookings.empty')}</Text>
    </View>
  );
}

/**
 * The pending tab has its own empty text, because its rows are drafts that come from shared links.
 */
function NoPendingLinks() {
  const { t } = useTranslation();
  return (
    <PageState
      kind="empty"
      icon="link-variant-off"
      title={t('bookings.noPendingTitle')}
      text={t('bookings.noPendingText')}
    />
  );
}

/**
 * Takes the colour scheme as an argument, so light and dark each get their own sheet from the same
 * rules.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    bar: { backgroundColor: appTheme.colors.pageBackground },
    tabBar: { backgroundColor: appTheme.colors.card, elevation: 0, shadowOpacity: 0 },
    tabIndicator: { backgroundColor: appTheme.colors.orange, height: 3 },
    staticTabBar: { flexDirection: 'row', justifyContent: 'space-around', height: 48, alignItems: 'center' },
    staticTab: { fontFamily: fontFamily(600), fontSize: 14, fontWeight: '500' },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    muted: { fontFamily: fontFamily(400), color: appTheme.colors.muted },
    listContent: { paddingTop: listTopPadding, paddingBottom: 8 },
    // An empty tab still scrolls, so it can be pulled to refresh.
    emptyContent: { flexGrow: 1 },
    offlineNote: {
      paddingHorizontal: 0,
      paddingVertical: 6,
      gap: 2,
      backgroundColor: appTheme.colors.pageBackground,
    },
    offlineText: {
      fontFamily: fontFamily(400),
      fontSize: 13,
      color: appTheme.colors.muted,
      paddingHorizontal: 16,
    },
  });

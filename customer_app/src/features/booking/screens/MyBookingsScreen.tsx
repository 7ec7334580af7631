import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { ActivityIndicator, Dimensions, FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';
import type { SceneRendererProps } from 'react-native-tab-view';
import { DataStatus, useBlocState, useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { useOnline, useOnlineAgain } from '../../../core/platform/network/useOnline';
import { LastUpdatedLine } from '../../../core/ui/LastUpdatedLine';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { customerBookingsBlocToken } from '../bloc/CustomerBookingsBloc';
import type { CustomerBookingsBloc } from '../bloc/CustomerBookingsBloc';
import { FetchMoreBookings, FetchMyBookings, ParcelRated } from '../bloc/CustomerBookingsEvent';
import type { CustomerBookingsState } from '../bloc/CustomerBookingsState';
import type { BookingTab } from '../services/CustomerBookingsRepository';
import { BookingListFooter } from './BookingListFooter';
import { ParcelCard, parcelCardRowHeight } from './ParcelCard';
import { offlineListReason } from './offlineTexts';
import { hasDestination, stillWaitingMessage } from './parcelTexts';
import { PendingParcelCard } from './PendingParcelCard';
import { useBookingActions } from './useBookingActions';
import { useLinkSharing } from './useLinkSharing';
import { RatingSheet } from '../../rating/screens/RatingSheet';

// The title is a catalog key until the tab bar shows it.
type TabRoute = { key: BookingTab; title: string };

const tabRoutes: TabRoute[] = [
  { key: 'active', title: 'bookings.tabActive' },
  { key: 'pending', title: 'bookings.tabPending' },
  { key: 'past', title: 'bookings.tabPast' },
];

/** How close to its end a list asks for its next page, in logical pixels. */
const loadMoreDistance = 200;

const selectBody = (state: CustomerBookingsState) => state.bookingsStatus;

/** The customer's parcels in three swipeable tabs, each an endless list. */
export function MyBookingsScreen() {
  const bloc = useDependency(customerBookingsBlocToken);
  const status = useBlocState(bloc, selectBody);
  const errorMessage = useBlocState(bloc, (state) => state.bookingsErrorMessage);
  const savedAt = useBlocState(bloc, (state) => state.bookingsSavedAt);
  const online = useOnline();
  const [index, setIndex] = useState(0);
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);

  useEffect(() => {
    bloc.add(new FetchMyBookings());
  }, [bloc]);
  useOnlineAgain(() => bloc.add(new FetchMyBookings()));

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => (
      <BookingTabPage bloc={bloc} tab={route.key} offline={!online} />
    ),
    [bloc, online],
  );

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
            <View style={styles.centred}>
              <Text style={styles.error}>{errorMessage ?? t('common.errorOccurred')}</Text>
              <Button mode="outlined" onPress={() => bloc.add(new FetchMyBookings())}>
                {t('common.retry')}
              </Button>
            </View>
          ) : (
            <View style={styles.centred}>
              <ActivityIndicator color={appTheme.colors.navy} testID="bookings-loading" />
            </View>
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

const listTuning = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  updateCellsBatchingPeriod: 50,
  // Detaching off-screen rows helps Android; elsewhere it can blank rows during fast flings.
  removeClippedSubviews: Platform.OS === 'android',
  scrollEventThrottle: 16,
} as const;

const keyOf = (parcel: ParcelModel, index: number) => `${parcel.id}@${index}`;

const listTopPadding = 8;

const fixedRowLayout = (_data: ArrayLike<ParcelModel> | null | undefined, index: number) => ({
  length: parcelCardRowHeight,
  offset: listTopPadding + parcelCardRowHeight * index,
  index,
});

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
  const loadingMore = useBlocState(bloc, (state) => state.loadingMoreTab === tab);
  const { cancel, approve } = useBookingActions(bloc);
  const { copy, reshare } = useLinkSharing();
  const [rating, setRating] = useState<ParcelModel | null>(null);

  const open = useCallback(
    (parcel: ParcelModel) => navigation.push(paths.parcel(parcel.id), parcel),
    [navigation],
  );
  const openPending = useCallback(
    (parcel: ParcelModel) => {
      if (hasDestination(parcel)) open(parcel);
      else messenger.showSnackBar({ content: stillWaitingMessage() });
    },
    [open, messenger],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const maxOffset = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
      if (nativeEvent.contentOffset.y >= maxOffset - loadMoreDistance) bloc.add(new FetchMoreBookings(tab));
    },
    [bloc, tab],
  );

  const rateable = tab === 'past';
  const renderParcel = useCallback<ListRenderItem<ParcelModel>>(
    ({ item }) => <ParcelCard parcel={item} onOpen={open} onRate={rateable ? setRating : undefined} />,
    [open, rateable],
  );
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
  const footer = useMemo(
    () => <BookingListFooter loadingMore={loadingMore} hasMore={hasMore} />,
    [loadingMore, hasMore],
  );

  if (parcels.length === 0) return tab === 'pending' ? <NoPendingLinks /> : <NoBookings />;
  const pending = tab === 'pending';
  return (
    <>
      <FlatList
        testID={`bookings-list-${tab}`}
        data={parcels}
        keyExtractor={keyOf}
        renderItem={pending ? renderPending : renderParcel}
        // Pending cards come in two heights, past ones with or without a rating row; active rows are all one height.
        getItemLayout={tab === 'active' ? fixedRowLayout : undefined}
        ListFooterComponent={footer}
        onScroll={onScroll}
        contentContainerStyle={styles.listContent}
        {...listTuning}
      />
      {rateable ? (
        <RatingSheet
          parcel={rating}
          onClose={() => setRating(null)}
          onRated={(parcel, given) => {
            setRating(null);
            bloc.add(new ParcelRated(parcel.id, given));
            messenger.showSnackBar({ content: 'Thanks for rating your delivery!' });
          }}
        />
      ) : null}
    </>
  );
}

function NoBookings() {
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.centred}>
      <Text style={styles.muted}>{t('bookings.empty')}</Text>
    </View>
  );
}

function NoPendingLinks() {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.centred}>
      <Icon source="link-variant-off" size={64} color={appTheme.colors.outlineGrey} />
      <Text style={styles.emptyTitle}>{t('bookings.noPendingTitle')}</Text>
      <Text style={styles.emptyText}>{t('bookings.noPendingText')}</Text>
    </View>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    bar: { backgroundColor: appTheme.colors.pageBackground },
    tabBar: { backgroundColor: appTheme.colors.card, elevation: 0, shadowOpacity: 0 },
    tabIndicator: { backgroundColor: appTheme.colors.orange, height: 3 },
    staticTabBar: { flexDirection: 'row', justifyContent: 'space-around', height: 48, alignItems: 'center' },
    staticTab: { fontSize: 14, fontWeight: '500' },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    error: { color: appTheme.colors.errorRed, textAlign: 'center' },
    muted: { color: appTheme.colors.muted },
    emptyTitle: { fontSize: 18, fontWeight: '700', color: appTheme.colors.ink },
    emptyText: { fontSize: 13, textAlign: 'center', color: appTheme.colors.muted },
    listContent: { paddingTop: listTopPadding, paddingBottom: 8 },
    offlineNote: {
      paddingHorizontal: 0,
      paddingVertical: 6,
      gap: 2,
      backgroundColor: appTheme.colors.pageBackground,
    },
    offlineText: { fontSize: 13, color: appTheme.colors.muted, paddingHorizontal: 16 },
  });

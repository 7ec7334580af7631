/*
 * Shows the customer's notices as a list that grows while scrolling. Mounting the page makes the
 * shared cubit load the first page and mark the notices read, and the cubit's load status then
 * picks the view: loading, error, empty or list. A tapped row reports its notice back to the
 * screen, which chooses the destination.
 */
import { i18n } from '../../../i18n/i18n';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useBlocState, useDependency } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { PageState } from '../../../core/ui/PageState';
import { useAppTheme } from '../../../theme/AppTheme';
import { notificationsCubitToken } from '../bloc/NotificationsCubit';
import type { Notice } from '../services/NotificationsRepository';
import { formatTimeAgo } from '../../../i18n/formats';

/**
 * Used both to route a tap and to decide whether a row can be pressed; the two places must agree.
 */
const receiverAnsweredType = 'RECEIVER_DETAILS_SUBMITTED';

// Read when shown, so they follow the language chosen by then.
const texts = {
  get title() {
    return i18n.t('notifications.title');
  },
  get empty() {
    return i18n.t('notifications.empty');
  },
  get emptyLead() {
    return i18n.t('notifications.emptyLead');
  },
};

/** Every notice of the customer, newest first; opening the page marks them read. */
export function NotificationsScreen() {
  const appTheme = useAppTheme();
  const cubit = useDependency(notificationsCubitToken);
  const state = useBlocState(cubit);
  const navigation = useAppNavigation();

  // Each visit loads afresh, so a list kept from an earlier one gives way to the loading view
  // until the new page arrives.
  useEffect(() => {
    void cubit.open();
  }, [cubit]);

  // A receiver's answer is reviewed among the answered links; anything else on its parcel's page.
  const openNotice = (notice: Notice) => {
    // The type is tested first, so a receiver's answer goes to the shared links even when it also
    // names a parcel.
    if (notice.type === receiverAnsweredType) navigation.push(paths.sharedLinks());
    else if (notice.parcelId !== null) navigation.push(paths.parcel(notice.parcelId));
  };

  let body: React.ReactNode;
  // Idle is included because the first render comes before the effect has started loading.
  if (state.load === 'loading' || state.load === 'idle') {
    body = <PageState kind="loading" testID="notifications-loading" />;
  } else if (state.load === 'error') {
    // Retrying runs the whole opening again, which clears the message and returns to the loading
    // view.
    body = <PageState kind="error" message={state.errorMessage ?? ''} onRetry={() => void cubit.open()} />;
  } else if (state.items.length === 0) {
    body = <PageState kind="empty" icon="bell-outline" title={texts.empty} text={texts.emptyLead} />;
  } else {
    // The end may be reported repeatedly; loadMore returns at once while a page is loading or when
    // there are no more.
    body = (
      <FlatList
        data={state.items}
        keyExtractor={(notice) => notice.id}
        contentContainerStyle={styles.list}
        onEndReached={() => void cubit.loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={state.loadingMore ? <ActivityIndicator color={appTheme.colors.navy} /> : null}
        renderItem={({ item }) => <NoticeRow notice={item} onOpen={openNotice} />}
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: appTheme.colors.pageBackground }]}
      testID="NotificationsScreen"
    >
      <PageAppBar title={texts.title} />
      {body}
    </View>
  );
}

/**
 * The row is disabled exactly when openNotice would do nothing. The dot stays in the layout
 * without colour once a notice is read, so texts line up in all rows. Notices that were new when
 * fetched keep their colour during this visit, although the count has already dropped.
 */
function NoticeRow({ notice, onOpen }: { notice: Notice; onOpen: (notice: Notice) => void }) {
  const appTheme = useAppTheme();
  const when = formatTimeAgo(notice.createdAt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${notice.read ? '' : 'Unread: '}${notice.title}. ${notice.body} ${when}`}
      disabled={notice.parcelId === null && notice.type !== receiverAnsweredType}
      onPress={() => onOpen(notice)}
      style={[styles.row, appTheme.card]}
      testID={`notice-${notice.id}`}
    >
      <View style={[styles.dot, !notice.read && { backgroundColor: appTheme.colors.orange }]} />
      <View style={styles.texts}>
        <Text style={[appTheme.textStyles.bodyLarge, styles.title]}>{notice.title}</Text>
        <Text style={appTheme.textStyles.bodyMedium}>{notice.body}</Text>
        <Text style={appTheme.textStyles.labelSmall}>{when}</Text>
      </View>
    </Pressable>
  );
}

/**
 * On wide screens the list becomes a centred column: at a width of 1000 it takes 720 and leaves
 * 140 on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: 12, padding: 16, alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 8 },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: '700' },
});

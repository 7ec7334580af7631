/*
 * Shows the customer's shared receiver links and turns card actions into events for the shared
 * links bloc. Mounting, pulling to refresh and Retry all dispatch the same load event, and the
 * class of the bloc's current state decides which body is drawn. Errors surface twice: as the page
 * body, and as a snack bar raised by a listener. Opening a card is the one action that bypasses
 * the bloc and goes to the navigator or the messenger.
 */
import { useCallback, useEffect } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { Dimensions, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useBlocListener, useBlocState, useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { PageState } from '../../../core/ui/PageState';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import {
  ApproveParcel,
  CancelParcel,
  LoadSharedLinks,
  SharedLinksError,
  SharedLinksLoaded,
  sharedLinksBlocToken,
} from '../bloc/SharedLinksBloc';
import { hasDestination, stillWaitingMessage } from '../widgets/parcelTexts';
import { PendingParcelCard } from './PendingParcelCard';
import { useLinkSharing } from './useLinkSharing';
import { PageAppBar } from '../../../core/ui/PageAppBar';

/** The customer's receiver-link bookings, with the pending cards of the bookings list. */
export function SharedLinksScreen() {
  const bloc = useDependency(sharedLinksBlocToken);
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const state = useBlocState(bloc);
  const { copy, reshare } = useLinkSharing();
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);

  useEffect(() => {
    bloc.add(new LoadSharedLinks());
    // Cleanup only logs. The bloc belongs to the dependency scope, so it must not be closed here.
    return () => console.log('[SharedLinksScreen] dispose() called.');
  }, [bloc]);

  // The snack bar is raised from a listener and not while rendering, so a redraw for another
  // reason, such as a theme change, does not show it again. It carries the specific message, while
  // the error body shows a general one.
  useBlocListener(bloc, (next) => {
    if (next instanceof SharedLinksError) {
      messenger.showSnackBar({ content: next.message, backgroundColor: appTheme.colors.errorRed });
    }
  });

  // The gesture ends at once; the page shows the load as it runs.
  const refresh = useCallback(() => bloc.add(new LoadSharedLinks()), [bloc]);
  // Only a parcel with a destination can be opened in the booking flow. For one still waiting on
  // its receiver, the press explains why nothing opens.
  const open = useCallback(
    (parcel: ParcelModel) => {
      if (hasDestination(parcel)) navigation.push(paths.createBooking(), parcel.id);
      else messenger.showSnackBar({ content: stillWaitingMessage() });
    },
    [navigation, messenger],
  );
  const cancel = useCallback((parcel: ParcelModel) => bloc.add(new CancelParcel(parcel.id)), [bloc]);
  // Dispatches immediately. The question that precedes approving or cancelling belongs to the
  // card, so a new caller of these handlers has to ask for itself.
  const approve = useCallback((parcel: ParcelModel) => bloc.add(new ApproveParcel(parcel.id)), [bloc]);

  // refreshing stays false, so the pull spinner does not remain during a load. Both the empty and
  // the filled body use this one element, and only one of them is mounted at a time.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={refresh} />;
  let body: React.ReactNode;
  if (state instanceof SharedLinksLoaded) {
    // The empty notice sits in a ScrollView because a refresh control needs a scrollable parent;
    // in a plain View the page could not be pulled. The spacer pushes the notice down by 30% of
    // the window height, for example 240 on a window 800 high.
    body =
      state.links.length === 0 ? (
        <ScrollView refreshControl={refreshControl} testID="shared-links-empty">
          <View style={{ height: Dimensions.get('window').height * 0.3 }} />
          <View style={styles.emptyBlock}>
            <Icon source="link-variant-off" size={64} color={appTheme.colors.outlineGrey} />
            <Text style={styles.emptyTitle}>{t('sharedLinks.emptyTitle')}</Text>
            <Text style={styles.emptyText}>{t('sharedLinks.emptyText')}</Text>
          </View>
        </ScrollView>
      ) : (
        <FlatList
          testID="shared-links-list"
          data={state.links}
          keyExtractor={(parcel) => parcel.id}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <PendingParcelCard
              parcel={item}
              onOpen={open}
              onCancel={cancel}
              onApprove={approve}
              onReshare={reshare}
              onCopy={copy}
            />
          )}
        />
      );
  } else if (state instanceof SharedLinksError) {
    body = (
      <PageState kind="error" icon="alert-circle" message={t('sharedLinks.loadFailed')} onRetry={refresh} />
    );
  } else {
    // Reached for any state that is neither loaded nor an error, including the one before the
    // first load event is handled.
    body = <PageState kind="loading" testID="shared-links-loading" />;
  }

  return (
    <View style={styles.page} testID="SharedLinksScreen">
      <PageAppBar title={t('sharedLinks.title')} />
      {body}
    </View>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    emptyBlock: { alignItems: 'center', gap: 8, paddingHorizontal: 24 },
    emptyTitle: { fontSize: 18, fontWeight: '700', color: appTheme.colors.ink },
    emptyText: { fontSize: 13, textAlign: 'center', color: appTheme.colors.muted },
    list: { paddingVertical: 8 },
  });

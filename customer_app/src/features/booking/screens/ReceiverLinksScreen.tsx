/*
 * Lists the customer's receiver-link drafts and lets them share a link, cancel a draft or take it
 * over. Mounting dispatches a fetch to the bookings bloc, whose status then selects the page body.
 * Sharing and cancelling start from a card's callbacks, and cancelling waits for the dialog before
 * an event is dispatched. Taking over calls the repository directly, because navigation has to
 * wait for its result.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { DataStatus, ParcelStatus, useBlocState, useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { Card } from '../../../core/ui/Card';
import { PageState } from '../../../core/ui/PageState';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { customerBookingsBlocToken } from '../bloc/CustomerBookingsBloc';
import { CancelPendingParcel, CancelSource, FetchReceiverLinks } from '../bloc/CustomerBookingsEvent';
import type { CustomerBookingsState } from '../bloc/CustomerBookingsState';
import { customerBookingsRepositoryToken } from '../services/CustomerBookingsRepository';
import { receiverLinkFor } from '../services/receiverLink';
import { requestFailureText } from '../../../core/network/requestFailureText';
import { ConfirmDialog } from './ConfirmDialog';
import { useLinkSharing } from './useLinkSharing';
import { decimalText, hasDestination, shortParcelId } from '../widgets/parcelTexts';
import { PageAppBar } from '../../../core/ui/PageAppBar';

const selectLinks = (state: CustomerBookingsState) => state;
/**
 * Other changes to the bookings state do not redraw this screen, so read only these three fields
 * from the selected state; anything else on it may be stale. The list is compared by reference, so
 * a changed list must arrive as a new array.
 */
const sameLinks = (a: CustomerBookingsState, b: CustomerBookingsState) =>
  a.receiverLinksStatus === b.receiverLinksStatus &&
  a.receiverLinks === b.receiverLinks &&
  a.receiverLinksErrorMessage === b.receiverLinksErrorMessage;

/** Drafts still waiting for their receiver: copy the link again, cancel, or fill the address in oneself. */
export function ReceiverLinksScreen() {
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  const bloc = useDependency(customerBookingsBlocToken);
  const { copy } = useLinkSharing(receiverLinkFor);
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const state = useBlocState(bloc, selectLinks, sameLinks);
  // Holds the draft the cancel dialog is asking about; null keeps the dialog hidden. Keeping the
  // whole parcel lets the confirm handler take the id from it.
  const [cancelling, setCancelling] = useState<ParcelModel | null>(null);

  useEffect(() => {
    // The bloc comes from the dependency scope and can outlive this screen, so a fresh fetch is
    // requested on mount instead of relying on the list it already holds.
    bloc.add(new FetchReceiverLinks());
  }, [bloc]);

  const repository = useDependency(customerBookingsRepositoryToken);
  // Id of the draft whose link is being closed, or null when no takeover is running.
  const [takingOver, setTakingOver] = useState<string | null>(null);
  // A waiting draft's link is closed first, so the receiver cannot answer while the sender types.
  const resume = async (parcel: ParcelModel) => {
    // The guard is shared by all cards: while draft A is being taken over, a press on draft B is
    // ignored too, so two takeovers do not both end in a navigation.
    if (takingOver) return;
    try {
      // A draft in any other status skips the request and opens at once. For a waiting one, the
      // push below is reached only if the takeover succeeds; a rejection jumps to the catch and
      // the user stays on this page.
      if (parcel.status === ParcelStatus.draftWaitingReceiver) {
        setTakingOver(parcel.id);
        await repository.takeOverReceiverLink(parcel.id);
      }
      navigation.push(paths.createBooking(), parcel.id);
    } catch (error) {
      messenger.showSnackBar({
        content: t('receiverLinks.resumeFailed', { message: requestFailureText(error, String(error)) }),
      });
    } finally {
      // Runs after success and failure alike; without it a failed takeover would leave the guard
      // set and block further attempts.
      setTakingOver(null);
    }
  };

  // Stays null for the initial status, so only the app bar shows until the bloc reports that
  // loading has begun.
  let body: React.ReactNode = null;
  switch (state.receiverLinksStatus) {
    case DataStatus.loading:
      body = <PageState kind="loading" testID="receiver-links-loading" />;
      break;
    // A missing error message is replaced by an empty string, so the translated sentence still
    // gets a value for its placeholder.
    case DataStatus.error:
      body = (
        <PageState
          kind="error"
          message={t('auctions.error', { message: state.receiverLinksErrorMessage ?? '' })}
        />
      );
      break;
    case DataStatus.loaded:
      body =
        state.receiverLinks.length === 0 ? (
          <PageState kind="empty" text={t('receiverLinks.empty')} />
        ) : (
          <FlatList
            data={state.receiverLinks}
            keyExtractor={(parcel) => parcel.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <DraftCard
                parcel={item}
                onCopy={copy}
                onCancel={setCancelling}
                onResume={(parcel) => void resume(parcel)}
              />
            )}
          />
        );
      break;
    case DataStatus.initial:
      break;
  }

  return (
    <View style={styles.page} testID="ReceiverLinksScreen">
      <PageAppBar title={t('receiverLinks.title')} />
      {body}
      <ConfirmDialog
        visible={cancelling !== null}
        title={t('receiverLinks.cancelDraft')}
        text={t('receiverLinks.cancelText')}
        dismissLabel={t('common.no')}
        confirmLabel={t('common.yes')}
        destructive
        onDismiss={() => setCancelling(null)}
        onConfirm={() =>
          cancelling && bloc.add(new CancelPendingParcel(cancelling.id, CancelSource.receiverLinks))
        }
      />
    </View>
  );
}

/**
 * One draft's card; it keeps no state and hands its parcel back through the callbacks. Sharing is
 * disabled without a receiver token, since the link depends on it. Cancel disappears once the
 * draft has a destination, while taking over stays available: a draft the receiver has answered
 * shows two buttons, an unanswered one three.
 */
function DraftCard(props: {
  parcel: ParcelModel;
  onCopy: (parcel: ParcelModel) => void;
  onCancel: (parcel: ParcelModel) => void;
  onResume: (parcel: ParcelModel) => void;
}) {
  const { parcel, onCopy, onCancel, onResume } = props;
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <Card>
      <Text style={styles.bold}>{t('parcel.number', { id: shortParcelId(parcel) })}</Text>
      <Text style={styles.line}>{t('auctions.type', { type: parcel.parcelType })}</Text>
      <Text style={styles.line}>{t('parcel.weight', { weight: decimalText(parcel.weight) })}</Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="share-variant"
          disabled={!parcel.receiverToken}
          onPress={() => onCopy(parcel)}
        >
          {t('receiverLinks.share')}
        </Button>
        {hasDestination(parcel) ? null : (
          <Button icon="cancel" textColor={appTheme.colors.errorRed} onPress={() => onCancel(parcel)}>
            {t('receiverLinks.cancelDraft')}
          </Button>
        )}
        <Button mode="outlined" icon="pencil" onPress={() => onResume(parcel)}>
          {t('receiverLinks.enterMyself')}
        </Button>
      </View>
    </Card>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    list: { padding: 16, gap: 12 },
    bold: { fontWeight: '700', fontSize: 15, color: appTheme.colors.ink },
    line: { fontSize: 14, color: appTheme.colors.ink },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  });

/*
 * Lists the customer's parcels that are open for bids and lets them accept an offer or cancel an
 * order. Mounting sends a fetch to the bloc, whose state then decides between spinner, empty text,
 * list and error. Tapping a card stores its parcel and so opens the offers sheet; the cancel
 * button stores it for the confirm dialog instead. Either path ends in a bloc event, with the kind
 * of action noted in a ref beforehand so that the listener can turn the outcome into a snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, Modal, Portal } from 'react-native-paper';
import {
  ActionStatus,
  DataStatus,
  formatMoney,
  useBlocListener,
  useBlocState,
  useDependency,
} from '@tramonde/core';
import type { BidModel, ParcelModel } from '@tramonde/core';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { Card } from '../../../core/ui/Card';
import { PageState } from '../../../core/ui/PageState';
import { fontFamily } from '../../../theme/fonts';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { customerBookingsBlocToken } from '../bloc/CustomerBookingsBloc';
import {
  AcceptDriverBid,
  CancelPendingParcel,
  CancelSource,
  FetchActiveAuctions,
} from '../bloc/CustomerBookingsEvent';
import type { CustomerBookingsState } from '../bloc/CustomerBookingsState';
import { ConfirmDialog } from './ConfirmDialog';
import { decimalText, shortParcelId } from '../widgets/parcelTexts';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { withOpacity } from '../../../theme/withOpacity';
import { PartnerRatingBadge } from '../../rating/widgets/PartnerRatingBadge';

type StartedAction = 'accept' | 'cancel';

/**
 * Success texts by action; the record type requires an entry for any action added to
 * StartedAction.
 */
const successKeys: Record<StartedAction, string> = {
  accept: 'auctions.accepted',
  cancel: 'auctions.cancelled',
};

const selectBody = (state: CustomerBookingsState) => state;
/**
 * Compares only what the body draws. The action status is reduced to loading or not, so a step
 * from loading to success redraws while one from success to error does not. The action's error
 * message is left out because the listener reads it from the state it is handed. The auctions are
 * compared by reference: a list changed in place would not show.
 */
const sameBody = (a: CustomerBookingsState, b: CustomerBookingsState) =>
  a.auctionsStatus === b.auctionsStatus &&
  a.activeAuctions === b.activeAuctions &&
  a.auctionsErrorMessage === b.auctionsErrorMessage &&
  (a.actionStatus === ActionStatus.loading) === (b.actionStatus === ActionStatus.loading);

/** The customer's parcels open for bidding, with the offers embedded in each. */
export function PendingBidsScreen() {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  const bloc = useDependency(customerBookingsBlocToken);
  const messenger = useMessenger();
  const state = useBlocState(bloc, selectBody, sameBody);
  const [offersOf, setOffersOf] = useState<ParcelModel | null>(null);
  const [cancelling, setCancelling] = useState<ParcelModel | null>(null);
  // Outcomes matter only for actions sent from this page.
  const started = useRef<StartedAction | null>(null);

  useEffect(() => {
    // Runs on mount, and again only if the bloc instance is replaced.
    bloc.add(new FetchActiveAuctions());
  }, [bloc]);

  useBlocListener(bloc, (next) => {
    // Null until a button on this page has sent an action, and again after a success. For a cancel
    // the ref goes from null to 'cancel', the success picks 'auctions.cancelled', and the ref
    // returns to null.
    const action = started.current;
    if (!action) return;
    if (next.actionStatus === ActionStatus.success) {
      // Cleared on the first success, so further state changes that still carry the success status
      // do not repeat the message.
      started.current = null;
      messenger.showSnackBar({ content: t(successKeys[action]) });
    } else if (next.actionStatus === ActionStatus.error) {
      // Shown again on every later change while the failure stands.
      messenger.showSnackBar({
        content: t('parcelDetails.acceptFailed', { message: next.actionErrorMessage ?? '' }),
        backgroundColor: appTheme.colors.errorRed,
      });
    }
  });

  // Closes the sheet at once, without waiting for the outcome. The ref has to be set before the
  // event is added, or a quick state change could reach the listener while it still ignores
  // outcomes.
  const accept = (bid: BidModel) => {
    setOffersOf(null);
    started.current = 'accept';
    bloc.add(new AcceptDriverBid(bid.id));
  };

  // Runs after the dialog is confirmed and, as in accept, notes the action before sending the
  // event. It does not reset the stored parcel; that happens in the dialog's onDismiss.
  const cancel = (parcel: ParcelModel) => {
    started.current = 'cancel';
    bloc.add(new CancelPendingParcel(parcel.id, CancelSource.activeAuctions));
  };

  // Stays null for a status that none of the branches below handles, which leaves just the app bar
  // on the page.
  let body: React.ReactNode = null;
  // A running action also replaces the list with the spinner, which takes the cards and their
  // cancel buttons off the screen until it ends.
  if (state.auctionsStatus === DataStatus.loading || state.actionStatus === ActionStatus.loading) {
    body = <PageState kind="loading" testID="auctions-loading" />;
  } else if (state.auctionsStatus === DataStatus.loaded && state.activeAuctions.length === 0) {
    // This branch has to come before the plain loaded one, which would otherwise draw a list with
    // no rows and no explanation.
    body = <PageState kind="empty" text={t('auctions.empty')} />;
  } else if (state.auctionsStatus === DataStatus.loaded) {
    // The state setters are passed to the cards directly: a card calls them with its parcel, and
    // the non-null value is what opens the sheet or the dialog.
    body = (
      <FlatList
        data={state.activeAuctions}
        keyExtractor={(parcel) => parcel.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <AuctionCard parcel={item} onOpen={setOffersOf} onCancel={setCancelling} />}
      />
    );
  } else if (state.auctionsStatus === DataStatus.error) {
    body = (
      <PageState kind="error" message={t('auctions.error', { message: state.auctionsErrorMessage ?? '' })} />
    );
  }

  // The dialog and the sheet stand beside the body, not inside it, so they stay mounted when the
  // body switches between list and spinner. The check in onConfirm narrows the type, as the stored
  // parcel may be null.
  return (
    <View style={styles.page} testID="PendingBidsScreen">
      <PageAppBar title={t('auctions.title')} />
      {body}
      <ConfirmDialog
        visible={cancelling !== null}
        title={t('auctions.cancelOrder')}
        text={t('auctions.cancelText')}
        dismissLabel={t('common.no')}
        confirmLabel={t('common.yes')}
        destructive
        onDismiss={() => setCancelling(null)}
        onConfirm={() => cancelling && cancel(cancelling)}
      />
      <OffersSheet parcel={offersOf} onClose={() => setOffersOf(null)} onAccept={accept} />
    </View>
  );
}

/**
 * One parcel's summary, without state of its own: pressing the card reports it through onOpen, the
 * button through onCancel. The pill counts the bids embedded in the parcel, so two bids give "2
 * Bids", and a missing list counts as 0.
 */
function AuctionCard(props: {
  parcel: ParcelModel;
  onOpen: (parcel: ParcelModel) => void;
  onCancel: (parcel: ParcelModel) => void;
}) {
  const { parcel, onOpen, onCancel } = props;
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <Card onPress={() => onOpen(parcel)} testID={`auction-${parcel.id}`}>
      <View style={styles.row}>
        <Text style={styles.bold}>{t('parcel.number', { id: shortParcelId(parcel) })}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{t('auctions.bids', { count: parcel.bids?.length ?? 0 })}</Text>
        </View>
      </View>
      <Text style={styles.line}>{t('auctions.type', { type: parcel.parcelType })}</Text>
      <Text style={styles.line}>{t('parcel.weight', { weight: decimalText(parcel.weight) })}</Text>
      <View style={styles.cancelRow}>
        <Button
          mode="outlined"
          icon="cancel"
          textColor={appTheme.colors.errorRed}
          style={styles.redOutline}
          onPress={() => onCancel(parcel)}
        >
          {t('auctions.cancelOrder')}
        </Button>
      </View>
    </Card>
  );
}

/** The offers as they were when the sheet opened; a reload of the auctions leaves it as it is. */
function OffersSheet(props: {
  parcel: ParcelModel | null;
  onClose: () => void;
  onAccept: (bid: BidModel) => void;
}) {
  const { parcel, onClose, onAccept } = props;
  // The parcel both opens the sheet and supplies its offers. The fallback covers a closed sheet,
  // where the parcel is null, as well as a parcel that came without a bids list; both lead to the
  // "no bids" text.
  const bids = parcel?.bids ?? [];
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <Portal>
      <Modal
        visible={parcel !== null}
        onDismiss={onClose}
        contentContainerStyle={styles.sheet}
        style={styles.sheetHost}
      >
        {bids.length === 0 ? (
          <Text style={styles.noBids}>{t('auctions.noBids')}</Text>
        ) : (
          <ScrollView>
            <Text style={styles.sheetHeading}>{t('auctions.offers')}</Text>
            {bids.map((bid) => {
              // Any missing link on the way to the name gives the "unknown driver" text. An empty
              // name is not caught by ??, so it stays empty and the avatar falls back to "?";
              // "driver" would give "D".
              const name = bid.deliveryAgentProfile?.user?.name ?? t('auctions.unknownDriver');
              // Accept hands the whole bid to the screen straight away; unlike cancelling, there
              // is no confirm dialog in between.
              return (
                <View key={bid.id} style={styles.offerRow} testID={`offer-${bid.id}`}>
                  <Avatar.Text
                    size={40}
                    label={(name.charAt(0) || '?').toUpperCase()}
                    style={styles.avatar}
                    color={appTheme.paper.colors.onTertiary}
                  />
                  <View style={styles.grow}>
                    <View style={styles.nameRow}>
                      <Text style={styles.bold}>{name}</Text>
                      <PartnerRatingBadge rating={bid.deliveryAgentProfile?.rating ?? null} />
                    </View>
                    <Text style={styles.line}>
                      {t('auctions.offer', { amount: formatMoney(bid.amount) })}
                    </Text>
                  </View>
                  <Button mode="contained" buttonColor={appTheme.colors.navy} onPress={() => onAccept(bid)}>
                    {t('parcelDetails.acceptBid')}
                  </Button>
                </View>
              );
            })}
          </ScrollView>
        )}
      </Modal>
    </Portal>
  );
}

/**
 * Shared by the screen, the card and the sheet, and built from the theme so that colours follow
 * the scheme. The sheet is held at the bottom by flex-end on its host and the automatic top
 * margin; its 70% height limit leaves part of the page visible above it, and longer lists of
 * offers scroll.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    list: { padding: 16, gap: 12 },
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    bold: { fontFamily: fontFamily(700), fontWeight: '700', fontSize: 15, color: appTheme.colors.ink },
    pill: {
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 3,
      backgroundColor: withOpacity(appTheme.colors.teal, 0.15),
    },
    pillText: {
      fontFamily: fontFamily(700),
      fontSize: 12,
      fontWeight: '700',
      color: appTheme.colors.tealStrong,
    },
    line: { fontFamily: fontFamily(400), fontSize: 14, color: appTheme.colors.ink },
    cancelRow: { flexDirection: 'row', justifyContent: 'flex-end' },
    redOutline: { borderColor: appTheme.colors.errorRed },
    sheetHost: { justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: appTheme.colors.card,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      padding: 20,
      maxHeight: '70%',
      marginTop: 'auto',
    },
    noBids: { textAlign: 'center', color: appTheme.colors.muted, paddingVertical: 24 },
    sheetHeading: {
      fontFamily: fontFamily(700),
      fontSize: 18,
      fontWeight: '700',
      color: appTheme.colors.ink,
      marginBottom: 12,
    },
    offerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
    avatar: { backgroundColor: appTheme.colors.teal },
    grow: { flex: 1 },
  });

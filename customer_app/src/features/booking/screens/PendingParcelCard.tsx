/*
 * Draws one receiver-link draft as a card with two layouts, picked by the parcel's status. While
 * the receiver's details are awaited it offers cancelling, resharing and copying the link; once
 * they are in, it shows the destination and fare with cancel and approve. Cancel and approve only
 * open a dialog, and the parent's callback runs when that is confirmed. The card sends nothing to
 * a server itself: its only state is which dialog is open, and the parent carries out the actions.
 */
import { memo, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text } from 'react-native-paper';
import { ParcelStatus } from '@tramonde/core';
import { formatMoney } from '../../../i18n/formats';
import type { ParcelModel } from '@tramonde/core';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { fontFamily } from '../../../theme/fonts';
import { ConfirmDialog } from './ConfirmDialog';
import { decimalText } from '../widgets/parcelTexts';
import { withOpacity } from '../../../theme/withOpacity';

/**
 * The callbacks receive the parcel, so a list can give the same functions to all its cards. That
 * matters because the card is memoized: a function created anew on each render of the parent would
 * make it redraw every time.
 */
export interface PendingParcelCardProps {
  readonly parcel: ParcelModel;
  /** Tapped outside the buttons. */
  readonly onOpen: (parcel: ParcelModel) => void;
  /** Confirmed in the cancel dialog. */
  readonly onCancel: (parcel: ParcelModel) => void;
  /** Confirmed in the approve dialog. */
  readonly onApprove: (parcel: ParcelModel) => void;
  /** Without a network the actions that need the server are turned off (the list says why). */
  readonly offline?: boolean;
  /**
   * Called directly from its button, without a dialog, and not turned off by offline. The button
   * appears only while the receiver is awaited.
   */
  readonly onReshare: (parcel: ParcelModel) => void;
  /**
   * Follows the same rules as onReshare.
   */
  readonly onCopy: (parcel: ParcelModel) => void;
}

/**
 * A single value for both dialogs, so they cannot be open together; null means neither is.
 */
type OpenDialog = 'cancel' | 'approve' | null;

/** A receiver-link draft: waiting for its receiver, or filled in and waiting for the customer's approval. */
export const PendingParcelCard = memo(function PendingParcelCard(props: PendingParcelCardProps) {
  // Leaving offline out counts as having a network. With memo's shallow comparison, a changed
  // parcel must arrive as a new object; one altered in place would not redraw the card.
  const { parcel, onOpen, onCancel, onApprove, onReshare, onCopy, offline = false } = props;
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // Decides the border, the pill and the lower half of the card. Any status other than this one
  // gets the "awaiting receiver" layout, so the parent should pass only the two draft statuses.
  const awaitingApproval = parcel.status === ParcelStatus.draftWaitingSenderApproval;
  // An empty destination falls back to the "awaiting receiver" text. The fare is tested against
  // null, not for truthiness, so a fare of 0 is still formatted as money and only null reads as
  // unknown. Offline disables the buttons that open a dialog and leaves reshare and copy usable.
  // Confirming calls the parent's callback, while the state that closes the dialog is reset in
  // onDismiss.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(parcel)}
      style={[styles.card, awaitingApproval && styles.highlighted]}
    >
      <View style={styles.headerRow}>
        <View style={[styles.pill, awaitingApproval ? styles.approvalPill : styles.receiverPill]}>
          <Text style={styles.pillText}>
            {awaitingApproval ? t('pending.awaitingApproval') : t('pending.awaitingReceiver')}
          </Text>
        </View>
        <Text style={styles.smallId}>{`#${parcel.id}`}</Text>
      </View>
      <Text style={styles.line}>
        {t('pending.recipient')}
        <Text style={styles.bold}>{parcel.recipientName}</Text>
      </Text>
      <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
        {t('pending.pickup', { address: parcel.sourceAddress })}
      </Text>
      <Text style={styles.line}>
        {t('pending.typeAndWeight', { type: parcel.parcelType, weight: decimalText(parcel.weight) })}
      </Text>
      <Divider style={styles.divider} />
      {awaitingApproval ? (
        <>
          <Text style={styles.submittedHeading}>{t('pending.submittedDestination')}</Text>
          <Text style={styles.line}>{parcel.destinationAddress || t('parcel.awaitingReceiver')}</Text>
          <View style={styles.fareRow}>
            <Text style={styles.line}>{t('pending.calculatedFare')}</Text>
            <Text style={styles.fare}>
              {parcel.fixedFare === null ? t('pending.fareUnknown') : formatMoney(parcel.fixedFare)}
            </Text>
          </View>
          <View style={styles.buttonRow}>
            <Button
              mode="outlined"
              textColor={appTheme.colors.errorRed}
              style={[styles.grow, styles.redOutline]}
              disabled={offline}
              onPress={() => setDialog('cancel')}
            >
              {t('common.cancel')}
            </Button>
            <Button
              mode="contained"
              buttonColor={appTheme.colors.accentFill}
              textColor={appTheme.colors.onAccent}
              style={styles.grow}
              disabled={offline}
              onPress={() => setDialog('approve')}
            >
              {t('pending.approve')}
            </Button>
          </View>
        </>
      ) : (
        <>
          <View style={styles.infoRow}>
            <Icon source="information-outline" size={16} color={appTheme.colors.muted} />
            <Text style={styles.info}>{t('pending.linkActive')}</Text>
          </View>
          <View style={styles.buttonRow}>
            <Button
              mode="outlined"
              textColor={appTheme.colors.errorRed}
              style={[styles.grow, styles.redOutline]}
              disabled={offline}
              onPress={() => setDialog('cancel')}
            >
              {t('pending.cancelLink')}
            </Button>
            <Button
              mode="contained"
              icon="share-variant"
              buttonColor={appTheme.colors.navy}
              style={styles.grow}
              onPress={() => onReshare(parcel)}
            >
              {t('pending.reshare')}
            </Button>
            <IconButton
              icon="content-copy"
              mode="outlined"
              accessibilityLabel={t('pending.copyLink')}
              style={styles.square}
              onPress={() => onCopy(parcel)}
            />
          </View>
        </>
      )}
      <ConfirmDialog
        visible={dialog === 'cancel'}
        title={t('pending.cancelTitle')}
        text={t('pending.cancelText')}
        dismissLabel={t('common.dismiss')}
        confirmLabel={t('common.confirm')}
        destructive
        onDismiss={() => setDialog(null)}
        onConfirm={() => onCancel(parcel)}
      />
      <ConfirmDialog
        visible={dialog === 'approve'}
        title={t('pending.approveTitle')}
        text={t('pending.approveText')}
        dismissLabel={t('common.cancel')}
        confirmLabel={t('common.confirm')}
        onDismiss={() => setDialog(null)}
        onConfirm={() => onApprove(parcel)}
      />
    </Pressable>
  );
});

/**
 * The order of spreads and style arrays matters: the card's margins and padding come after
 * outlinedCard and so win over it, and highlighted is applied after card so that its orange 1.5
 * border replaces the normal one. In the button row, an automatic basis starts each button at the
 * width of its label and flexGrow then shares out the space left. The zero margin on square
 * removes the icon button's default one, leaving the row's gap as the spacing.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    card: {
      ...appTheme.outlinedCard,
      marginHorizontal: 16,
      marginVertical: 8,
      padding: 16,
      gap: 6,
    },
    highlighted: { borderWidth: 1.5, borderColor: appTheme.colors.orange },
    headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
    approvalPill: { backgroundColor: withOpacity(appTheme.colors.orange, 0.15) },
    receiverPill: { backgroundColor: withOpacity(appTheme.colors.navy, 0.12) },
    pillText: { fontFamily: fontFamily(700), fontSize: 12, fontWeight: '700', color: appTheme.colors.ink },
    smallId: { fontFamily: fontFamily(400), fontSize: 11, color: appTheme.colors.muted },
    line: { fontFamily: fontFamily(400), fontSize: 14, color: appTheme.colors.ink },
    bold: { fontFamily: fontFamily(700), fontWeight: '700' },
    divider: { marginVertical: 6 },
    submittedHeading: { fontFamily: fontFamily(700), fontWeight: '700', color: appTheme.colors.navy },
    fareRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
    fare: { fontFamily: fontFamily(700), fontSize: 20, fontWeight: '700', color: appTheme.colors.ink },
    infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    info: { fontFamily: fontFamily(400), fontSize: 13, color: appTheme.colors.muted, flex: 1 },
    // Buttons keep their whole label: on a narrow card the second one wraps under the first.
    buttonRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
    grow: { flexGrow: 1, flexBasis: 'auto' },
    redOutline: { borderColor: appTheme.colors.errorRed },
    square: { borderRadius: 8, margin: 0 },
  });

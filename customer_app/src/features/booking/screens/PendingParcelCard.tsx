import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text } from 'react-native-paper';
import { ParcelStatus } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { AppTheme } from '../../../theme/AppTheme';
import { ConfirmDialog } from './ConfirmDialog';
import { decimalText } from '../widgets/parcelTexts';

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
  readonly onReshare: (parcel: ParcelModel) => void;
  readonly onCopy: (parcel: ParcelModel) => void;
}

type OpenDialog = 'cancel' | 'approve' | null;

/** A receiver-link draft: waiting for its receiver, or filled in and waiting for the customer's approval. */
export const PendingParcelCard = memo(function PendingParcelCard(props: PendingParcelCardProps) {
  const { parcel, onOpen, onCancel, onApprove, onReshare, onCopy, offline = false } = props;
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const awaitingApproval = parcel.status === ParcelStatus.draftWaitingSenderApproval;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(parcel)}
      style={[styles.card, awaitingApproval && styles.highlighted]}
    >
      <View style={styles.headerRow}>
        <View style={[styles.pill, awaitingApproval ? styles.approvalPill : styles.receiverPill]}>
          <Text style={styles.pillText}>{awaitingApproval ? 'Awaiting Approval' : 'Awaiting Receiver'}</Text>
        </View>
        <Text style={styles.smallId}>{`#${parcel.id}`}</Text>
      </View>
      <Text style={styles.line}>
        {'Recipient: '}
        <Text style={styles.bold}>{parcel.recipientName}</Text>
      </Text>
      <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
        {`Pickup: ${parcel.sourceAddress}`}
      </Text>
      <Text
        style={styles.line}
      >{`Type: ${parcel.parcelType} | Weight: ${decimalText(parcel.weight)} kg`}</Text>
      <Divider style={styles.divider} />
      {awaitingApproval ? (
        <>
          <Text style={styles.submittedHeading}>Submitted Destination:</Text>
          <Text style={styles.line}>{parcel.destinationAddress || 'Awaiting Receiver Details'}</Text>
          <View style={styles.fareRow}>
            <Text style={styles.line}>Calculated Fare:</Text>
            <Text style={styles.fare}>
              {`Rs ${parcel.fixedFare === null ? 'TBD' : decimalText(parcel.fixedFare)}`}
            </Text>
          </View>
          <View style={styles.buttonRow}>
            <Button
              mode="outlined"
              textColor={AppTheme.colors.errorRed}
              style={[styles.grow, styles.redOutline]}
              disabled={offline}
              onPress={() => setDialog('cancel')}
            >
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={AppTheme.colors.orange}
              textColor="#FFFFFF"
              style={styles.grow}
              disabled={offline}
              onPress={() => setDialog('approve')}
            >
              Approve & Dispatch
            </Button>
          </View>
        </>
      ) : (
        <>
          <View style={styles.infoRow}>
            <Icon source="information-outline" size={16} color={AppTheme.colors.muted} />
            <Text style={styles.info}>Sharing link is active. Awaiting receiver submission.</Text>
          </View>
          <View style={styles.buttonRow}>
            <Button
              mode="outlined"
              textColor={AppTheme.colors.errorRed}
              style={[styles.grow, styles.redOutline]}
              disabled={offline}
              onPress={() => setDialog('cancel')}
            >
              Cancel Link
            </Button>
            <Button
              mode="contained"
              icon="share-variant"
              buttonColor={AppTheme.colors.navy}
              style={styles.grow}
              onPress={() => onReshare(parcel)}
            >
              Reshare
            </Button>
            <IconButton
              icon="content-copy"
              mode="outlined"
              accessibilityLabel="Copy link"
              style={styles.square}
              onPress={() => onCopy(parcel)}
            />
          </View>
        </>
      )}
      <ConfirmDialog
        visible={dialog === 'cancel'}
        title="Cancel Booking?"
        text="Are you sure you want to cancel this shared link booking? This action cannot be undone."
        dismissLabel="Dismiss"
        confirmLabel="Confirm"
        destructive
        onDismiss={() => setDialog(null)}
        onConfirm={() => onCancel(parcel)}
      />
      <ConfirmDialog
        visible={dialog === 'approve'}
        title="Approve Delivery?"
        text="Are you sure you want to approve this delivery and dispatch a request to nearby agents?"
        dismissLabel="Cancel"
        confirmLabel="Confirm"
        onDismiss={() => setDialog(null)}
        onConfirm={() => onApprove(parcel)}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    gap: 6,
  },
  highlighted: { borderWidth: 1.5, borderColor: AppTheme.colors.orange },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  approvalPill: { backgroundColor: 'rgba(249, 115, 22, 0.15)' },
  receiverPill: { backgroundColor: 'rgba(15, 23, 42, 0.08)' },
  pillText: { fontSize: 12, fontWeight: '700', color: AppTheme.colors.ink },
  smallId: { fontSize: 11, color: AppTheme.colors.muted },
  line: { fontSize: 14, color: AppTheme.colors.ink },
  bold: { fontWeight: '700' },
  divider: { marginVertical: 6 },
  submittedHeading: { fontWeight: '700', color: AppTheme.colors.navy },
  fareRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
  fare: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.ink },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  info: { fontSize: 13, color: AppTheme.colors.muted, flex: 1 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  grow: { flex: 1 },
  redOutline: { borderColor: AppTheme.colors.errorRed },
  square: { borderRadius: 8, margin: 0 },
});

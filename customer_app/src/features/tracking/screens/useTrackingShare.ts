import { useCallback, useState } from 'react';
import { i18n } from '../../../i18n/i18n';
import { ParcelStatus, useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { shareServiceToken } from '../../../core/platform/share/ShareService';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { linkCopiedMessage } from '../../booking/widgets/parcelTexts';
import type { CustomerTrackingBloc } from '../bloc/CustomerTrackingBloc';

// Read when used, so they follow the language chosen by then.
export const TrackingShareTexts = {
  get button() {
    return i18n.t('trackingShare.button');
  },
  get subject() {
    return i18n.t('trackingShare.subject');
  },
  get failed() {
    return i18n.t('trackingShare.failed');
  },
  get unnamedSender() {
    return i18n.t('trackingShare.unnamedSender');
  },
  message: (senderFirstName: string, url: string) =>
    i18n.t('trackingShare.message', { sender: senderFirstName, url }),
};

/** Statuses whose parcel can still be followed by a shared link; the backend refuses the others. */
const SHAREABLE: ReadonlySet<ParcelStatus> = new Set([
  ParcelStatus.pendingBids,
  ParcelStatus.agentAssigned,
  ParcelStatus.inService,
  ParcelStatus.pickedUp,
]);

/** The first word of a name, or none. */
function firstWordOf(name: string | null | undefined): string | null {
  const word = name?.trim().split(/\s+/)[0];
  return word ? word : null;
}

/**
 * "Share Tracking": asks for the parcel's public tracking page and passes its address on through the
 * share sheet (or the clipboard where there is none). Absent for a parcel that can no longer be followed.
 */
export function useTrackingShare(
  bloc: CustomerTrackingBloc,
  parcel: ParcelModel,
): { share: (() => void) | undefined; sharing: boolean } {
  const shareService = useDependency(shareServiceToken);
  const messenger = useMessenger();
  const [sharing, setSharing] = useState(false);
  // The parcel's record names its customer: the signed-in sender.
  const senderName = firstWordOf(parcel.customer?.name) ?? TrackingShareTexts.unnamedSender;

  const share = useCallback(() => {
    setSharing(true);
    bloc
      .createTrackingLink(parcel.id)
      .then((link) =>
        shareService.share({
          subject: TrackingShareTexts.subject,
          message: TrackingShareTexts.message(senderName, link.url),
        }),
      )
      .then(
        (outcome) => {
          if (outcome === 'copied') messenger.showSnackBar({ content: linkCopiedMessage() });
        },
        () => messenger.showSnackBar({ content: TrackingShareTexts.failed }),
      )
      .finally(() => setSharing(false));
  }, [bloc, parcel.id, senderName, shareService, messenger]);

  return { share: SHAREABLE.has(parcel.status) ? share : undefined, sharing };
}

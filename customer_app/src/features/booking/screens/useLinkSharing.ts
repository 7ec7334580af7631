/*
 * Builds a link from a draft's receiver token, hands it to the clipboard or the share service, and
 * reports the outcome through the messenger. Both callbacks return early without a token, and both
 * give `then` a rejection handler, so a failed copy or share ends as a snack bar with the error
 * text.
 */
import { useCallback } from 'react';
import { useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { clipboardServiceToken } from '../../../core/platform/clipboard/ClipboardService';
import { shareServiceToken } from '../../../core/platform/share/ShareService';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { i18n } from '../../../i18n/i18n';
import { receiveLinkFor } from '../services/receiverLink';
import { linkCopiedMessage, reshareMessage, reshareSubject } from '../widgets/parcelTexts';

/**
 * "Reshare" and the copy button of a draft's card, for the link form `linkOf` builds; a draft without
 * a receiver token has no link.
 */
export function useLinkSharing(linkOf: (receiverToken: string) => string = receiveLinkFor) {
  const messenger = useMessenger();
  const clipboard = useDependency(clipboardServiceToken);
  const share = useDependency(shareServiceToken);

  // `linkOf` is a dependency here and in `reshare`: a caller that passes a new function on each
  // render gets new callbacks each time.
  const copy = useCallback(
    (parcel: ParcelModel) => {
      if (!parcel.receiverToken) return;
      clipboard.setText(linkOf(parcel.receiverToken)).then(
        () => messenger.showSnackBar({ content: linkCopiedMessage() }),
        (error: unknown) =>
          messenger.showSnackBar({ content: i18n.t('receiverLink.copyFailed', { error: String(error) }) }),
      );
    },
    [clipboard, messenger, linkOf],
  );

  const reshare = useCallback(
    (parcel: ParcelModel) => {
      if (!parcel.receiverToken) return;
      const link = linkOf(parcel.receiverToken);
      share.share({ subject: reshareSubject(), message: reshareMessage(parcel, link) }).then(
        (outcome) => {
          // Sharing that ended in a copy gets the same message as the copy button; other outcomes
          // show nothing.
          if (outcome === 'copied') messenger.showSnackBar({ content: linkCopiedMessage() });
        },
        (error: unknown) =>
          messenger.showSnackBar({ content: i18n.t('receiverLink.shareFailed', { error: String(error) }) }),
      );
    },
    [share, messenger, linkOf],
  );

  return { copy, reshare };
}

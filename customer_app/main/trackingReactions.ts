import type { ParcelStatus } from '@tramonde/core';
import { parcelUpdateNotice } from './realtimeReactions';
import type { SnackBarMessage } from '../src/core/ui/SnackBarMessenger';
import { i18n } from '../src/i18n/i18n';
import { TrackingActive, TrackingCompleted } from '../src/features/tracking/bloc/CustomerTrackingState';
import type { CustomerTrackingState } from '../src/features/tracking/bloc/CustomerTrackingState';

// Read when shown, so they follow the language chosen by then.
export const TrackingNotices = {
  get delivered() {
    return i18n.t('trackingNotices.delivered');
  },
};

export interface TrackingReactionTargets {
  /** The root navigator's messenger; a call while no page is mounted is dropped. */
  readonly rootNavigator: { showSnackBar(message: SnackBarMessage): unknown };
}

/**
 * The app root's notices for the tracked parcel. States come with every poll and every driver
 * position; a notice comes only when the parcel's status changes, so it never stays up for a trip.
 */
export function trackingReactions(targets: TrackingReactionTargets): (state: CustomerTrackingState) => void {
  let shown: { parcelId: string; status: ParcelStatus } | null = null;
  return (state) => {
    if (state instanceof TrackingActive) {
      const { id, status } = state.parcel;
      const changed = shown !== null && shown.parcelId === id && shown.status !== status;
      shown = { parcelId: id, status };
      // The same words as the user channel's notice, so the messenger shows the two as one.
      if (changed) targets.rootNavigator.showSnackBar({ content: parcelUpdateNotice(status) });
    } else if (state instanceof TrackingCompleted) {
      shown = null;
      targets.rootNavigator.showSnackBar({ content: TrackingNotices.delivered });
    } else {
      shown = null;
    }
  };
}

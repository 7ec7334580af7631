import type { SnackBarMessage } from '../src/core/ui/SnackBarMessenger';
import { i18n } from '../src/i18n/i18n';
import { TrackingActive, TrackingCompleted } from '../src/features/tracking/bloc/CustomerTrackingState';
import type { CustomerTrackingState } from '../src/features/tracking/bloc/CustomerTrackingState';

// Read when shown, so they follow the language chosen by then.
export const TrackingNotices = {
  get updated() {
    return i18n.t('trackingNotices.updated');
  },
  get delivered() {
    return i18n.t('trackingNotices.delivered');
  },
};

export interface TrackingReactionTargets {
  /** The root navigator's messenger; a call while no page is mounted is dropped. */
  readonly rootNavigator: { showSnackBar(message: SnackBarMessage): unknown };
}

/**
 * The app root's notices for the tracked parcel. They come with every poll and every driver
 * position; the messenger keeps one of each text, so they cannot pile up behind each other.
 */
export function reactToTrackingState(state: CustomerTrackingState, targets: TrackingReactionTargets): void {
  if (state instanceof TrackingActive)
    targets.rootNavigator.showSnackBar({ content: TrackingNotices.updated });
  else if (state instanceof TrackingCompleted) {
    targets.rootNavigator.showSnackBar({ content: TrackingNotices.delivered });
  }
}

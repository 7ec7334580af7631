import type { SnackBarMessage } from '../src/core/ui/SnackBarMessenger';
import { TrackingActive, TrackingCompleted } from '../src/features/tracking/bloc/CustomerTrackingState';
import type { CustomerTrackingState } from '../src/features/tracking/bloc/CustomerTrackingState';

export const TrackingNotices = {
  updated: 'Parcel status or driver location updated.',
  delivered: 'Your consignment has been delivered successfully!',
} as const;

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

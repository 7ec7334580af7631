import { ParcelModel, ParcelStatus, parseLatLng } from '@tramonde/core';
import { i18n } from '../src/i18n/i18n';
import { parcelStatusLabel } from '../src/i18n/parcelStatusLabel';
import type { LatLng } from '@tramonde/core';
import type { NavigatorKey } from '../src/core/navigation/NavigatorKey';
import type { RealtimeEvent } from '../src/core/network/RealtimeEvent';
import { BookingReceiverLocationFilled } from '../src/features/booking/bloc/BookingBloc';
import type { BookingEvent } from '../src/features/booking/bloc/BookingBloc';
import { RefreshMyBookings } from '../src/features/booking/bloc/CustomerBookingsEvent';
import type { CustomerBookingsEvent } from '../src/features/booking/bloc/CustomerBookingsEvent';
import { LoadSharedLinks } from '../src/features/booking/bloc/SharedLinksBloc';
import type { SharedLinksEvent } from '../src/features/booking/bloc/SharedLinksBloc';

// Read when shown, so they follow the language chosen by then.
export const RealtimeNotices = {
  get parcelUpdate() {
    return i18n.t('notices.parcelUpdate');
  },
  get newBid() {
    return i18n.t('notices.newBid');
  },
};

/** "Parcel update: Driver assigned": the notice of a status change, in the status table's words. */
export function parcelUpdateNotice(status: ParcelStatus): string {
  return RealtimeNotices.parcelUpdate + parcelStatusLabel(status);
}

export interface RealtimeReactionTargets {
  readonly rootNavigator: NavigatorKey;
  readonly sharedLinks: { add(event: SharedLinksEvent): void };
  readonly booking: { add(event: BookingEvent): void };
  /** The customer's lists: a status change moves a parcel to another tab. */
  readonly bookings: { add(event: CustomerBookingsEvent): void };
}

class MalformedDropPosition extends Error {}

/** "lat,lng"; a part that is not a number gives no value, no comma fails. */
function readDropPosition(text: string | null): LatLng | null {
  if (text === null || text === '') return null;
  if (!text.includes(',')) throw new MalformedDropPosition(text);
  return parseLatLng(text, 'firstTwo');
}

function entry(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

/**
 * What the app root does with each event of the signed-in user's channel. A failure part-way (an
 * undecodable parcel, a drop position without a comma) ends the handling silently; what was already
 * done stays done.
 */
export function reactToRealtimeEvent(event: RealtimeEvent, targets: RealtimeReactionTargets): void {
  if (!targets.rootNavigator.isMounted) return;
  try {
    if (event.type === 'status') reactToStatus(entry(event.data, 'parcel'), targets);
    else if (event.type === 'bid' && entry(event.data, 'bid') != null) {
      targets.rootNavigator.showSnackBar({ content: RealtimeNotices.newBid });
    }
  } catch {
    // A malformed event changes nothing more.
  }
}

function reactToStatus(parcelJson: unknown, targets: RealtimeReactionTargets): void {
  if (parcelJson == null) return;
  const parcel = ParcelModel.fromJson(parcelJson);
  targets.sharedLinks.add(new LoadSharedLinks());
  targets.bookings.add(new RefreshMyBookings());

  if (parcel.status === ParcelStatus.draftWaitingSenderApproval) {
    const drop = readDropPosition(parcel.dropLatLng);
    if (drop) {
      targets.booking.add(
        new BookingReceiverLocationFilled(drop, parcel.destinationAddress ?? i18n.t('notices.noAddress')),
      );
    }
    // A flow waiting for this draft moves on to its summary by itself, in place: it is not closed.
  }

  targets.rootNavigator.showSnackBar({ content: parcelUpdateNotice(parcel.status) });
}

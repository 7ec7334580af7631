import { EVENTS, trackingChannel } from '../broadcasting/channels';
import type { Broadcaster } from '../broadcasting/parcelEvents';
import type { ParcelRow } from '../parcels/parcelRepository';
import type { PublicTracking } from './publicTracking';
import type { TrackingLinkRepository } from './trackingLinkRepository';

/** Tells the open pages of a parcel's shared link what changed, in the link's public terms. */
export class TrackingEvents {
  constructor(
    private readonly broadcaster: Broadcaster,
    private readonly links: TrackingLinkRepository,
    private readonly tracking: PublicTracking,
  ) {}

  changed(parcel: ParcelRow): void {
    const link = this.links.findByParcel(parcel.id);
    if (!link) return;
    this.broadcaster.broadcast(
      [trackingChannel(link.token)],
      EVENTS.trackingUpdated,
      this.tracking.live(parcel),
    );
  }
}

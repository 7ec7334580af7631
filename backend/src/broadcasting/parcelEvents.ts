import type { BidRow } from '../parcels/bidRepository';
import type { ParcelRow } from '../parcels/parcelRepository';
import type { ParcelViews } from '../parcels/parcelViews';
import type { TrackingEvents } from '../tracking/trackingEvents';
import { EVENTS, parcelChannel, userChannel } from './channels';

export interface Broadcaster {
  broadcast(channels: string[], event: string, data: unknown): number;
}

/** Tells the parcel's owner, on their user channel and on the parcel's channel, what changed. */
export class ParcelEvents {
  constructor(
    private readonly broadcaster: Broadcaster,
    private readonly views: ParcelViews,
    /** The parcel's shared tracking link, if it has one, hears of status changes and moves too. */
    private readonly tracking?: TrackingEvents,
  ) {}

  statusUpdated(parcel: ParcelRow): void {
    this.send(parcel, EVENTS.parcelStatusUpdated, { parcel: this.views.parcel(parcel) });
    this.tracking?.changed(parcel);
  }

  driverLocationUpdated(parcel: ParcelRow, latitude: number, longitude: number): void {
    this.send(parcel, EVENTS.driverLocationUpdated, { parcel_id: String(parcel.id), latitude, longitude });
    this.tracking?.changed(parcel);
  }

  bidPlaced(parcel: ParcelRow, bid: BidRow): void {
    this.send(parcel, EVENTS.bidPlaced, { bid: this.views.bid(bid) });
  }

  private send(parcel: ParcelRow, event: string, data: unknown): void {
    this.broadcaster.broadcast([userChannel(parcel.customer_id), parcelChannel(parcel.id)], event, data);
  }
}

import type { BidModel, ParcelRatingModel } from '@tramonde/core';

export abstract class CustomerBookingsEvent {}

/** Reloads all three tabs from page 1. */
export class FetchMyBookings extends CustomerBookingsEvent {}

/** The next page of one tab; `tab` is "active", "pending" or "past" (anything else is ignored). */
export class FetchMoreBookings extends CustomerBookingsEvent {
  constructor(readonly tab: string) {
    super();
  }
}

export class FetchParcelBids extends CustomerBookingsEvent {
  constructor(readonly parcelId: string) {
    super();
  }
}

export class AcceptBid extends CustomerBookingsEvent {
  constructor(
    readonly parcelId: string,
    readonly bidId: string,
  ) {
    super();
  }
}

/** Sent only by the bloc's own bid subscription. */
export class RealtimeBidReceived extends CustomerBookingsEvent {
  constructor(readonly bid: BidModel) {
    super();
  }
}

export class FetchReceiverLinks extends CustomerBookingsEvent {}

export class FetchActiveAuctions extends CustomerBookingsEvent {}

export class AcceptDriverBid extends CustomerBookingsEvent {
  constructor(readonly bidId: string) {
    super();
  }
}

/** Which list reloads after a cancel that succeeded. */
export const CancelSource = { receiverLinks: 'receiver_links', activeAuctions: 'active_auctions' } as const;

export class CancelPendingParcel extends CustomerBookingsEvent {
  constructor(
    readonly parcelId: string,
    readonly source?: string,
  ) {
    super();
  }
}

export class ApprovePendingParcel extends CustomerBookingsEvent {
  constructor(readonly parcelId: string) {
    super();
  }
}

/** The customer rated a delivered parcel; its record in the lists takes the rating. */
export class ParcelRated extends CustomerBookingsEvent {
  constructor(
    readonly parcelId: string,
    readonly rating: ParcelRatingModel,
  ) {
    super();
  }
}

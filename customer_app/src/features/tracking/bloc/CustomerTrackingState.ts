import type { LatLng, ParcelModel } from '@tramonde/core';

/** No value equality: every emitted state reaches the listeners, even one equal to the last. */
export abstract class CustomerTrackingState {}

/** Nothing tracked, or waiting for the first record. */
export class TrackingInitial extends CustomerTrackingState {}

export interface TrackingActiveDetails {
  /** Seconds of driving left on the route; null when unknown (no road route). */
  readonly routeDurationSeconds?: number | null;
  /** When the app received the driver's position, on the state machine's clock; null without one. */
  readonly positionReceivedAt?: number | null;
}

export class TrackingActive extends CustomerTrackingState {
  readonly routeDurationSeconds: number | null;
  readonly positionReceivedAt: number | null;

  constructor(
    readonly parcel: ParcelModel,
    /** The route line; may be empty. */
    readonly routePoints: readonly LatLng[],
    details: TrackingActiveDetails = {},
  ) {
    super();
    this.routeDurationSeconds = details.routeDurationSeconds ?? null;
    this.positionReceivedAt = details.positionReceivedAt ?? null;
  }
}

/** The parcel was delivered; `parcel` is its delivered record (with the customer's rating, once given). */
export class TrackingCompleted extends CustomerTrackingState {
  constructor(readonly parcel: ParcelModel | null = null) {
    super();
  }
}

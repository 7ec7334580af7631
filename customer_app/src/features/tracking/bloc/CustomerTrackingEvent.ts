import type { ParcelModel } from '@tramonde/core';

/** Requests to `CustomerTrackingBloc`, and the updates it tells itself. */
export abstract class CustomerTrackingEvent {}

export class TrackingStarted extends CustomerTrackingEvent {
  constructor(readonly parcelId: string) {
    super();
  }
}

/** Sent by the state machine itself, for every polled record and every matching realtime event. */
export class TrackingUpdated extends CustomerTrackingEvent {
  constructor(
    readonly parcel: ParcelModel,
    /** The agent's position was reported just now (a location event), not read from a record. */
    readonly freshPosition = false,
  ) {
    super();
  }
}

export class TrackingStopped extends CustomerTrackingEvent {}

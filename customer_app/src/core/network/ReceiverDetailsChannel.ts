import { parseLatLng } from '@tramonde/core';
import type { LatLng } from '@tramonde/core';
import { parcelChannelName, RealtimeEventNames } from './realtimeNames';
import type { SubscriptionCallback } from './WebSocketSubscription';

/** The part of `WebSocketService` a parcel's channel needs. */
export interface ParcelChannelSubscriber {
  subscribe(channelName: string, eventName: string, callback: SubscriptionCallback): void;
  unsubscribe(channelName: string, eventName: string, callback: SubscriptionCallback): void;
  unsubscribeFromChannel(channelName: string): void;
}

/** What a receiver gave for a receiver-link draft, as its status event tells it. */
export interface ReceiverDetails {
  /** Null when the event names none. */
  readonly destinationAddress: string | null;
  /** Latitude and longitude 0 when the event has no drop position. */
  readonly drop: LatLng;
}

/** The statuses a draft takes once its receiver has answered. */
const answeredStatuses: ReadonlySet<unknown> = new Set(['draft_waiting_sender_approval', 'pending_bids']);

function entry(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

/**
 * A status event's payload (the parcel, or the parcel under "parcel") read as receiver details;
 * null for any other status. A drop position without a comma throws: the realtime service then
 * reports the failure and drops the event.
 */
export function decodeReceiverDetails(payload: unknown): ReceiverDetails | null {
  const inner = entry(payload, 'parcel');
  const parcel = inner === undefined || inner === null ? payload : inner;
  if (!answeredStatuses.has(entry(parcel, 'status'))) return null;
  const address = entry(parcel, 'destination_address');
  const drop = entry(parcel, 'drop_latlng');
  let position = { latitude: 0, longitude: 0 };
  if (drop !== undefined && drop !== null) {
    const text = String(drop);
    if (!text.includes(',')) throw new Error(`The receiver's drop position "${text}" has no comma`);
    position = parseLatLng(text, 'zeroFilled');
  }
  return {
    destinationAddress: address === undefined || address === null ? null : String(address),
    drop: position,
  };
}

/** A receiver-link draft's parcel channel, read as receiver details. */
export class ReceiverDetailsChannel {
  constructor(private readonly _webSocket: ParcelChannelSubscriber) {}

  /** Calls `onDetails` for each answer of the draft's receiver; the returned function stops it. */
  watch(parcelId: string, onDetails: (details: ReceiverDetails) => void): () => void {
    const channel = parcelChannelName(parcelId);
    const callback: SubscriptionCallback = (payload) => {
      const details = decodeReceiverDetails(payload);
      if (details) onDetails(details);
    };
    this._webSocket.subscribe(channel, RealtimeEventNames.status, callback);
    return () => this._webSocket.unsubscribe(channel, RealtimeEventNames.status, callback);
  }

  /** Leaves the parcel's channel altogether, whoever else listened on it. */
  leave(parcelId: string): void {
    this._webSocket.unsubscribeFromChannel(parcelChannelName(parcelId));
  }
}

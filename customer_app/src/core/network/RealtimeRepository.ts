import { BroadcastEventSource } from './BroadcastEventSource';
import type { EventStream } from './EventStream';
import { diagnosticLog } from './logText';
import type { LogFunction } from './logText';
import { QueuedEventSource } from './QueuedEventSource';
import { RealtimeEvent } from './RealtimeEvent';
import type { RealtimeEventType } from './RealtimeEvent';
import { WebSocketService } from './WebSocketService';
import type { SubscriptionCallback } from './WebSocketSubscription';

export const RealtimeEventNames = {
  status: '.ParcelStatusUpdated',
  location: '.DriverLocationUpdated',
  bid: '.bid.placed',
  notice: '.notification.created',
} as const satisfies Record<RealtimeEventType, string>;

export const userChannelName = (userId: string): string => `user.${userId}`;
export const parcelChannelName = (parcelId: string): string => `parcel.${parcelId}`;

type UserCallbacks = Record<RealtimeEventType, SubscriptionCallback>;

const userEventOrder: readonly RealtimeEventType[] = ['status', 'location', 'bid', 'notice'];
type GuestEventType = 'status' | 'location';
const guestEventOrder: readonly GuestEventType[] = ['status', 'location'];

/**
 * Turns channel events into typed events: the signed-in user's channel onto one application-wide
 * broadcast stream, and each followed guest parcel onto a stream of its own. Payloads pass unread.
 */
export class RealtimeRepository {
  private static _instance: RealtimeRepository | undefined;

  /** The process-wide repository over `WebSocketService.instance`. */
  static get instance(): RealtimeRepository {
    RealtimeRepository._instance ??= new RealtimeRepository();
    return RealtimeRepository._instance;
  }

  private readonly _eventController = new BroadcastEventSource<RealtimeEvent>();
  private _currentUserId: string | null = null;
  private _userCallbacks: UserCallbacks | null = null;

  constructor(
    private readonly _webSocket: WebSocketService = WebSocketService.instance,
    private readonly _log: LogFunction = diagnosticLog,
  ) {}

  /** User-level events for every listener present when they arrive; it outlives logins. */
  get eventStream(): EventStream<RealtimeEvent> {
    return this._eventController;
  }

  /** The channel service's reconnection notice: events may have been missed, reload what is shown. */
  onReconnected(listener: () => void): () => void {
    return this._webSocket.onReconnected(listener);
  }

  get currentUserId(): string | null {
    return this._currentUserId;
  }

  /** Subscribes the user's channel; the same id again changes nothing. */
  init(userId: string): void {
    if (userId === this._currentUserId) {
      this._log(`[RealtimeRepository] Already subscribed to user.${userId}`);
      return;
    }
    this.cleanup();
    this._currentUserId = userId;
    this._log(`[RealtimeRepository] Subscribing to user.${userId} channel`);
    const emit = (type: RealtimeEventType) => (payload: unknown) =>
      this._eventController.add(new RealtimeEvent(type, payload));
    const callbacks: UserCallbacks = {
      status: emit('status'),
      location: emit('location'),
      bid: emit('bid'),
      notice: emit('notice'),
    };
    this._userCallbacks = callbacks;
    const channel = userChannelName(userId);
    for (const type of userEventOrder)
      this._webSocket.subscribe(channel, RealtimeEventNames[type], callbacks[type]);
  }

  /**
   * Unsubscribes the user's channel. Call it before `WebSocketService.disconnect`, which forgets
   * the registrations without telling this repository.
   */
  cleanup(): void {
    const userId = this._currentUserId;
    if (userId === null) return;
    this._log(`[RealtimeRepository] Unsubscribing from user.${userId} channel`);
    const callbacks = this._userCallbacks;
    this._userCallbacks = null;
    if (callbacks) {
      const channel = userChannelName(userId);
      for (const type of userEventOrder)
        this._webSocket.unsubscribe(channel, RealtimeEventNames[type], callbacks[type]);
    }
    this._currentUserId = null;
  }

  /**
   * Status and location events of one parcel, for a single listener. Events that come before it
   * listens are kept for it; the channel registrations end when it cancels.
   */
  subscribeToGuestParcel(parcelId: string): EventStream<RealtimeEvent> {
    const channel = parcelChannelName(parcelId);
    const emit = (type: GuestEventType) => (payload: unknown) => source.add(new RealtimeEvent(type, payload));
    const callbacks: Record<GuestEventType, SubscriptionCallback> = {
      status: emit('status'),
      location: emit('location'),
    };
    const source = new QueuedEventSource<RealtimeEvent>(() => {
      this._log(`[RealtimeRepository] Unsubscribing from guest parcel channel: ${channel}`);
      for (const type of guestEventOrder)
        this._webSocket.unsubscribe(channel, RealtimeEventNames[type], callbacks[type]);
    });
    this._log(`[RealtimeRepository] Subscribing to guest parcel channel: ${channel}`);
    for (const type of guestEventOrder)
      this._webSocket.subscribe(channel, RealtimeEventNames[type], callbacks[type]);
    return source;
  }
}

export type SubscriptionCallback = (payload: unknown) => void;

/**
 * One registration: a channel (without the "private-" prefix), an event name with its leading "."
 * and the callback. Callbacks compare by identity, so callers keep the function they registered.
 */
export class WebSocketSubscription {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
    readonly callback: SubscriptionCallback,
  ) {
    Object.freeze(this);
  }

  matches(channelName: string, eventName: string, callback: SubscriptionCallback): boolean {
    return this.channelName === channelName && this.eventName === eventName && this.callback === callback;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebSocketSubscription && other.matches(this.channelName, this.eventName, this.callback)
    );
  }
}

import { deliverIsolated } from './EventStream';
import type { EventListener, EventStream } from './EventStream';

/** Delivers each event to every listener present at that moment; no replay, no buffering. */
export class BroadcastEventSource<T> implements EventStream<T> {
  private readonly _listeners = new Set<EventListener<T>>();

  listen(listener: EventListener<T>): () => void {
    // A wrapper per listening, so the same function can listen twice and cancel each on its own.
    const subscription: EventListener<T> = (event) => listener(event);
    this._listeners.add(subscription);
    return () => {
      this._listeners.delete(subscription);
    };
  }

  add(event: T): void {
    for (const subscription of [...this._listeners]) {
      // Cancelled by an earlier listener during this delivery: not told.
      if (this._listeners.has(subscription)) deliverIsolated(subscription, event);
    }
  }
}

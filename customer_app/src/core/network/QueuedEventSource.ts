import { deliverIsolated } from './EventStream';
import type { EventListener, EventStream } from './EventStream';

/**
 * A stream for exactly one listener. Events added before it listens are queued and handed over
 * when it does; once it cancels, the source is closed and `onCancel` runs.
 */
export class QueuedEventSource<T> implements EventStream<T> {
  private _queue: T[] = [];
  private _listener: EventListener<T> | null = null;
  private _listened = false;
  private _closed = false;

  constructor(private readonly _onCancel: () => void = () => {}) {}

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: EventListener<T>): () => void {
    if (this._listened) throw new Error('This stream has already been listened to');
    this._listened = true;
    this._listener = listener;
    const queued = this._queue;
    this._queue = [];
    for (const event of queued) deliverIsolated(listener, event);
    return () => this._cancel(listener);
  }

  add(event: T): void {
    if (this._closed) return;
    if (this._listener) deliverIsolated(this._listener, event);
    else this._queue.push(event);
  }

  private _cancel(listener: EventListener<T>): void {
    if (this._closed || this._listener !== listener) return;
    this._listener = null;
    this._closed = true;
    this._onCancel();
  }
}

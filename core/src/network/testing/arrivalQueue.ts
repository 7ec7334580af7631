import { deferred } from '../../state/testing/deferred';
import type { Deferred } from '../../state/testing/deferred';

/** Values arriving one by one; `next` waits for the next one not taken yet. */
export class ArrivalQueue<T> {
  private readonly _arrived: T[] = [];
  private readonly _waiters: Deferred<T>[] = [];

  push(value: T): void {
    const waiter = this._waiters.shift();
    if (waiter) waiter.resolve(value);
    else this._arrived.push(value);
  }

  next(): Promise<T> {
    const value = this._arrived.shift();
    if (value !== undefined) return Promise.resolve(value);
    const waiter = deferred<T>();
    this._waiters.push(waiter);
    return waiter.promise;
  }

  /** How many arrived and were not taken. */
  get untaken(): number {
    return this._arrived.length;
  }
}

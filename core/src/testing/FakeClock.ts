import { ArrivalQueue } from '../network/testing/arrivalQueue';

interface Timer {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

/**
 * The one fake clock of the tests: time moves only when the test calls `advance`, running each timer
 * that falls due, in time order. It serves every timer interface of the code under test: `Clock` and
 * `MessengerTimers` (setTimeout / clearTimeout) and `PollTimer` (schedule / cancel).
 */
export class FakeClock {
  private _now = 0;
  private _nextId = 1;
  private _timers: Timer[] = [];
  /** The delay of every timer set, as it is set. */
  readonly scheduled = new ArrivalQueue<number>();

  get now(): number {
    return this._now;
  }

  /** Delays of the timers still pending, from now. */
  get pendingDelays(): number[] {
    return this._timers.map((timer) => timer.at - this._now);
  }

  /** How many timers are pending. */
  get pending(): number {
    return this._timers.length;
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    const timer = { id: this._nextId++, at: this._now + delayMs, callback };
    this._timers.push(timer);
    this.scheduled.push(delayMs);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this._timers = this._timers.filter((timer) => timer.id !== handle);
  }

  schedule(callback: () => void, delayMs: number): unknown {
    return this.setTimeout(callback, delayMs);
  }

  cancel(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Moves time on, firing due timers in order. */
  advance(ms: number): void {
    const until = this._now + ms;
    for (;;) {
      const due = this._timers
        .filter((timer) => timer.at <= until)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this._timers = this._timers.filter((timer) => timer !== due);
      this._now = due.at;
      due.callback();
    }
    this._now = until;
  }
}

import type { PollTimer } from '../TrackingRepository';
import { ArrivalQueue } from './arrivalQueue';

interface Waiting {
  callback: () => void;
  dueAt: number;
}

/** A clock that moves only when the test says so; callbacks run as their time is reached. */
export class ManualPollTimer implements PollTimer {
  private _now = 0;
  private _nextHandle = 1;
  private readonly _waiting = new Map<number, Waiting>();
  /** The delay of every `schedule` call, as it happens. */
  readonly scheduled = new ArrivalQueue<number>();

  schedule(callback: () => void, delayMs: number): unknown {
    const handle = this._nextHandle++;
    this._waiting.set(handle, { callback, dueAt: this._now + delayMs });
    this.scheduled.push(delayMs);
    return handle;
  }

  cancel(handle: unknown): void {
    this._waiting.delete(handle as number);
  }

  /** Milliseconds from now until each waiting callback is due. */
  get pendingDelays(): number[] {
    return [...this._waiting.values()].map((waiting) => waiting.dueAt - this._now);
  }

  advance(ms: number): void {
    const target = this._now + ms;
    for (;;) {
      const due = [...this._waiting.entries()]
        .filter(([, waiting]) => waiting.dueAt <= target)
        .sort(([, a], [, b]) => a.dueAt - b.dueAt)[0];
      if (!due) break;
      const [handle, waiting] = due;
      this._waiting.delete(handle);
      this._now = waiting.dueAt;
      waiting.callback();
    }
    this._now = target;
  }
}

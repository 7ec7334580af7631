import type { Clock, TimerHandle } from '../Clock';

interface Timer {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

/** Timers that fire only when the test moves time on. */
export class FakeClock implements Clock {
  private _now = 0;
  private _nextId = 1;
  private _timers: Timer[] = [];

  get now(): number {
    return this._now;
  }

  /** Delays of the timers still pending, from now. */
  get pendingDelays(): number[] {
    return this._timers.map((timer) => timer.at - this._now);
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const timer = { id: this._nextId++, at: this._now + delayMs, callback };
    this._timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers = this._timers.filter((timer) => timer.id !== handle);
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

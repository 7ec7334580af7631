import type { MessengerTimers } from '../SnackBarMessenger';

interface Scheduled {
  readonly at: number;
  readonly callback: () => void;
}

/** A clock that moves only when the test says so. */
export class ManualTimers implements MessengerTimers {
  #now = 0;
  #lastHandle = 0;
  readonly #scheduled = new Map<number, Scheduled>();

  get now(): number {
    return this.#now;
  }

  get pending(): number {
    return this.#scheduled.size;
  }

  setTimeout(callback: () => void, milliseconds: number): unknown {
    this.#lastHandle += 1;
    this.#scheduled.set(this.#lastHandle, { at: this.#now + milliseconds, callback });
    return this.#lastHandle;
  }

  clearTimeout(handle: unknown): void {
    this.#scheduled.delete(handle as number);
  }

  /** Moves the clock on, running each timer that falls due, in time order. */
  advance(milliseconds: number): void {
    const end = this.#now + milliseconds;
    for (;;) {
      const next = [...this.#scheduled.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (!next) break;
      const [handle, timer] = next;
      this.#scheduled.delete(handle);
      this.#now = timer.at;
      timer.callback();
    }
    this.#now = end;
  }
}

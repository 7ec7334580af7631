import type { ReactNode } from 'react';
import { Cubit } from '@tramonde/core';

export const defaultSnackBarDuration = 4000;

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarMessage {
  /** A text, or an element for richer content (a bold title above a body). */
  readonly content: ReactNode;
  /** Milliseconds; 4000 unless given. Ignored when `persistent`. */
  readonly duration?: number;
  /** The theme's primary colour unless given. */
  readonly backgroundColor?: string;
  /** The colour of a text content; the theme's on-primary colour unless given. */
  readonly textColor?: string;
  readonly borderRadius?: number;
  readonly action?: SnackBarAction;
  /** Stays until the user dismisses it or presses its action. */
  readonly persistent?: boolean;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'hide' | 'cleared';

export interface SnackBarHandle {
  /** Closes this message: hides it when shown, drops it when still waiting. */
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly message: SnackBarMessage;
}

/** The clock the messenger waits on; tests pass one they advance themselves. */
export interface MessengerTimers {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: MessengerTimers = {
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface QueuedSnackBar extends ShownSnackBar {
  readonly settle: (reason: SnackBarClosedReason) => void;
  readonly handle: SnackBarHandle;
}

/**
 * One queue of snack bars for the whole app: one is shown at a time, each for its duration, and
 * a later one waits its turn. A text notice equal to the one shown or to one already waiting is not
 * queued again, so a stream of equal notices cannot grow the queue without end. Usable from outside
 * React; `SnackBarHost` draws the current one.
 */
export class SnackBarMessenger extends Cubit<ShownSnackBar | null> {
  readonly #timers: MessengerTimers;
  readonly #queue: QueuedSnackBar[] = [];
  #timer: unknown = null;
  #lastId = 0;

  constructor(timers: MessengerTimers = systemTimers) {
    super(null);
    this.#timers = timers;
  }

  get current(): ShownSnackBar | null {
    return this.state;
  }

  /** Messages waiting behind the current one. */
  get waiting(): number {
    return Math.max(0, this.#queue.length - 1);
  }

  showSnackBar(message: SnackBarMessage): SnackBarHandle {
    const duration = message.duration ?? defaultSnackBarDuration;
    if (!message.persistent && !(duration > 0)) {
      throw new RangeError(`A snack bar's duration must be positive, not ${duration}`);
    }
    const same = typeof message.content === 'string' ? this.#queuedWithText(message.content) : undefined;
    if (same) return same.handle;
    this.#lastId += 1;
    const id = this.#lastId;
    let settle!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (settle = resolve));
    const handle: SnackBarHandle = { close: () => this.#close(id, 'hide'), closed };
    this.#queue.push({ id, message, settle, handle });
    if (this.#queue.length === 1) this.#showHead();
    return handle;
  }

  /** Closes the message shown now, if it is still `id` (a late callback must not close the next one). */
  dismiss(id: number, reason: SnackBarClosedReason = 'dismiss'): void {
    if (this.state?.id === id) this.#close(id, reason);
  }

  /** Runs the shown message's action, then closes it. */
  pressAction(id: number): void {
    const shown = this.state;
    if (shown?.id !== id) return;
    this.#close(id, 'action');
    shown.message.action?.onPress();
  }

  hideCurrentSnackBar(): void {
    if (this.state) this.#close(this.state.id, 'hide');
  }

  /** Drops the shown message and every waiting one. */
  clearSnackBars(): void {
    this.#stopTimer();
    const dropped = this.#queue.splice(0);
    this.emit(null);
    for (const entry of dropped) entry.settle('cleared');
  }

  override async close(): Promise<void> {
    this.clearSnackBars();
    await super.close();
  }

  #queuedWithText(text: string): QueuedSnackBar | undefined {
    return this.#queue.find((entry) => entry.message.content === text);
  }

  #showHead(): void {
    const head = this.#queue[0];
    if (!head) {
      this.emit(null);
      return;
    }
    this.emit({ id: head.id, message: head.message });
    if (!head.message.persistent) {
      const duration = head.message.duration ?? defaultSnackBarDuration;
      this.#timer = this.#timers.setTimeout(() => {
        this.#timer = null;
        this.#close(head.id, 'timeout');
      }, duration);
    }
  }

  #close(id: number, reason: SnackBarClosedReason): void {
    const index = this.#queue.findIndex((entry) => entry.id === id);
    if (index === -1) return;
    const [entry] = this.#queue.splice(index, 1);
    if (index === 0) {
      this.#stopTimer();
      this.#showHead();
    }
    entry?.settle(reason);
  }

  #stopTimer(): void {
    if (this.#timer !== null) {
      this.#timers.clearTimeout(this.#timer);
      this.#timer = null;
    }
  }
}

/** The app's one messenger. */
export const appMessenger = new SnackBarMessenger();

import { statesEqual } from './valueEquality';

export type StateListener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** A source of later states; listening never replays the current one. */
export interface StateStream<S> {
  listen(listener: StateListener<S>): Unsubscribe;
}

/** What views and listeners need from a container. */
export interface StateSource<S> extends StateStream<S> {
  readonly state: S;
}

interface Subscription<S> {
  readonly listener: StateListener<S>;
}

/**
 * Common core of `Cubit` and `Bloc`: holds the current state and delivers
 * each new one synchronously to the listeners.
 *
 * A state equal to the current one (identity, or the state's own `equals`) is
 * skipped, except for the very first emit. Once closed, emits are ignored
 * silently: work that finishes after its screen went away must not fail.
 */
export abstract class StateContainer<S> implements StateSource<S> {
  #state: S;
  #hasEmitted = false;
  #closed = false;
  readonly #subscriptions = new Set<Subscription<S>>();
  readonly #pending: S[] = [];
  #delivering = false;

  /** The same subscriptions as `listen`, for code that takes a stream. */
  readonly stream: StateStream<S> = { listen: (listener) => this.listen(listener) };

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(listener: StateListener<S>): Unsubscribe {
    if (this.#closed) return () => {};
    // A fresh entry per call, so the same function can listen twice and each
    // unsubscribe removes only its own registration.
    const subscription: Subscription<S> = { listener };
    this.#subscriptions.add(subscription);
    return () => {
      this.#subscriptions.delete(subscription);
    };
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    if (this.#hasEmitted && statesEqual(this.#state, next)) return;
    this.#state = next;
    this.#hasEmitted = true;
    this.#deliver(next);
  }

  /** Stops delivery for good; subclasses release their own resources, then call this. */
  async close(): Promise<void> {
    this.#closed = true;
    this.#subscriptions.clear();
    this.#pending.length = 0;
  }

  /** Reports a failure that must not stop the container (a listener or handler that threw). */
  protected onError(error: unknown): void {
    console.error(`[${this.constructor.name}]`, error);
  }

  #deliver(state: S): void {
    this.#pending.push(state);
    // A listener that emits must not let later listeners see the states out of order.
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#pending.length > 0) {
        const current = this.#pending.shift() as S;
        for (const subscription of [...this.#subscriptions]) {
          if (!this.#subscriptions.has(subscription)) continue;
          try {
            subscription.listener(current);
          } catch (error) {
            this.onError(error);
          }
        }
      }
    } finally {
      this.#delivering = false;
    }
  }
}

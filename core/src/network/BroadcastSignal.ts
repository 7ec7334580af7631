export type SignalListener = () => void;

/**
 * A payload-free signal with any number of listeners. Listeners are told in a later microtask,
 * never inside `fire`, so whoever fires is not re-entered by what the listeners do.
 */
export class BroadcastSignal {
  private readonly _listeners = new Set<SignalListener>();

  /** Returns the function that ends this subscription. */
  listen(listener: SignalListener): () => void {
    // A wrapper per subscription, so the same function can listen twice and leave once.
    const subscription: SignalListener = () => listener();
    this._listeners.add(subscription);
    return () => {
      this._listeners.delete(subscription);
    };
  }

  fire(): void {
    for (const subscription of [...this._listeners]) {
      queueMicrotask(() => {
        // Left in the meantime: not told.
        if (this._listeners.has(subscription)) subscription();
      });
    }
  }
}

/*
 * Holds one online flag and a set of listeners: subscribing tells the flag at once, and setting it
 * tells each listener, changed or not.
 */
import type { NetworkStatus } from '../NetworkStatus';

/** A network the test switches on and off. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(private _online = true) {}

  subscribe(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    listener(this._online);
    return () => this._listeners.delete(listener);
  }

  set online(online: boolean) {
    this._online = online;
    // Loops over a copy, so a listener may cancel or subscribe meanwhile.
    for (const listener of [...this._listeners]) listener(online);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

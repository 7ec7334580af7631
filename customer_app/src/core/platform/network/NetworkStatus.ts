/** Whether the device has a network at all; the realtime link is watched on its own. */
export interface NetworkStatus {
  /** Calls `listener` with the current answer, then with each change; returns the cancel. */
  subscribe(listener: (online: boolean) => void): () => void;
}

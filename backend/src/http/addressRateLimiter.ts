export interface AddressRateLimiterOptions {
  maxRequests: number;
  windowMs: number;
  /** Addresses tracked at once; past it, unknown addresses wait for running windows to end. */
  maxAddresses?: number;
  now?: () => number;
}

/** At most `maxRequests` per client address in a fixed window; `take` answers the wait in seconds, or 0. */
export class AddressRateLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();
  private readonly maxAddresses: number;
  private readonly now: () => number;

  constructor(private readonly options: AddressRateLimiterOptions) {
    this.maxAddresses = options.maxAddresses ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  take(address: string): number {
    const now = this.now();
    let window = this.windows.get(address);
    if (window && now - window.startedAt >= this.options.windowMs) {
      this.windows.delete(address);
      window = undefined;
    }
    if (!window) {
      if (this.windows.size >= this.maxAddresses) this.dropEnded(now);
      if (this.windows.size >= this.maxAddresses) return this.secondsLeft(this.oldestStart(), now);
      window = { startedAt: now, count: 0 };
      this.windows.set(address, window);
    }
    if (window.count >= this.options.maxRequests) return this.secondsLeft(window.startedAt, now);
    window.count++;
    return 0;
  }

  private dropEnded(now: number): void {
    // Insertion order is start order, so the first window still running ends the sweep.
    for (const [address, window] of this.windows) {
      if (now - window.startedAt < this.options.windowMs) break;
      this.windows.delete(address);
    }
  }

  private oldestStart(): number {
    return this.windows.values().next().value?.startedAt ?? this.now();
  }

  private secondsLeft(startedAt: number, now: number): number {
    return Math.max(1, Math.ceil((startedAt + this.options.windowMs - now) / 1000));
  }
}

export interface LoginRateLimiterOptions {
  maxFailures: number;
  windowMs: number;
  /** Above this many tracked keys, expired entries are dropped. */
  maxTrackedKeys?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  windowStartedAt: number;
}

/** Counts failed logins per key (e-mail and client address) inside a fixed window. */
export class LoginRateLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly maxTrackedKeys: number;
  private readonly now: () => number;

  constructor(options: LoginRateLimiterOptions) {
    this.maxFailures = options.maxFailures;
    this.windowMs = options.windowMs;
    this.maxTrackedKeys = options.maxTrackedKeys ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  static key(email: string, ip: string): string {
    return `${email.trim().toLowerCase()}|${ip}`;
  }

  /** Milliseconds until the key may try again, or 0 when it is not blocked. */
  retryAfterMs(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.failures < this.maxFailures) return 0;
    return entry.windowStartedAt + this.windowMs - this.now();
  }

  recordFailure(key: string): void {
    const entry = this.current(key);
    if (entry) {
      entry.failures++;
      return;
    }
    if (this.entries.size >= this.maxTrackedKeys) this.makeRoom();
    this.entries.set(key, { failures: 1, windowStartedAt: this.now() });
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.windowStartedAt >= this.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private makeRoom(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (now - entry.windowStartedAt >= this.windowMs) this.entries.delete(key);
    }
    // Still full: the oldest window goes first (a Map keeps insertion order).
    const oldest = this.entries.keys().next();
    if (this.entries.size >= this.maxTrackedKeys && !oldest.done) this.entries.delete(oldest.value);
  }
}

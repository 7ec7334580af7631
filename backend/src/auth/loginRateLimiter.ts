export interface LoginRateLimiterOptions {
  /** Failed attempts allowed per account inside one window. */
  maxFailuresPerAccount: number;
  /** Failed attempts allowed per client address inside one window, whatever the accounts tried. */
  maxFailuresPerAddress: number;
  windowMs: number;
  /** Most keys tracked at once; a new key beyond it is refused rather than a running window dropped. */
  maxTrackedKeys?: number;
  now?: () => number;
}

interface Window {
  failures: number;
  startedAt: number;
}

export type LoginReservation =
  { allowed: true; attempt: LoginAttempt } | { allowed: false; retryAfterMs: number };

/** One reserved login attempt: it counts as failed unless the password turns out right. */
export interface LoginAttempt {
  succeeded(): void;
}

/**
 * Counts failed logins per account and per client address inside fixed windows. An attempt is counted when it
 * is reserved, before the password is checked, so parallel attempts cannot all slip through while the hashes
 * are computed.
 */
export class LoginRateLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly maxPerAccount: number;
  private readonly maxPerAddress: number;
  private readonly windowMs: number;
  private readonly maxTrackedKeys: number;
  private readonly now: () => number;

  constructor(options: LoginRateLimiterOptions) {
    this.maxPerAccount = options.maxFailuresPerAccount;
    this.maxPerAddress = options.maxFailuresPerAddress;
    this.windowMs = options.windowMs;
    this.maxTrackedKeys = options.maxTrackedKeys ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  reserve(email: string, address: string): LoginReservation {
    const accountKey = `account|${email.trim().toLowerCase()}`;
    const addressKey = `address|${address}`;
    const account = this.current(accountKey);
    const byAddress = this.current(addressKey);
    const blockedFor = Math.max(
      this.blockedForMs(account, this.maxPerAccount),
      this.blockedForMs(byAddress, this.maxPerAddress),
    );
    if (blockedFor > 0) return { allowed: false, retryAfterMs: blockedFor };
    const newKeys = (account ? 0 : 1) + (byAddress ? 0 : 1);
    if (newKeys > 0 && !this.makeRoom(newKeys)) return { allowed: false, retryAfterMs: this.nextExpiryMs() };
    const accountWindow = this.count(accountKey, account);
    const addressWindow = this.count(addressKey, byAddress);
    let settled = false;
    return {
      allowed: true,
      attempt: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          // The account starts afresh; the address only gets this attempt back, so logging into one's own
          // account does not clear the failures spent on others.
          if (this.windows.get(accountKey) === accountWindow) this.windows.delete(accountKey);
          if (this.windows.get(addressKey) === addressWindow && addressWindow.failures > 0)
            addressWindow.failures--;
        },
      },
    };
  }

  trackedKeys(): number {
    return this.windows.size;
  }

  private blockedForMs(window: Window | undefined, max: number): number {
    if (!window || window.failures < max) return 0;
    return window.startedAt + this.windowMs - this.now();
  }

  private count(key: string, window: Window | undefined): Window {
    if (window) {
      window.failures++;
      return window;
    }
    const created = { failures: 1, startedAt: this.now() };
    this.windows.set(key, created);
    return created;
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.startedAt >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Drops ended windows only; a running one is never evicted, or an attacker could flush a lockout. */
  private makeRoom(needed: number): boolean {
    if (this.windows.size + needed <= this.maxTrackedKeys) return true;
    const now = this.now();
    // Insertion order is start order (see `nextExpiryMs`): past the first running window, all still run.
    for (const [key, window] of this.windows) {
      if (now - window.startedAt < this.windowMs) break;
      this.windows.delete(key);
    }
    return this.windows.size + needed <= this.maxTrackedKeys;
  }

  private nextExpiryMs(): number {
    // A Map keeps insertion order, and windows are never restarted in place: the first one ends first.
    const first = this.windows.values().next();
    if (first.done) return this.windowMs;
    return Math.max(first.value.startedAt + this.windowMs - this.now(), 1);
  }
}

import { clientAddressKey } from '../http/clientAddress';

export interface LoginRateLimiterOptions {
  /** Failed attempts allowed per account inside one window. */
  maxFailuresPerAccount: number;
  /** Failed attempts allowed per client address inside one window, whatever the accounts tried. */
  maxFailuresPerAddress: number;
  windowMs: number;
  /** Most accounts, and most addresses, tracked at once; a running window is never dropped for a new key. */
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

/** Windows of one kind (accounts or addresses), in start order; at most `maxKeys` of them. */
class WindowTable {
  readonly windows = new Map<string, Window>();

  constructor(
    private readonly maxKeys: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.startedAt >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  count(key: string, window: Window | undefined): Window {
    if (window) {
      window.failures++;
      return window;
    }
    const created = { failures: 1, startedAt: this.now() };
    this.windows.set(key, created);
    return created;
  }

  /** Drops ended windows only; a running one is never evicted, or an attacker could flush a lockout. */
  makeRoom(): boolean {
    if (this.windows.size < this.maxKeys) return true;
    const now = this.now();
    // Insertion order is start order (windows are never restarted in place): past the first running one, all run.
    for (const [key, window] of this.windows) {
      if (now - window.startedAt < this.windowMs) break;
      this.windows.delete(key);
    }
    return this.windows.size < this.maxKeys;
  }

  nextExpiryMs(): number {
    const first = this.windows.values().next();
    if (first.done) return this.windowMs;
    return Math.max(first.value.startedAt + this.windowMs - this.now(), 1);
  }
}

/**
 * Counts failed logins per account and per client address (IPv6 by /64) inside fixed windows. An attempt is
 * counted when it is reserved, before the password is checked, so parallel attempts cannot all slip through while
 * the hashes are computed.
 *
 * Accounts and addresses have tables of their own, each of bounded size. When one is full, a new key is refused
 * only to an address that already has failures; anyone else still gets an attempt (counted where there is room),
 * so filling the tables cannot lock every other user out.
 */
export class LoginRateLimiter {
  private readonly accounts: WindowTable;
  private readonly addresses: WindowTable;
  private readonly maxPerAccount: number;
  private readonly maxPerAddress: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(options: LoginRateLimiterOptions) {
    this.maxPerAccount = options.maxFailuresPerAccount;
    this.maxPerAddress = options.maxFailuresPerAddress;
    const now = options.now ?? Date.now;
    const maxKeys = options.maxTrackedKeys ?? 100_000;
    this.accounts = new WindowTable(maxKeys, options.windowMs, now);
    this.addresses = new WindowTable(maxKeys, options.windowMs, now);
    this.windowMs = options.windowMs;
    this.now = now;
  }

  reserve(email: string, address: string): LoginReservation {
    const accountKey = email.trim().toLowerCase();
    const addressKey = clientAddressKey(address);
    const account = this.accounts.current(accountKey);
    const byAddress = this.addresses.current(addressKey);
    const blockedFor = Math.max(
      this.blockedForMs(account, this.maxPerAccount),
      this.blockedForMs(byAddress, this.maxPerAddress),
    );
    if (blockedFor > 0) return { allowed: false, retryAfterMs: blockedFor };
    const trackAccount = account !== undefined || this.accounts.makeRoom();
    const trackAddress = byAddress !== undefined || this.addresses.makeRoom();
    if (!trackAccount && byAddress !== undefined) {
      return { allowed: false, retryAfterMs: this.accounts.nextExpiryMs() };
    }
    const accountWindow = trackAccount ? this.accounts.count(accountKey, account) : null;
    const addressWindow = trackAddress ? this.addresses.count(addressKey, byAddress) : null;
    let settled = false;
    return {
      allowed: true,
      attempt: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          // The account starts afresh; the address only gets this attempt back, so logging into one's own
          // account does not clear the failures spent on others.
          if (accountWindow && this.accounts.windows.get(accountKey) === accountWindow)
            this.accounts.windows.delete(accountKey);
          if (
            addressWindow &&
            this.addresses.windows.get(addressKey) === addressWindow &&
            addressWindow.failures > 0
          )
            addressWindow.failures--;
        },
      },
    };
  }

  trackedKeys(): number {
    return this.accounts.windows.size + this.addresses.windows.size;
  }

  private blockedForMs(window: Window | undefined, max: number): number {
    if (!window || window.failures < max) return 0;
    return window.startedAt + this.windowMs - this.now();
  }
}

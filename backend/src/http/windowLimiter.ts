import { tooManyRequests } from './errors';
import type { MessageKey } from '../i18n/text';

export interface WindowLimiterOptions {
  /** What one key may spend inside one window (requests, or bytes). */
  limit: number;
  windowMs: number;
  /** Most keys tracked at once; beyond it new keys are refused until windows end. */
  maxKeys?: number;
  now?: () => number;
}

interface Window {
  spent: number;
  startedAt: number;
}

export type Spending = { allowed: true } | { allowed: false; retryAfterMs: number };

/** Per-key budgets in fixed windows: registrations per address, bookings and upload bytes per customer. */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(private readonly options: WindowLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 100_000;
    this.now = options.now ?? Date.now;
  }

  /** Spends `amount` of the key's budget; nothing is spent when it would pass the limit. */
  spend(key: string, amount = 1): Spending {
    const now = this.now();
    let window = this.windows.get(key);
    if (window && now - window.startedAt >= this.options.windowMs) {
      this.windows.delete(key);
      window = undefined;
    }
    if (!window) {
      if (!this.makeRoom(now)) return { allowed: false, retryAfterMs: this.nextExpiryMs(now) };
      window = { spent: 0, startedAt: now };
      this.windows.set(key, window);
    }
    if (window.spent + amount > this.options.limit) {
      return { allowed: false, retryAfterMs: Math.max(window.startedAt + this.options.windowMs - now, 1) };
    }
    window.spent += amount;
    return { allowed: true };
  }

  /** Gives back what a refused or failed request spent. */
  refund(key: string, amount = 1): void {
    const window = this.windows.get(key);
    if (window) window.spent = Math.max(0, window.spent - amount);
  }

  private makeRoom(now: number): boolean {
    if (this.windows.size < this.maxKeys) return true;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt < this.options.windowMs) break;
      this.windows.delete(key);
    }
    return this.windows.size < this.maxKeys;
  }

  private nextExpiryMs(now: number): number {
    const first = this.windows.values().next();
    if (first.done) return this.options.windowMs;
    return Math.max(first.value.startedAt + this.options.windowMs - now, 1);
  }
}

/** Throws the 429 when the spending was refused. */
export function requireBudget(spending: Spending, message: MessageKey): void {
  if (!spending.allowed) throw tooManyRequests(message, spending.retryAfterMs);
}

export interface ReconnectBackoffOptions {
  /** Ceiling of the first delay. */
  baseDelayMs: number;
  /** No delay is longer than this. */
  maxDelayMs: number;
  /** A number in [0, 1); injectable so tests can pin the jitter. */
  random?: () => number;
}

export const defaultReconnectBackoff: ReconnectBackoffOptions = { baseDelayMs: 1_000, maxDelayMs: 30_000 };

/**
 * Exponential backoff with full jitter: the n-th delay after a success is drawn evenly from
 * [0, min(max, base * 2^n)). When the server restarts, every phone loses its socket in the same
 * instant; drawing each delay spreads their reconnections instead of sending them all back at once.
 */
export class ReconnectBackoff {
  private _failures = 0;
  private readonly _random: () => number;

  constructor(private readonly _options: ReconnectBackoffOptions = defaultReconnectBackoff) {
    if (!(_options.baseDelayMs > 0) || !(_options.maxDelayMs >= _options.baseDelayMs)) {
      throw new RangeError('Backoff needs 0 < baseDelayMs <= maxDelayMs');
    }
    this._random = _options.random ?? Math.random;
  }

  /** Attempts since the last success. */
  get attempts(): number {
    return this._failures;
  }

  /** The ceiling that the next delay is drawn under. */
  nextCeilingMs(): number {
    // Past 2^30 the product only overflows the cap anyway.
    const doubling = Math.min(this._failures, 30);
    return Math.min(this._options.maxDelayMs, this._options.baseDelayMs * 2 ** doubling);
  }

  /** The delay before the next attempt; each call counts one attempt. */
  nextDelayMs(): number {
    const ceiling = this.nextCeilingMs();
    this._failures++;
    return Math.floor(this._random() * ceiling);
  }

  reset(): void {
    this._failures = 0;
  }
}

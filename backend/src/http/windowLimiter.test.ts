/*
 * Drives the limiter with a clock set by hand, so windows end at exact moments and no test has to
 * sleep. The cases cover a single budget, the cap on tracked keys, and amounts larger than one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { WindowLimiter } from './windowLimiter';

/**
 * Gives 0 for allowed and whole seconds for refused. A refusal waits at least 1 ms, which rounds
 * up to 1, so the two cannot be confused.
 */
const waitSeconds = (spending: ReturnType<WindowLimiter['spend']>) =>
  spending.allowed ? 0 : Math.ceil(spending.retryAfterMs / 1000);

describe('WindowLimiter', () => {
  it('lets each key spend its budget per window, then says how long to wait', () => {
    let now = 0;
    const limiter = new WindowLimiter({ limit: 3, windowMs: 60_000, now: () => now });
    assert.deepEqual(
      [1, 2, 3, 4].map(() => waitSeconds(limiter.spend('10.0.0.1'))),
      [0, 0, 0, 60],
    );
    assert.equal(waitSeconds(limiter.spend('10.0.0.2')), 0, 'another key has its own budget');
    now = 45_500;
    // 14,500 ms of the window are left, rounded up to 15.
    assert.equal(waitSeconds(limiter.spend('10.0.0.1')), 15);
    // A window has ended at exactly its length, not one millisecond later.
    now = 60_000;
    assert.equal(waitSeconds(limiter.spend('10.0.0.1')), 0, 'a new window');
  });

  it('past its room for keys, refuses new ones until a window ends, and never drops a running one', () => {
    let now = 0;
    const limiter = new WindowLimiter({ limit: 1, windowMs: 10_000, maxKeys: 2, now: () => now });
    assert.equal(waitSeconds(limiter.spend('a')), 0);
    now = 4_000;
    assert.equal(waitSeconds(limiter.spend('b')), 0);
    assert.equal(waitSeconds(limiter.spend('c')), 6, 'full: waits for the oldest window');
    assert.equal(waitSeconds(limiter.spend('a')), 6, '"a" keeps its count');
    now = 10_000;
    assert.equal(waitSeconds(limiter.spend('c')), 0, '"a" ended and made room');
    // "b" started at 4,000 and runs to 14,000, so making room for "c" must have left it in place.
    assert.equal(waitSeconds(limiter.spend('b')), 4);
  });

  it('spends amounts (bytes), refuses what would pass the limit without spending it, and refunds', () => {
    const limiter = new WindowLimiter({ limit: 100, windowMs: 1_000, now: () => 0 });
    assert.ok(limiter.spend('u', 60).allowed);
    assert.equal(limiter.spend('u', 50).allowed, false);
    assert.ok(limiter.spend('u', 40).allowed, 'the refused 50 was not spent');
    // Brings the spent amount from 100 back to 60, so another 40 fits exactly.
    limiter.refund('u', 40);
    assert.ok(limiter.spend('u', 40).allowed);
  });
});

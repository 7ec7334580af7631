/*
 * Runs the limiter on a clock the tests set by hand, so windows end at exact moments without
 * waiting. Zero means the request may proceed; another number is the wait in seconds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AddressRateLimiter } from './addressRateLimiter';

describe('AddressRateLimiter', () => {
  it('lets each address make its number of requests per window, then says how long to wait', () => {
    let now = 0;
    const limiter = new AddressRateLimiter({ maxRequests: 3, windowMs: 60_000, now: () => now });
    assert.deepEqual(
      [1, 2, 3, 4].map(() => limiter.take('10.0.0.1')),
      [0, 0, 0, 60],
    );
    assert.equal(limiter.take('10.0.0.2'), 0, 'another address has its own count');
    now = 45_500;
    // The window has 14.5 seconds left, which rounds up to 15.
    assert.equal(limiter.take('10.0.0.1'), 15);
    // A window ends at exactly its full length, not one millisecond later.
    now = 60_000;
    assert.equal(limiter.take('10.0.0.1'), 0, 'a new window');
  });

  it('past its room for addresses, refuses new ones until a window ends, and never drops a running one', () => {
    let now = 0;
    const limiter = new AddressRateLimiter({
      maxRequests: 1,
      windowMs: 10_000,
      maxAddresses: 2,
      now: () => now,
    });
    assert.equal(limiter.take('a'), 0);
    now = 4_000;
    assert.equal(limiter.take('b'), 0);
    // The window of "a" ends first, at 10 seconds, and 4 have passed.
    assert.equal(limiter.take('c'), 6, 'full: waits for the oldest window');
    assert.equal(limiter.take('a'), 6, '"a" keeps its count');
    now = 10_000;
    assert.equal(limiter.take('c'), 0, '"a" ended and made room');
    // The window of "b" runs from 4 to 14 seconds.
    assert.equal(limiter.take('b'), 4);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LoginRateLimiter } from './loginRateLimiter';

describe('login rate limiter', () => {
  const make = (maxTrackedKeys?: number) => {
    let now = 0;
    const limiter = new LoginRateLimiter({ maxFailures: 3, windowMs: 1000, maxTrackedKeys, now: () => now });
    return { limiter, advance: (ms: number) => (now += ms) };
  };

  it('blocks a key after the allowed failures until its window ends', () => {
    const { limiter, advance } = make();
    const key = LoginRateLimiter.key(' A@Example.test ', '127.0.0.1');
    for (let failure = 0; failure < 3; failure++) {
      assert.equal(limiter.retryAfterMs(key), 0);
      limiter.recordFailure(key);
    }
    assert.equal(limiter.retryAfterMs(key), 1000);
    advance(400);
    assert.equal(limiter.retryAfterMs(LoginRateLimiter.key('a@example.test', '127.0.0.1')), 600);
    advance(600);
    assert.equal(limiter.retryAfterMs(key), 0);
  });

  it('keeps keys apart and forgets one on reset', () => {
    const { limiter } = make();
    const key = LoginRateLimiter.key('a@example.test', '10.0.0.1');
    for (let failure = 0; failure < 3; failure++) limiter.recordFailure(key);
    assert.equal(limiter.retryAfterMs(LoginRateLimiter.key('a@example.test', '10.0.0.2')), 0);
    limiter.reset(key);
    assert.equal(limiter.retryAfterMs(key), 0);
  });

  it('tracks a bounded number of keys, dropping the oldest first', () => {
    const { limiter } = make(2);
    for (const key of ['first', 'second', 'third'])
      for (let failure = 0; failure < 3; failure++) limiter.recordFailure(key);
    assert.equal(limiter.retryAfterMs('first'), 0);
    assert.ok(limiter.retryAfterMs('second') > 0);
    assert.ok(limiter.retryAfterMs('third') > 0);
  });
});

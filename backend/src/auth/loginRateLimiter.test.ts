/*
 * Checks the login limiter on a clock that the tests move by hand, so windows end without real
 * waiting. Each test builds its own limiter through make, with 3 failures per account, 5 per
 * address and a window of 1000 ms. A reservation whose succeeded is not called stands for a failed
 * login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LoginRateLimiter } from './loginRateLimiter';

describe('login rate limiter', () => {
  const make = (maxTrackedKeys?: number) => {
    let now = 0;
    const limiter = new LoginRateLimiter({
      maxFailuresPerAccount: 3,
      maxFailuresPerAddress: 5,
      windowMs: 1000,
      maxTrackedKeys,
      now: () => now,
    });
    return { limiter, advance: (ms: number) => (now += ms) };
  };

  it('counts an attempt when it is reserved, so attempts in flight cannot all pass', () => {
    const { limiter, advance } = make();
    const reservations = Array.from({ length: 10 }, () => limiter.reserve(' A@Example.test ', '10.0.0.1'));
    assert.equal(reservations.filter((reservation) => reservation.allowed).length, 3);
    const refused = limiter.reserve('a@example.test', '10.0.0.9');
    assert.deepEqual(refused, { allowed: false, retryAfterMs: 1000 });
    advance(400);
    // A refusal does not extend the window: it began at 0, so at 400 there are 600 ms left, and at
    // 1000 it has ended.
    assert.deepEqual(limiter.reserve('a@example.test', '10.0.0.9'), { allowed: false, retryAfterMs: 600 });
    advance(600);
    assert.equal(limiter.reserve('a@example.test', '10.0.0.9').allowed, true);
  });

  it('limits one address trying many accounts', () => {
    const { limiter } = make();
    for (let account = 0; account < 5; account++) {
      assert.equal(limiter.reserve(`user${account}@example.test`, '10.0.0.1').allowed, true);
    }
    assert.equal(limiter.reserve('fresh@example.test', '10.0.0.1').allowed, false);
    assert.equal(limiter.reserve('fresh@example.test', '10.0.0.2').allowed, true);
  });

  it('clears the account on success but gives the address back only that attempt', () => {
    const { limiter } = make();
    for (let failure = 0; failure < 2; failure++) limiter.reserve('victim@example.test', '10.0.0.1');
    for (let failure = 0; failure < 2; failure++) limiter.reserve('other@example.test', '10.0.0.1');
    const own = limiter.reserve('victim@example.test', '10.0.0.1');
    assert.ok(own.allowed);
    // Before this the account has 3 failures and the address 5. The first call drops the account
    // window and lowers the address to 4; the second must change nothing, or the address would
    // fall to 3 and the last reservation below would pass.
    own.attempt.succeeded();
    own.attempt.succeeded();
    // The account may fail three times again; the address had four failures and gets one more before its limit.
    assert.equal(limiter.reserve('victim@example.test', '10.0.0.2').allowed, true);
    assert.equal(limiter.reserve('third@example.test', '10.0.0.1').allowed, true);
    assert.equal(limiter.reserve('fourth@example.test', '10.0.0.1').allowed, false);
  });

  it('when full, refuses new keys only to addresses with failures, and keeps every running window', () => {
    // Tables of 4 accounts and 4 addresses, filled by failures from four addresses.
    const { limiter, advance } = make(4);
    for (let failure = 0; failure < 3; failure++) limiter.reserve('victim@example.test', '10.0.0.1');
    advance(500);
    for (const n of [2, 3, 4]) limiter.reserve(`flood${n}@example.test`, `10.0.0.${n}`);
    assert.equal(limiter.trackedKeys(), 8);

    const fromFailingAddress = limiter.reserve('flood5@example.test', '10.0.0.2');
    // The account table is full and its oldest window, the victim's, began at 0, so a place comes
    // free in 500 ms.
    assert.deepEqual(fromFailingAddress, { allowed: false, retryAfterMs: 500 });
    // A user of an address without failures still gets to try the password (and logs in when it is right).
    const newcomer = limiter.reserve('newcomer@example.test', '10.0.0.9');
    assert.ok(newcomer.allowed);
    // Neither table had room, so this attempt was not counted and its success has nothing to take
    // back.
    newcomer.attempt.succeeded();
    assert.equal(limiter.reserve('victim@example.test', '10.0.0.9').allowed, false, 'the lockout holds');
    assert.equal(limiter.trackedKeys(), 8, 'nothing running was dropped');
    advance(500);
    assert.equal(limiter.reserve('flood5@example.test', '10.0.0.2').allowed, true);
  });

  it('counts IPv6 clients by their /64 network', () => {
    const { limiter } = make();
    for (let account = 0; account < 5; account++) {
      const address = `2001:db8:7:1::${(account + 1).toString(16)}`;
      assert.equal(limiter.reserve(`user${account}@example.test`, address).allowed, true);
    }
    // The first four groups match the addresses above, so this shares their five failures; the
    // next address differs in the fourth group and starts fresh.
    assert.equal(limiter.reserve('fresh@example.test', '2001:db8:7:1:ffff:1:2:3').allowed, false);
    assert.equal(limiter.reserve('fresh@example.test', '2001:db8:7:2::1').allowed, true);
  });
});

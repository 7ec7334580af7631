/*
 * Checks the delays of ReconnectBackoff with the random source pinned, so that each drawn delay is
 * an exact number. The tests follow the ceiling as it doubles, reaches the cap and returns to the
 * base on reset, and check that bad options are refused.
 */
import { ReconnectBackoff } from './ReconnectBackoff';

const sequence = (...values: number[]) => {
  let index = 0;
  return () => values[index++ % values.length]!;
};

describe('ReconnectBackoff', () => {
  // With 0.5 the ceilings 1000, 2000, 4000, 8000, 10000 and 10000 give exactly half of each; the
  // fifth would be 16000 without the cap.
  it.each([
    { random: 0.999, delays: [999, 1998, 3996, 7992, 9990, 9990] },
    { random: 0.5, delays: [500, 1000, 2000, 4000, 5000, 5000] },
    { random: 0, delays: [0, 0, 0, 0, 0, 0] },
  ])(
    'draws each delay under a doubling ceiling capped at the maximum (random $random)',
    ({ random, delays }) => {
      const backoff = new ReconnectBackoff({ baseDelayMs: 1_000, maxDelayMs: 10_000, random: () => random });

      expect(delays.map(() => backoff.nextDelayMs())).toEqual(delays);
    },
  );

  it('spreads clients that fail at the same moment over the window instead of one instant', () => {
    const phones = [0.05, 0.35, 0.65, 0.95].map(
      (random) => new ReconnectBackoff({ baseDelayMs: 1_000, maxDelayMs: 30_000, random: () => random }),
    );

    expect(phones.map((backoff) => backoff.nextDelayMs())).toEqual([50, 350, 650, 950]);
  });

  it('starts again from the first ceiling after a reset', () => {
    const backoff = new ReconnectBackoff({ baseDelayMs: 100, maxDelayMs: 6_400, random: sequence(0.5) });
    backoff.nextDelayMs();
    backoff.nextDelayMs();
    expect(backoff.attempts).toBe(2);

    backoff.reset();

    // `nextDelayMs` has to come last: it counts an attempt, after which the ceiling would read
    // 200.
    expect([backoff.attempts, backoff.nextCeilingMs(), backoff.nextDelayMs()]).toEqual([0, 100, 50]);
  });

  it('never overflows after very many attempts', () => {
    const backoff = new ReconnectBackoff({ baseDelayMs: 1_000, maxDelayMs: 30_000, random: () => 0.5 });
    for (let attempt = 0; attempt < 2_000; attempt++) backoff.nextDelayMs();

    expect(backoff.nextDelayMs()).toBe(15_000);
  });

  it.each([
    { baseDelayMs: 0, maxDelayMs: 100 },
    { baseDelayMs: 200, maxDelayMs: 100 },
    { baseDelayMs: Number.NaN, maxDelayMs: 100 },
  ])('rejects base $baseDelayMs with maximum $maxDelayMs', (options) => {
    // NaN is caught because the constructor negates its comparisons, and every comparison with NaN
    // is false.
    expect(() => new ReconnectBackoff(options)).toThrow(RangeError);
  });
});

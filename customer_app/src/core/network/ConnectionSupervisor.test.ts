/*
 * Checks when the supervisor opens, closes and probes a connection, using a fake clock and a fixed
 * random value so that each moment can be computed. The recorded calls carry their time, as in
 * "open@250", so one list shows both order and delay. The tests play the client's part themselves
 * by calling `established`, `lost`, `alive` and `resume`.
 */
import { ConnectionSupervisor } from './ConnectionSupervisor';
import { ReconnectBackoff } from './ReconnectBackoff';
import { FakeClock } from '@tramonde/core/testing';

const attemptTimeoutMs = 5_000;
const probeTimeoutMs = 2_000;

/** A socket stand-in that records what the supervisor asked of it. */
function supervised(random = () => 0.5) {
  const calls: string[] = [];
  const clock = new FakeClock();
  const supervisor = new ConnectionSupervisor(
    {
      open: () => calls.push(`open@${clock.now}`),
      close: () => calls.push(`close@${clock.now}`),
      probe: () => calls.push(`probe@${clock.now}`),
    },
    {
      backoff: new ReconnectBackoff({ baseDelayMs: 1_000, maxDelayMs: 4_000, random }),
      attemptTimeoutMs,
      probeTimeoutMs,
      clock,
    },
  );
  // Starting only arms the attempt timeout. It calls no `open`, so the lists below have no
  // "open@0".
  supervisor.start();
  return { supervisor, clock, calls };
}

describe('ConnectionSupervisor', () => {
  it('reports the first connection as no gap, and one after a drop as a gap', () => {
    const { supervisor, clock } = supervised();
    expect(supervisor.established()).toBe(false);

    supervisor.lost();
    clock.advance(500);

    expect(supervisor.established()).toBe(true);
    // Reporting the gap also clears it, so a second call without a new drop returns false.
    expect(supervisor.established()).toBe(false);
  });

  it('after a drop closes the client, waits a jittered delay and opens again', () => {
    // The first ceiling is 1000 ms, so a random value of 0.25 gives a delay of 250 ms.
    const { supervisor, clock, calls } = supervised(() => 0.25);
    supervisor.established();

    supervisor.lost();
    expect(calls).toEqual(['close@0']);
    expect(supervisor.phase).toBe('waiting');

    clock.advance(250);
    expect(calls).toEqual(['close@0', 'open@250']);
  });

  it('keeps trying failed attempts under growing ceilings without giving up', () => {
    const { supervisor, clock, calls } = supervised(() => 0.5);

    // The first attempt (made by the client itself) times out, then each retry does too.
    clock.advance(
      attemptTimeoutMs + 500 + attemptTimeoutMs + 1_000 + attemptTimeoutMs + 2_000 + attemptTimeoutMs + 2_000,
    );

    // Each attempt is closed after 5000 ms. The waits are half of the ceilings 1000, 2000, 4000
    // and 4000, the last held by the maximum: 5000 + 500 = 5500, then 10500 + 1000 = 11500, and so
    // on.
    expect(calls).toEqual([
      'close@5000',
      'open@5500',
      'close@10500',
      'open@11500',
      'close@16500',
      'open@18500',
      'close@23500',
      'open@25500',
    ]);
    expect(supervisor.phase).toBe('opening');
  });

  it('starts the delays from the first ceiling again after a success', () => {
    const { supervisor, clock, calls } = supervised(() => 0.5);
    // Stops at 10500, when two delays have been drawn. Without the reset on success the next wait
    // would be 2000 ms, and the 500 ms below would bring no `open`.
    clock.advance(attemptTimeoutMs + 500 + attemptTimeoutMs);
    supervisor.established();
    calls.length = 0;

    supervisor.lost();
    clock.advance(500);

    expect(calls).toEqual([`close@${clock.now - 500}`, `open@${clock.now}`]);
  });

  it.each([
    {
      phase: 'waiting for a retry',
      prepare: (s: ConnectionSupervisor) => s.lost(),
      expected: ['close@0', 'open@100'],
    },
    { phase: 'opening', prepare: () => {}, expected: ['close@100', 'open@100'] },
  ])('reopens at once on resume while $phase', ({ prepare, expected }) => {
    // A value of 0.99 puts the retry at 990 ms, so an `open` at 100 can only come from `resume`.
    // While waiting, the socket is already closed; while opening, the running attempt has to be
    // closed first.
    const { supervisor, clock, calls } = supervised(() => 0.99);
    prepare(supervisor);
    clock.advance(100);

    supervisor.resume();

    expect(calls).toEqual(expected);
    expect(supervisor.phase).toBe('opening');
  });

  it.each([
    { case: 'answers', answer: true, expected: ['probe@0'], phase: 'open' },
    {
      case: 'stays silent',
      answer: false,
      expected: ['probe@0', 'close@2000', 'open@2500'],
      phase: 'opening',
    },
  ])(
    'probes an open connection on resume, and reopens it only if it $case',
    ({ answer, expected, phase }) => {
      const { supervisor, clock, calls } = supervised(() => 0.5);
      supervisor.established();

      supervisor.resume();
      // The second call finds the probe's timer still running and sends no second probe. Without
      // an answer that timer reports a loss at 2000, and the retry follows 500 ms later.
      supervisor.resume();
      if (answer) supervisor.alive();
      clock.advance(probeTimeoutMs + 500);

      expect(calls).toEqual(expected);
      expect(supervisor.phase).toBe(phase);
    },
  );

  it('does nothing more once stopped', () => {
    const { supervisor, clock, calls } = supervised();
    supervisor.lost();

    supervisor.stop();
    clock.advance(60_000);
    supervisor.lost();
    supervisor.resume();

    expect(calls).toEqual(['close@0']);
    expect(clock.pendingDelays).toEqual([]);
    // The loss had marked a gap, but a stopped supervisor ignores a late connection and reports
    // none.
    expect(supervisor.established()).toBe(false);
  });
});

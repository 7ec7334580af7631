/*
 * Plays scripted steps against a `ConnectionNotice` on a fake clock, so that delays of seconds
 * pass without waiting. Each table row is run in order on a fresh notice, with checks of the text
 * placed between the changes. The tests after the table cover what listeners are told and that
 * disposing clears the timer.
 */
import { ConnectionNotice, ConnectionNoticeTexts, reconnectingNoticeDelayMs } from './ConnectionNotice';
import { FakeClock } from '@tramonde/core/testing';

/**
 * Each step holds exactly one key, and the loop below picks the action by that key. An `expect` of
 * null means that no banner is shown.
 */
type Step =
  { link: 'off' | 'up' | 'down' } | { online: boolean } | { wait: number } | { expect: string | null };

const { reconnecting, offline } = ConnectionNoticeTexts;
const delay = reconnectingNoticeDelayMs;

describe('ConnectionNotice', () => {
  // The edges lie one millisecond apart: with a delay of 5000, a drop of 4999 shows nothing and
  // one more millisecond shows the text. In the "afresh" row the link is down for 4900 and again
  // 4900, yet stays silent, since the return cancelled the first timer; the last 100 complete the
  // second.
  it.each<[string, Step[]]>([
    ['says nothing while the link is up', [{ link: 'up' }, { wait: 60_000 }, { expect: null }]],
    ['says nothing while signed out', [{ link: 'off' }, { wait: 60_000 }, { expect: null }]],
    [
      'waits out a short drop',
      [
        { link: 'up' },
        { link: 'down' },
        { wait: delay - 1 },
        { link: 'up' },
        { wait: delay },
        { expect: null },
      ],
    ],
    [
      'says "Reconnecting…" once the link has been down for longer than the delay',
      [
        { link: 'up' },
        { link: 'down' },
        { wait: delay - 1 },
        { expect: null },
        { wait: 1 },
        { expect: reconnecting },
      ],
    ],
    [
      'goes away as soon as the link is back',
      [{ link: 'down' }, { wait: delay }, { expect: reconnecting }, { link: 'up' }, { expect: null }],
    ],
    ['goes away on sign-out', [{ link: 'down' }, { wait: delay }, { link: 'off' }, { expect: null }]],
    [
      'counts the delay afresh after each return',
      [
        { link: 'down' },
        { wait: delay - 100 },
        { link: 'up' },
        { link: 'down' },
        { wait: delay - 100 },
        { expect: null },
        { wait: 100 },
        { expect: reconnecting },
      ],
    ],
    [
      'says "You\'re offline" at once without a network',
      [{ link: 'up' }, { online: false }, { expect: offline }],
    ],
    [
      'puts offline before reconnecting, and reconnecting back once the network returns',
      [
        { link: 'down' },
        { wait: delay },
        { online: false },
        { expect: offline },
        { online: true },
        { expect: reconnecting },
        { link: 'up' },
        { expect: null },
      ],
    ],
    ['says offline even when signed out', [{ online: false }, { expect: offline }]],
  ])('%s', (_name, steps) => {
    const clock = new FakeClock();
    const notice = new ConnectionNotice(clock);
    for (const step of steps) {
      if ('link' in step) notice.linkChanged(step.link);
      else if ('online' in step) notice.networkChanged(step.online);
      else if ('wait' in step) clock.advance(step.wait);
      else expect(notice.text).toBe(step.expect);
    }
    notice.dispose();
  });

  // The drop itself changes no text, and the repeated `false` yields the same text, so neither is
  // told. When the network returns, the link still counts as down too long, so "Reconnecting…"
  // comes back without a new delay.
  it('tells its listeners each change once', () => {
    const clock = new FakeClock();
    const notice = new ConnectionNotice(clock);
    const told: (string | null)[] = [];
    notice.onChange((text) => told.push(text));

    notice.linkChanged('down');
    clock.advance(delay);
    notice.networkChanged(false);
    notice.networkChanged(false);
    notice.networkChanged(true);
    notice.linkChanged('up');

    expect(told).toEqual([reconnecting, offline, reconnecting, null]);
  });

  it('leaves no timer behind when disposed', () => {
    const clock = new FakeClock();
    const notice = new ConnectionNotice(clock);
    notice.linkChanged('down');
    notice.dispose();
    // The drop had armed the delay timer, so an empty list shows that `dispose` cleared it.
    expect(clock.pendingDelays).toEqual([]);
  });
});

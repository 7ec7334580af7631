/*
 * Checks relativeTime against a fixed now, with rows on both sides of each unit change: 59 s is
 * "just now", 60 s is "1 min ago".
 */
import { relativeTime } from './relativeTime';

describe('relativeTime', () => {
  const now = new Date('2026-12-20T12:00:00Z');
  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [60, '1 min ago'],
    [59 * 60 + 59, '59 min ago'],
    [60 * 60, '1 h ago'],
    [23 * 3600 + 3599, '23 h ago'],
    [24 * 3600, '1 d ago'],
    [6 * 86400, '6 d ago'],
    [-30, 'just now'],
  ])('%i s before now reads "%s"', (seconds, expected) => {
    // A negative offset such as -30 puts the time 30 s after now.
    expect(relativeTime(new Date(now.getTime() - seconds * 1000), now)).toBe(expected);
  });

  it('gives the date from a week on', () => {
    expect(relativeTime(new Date('2026-12-01T08:00:00Z'), now)).toMatch(/1 Dec 2026/);
  });
});

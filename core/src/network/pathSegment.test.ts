/*
 * Checks `pathSegment` against a table of ids: plain ones stay unchanged, separators are
 * percent-encoded, and the lone dot segments that `encodeURIComponent` leaves alone become `%2E`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pathSegment } from './pathSegment';

describe('pathSegment', () => {
  const cases: Array<[id: string, segment: string]> = [
    ['17', '17'],
    ['p-1_a', 'p-1_a'],
    ['1/../../auth/logout', '1%2F..%2F..%2Fauth%2Flogout'],
    ['1?tab=past', '1%3Ftab%3Dpast'],
    ['1#x', '1%23x'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
  ];
  for (const [id, segment] of cases) {
    it(`writes ${JSON.stringify(id)} as ${segment}`, () => {
      assert.equal(pathSegment(id), segment);
    });
  }
});

/*
 * Checks `pointAlong` at the ends, in the middle and outside the 0 to 1 range, and on routes of
 * one point and none.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pointAlong } from './routeFollower';
import type { LonLatPath } from './routeFollower';

/**
 * Interpolated values carry floating-point error, so they are compared within a tiny tolerance.
 */
const close = (actual: { latitude: number; longitude: number }, latitude: number, longitude: number) => {
  assert.ok(Math.abs(actual.latitude - latitude) < 1e-9, `latitude ${actual.latitude}`);
  assert.ok(Math.abs(actual.longitude - longitude) < 1e-9, `longitude ${actual.longitude}`);
};

describe('following a route', () => {
  // Two equal legs east along the equator, then north.
  const path: LonLatPath = [
    [0, 0],
    [0.01, 0],
    [0.01, 0.01],
  ];
  // Each row is progress, latitude, longitude, the reverse of the path's own order. At 0.75 the
  // point is halfway up the second leg.
  const cases: Array<[number, number, number]> = [
    [0, 0, 0],
    [-1, 0, 0],
    [0.25, 0, 0.005],
    [0.5, 0, 0.01],
    [0.75, 0.005, 0.01],
    [1, 0.01, 0.01],
    [3, 0.01, 0.01],
  ];
  for (const [progress, latitude, longitude] of cases) {
    it(`at ${progress} of the way is at ${latitude},${longitude}`, () => {
      close(pointAlong(path, progress), latitude, longitude);
    });
  }

  it('stays on a one-point route', () => {
    close(pointAlong([[73.8, 18.5]], 0.5), 18.5, 73.8);
  });

  it('refuses an empty route', () => {
    assert.throws(() => pointAlong([], 0.5));
  });
});

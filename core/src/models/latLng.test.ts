/*
 * Pins how "lat,lng" text is read at three levels of leniency and how a position is written back.
 * A table gives every input its three expected results, and nested loops turn each row into three
 * tests. A last test sends one position through both functions and expects it back unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatLatLng, parseLatLng } from './latLng';
import type { LatLng, LatLngLeniency } from './latLng';

describe('parseLatLng', () => {
  // What each leniency makes of a text: [text, exact, firstTwo, zeroFilled].
  const point = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
  // Only the last column excludes null, since zeroFilled always yields a point. Without a comma,
  // "18.5204 73.8567" is a single part that is not a number, so zeroFilled gives 0,0 and not
  // 18.5204,0.
  const cases: [string, LatLng | null, LatLng | null, LatLng][] = [
    ['18.5204,73.8567', point(18.5204, 73.8567), point(18.5204, 73.8567), point(18.5204, 73.8567)],
    [' 18.5204 , 73.8567 ', point(18.5204, 73.8567), point(18.5204, 73.8567), point(18.5204, 73.8567)],
    ['-33.8688,151.2093', point(-33.8688, 151.2093), point(-33.8688, 151.2093), point(-33.8688, 151.2093)],
    ['0,0', point(0, 0), point(0, 0), point(0, 0)],
    ['1e1,+2.5', point(10, 2.5), point(10, 2.5), point(10, 2.5)],
    ['1,2,3', null, point(1, 2), point(1, 2)],
    ['', null, null, point(0, 0)],
    ['18.5204', null, null, point(18.5204, 0)],
    ['18.5204 73.8567', null, null, point(0, 0)],
    ['18.5204,', null, null, point(18.5204, 0)],
    [',73.8567', null, null, point(0, 73.8567)],
    ['north,east', null, null, point(0, 0)],
    ['12.9,east', null, null, point(12.9, 0)],
    ['0x10,Infinity', null, null, point(0, 0)],
    ['18.5;73.8', null, null, point(0, 0)],
  ];
  // Must keep the column order of the table, because the index picks the expected result.
  const leniencies: LatLngLeniency[] = ['exact', 'firstTwo', 'zeroFilled'];
  for (const [text, ...expected] of cases) {
    for (const [index, leniency] of leniencies.entries()) {
      it(`reads "${text}" ${leniency} as ${JSON.stringify(expected[index])}`, () => {
        // The cast only satisfies the overloads, as the full union fits neither; the real leniency
        // still reaches the function.
        assert.deepEqual(parseLatLng(text, leniency as 'exact'), expected[index]);
      });
    }
  }

  it('is exact unless told otherwise', () => {
    assert.equal(parseLatLng('1,2,3'), null);
  });
});

describe('formatLatLng', () => {
  it('writes latitude, comma, longitude without blanks and reads back the same point', () => {
    const point = { latitude: 18.5204, longitude: -73.8567 };
    assert.equal(formatLatLng(point), '18.5204,-73.8567');
    assert.deepEqual(parseLatLng(formatLatLng(point)), point);
  });
});

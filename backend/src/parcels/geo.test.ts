/*
 * Pins down how positions are read and written as text, and what distance and fixed fare come out
 * for known points. A table feeds the parser valid, blank-padded, out-of-range and malformed
 * texts, with null as the expected answer to a bad one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { calculateFixedFare } from './fare';
import { distanceKm, formatLatLng, parseLatLng } from './geo';

describe('positions', () => {
  const readings: Array<[string, { latitude: number; longitude: number } | null]> = [
    ['18.5204,73.8567', { latitude: 18.5204, longitude: 73.8567 }],
    [' 18.5 , -73.25 ', { latitude: 18.5, longitude: -73.25 }],
    ['-90,180', { latitude: -90, longitude: 180 }],
    ['90.0001,0', null],
    ['0,180.5', null],
    ['18.52', null],
    ['18.52,73.85,1', null],
    [',73.85', null],
    ['north,east', null],
    ['Infinity,0', null],
  ];
  // One test per row, so a failure names the text that was misread.
  for (const [text, expected] of readings) {
    it(`reads "${text}" as ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(parseLatLng(text), expected);
    });
  }

  it('writes the shortest decimal form with no blank', () => {
    assert.equal(formatLatLng({ latitude: 18.5204, longitude: 73.8567 }), '18.5204,73.8567');
    assert.equal(formatLatLng({ latitude: 18, longitude: -73.5 }), '18,-73.5');
  });

  it('measures the great-circle distance', () => {
    // Pune to Mumbai is about 120 km in a straight line.
    const km = distanceKm(
      { latitude: 18.5204, longitude: 73.8567 },
      { latitude: 19.076, longitude: 72.8777 },
    );
    // The wide band allows for rounded coordinates; the message prints the measured value.
    assert.ok(km > 115 && km < 125, `${km}`);
  });
});

describe('fixed fare', () => {
  const pune = { latitude: 18.5204, longitude: 73.8567 };
  it('has a minimum for a short trip', () => {
    // Both ends are the same point, so the distance is zero and the minimum remains.
    assert.equal(calculateFixedFare(pune, pune, 1), 50);
  });
  it('grows with the distance and with the weight above one kilogram', () => {
    const kothrud = { latitude: 18.5074, longitude: 73.8077 };
    const light = calculateFixedFare(pune, kothrud, 1);
    assert.ok(calculateFixedFare(pune, { latitude: 18.45, longitude: 73.75 }, 1) > light);
    // Three kilograms is two above the first, which adds 10; rounding evens out floating-point
    // cents.
    assert.equal(calculateFixedFare(pune, kothrud, 3), Math.round((light + 10) * 100) / 100);
  });
});

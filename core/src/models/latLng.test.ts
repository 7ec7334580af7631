import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatLatLng, parseLatLng } from './latLng';

describe('parseLatLng', () => {
  const readable: [string, number, number][] = [
    ['18.5204,73.8567', 18.5204, 73.8567],
    [' 18.5204 , 73.8567 ', 18.5204, 73.8567],
    ['-33.8688,151.2093', -33.8688, 151.2093],
    ['0,0', 0, 0],
  ];
  for (const [text, latitude, longitude] of readable) {
    it(`reads "${text}"`, () => {
      assert.deepEqual(parseLatLng(text), { latitude, longitude });
    });
  }

  const unreadable = [
    '',
    '18.5204',
    '18.5204 73.8567',
    '18.5204,',
    ',73.8567',
    'north,east',
    '1,2,3',
    '18.5;73.8',
  ];
  for (const text of unreadable) {
    it(`gives null for "${text}"`, () => {
      assert.equal(parseLatLng(text), null);
    });
  }
});

describe('formatLatLng', () => {
  it('writes latitude, comma, longitude without blanks and reads back the same point', () => {
    const point = { latitude: 18.5204, longitude: -73.8567 };
    assert.equal(formatLatLng(point), '18.5204,-73.8567');
    assert.deepEqual(parseLatLng(formatLatLng(point)), point);
  });
});

/*
 * Runs both number converters over one table of inputs. They agree on numbers and decimal text and
 * differ only for unreadable input, where one gives 0 and the other null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { stringToDouble, stringToDoubleNullable } from './converters';

describe('number converters', () => {
  // [input, stringToDouble, stringToDoubleNullable]
  const cases: [unknown, number, number | null][] = [
    [2.5, 2.5, 2.5],
    [120, 120, 120],
    [0, 0, 0],
    ['2.5', 2.5, 2.5],
    [' 2.5 ', 2.5, 2.5],
    ['150.00', 150, 150],
    ['-3', -3, -3],
    ['1e3', 1000, 1000],
    ['.5', 0.5, 0.5],
    ['', 0, null],
    ['   ', 0, null],
    ['abc', 0, null],
    ['2.5kg', 0, null],
    ['0x10', 0, null],
    ['NaN', 0, null],
    ['Infinity', 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [true, 0, null],
    [false, 0, null],
    [{ value: 2 }, 0, null],
    [[2], 0, null],
  ];

  for (const [input, expected, expectedNullable] of cases) {
    // `JSON.stringify(undefined)` returns undefined rather than text, so the title needs the
    // fallback.
    it(`reads ${JSON.stringify(input) ?? 'undefined'} as ${expected} / ${expectedNullable}`, () => {
      assert.equal(stringToDouble(input), expected);
      assert.equal(stringToDoubleNullable(input), expectedNullable);
    });
  }
});

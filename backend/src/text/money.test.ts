/*
 * Pins rupeeText in its default locale: whole rupees, padded paise, Indian grouping, and 0.004
 * rounding to zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rupeeText } from './money';

describe('rupeeText', () => {
  for (const [amount, text] of [
    [84, '₹84'],
    [61.12, '₹61.12'],
    [61.5, '₹61.50'],
    [125000, '₹1,25,000'],
    [0.004, '₹0'],
  ] as const) {
    it(`writes ${amount} as ${text}`, () => assert.equal(rupeeText(amount), text));
  }
});

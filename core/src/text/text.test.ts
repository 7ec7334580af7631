/*
 * Pins the exact text customers read for amounts, parcel statuses and coordinates. Status labels
 * are checked against the enum itself, so a status added without wording fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ParcelStatus } from '../models/ParcelStatus';
import { formatCoordinates } from './coordinates';
import { formatMoney } from './money';
import { parcelStatusLabel, parcelStatusLabels } from './parcelStatusLabel';

describe('formatMoney', () => {
  // 0.004 rounds to 0 paise and so takes the whole-rupee format, while 50.5 becomes 5050 paise,
  // whose remainder of 50 keeps both decimals.
  const cases: [number, string][] = [
    [84, '₹84'],
    [61.12, '₹61.12'],
    [125000, '₹1,25,000'],
    [53.0, '₹53'],
    [50.5, '₹50.50'],
    [1234567.891, '₹12,34,567.89'],
    [0.004, '₹0'],
    [Number.NaN, '₹–'],
  ];
  for (const [amount, text] of cases)
    it(`writes ${amount} as ${text}`, () => assert.equal(formatMoney(amount), text));

  it("writes the locale's own digits and grouping", () => {
    assert.match(formatMoney(125000, 'mr-IN'), /^₹[०-९,]+$/);
    assert.equal(formatMoney(61.5, 'mr-IN'), '₹६१.५०');
    assert.equal(formatMoney(1250, 'hi-IN'), '₹1,250');
  });
});

describe('parcelStatusLabel', () => {
  it('gives every status words without internal identifiers', () => {
    for (const status of Object.values(ParcelStatus)) {
      const label = parcelStatusLabel(status);
      assert.match(label, /^[A-Z][a-z ]+$/, `${status} reads "${label}"`);
    }
    // Equal counts also catch a label left behind for a removed status, which the loop would not
    // visit.
    assert.equal(Object.keys(parcelStatusLabels).length, Object.values(ParcelStatus).length);
    assert.equal(parcelStatusLabel(ParcelStatus.agentAssigned), 'Driver assigned');
  });
});

describe('formatCoordinates', () => {
  it('keeps at most five decimals', () => {
    assert.equal(formatCoordinates({ latitude: 12.971598712345678, longitude: 77.5 }), '12.9716, 77.5');
    // 100.000001 becomes "100.00000", and the trip through `Number` drops the zeros.
    assert.equal(formatCoordinates({ latitude: -0.123456789, longitude: 100.000001 }), '-0.12346, 100');
  });
});

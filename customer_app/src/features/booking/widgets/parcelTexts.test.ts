/*
 * Pins that whole numbers gain one decimal while longer fractions stay uncut.
 */
import { decimalText } from './parcelTexts';

describe('decimalText', () => {
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [150, '150.0'],
    [0.25, '0.25'],
  ])('%p reads %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

import type { LatLng } from '@tramonde/core';

// Apart from the form builder, so the start-up code can write numbers without loading it.

/**
 * A number as the backend's form reads it: the shortest decimal text that reads back to the same
 * value, never in exponent notation, with at least one fractional digit (2 -> "2.0", 0.1 -> "0.1").
 */
export function formDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A form number must be finite, got ${value}`);
  const text = withoutExponent(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

/** "lat,lng" with no blank. */
export function formPosition(position: LatLng): string {
  return `${formDecimal(position.latitude)},${formDecimal(position.longitude)}`;
}

/** Expands "1e-7" into "0.0000001" and "1e+21" into "1000000000000000000000". */
function withoutExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// Decimal text only: "0x10", "2.5kg" or "Infinity" are not numbers here, unlike Number() or parseFloat().
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses decimal text with blanks around it ignored; null when blank or not a finite number. */
export function parseLenientDouble(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Reads a number the backend may send as a JSON number or as text; 0 when it is neither. */
export function stringToDouble(json: unknown): number {
  return stringToDoubleNullable(json) ?? 0;
}

/** Reads a number the backend may send as a JSON number or as text; null when it is neither. */
export function stringToDoubleNullable(json: unknown): number | null {
  if (typeof json === 'number') return json;
  if (typeof json === 'string') return parseLenientDouble(json);
  return null;
}

/** The text form of any decoded JSON value: strings as they are, numbers in decimal. */
export function jsonTextForm(json: unknown): string {
  if (typeof json === 'string') return json;
  if (json === undefined || json === null) return 'null';
  if (typeof json === 'object') return JSON.stringify(json);
  return String(json);
}

/** A record with value equality. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueRecord>).equals === 'function' &&
    typeof (value as Partial<ValueRecord>).hashCode === 'function'
  );
}

/** Equality of field values: nested records by value, lists element by element. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, index) => valuesEqual(element, b[index]));
  }
  if (isValueRecord(a)) return a.equals(b);
  return false;
}

/** Compares two field sets built by the same record type, so their keys are the same. */
export function fieldsEqual(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean {
  return Object.keys(a).every((key) => valuesEqual(a[key], b[key]));
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return hashText(value);
  // String(-0) is "0", so the two zeros that compare equal also hash equal.
  if (typeof value === 'number') return hashText(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (Array.isArray(value)) return hashValues(value);
  if (isValueRecord(value)) return value.hashCode();
  return hashText(String(value));
}

export function hashValues(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashValue(value)) | 0;
  return hash;
}

/** Hash of a record: its type name and every field value, in field order. */
export function hashRecord(recordName: string, fields: Readonly<Record<string, unknown>>): number {
  return hashValues([recordName, ...Object.values(fields)]);
}

/**
 * Applies a copy patch: a key given with a value (null included, meaning absent) replaces the field; a key
 * left out, or given as undefined, keeps it.
 */
export function applyPatch<F extends object>(current: F, patch: Partial<F>): F {
  const next = { ...current };
  for (const key of Object.keys(patch) as (keyof F)[]) {
    const value = patch[key];
    if (value !== undefined) next[key] = value as F[keyof F];
  }
  return next;
}

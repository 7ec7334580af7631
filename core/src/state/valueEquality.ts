/** Anything that defines its own value equality, as the shared records do. */
export interface HasEquals {
  equals(other: unknown): boolean;
}

export function hasEquals(value: unknown): value is HasEquals {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<HasEquals>).equals === 'function'
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Value comparison for state properties: `equals` when the value has it,
 * arrays element by element, plain objects (such as field-error maps) key by
 * key, anything else by identity.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valuesEqual(a[key], b[key]))
    );
  }
  return false;
}

/** Compares only the listed properties of two objects, each with `valuesEqual`. */
export function shallowEqualProps<T extends object>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return a === b || keys.every((key) => valuesEqual(a[key], b[key]));
}

/**
 * The rule containers use to skip a state: identity, or the state's own
 * `equals`. Deliberately no structural comparison, so a state class without
 * `equals` is delivered every time a new instance is emitted.
 */
export function statesEqual<S>(current: S, next: S): boolean {
  return current === next || (hasEquals(current) && current.equals(next));
}

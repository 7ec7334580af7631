// Records passed with a navigation stay here, beside their route, and never go into the address.
// A page opened from an address has none and loads what it needs by id.
const kept = new Map<string, unknown>();
const keptAtMost = 50;
let lastKey = 0;

/** Keeps a value and returns the key that the route's parameters carry. */
export function keepExtra(value: unknown): string {
  lastKey += 1;
  const key = `x${lastKey}`;
  kept.set(key, value);
  // Pages closed long ago cannot ask for theirs again; the oldest go first.
  if (kept.size > keptAtMost) kept.delete(kept.keys().next().value as string);
  return key;
}

export function keptExtra(key: unknown): unknown {
  return typeof key === 'string' ? kept.get(key) : undefined;
}

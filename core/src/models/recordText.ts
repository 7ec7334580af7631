function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  return String(value);
}

/**
 * The log text form "Name(field: value, ...)". Callers pass enumeration values already described and
 * secrets already masked.
 */
export function describeRecord(name: string, fields: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(fields).map(([field, value]) => `${field}: ${describeValue(value)}`);
  return `${name}(${parts.join(', ')})`;
}

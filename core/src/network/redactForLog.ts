export const redactedText = '***';

/** Fields whose values never reach a log: passwords, tokens, identity numbers, delivery PINs. */
export function isSecretField(name: string): boolean {
  const key = name.toLowerCase();
  return (
    key.includes('password') ||
    key.includes('token') ||
    key.includes('secret') ||
    key.includes('aadhar') ||
    key === 'auth' ||
    key === 'authorization' ||
    key === 'otp' ||
    key.endsWith('_otp')
  );
}

/**
 * A copy of a request or response body that is safe to print: secret fields masked at any depth,
 * files and binary data reduced to their size.
 */
export function redactForLog(value: unknown): unknown {
  return redact(value, new WeakSet());
}

/** The body as one line of text, secrets masked. */
export function bodyForLog(body: unknown): string {
  if (typeof body === 'string') return textBodyForLog(body);
  const safe = redactForLog(body);
  return typeof safe === 'string' ? safe : (JSON.stringify(safe) ?? String(safe));
}

/** The address with the values of secret query parameters masked. */
export function urlForLog(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  return `${url.slice(0, queryStart)}?${redactQuery(new URLSearchParams(url.slice(queryStart + 1)))}`;
}

function textBodyForLog(text: string): string {
  try {
    return JSON.stringify(redactForLog(JSON.parse(text)));
  } catch {
    // Not JSON: a form-encoded body is masked field by field, anything else printed as it is.
    return /^[^=&\s]+=[^&\s]*(&[^=&\s]+=[^&\s]*)*$/.test(text)
      ? redactQuery(new URLSearchParams(text))
      : text;
  }
}

function redactQuery(params: URLSearchParams): string {
  const safe = new URLSearchParams();
  for (const [name, value] of params) safe.append(name, isSecretField(name) ? redactedText : value);
  return safe.toString();
}

function redact(value: unknown, ancestors: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) return '[circular]';
  ancestors.add(value);
  try {
    return redactObject(value, ancestors);
  } finally {
    // Only the path from the root counts: the same object twice side by side is no cycle.
    ancestors.delete(value);
  }
}

function redactObject(value: object, ancestors: WeakSet<object>): unknown {
  if (Array.isArray(value)) return value.map((item) => redact(item, ancestors));
  const binary = binaryDescription(value);
  if (binary !== null) return binary;
  if (value instanceof URLSearchParams) return fields(value.entries(), ancestors);
  // React Native's form is the global FormData there but has no forEach: ask for its parts first.
  const nativeParts = (value as { getParts?: () => unknown[] }).getParts;
  if (typeof nativeParts === 'function') return nativeFormParts(nativeParts.call(value));
  if (isFormData(value)) return fields(formEntries(value), ancestors);
  if (typeof (value as { pipe?: unknown }).pipe === 'function') return '<stream>';
  return fields(Object.entries(value), ancestors);
}

function fields(entries: Iterable<[string, unknown]>, ancestors: WeakSet<object>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, entry] of entries) {
    copy[name] = isSecretField(name) ? redactedText : redact(entry, ancestors);
  }
  return copy;
}

/** React Native's form keeps parts as { fieldName, string } or { fieldName, uri, name, type }. */
function nativeFormParts(parts: unknown[]): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const part of parts) {
    const { fieldName, string, name } = (part ?? {}) as Record<string, unknown>;
    const field = String(fieldName);
    if (isSecretField(field)) copy[field] = redactedText;
    else if (typeof string === 'string') copy[field] = string;
    else copy[field] = `<file ${String(name ?? '')}>`;
  }
  return copy;
}

function binaryDescription(value: object): string | null {
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    const name = (value as Partial<File>).name;
    return `<file${name ? ` ${name}` : ''}, ${value.size} bytes>`;
  }
  if (value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
  if (ArrayBuffer.isView(value)) return `<${value.byteLength} bytes>`;
  return null;
}

function formEntries(form: FormData): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [];
  form.forEach((entry, name) => entries.push([name, entry]));
  return entries;
}

function isFormData(value: object): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData && typeof value.forEach === 'function';
}

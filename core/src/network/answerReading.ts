// How repositories find the record or list inside an answer body. Each reader throws a TypeError when
// the body has the wrong shape, so the caller sees a decoding failure rather than an empty result.

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** The body's "data" entry when it is present and not null, else the body itself. */
export function dataOrBody(body: unknown): unknown {
  if (isJsonObject(body) && body.data !== undefined && body.data !== null) return body.data;
  return body;
}

export function requireJsonObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value))
    throw new TypeError(`${what} must be a JSON object, found ${describeJson(value)}`);
  return value;
}

/** Decodes every element of a JSON array. */
export function decodeList<T>(value: unknown, decode: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(value))
    throw new TypeError(`${what} must be a JSON array, found ${describeJson(value)}`);
  return value.map((element) => decode(element));
}

/** The body must be a JSON object whose "data" is an array; decodes each element. */
export function decodeDataList<T>(body: unknown, decode: (json: unknown) => T): T[] {
  return decodeList(requireJsonObject(body, 'The answer').data, decode, 'The answer\'s "data"');
}

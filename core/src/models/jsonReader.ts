import { jsonTextForm } from './converters';

export type JsonObject = Readonly<Record<string, unknown>>;

function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * Reads the fields of one decoded JSON object for a record, throwing a TypeError on a value of the wrong
 * type. Messages name the record, the key and the type found, never the value: it may be a secret.
 */
export class JsonReader {
  private constructor(
    private readonly _json: JsonObject,
    private readonly _recordName: string,
  ) {}

  static of(json: unknown, recordName: string): JsonReader {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`${recordName}: expected a JSON object, found ${jsonTypeOf(json)}`);
    }
    return new JsonReader(json as JsonObject, recordName);
  }

  /** The raw value, for converters and enumerations that do their own checks. */
  value(key: string): unknown {
    return this._json[key];
  }

  requiredText(key: string): string {
    const value = this._json[key];
    if (typeof value !== 'string') throw this._wrongType(key, 'a string', value);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw this._wrongType(key, 'a string or null', value);
    return value;
  }

  textOr(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  /** The text form of any value present; fails only when the key is missing or null. */
  anyValueAsText(key: string): string {
    const value = this._json[key];
    if (value === undefined || value === null) throw this._wrongType(key, 'a value', value);
    return jsonTextForm(value);
  }

  requiredNumber(key: string): number {
    const value = this._json[key];
    if (typeof value !== 'number') throw this._wrongType(key, 'a number', value);
    return value;
  }

  optionalNumber(key: string): number | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number') throw this._wrongType(key, 'a number or null', value);
    return value;
  }

  numberOr(key: string, fallback: number): number {
    return this.optionalNumber(key) ?? fallback;
  }

  requiredBoolean(key: string): boolean {
    const value = this._json[key];
    if (typeof value !== 'boolean') throw this._wrongType(key, 'a boolean', value);
    return value;
  }

  booleanOr(key: string, fallback: boolean): boolean {
    const value = this._json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') throw this._wrongType(key, 'a boolean or null', value);
    return value;
  }

  /** Decodes a nested record only when the key holds a non-null value. */
  nested<T>(key: string, decode: (json: unknown) => T): T | null {
    const value = this._json[key];
    return value === undefined || value === null ? null : decode(value);
  }

  optionalList<T>(key: string, decodeElement: (json: unknown) => T): T[] | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw this._wrongType(key, 'a list or null', value);
    return value.map((element) => decodeElement(element));
  }

  private _wrongType(key: string, expected: string, found: unknown): TypeError {
    return new TypeError(`${this._recordName}: "${key}" must be ${expected}, found ${jsonTypeOf(found)}`);
  }
}

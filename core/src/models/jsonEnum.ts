import { ArgumentError } from './ArgumentError';
import { jsonTextForm } from './converters';

/** An enumeration's values in declaration order and their log text form, "Name.value". */
export interface EnumText<V extends string> {
  readonly name: string;
  readonly values: readonly V[];
  describe(value: V): string;
}

/** An enumeration that also travels as JSON text. */
export interface JsonEnum<V extends string> extends EnumText<V> {
  /** The JSON texts, in the order of `values`. */
  readonly jsonTexts: readonly string[];
  fromJson(json: unknown): V;
  toJson(value: V): string;
}

export function enumText<V extends string>(name: string, valueSet: Readonly<Record<string, V>>): EnumText<V> {
  return {
    name,
    values: Object.freeze(Object.values(valueSet)),
    describe: (value) => `${name}.${value}`,
  };
}

/** `jsonTextOf` lists every value with its JSON text, in declaration order. */
export function jsonEnum<V extends string>(
  name: string,
  jsonTextOf: Readonly<Record<V, string>>,
): JsonEnum<V> {
  const entries = Object.entries(jsonTextOf) as [V, string][];
  const values = Object.freeze(entries.map(([value]) => value));
  const jsonTexts = Object.freeze(entries.map(([, text]) => text));
  const supported = jsonTexts.join(', ');
  return {
    name,
    values,
    jsonTexts,
    describe: (value) => `${name}.${value}`,
    toJson: (value) => jsonTextOf[value],
    fromJson(json) {
      if (json === undefined || json === null) {
        throw new ArgumentError(`A value must be provided. Supported values: ${supported}`);
      }
      const match = entries.find(([, text]) => text === json);
      if (match === undefined) {
        throw new ArgumentError(`\`${jsonTextForm(json)}\` is not one of the supported values: ${supported}`);
      }
      return match[0];
    },
  };
}

/*
 * Checks both models against one shared table of expectations, then the optional description on
 * its own. Each row supplies a decoder, a fixture builder and the expected keys and text. Fixture
 * builders return a fresh object on every call, with overrides applied, so cases cannot affect
 * each other.
 */
import { AddressTagModel, ParcelTypeModel } from './index';

type Json = Record<string, unknown>;
/**
 * Stands for a key to delete, since null and undefined can themselves be values under test.
 */
const MISSING = Symbol('missing');

function withOverrides(base: Json, overrides: Record<string, unknown>): Json {
  const json = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === MISSING) delete json[key];
    else json[key] = value;
  }
  return json;
}

const parcelTypeJson = (overrides: Record<string, unknown> = {}) =>
  withOverrides({ id: 'pt-1', name: 'Documents', description: 'Papers and envelopes' }, overrides);
const addressTagJson = (overrides: Record<string, unknown> = {}) =>
  withOverrides({ id: 't-1', name: 'home' }, overrides);

/**
 * A new model joins the shared checks by adding a row here.
 */
const records = [
  {
    name: 'ParcelTypeModel',
    decode: ParcelTypeModel.fromJson,
    fixture: parcelTypeJson,
    keys: ['id', 'name', 'description'],
    requiredText: ['id', 'name'],
    text: 'ParcelTypeModel(id: pt-1, name: Documents, description: Papers and envelopes)',
  },
  {
    name: 'AddressTagModel',
    decode: AddressTagModel.fromJson,
    fixture: addressTagJson,
    keys: ['id', 'name'],
    requiredText: ['id', 'name'],
    text: 'AddressTagModel(id: t-1, name: home)',
  },
];

describe.each(records)('$name', ({ decode, fixture, keys, requiredText, text }) => {
  it('reads its fixture and writes it back with the keys in order', () => {
    const json = decode(fixture()).toJson();
    // Compared apart from the values because `toEqual` ignores key order.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(fixture());
  });

  it('has the log text form Name(field: value, ...)', () => {
    expect(String(decode(fixture()))).toBe(text);
  });

  const badValues: [string, unknown][] = [
    ['missing', MISSING],
    ['null', null],
    ['a number', 17],
    ['an object', { value: 'x' }],
  ];
  // Pairs each required key with each bad value: 2 keys and 4 values give 8 cases per model.
  const cases = requiredText.flatMap((key) => badValues.map(([label, value]) => ({ key, label, value })));
  it.each(cases)('fails with a TypeError when "$key" is $label', ({ key, value }) => {
    expect(() => decode(fixture({ [key]: value }))).toThrow(TypeError);
  });

  // The array holds a valid record, which shows that a list is refused even when its content would
  // decode.
  it.each([null, 'text', [fixture()]])('fails with a TypeError when the JSON is %p', (json) => {
    expect(() => decode(json)).toThrow(TypeError);
  });
});

describe('ParcelTypeModel description', () => {
  it.each([
    ['missing', MISSING],
    ['null', null],
  ])('is absent when %s', (_label, value) => {
    // A missing key and a null must end up alike, in the field, the JSON and the text.
    const parcelType = ParcelTypeModel.fromJson(parcelTypeJson({ description: value }));
    expect(parcelType.description).toBeNull();
    expect(parcelType.toJson()).toEqual({ id: 'pt-1', name: 'Documents', description: null });
    expect(String(parcelType)).toBe('ParcelTypeModel(id: pt-1, name: Documents, description: null)');
  });

  it('fails with a TypeError when it is not text', () => {
    expect(() => ParcelTypeModel.fromJson(parcelTypeJson({ description: 3 }))).toThrow(TypeError);
  });
});

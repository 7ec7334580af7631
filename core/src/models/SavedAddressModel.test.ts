/*
 * Tests how forgivingly saved addresses are read: ids of several JSON types become text, and
 * coordinates may be numbers or decimal text, with 0 for what cannot be read. Each table row
 * overrides the standard fixture and becomes one test. A second table holds the input that must
 * still be refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SavedAddressModel } from './SavedAddressModel';
import { MISSING, savedAddressJson } from './testFixtures';
import type { Overrides } from './testFixtures';

const address = (overrides: Overrides) => SavedAddressModel.fromJson(savedAddressJson(overrides));

describe('SavedAddressModel lenient reading', () => {
  // Coordinates go through their text form first: `true` becomes "true", which is not decimal
  // text, so the latitude is 0, while " 18.5204 " is trimmed and parsed.
  const cases: [Overrides, keyof SavedAddressModel, unknown][] = [
    [{ id: 17 }, 'id', '17'],
    [{ id: 17.5 }, 'id', '17.5'],
    [{ id: 'a-17' }, 'id', 'a-17'],
    [{ id: true }, 'id', 'true'],
    [{ customer_id: 5 }, 'customerId', '5'],
    [{ title: null }, 'title', ''],
    [{ title: MISSING }, 'title', ''],
    [{ address: null }, 'address', ''],
    [{ latitude: '18.5204' }, 'latitude', 18.5204],
    [{ latitude: ' 18.5204 ' }, 'latitude', 18.5204],
    [{ latitude: 18 }, 'latitude', 18],
    [{ latitude: MISSING }, 'latitude', 0],
    [{ latitude: null }, 'latitude', 0],
    [{ latitude: 'north' }, 'latitude', 0],
    [{ latitude: '' }, 'latitude', 0],
    [{ latitude: true }, 'latitude', 0],
    [{ longitude: '-73.85' }, 'longitude', -73.85],
    [{ longitude: 'east' }, 'longitude', 0],
    [{ created_at: null }, 'createdAt', null],
  ];
  for (const [overrides, field, expected] of cases) {
    it(`reads ${field} ${JSON.stringify(expected)} from ${JSON.stringify(overrides)}`, () => {
      // The strict `equal` tells `'17'` from 17, so this also proves the type of the field.
      assert.equal(address(overrides)[field], expected);
    });
  }

  // Without an id the address could not be edited or deleted later.
  const failures: Overrides[] = [
    { id: MISSING },
    { id: null },
    { customer_id: null },
    { title: 5 },
    { address: [] },
  ];
  for (const overrides of failures) {
    // The replacer gives `MISSING` a readable form in the test title.
    it(`fails with a TypeError for ${JSON.stringify(overrides, (_, v: unknown) => (v === MISSING ? 'missing' : v))}`, () => {
      assert.throws(() => address(overrides), TypeError);
    });
  }

  it('writes coordinates read from text as JSON numbers', () => {
    const json = address({ id: 17, latitude: '18.5204', longitude: '73.8567' }).toJson();
    assert.equal(json.id, '17');
    assert.equal(json.latitude, 18.5204);
    assert.equal(json.longitude, 73.8567);
  });
});

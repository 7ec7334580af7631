/*
 * Runs one set of decoding checks over all the record types listed in a table. Each entry names a
 * decoder, a fixture builder and the JSON keys grouped by the kind of value they hold; the loops
 * below turn every key into tests for absent, mistyped and valid input. Results are inspected
 * through `toJson`, so the loops need no knowledge of a record's own field names. Defaults that do
 * not fit the table are tested separately at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ArgumentError } from './ArgumentError';
import { BidModel } from './BidModel';
import { CityModel } from './CityModel';
import { DeliveryAgentProfileModel } from './DeliveryAgentProfileModel';
import { DeliveryPartnerProfileModel } from './DeliveryPartnerProfileModel';
import { ParcelModel } from './ParcelModel';
import { ParcelRatingModel, PartnerRatingModel } from './RatingModels';
import { SavedAddressModel } from './SavedAddressModel';
import {
  agentProfileJson,
  bidJson,
  cityJson,
  MISSING,
  parcelJson,
  parcelRatingJson,
  partnerProfileJson,
  partnerRatingJson,
  savedAddressJson,
  userJson,
} from './testFixtures';
import type { JsonFixture, Overrides } from './testFixtures';
import { UserModel } from './UserModel';

/**
 * The only thing the shared checks need from a decoded record, since they look values up by JSON
 * key, such as `phone_number`, not by field.
 */
interface DecodedRecord {
  toJson(): Record<string, unknown>;
}

/**
 * Describes one record type to the loops below. A key list that is left out simply produces no
 * tests, and a key that appears only in `keys` is covered by the fixture round trip alone.
 */
interface RecordCase {
  name: string;
  decode: (json: unknown) => DecodedRecord;
  fixture: (overrides?: Overrides) => JsonFixture;
  /** Every key of the JSON form, in the order it is written. */
  keys: string[];
  requiredText?: string[];
  optionalText?: string[];
  requiredNumber?: string[];
  optionalNumber?: string[];
  requiredBoolean?: string[];
  /** The invalid form defaults to the valid one with a numeric id. */
  nested?: [key: string, validJson: JsonFixture, invalidJson?: JsonFixture][];
  enumeration?: [key: string, supportedTexts: string][];
}

/**
 * Must match the declaration order of the statuses, because the error message is compared as a
 * whole.
 */
const PARCEL_STATUSES =
  'draft_waiting_receiver, draft_waiting_sender_approval, pending_bids, agent_assigned, in_service, picked_up, delivered, cancelled';

/**
 * A new record type gets the full set of checks by adding an entry here. `SavedAddressModel` lists
 * no required text because its ids accept other JSON types too.
 */
const records: RecordCase[] = [
  {
    name: 'ParcelModel',
    decode: ParcelModel.fromJson,
    fixture: parcelJson,
    keys: [
      'id',
      'customer_id',
      'city_id',
      'source_address',
      'destination_address',
      'pickup_latlng',
      'drop_latlng',
      'recipient_name',
      'recipient_mobile',
      'status',
      'accepted_bid_id',
      'weight',
      'parcel_type',
      'fixed_fare',
      'booking_mode',
      'receiver_token',
      'delivery_otp',
      'created_at',
      'updated_at',
      'customer',
      'current_agent',
      'rating',
      'bids',
    ],
    requiredText: [
      'id',
      'source_address',
      'pickup_latlng',
      'recipient_name',
      'recipient_mobile',
      'parcel_type',
    ],
    optionalText: [
      'customer_id',
      'city_id',
      'destination_address',
      'drop_latlng',
      'accepted_bid_id',
      'booking_mode',
      'receiver_token',
      'delivery_otp',
      'created_at',
      'updated_at',
    ],
    nested: [
      ['customer', userJson()],
      ['current_agent', agentProfileJson()],
      ['rating', parcelRatingJson(), parcelRatingJson({ stars: '4' })],
    ],
    enumeration: [['status', PARCEL_STATUSES]],
  },
  {
    name: 'UserModel',
    decode: UserModel.fromJson,
    fixture: userJson,
    keys: [
      'id',
      'name',
      'email',
      'role',
      'phone_number',
      'city_id',
      'address',
      'partner_profile',
      'agent_profile',
    ],
    requiredText: ['id', 'name', 'email'],
    optionalText: ['phone_number', 'city_id', 'address'],
    nested: [
      ['partner_profile', partnerProfileJson()],
      ['agent_profile', agentProfileJson()],
    ],
    enumeration: [['role', 'customer, delivery_partner, admin']],
  },
  {
    name: 'DeliveryAgentProfileModel',
    decode: DeliveryAgentProfileModel.fromJson,
    fixture: agentProfileJson,
    keys: [
      'id',
      'user_id',
      'city_id',
      'status',
      'is_online',
      'current_latitude',
      'current_longitude',
      'vehicle_type',
      'rating',
      'user',
    ],
    requiredText: ['id', 'user_id', 'city_id'],
    optionalText: ['vehicle_type'],
    optionalNumber: ['current_latitude', 'current_longitude'],
    nested: [
      ['user', userJson()],
      ['rating', partnerRatingJson(), partnerRatingJson({ count: '12' })],
    ],
    enumeration: [['status', 'active, inactive, in_service, breakdown']],
  },
  {
    name: 'DeliveryPartnerProfileModel',
    decode: DeliveryPartnerProfileModel.fromJson,
    fixture: partnerProfileJson,
    keys: [
      'id',
      'user_id',
      'vehicle_type',
      'vehicle_capacity',
      'aadhar_number',
      'aadhar_verified',
      'license_number',
      'operating_city',
      'work_mode',
    ],
    requiredText: ['id', 'user_id', 'vehicle_type', 'aadhar_number', 'license_number', 'operating_city'],
    optionalText: ['work_mode'],
    requiredNumber: ['vehicle_capacity'],
    requiredBoolean: ['aadhar_verified'],
  },
  {
    name: 'BidModel',
    decode: BidModel.fromJson,
    fixture: bidJson,
    keys: [
      'id',
      'parcel_id',
      'delivery_agent_profile_id',
      'amount',
      'status',
      'created_at',
      'updated_at',
      'parcel',
      'delivery_agent_profile',
    ],
    requiredText: ['id', 'parcel_id', 'delivery_agent_profile_id'],
    optionalText: ['created_at', 'updated_at'],
    requiredNumber: ['amount'],
    nested: [
      ['parcel', parcelJson()],
      ['delivery_agent_profile', agentProfileJson()],
    ],
    enumeration: [['status', 'placed, accepted, rejected']],
  },
  {
    name: 'CityModel',
    decode: CityModel.fromJson,
    fixture: cityJson,
    keys: ['id', 'name', 'latitude', 'longitude'],
    requiredText: ['id', 'name'],
  },
  {
    name: 'SavedAddressModel',
    decode: SavedAddressModel.fromJson,
    fixture: savedAddressJson,
    keys: ['id', 'customer_id', 'title', 'address', 'latitude', 'longitude', 'created_at', 'updated_at'],
    optionalText: ['created_at', 'updated_at'],
  },
  {
    name: 'ParcelRatingModel',
    decode: ParcelRatingModel.fromJson,
    fixture: parcelRatingJson,
    keys: ['stars', 'tags', 'comment', 'created_at'],
    requiredNumber: ['stars'],
    optionalText: ['comment', 'created_at'],
  },
  {
    name: 'PartnerRatingModel',
    decode: PartnerRatingModel.fromJson,
    fixture: partnerRatingJson,
    keys: ['average', 'count'],
    optionalNumber: ['average'],
  },
];

// Runs while the module loads, so all tests are registered before any decoding in them starts.
for (const record of records) {
  const { name, decode, fixture } = record;
  // Builds a fresh, otherwise valid fixture for each call, so a failure can only come from the
  // overridden key.
  const decodeWith = (overrides: Overrides) => decode(fixture(overrides));
  // `MISSING` marks a key to be left out of the fixture, which is a different case from a key
  // holding null; titles show it as "missing".
  const shown = (value: unknown) => (value === MISSING ? 'missing' : JSON.stringify(value));

  describe(`${name} decoding`, () => {
    it('reads its fixture and writes back the same JSON, keys in table order', () => {
      const json = decode(fixture()).toJson();
      // Order needs its own check: `deepEqual` on the objects below ignores the order of keys,
      // whereas comparing two arrays does not.
      assert.deepEqual(Object.keys(json), record.keys);
      assert.deepEqual(json, fixture());
    });

    // The last input wraps a valid fixture in an array, so it fails only because arrays are
    // refused, although `typeof` calls them objects too.
    for (const notAnObject of [null, 'text', 17, [fixture()]]) {
      it(`fails with a TypeError when the JSON is ${JSON.stringify(notAnObject)}`, () => {
        assert.throws(() => decode(notAnObject), TypeError);
      });
    }

    for (const key of record.requiredText ?? []) {
      // The number and the boolean prove that required text is never converted: an id of 17 is
      // refused rather than read as "17".
      for (const bad of [MISSING, null, 17, true, ['x']]) {
        it(`fails with a TypeError when required text "${key}" is ${shown(bad)}`, () => {
          assert.throws(() => decodeWith({ [key]: bad }), TypeError);
        });
      }
    }

    for (const key of record.optionalText ?? []) {
      for (const absent of [MISSING, null]) {
        it(`reads "${key}" as absent when it is ${shown(absent)}`, () => {
          // Both forms of absence must come back as an explicit null. The strict comparison would
          // fail on undefined, that is, on a key dropped from the output.
          assert.equal(decodeWith({ [key]: absent }).toJson()[key], null);
        });
      }
      // Being optional excuses absence only; a value of the wrong type is still an error and is
      // not read as null.
      it(`fails with a TypeError when "${key}" is a number`, () => {
        assert.throws(() => decodeWith({ [key]: 17 }), TypeError);
      });
    }

    for (const key of record.requiredNumber ?? []) {
      // Decimal text such as '12.5' is refused here, unlike the coordinates of a saved address,
      // which are parsed from text.
      for (const bad of [MISSING, null, '12.5', true]) {
        it(`fails with a TypeError when required number "${key}" is ${shown(bad)}`, () => {
          assert.throws(() => decodeWith({ [key]: bad }), TypeError);
        });
      }
      it(`reads an integer "${key}"`, () => {
        assert.equal(decodeWith({ [key]: 120 }).toJson()[key], 120);
      });
    }

    for (const key of record.optionalNumber ?? []) {
      for (const absent of [MISSING, null]) {
        it(`reads "${key}" as absent when it is ${shown(absent)}`, () => {
          assert.equal(decodeWith({ [key]: absent }).toJson()[key], null);
        });
      }
      // The text would be a valid decimal number, so the refusal is about its type and not its
      // content.
      it(`fails with a TypeError when "${key}" is text`, () => {
        assert.throws(() => decodeWith({ [key]: '18.5' }), TypeError);
      });
    }

    for (const key of record.requiredBoolean ?? []) {
      // Neither the text 'true' nor the number 1 stands in for a boolean.
      for (const bad of [MISSING, null, 'true', 1]) {
        it(`fails with a TypeError when required boolean "${key}" is ${shown(bad)}`, () => {
          assert.throws(() => decodeWith({ [key]: bad }), TypeError);
        });
      }
    }

    // Covers a nested record in four states: absent, valid, not an object at all, and an object
    // whose own content is wrong.
    for (const [key, validJson, invalidJson] of record.nested ?? []) {
      for (const absent of [MISSING, null]) {
        it(`reads nested "${key}" as absent when it is ${shown(absent)}`, () => {
          assert.equal(decodeWith({ [key]: absent }).toJson()[key], null);
        });
      }
      it(`decodes nested "${key}" into its own JSON form`, () => {
        // Comparing the whole nested object shows that the inner decoder and writer were both used
        // and that no key was lost on the way.
        assert.deepEqual(decodeWith({ [key]: validJson }).toJson()[key], validJson);
      });
      it(`fails with a TypeError when nested "${key}" is not an object`, () => {
        assert.throws(() => decodeWith({ [key]: 'x' }), TypeError);
      });
      it(`fails when nested "${key}" is itself invalid`, () => {
        // A numeric id breaks the user, agent, partner and parcel records, which require text
        // there. The two rating records have no id, so their entries supply an invalid form of
        // their own, such as `stars` given as '4'.
        assert.throws(() => decodeWith({ [key]: invalidJson ?? { ...validJson, id: 17 } }), TypeError);
      });
    }

    // Enumerations fail with their own error type, whose message lists what would have been
    // accepted.
    for (const [key, supported] of record.enumeration ?? []) {
      it(`fails with an ArgumentError naming the value when "${key}" is unknown`, () => {
        // The object form compares each listed property exactly. For the user role the full
        // message is "`on_hold` is not one of the supported values: customer, delivery_partner,
        // admin".
        assert.throws(() => decodeWith({ [key]: 'on_hold' }), {
          name: 'ArgumentError',
          message: `\`on_hold\` is not one of the supported values: ${supported}`,
        });
      });
      // A missing enumeration value has no default: it is an `ArgumentError` with a different
      // message from the one for an unknown text.
      for (const absent of [MISSING, null]) {
        it(`fails with an ArgumentError when "${key}" is ${shown(absent)}`, () => {
          assert.throws(
            () => decodeWith({ [key]: absent }),
            (error: unknown) => {
              // The function form allows the class to be checked as well as the message. It has to
              // return true, or `assert.throws` would count the error as not matching.
              assert.ok(error instanceof ArgumentError);
              assert.equal(error.message, `A value must be provided. Supported values: ${supported}`);
              return true;
            },
          );
        });
      }
    }
  });
}

// Fields that fall back to a default instead of null or an error, which the table above has no
// group for.
describe('defaults for missing values', () => {
  // Each read is wrapped in a function, so a decoder that throws fails its own test instead of
  // stopping the whole module while it loads.
  const cases: [string, () => unknown, unknown][] = [
    [
      'agent without "is_online" is offline',
      () => DeliveryAgentProfileModel.fromJson(agentProfileJson({ is_online: MISSING })).isOnline,
      false,
    ],
    [
      'agent with null "is_online" is offline',
      () => DeliveryAgentProfileModel.fromJson(agentProfileJson({ is_online: null })).isOnline,
      false,
    ],
    [
      'agent with "is_online" false',
      () => DeliveryAgentProfileModel.fromJson(agentProfileJson({ is_online: false })).isOnline,
      false,
    ],
    [
      'city without "latitude" is at 0',
      () => CityModel.fromJson(cityJson({ latitude: MISSING })).latitude,
      0,
    ],
    [
      'city with null "longitude" is at 0',
      () => CityModel.fromJson(cityJson({ longitude: null })).longitude,
      0,
    ],
    ['city with an integer latitude', () => CityModel.fromJson(cityJson({ latitude: 18 })).latitude, 18],
  ];
  for (const [title, read, expected] of cases) {
    it(title, () => {
      assert.equal(read(), expected);
    });
  }

  // Defaults replace absent values only. A latitude left out becomes 0, but the text '18.5' is an
  // error.
  const failures: [string, () => unknown][] = [
    [
      'agent with text "is_online"',
      () => DeliveryAgentProfileModel.fromJson(agentProfileJson({ is_online: 'yes' })),
    ],
    ['city with text latitude', () => CityModel.fromJson(cityJson({ latitude: '18.5' }))],
  ];
  for (const [title, decode] of failures) {
    it(`fails with a TypeError for a ${title}`, () => {
      assert.throws(decode, TypeError);
    });
  }
});

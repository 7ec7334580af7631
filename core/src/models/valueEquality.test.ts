/*
 * Checks that decoded records compare by value and that their hashes agree with that comparison. A
 * table pairs each record type with a base JSON and changed variants; one loop builds the same
 * suite for every entry, so covering another type takes only a new row. Equality is asserted in
 * both directions throughout the table tests. Separate tests cover records of different types and
 * a copy with a changed status.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BidModel } from './BidModel';
import { DeliveryAgentProfileModel } from './DeliveryAgentProfileModel';
import { DeliveryPartnerProfileModel } from './DeliveryPartnerProfileModel';
import { ParcelModel } from './ParcelModel';
import { ParcelStatus } from './ParcelStatus';
import { agentProfileJson, bidJson, parcelJson, partnerProfileJson, userJson } from './testFixtures';
import type { JsonFixture } from './testFixtures';
import { UserModel } from './UserModel';
import type { ValueRecord } from './valueRecord';

interface EqualityCase {
  name: string;
  /**
   * Called as a bare function taken from its class, so a static fromJson listed here must work
   * without relying on "this".
   */
  decode: (json: unknown) => ValueRecord;
  json: JsonFixture;
  /** Variants that differ from `json` in one field each; none may equal it. */
  variants: [change: string, json: JsonFixture][];
}

/**
 * Nests records inside records and in a list, so equality has to descend through all of them. The
 * variants below spread this object and replace top-level keys, leaving the shared base untouched.
 */
const fullParcel = parcelJson({
  customer: userJson({ partner_profile: partnerProfileJson() }),
  current_agent: agentProfileJson({ user: userJson({ id: 'u-3' }) }),
  bids: [bidJson({ id: 'b-1' }), bidJson({ id: 'b-2', amount: 200 })],
});

/**
 * Swapped bids must count as different because lists are compared index by index. Order matters in
 * hashValues as well: [1, 2] gives 17 * 31 + 49 = 576, then 576 * 31 + 50 = 17906, while [2, 1]
 * gives 17936.
 */
const cases: EqualityCase[] = [
  {
    name: 'ParcelModel',
    decode: ParcelModel.fromJson,
    json: fullParcel,
    variants: [
      ['status', { ...fullParcel, status: 'picked_up' }],
      ['an optional text made absent', { ...fullParcel, delivery_otp: null }],
      ['weight', { ...fullParcel, weight: 2.6 }],
      ['fixed fare made absent', { ...fullParcel, fixed_fare: null }],
      ['a field of the nested customer', { ...fullParcel, customer: userJson({ name: 'Other' }) }],
      [
        'the nested agent position',
        { ...fullParcel, current_agent: agentProfileJson({ current_latitude: 1 }) },
      ],
      [
        'one bid amount',
        { ...fullParcel, bids: [bidJson({ id: 'b-1' }), bidJson({ id: 'b-2', amount: 201 })] },
      ],
      ['bid order', { ...fullParcel, bids: [bidJson({ id: 'b-2', amount: 200 }), bidJson({ id: 'b-1' })] }],
      ['one bid fewer', { ...fullParcel, bids: [bidJson({ id: 'b-1' })] }],
      ['empty bids instead of absent', { ...parcelJson(), bids: [] }],
    ],
  },
  {
    name: 'UserModel',
    decode: UserModel.fromJson,
    json: userJson({ partner_profile: partnerProfileJson() }),
    variants: [
      ['role', userJson({ partner_profile: partnerProfileJson(), role: 'admin' })],
      [
        'a nested identity number',
        userJson({ partner_profile: partnerProfileJson({ aadhar_number: '999988887777' }) }),
      ],
      ['nested profile made absent', userJson()],
    ],
  },
  {
    name: 'DeliveryAgentProfileModel',
    decode: DeliveryAgentProfileModel.fromJson,
    json: agentProfileJson(),
    variants: [
      ['online', agentProfileJson({ is_online: false })],
      ['longitude', agentProfileJson({ current_longitude: 73.8568 })],
      ['status', agentProfileJson({ status: 'breakdown' })],
    ],
  },
  {
    name: 'DeliveryPartnerProfileModel',
    decode: DeliveryPartnerProfileModel.fromJson,
    json: partnerProfileJson(),
    variants: [
      ['identity number', partnerProfileJson({ aadhar_number: '123456789013' })],
      ['verified flag', partnerProfileJson({ aadhar_verified: false })],
      ['capacity', partnerProfileJson({ vehicle_capacity: 750 })],
    ],
  },
  {
    name: 'BidModel',
    decode: BidModel.fromJson,
    json: bidJson({ parcel: parcelJson() }),
    variants: [
      ['amount', bidJson({ parcel: parcelJson(), amount: 181 })],
      ['a field of the nested parcel', bidJson({ parcel: parcelJson({ weight: 9 }) })],
      ['created at made absent', bidJson({ parcel: parcelJson(), created_at: null })],
    ],
  },
];

for (const { name, decode, json, variants } of cases) {
  describe(`${name} value equality`, () => {
    it('two records decoded from the same JSON are equal and hash alike', () => {
      const a = decode(json);
      // The deep clone shares no nested object with the original, so equality cannot succeed
      // merely because both records hold the same reference.
      const b = decode(structuredClone(json));
      // Compares references under strict assert: the two must be separate instances, or the
      // equality checks below would prove nothing.
      assert.notEqual(a, b);
      assert.ok(a.equals(b));
      assert.ok(b.equals(a));
      assert.equal(a.hashCode(), b.hashCode());
    });

    for (const [change, variant] of variants) {
      it(`differs in ${change}`, () => {
        const a = decode(json);
        const b = decode(variant);
        assert.equal(a.equals(b), false);
        assert.equal(b.equals(a), false);
        // Stricter than hashing promises in general, since unequal records may share a 32-bit
        // hash. It holds for these fixed inputs; a new variant that happened to collide would fail
        // here even with a correct equals.
        assert.notEqual(a.hashCode(), b.hashCode());
      });
    }

    it('is never equal to a plain object with the same data, nor to null', () => {
      const record = decode(json);
      // Spreading copies the own enumerable fields but not the prototype, so the result is no
      // instance of the record class. Matching data must not be enough.
      assert.equal(record.equals({ ...record }), false);
      assert.equal(record.equals(null), false);
    });
  });
}

describe('value equality across record types', () => {
  // Both directions matter because each class has its own equals, and either could wrongly accept
  // a foreign record by its id.
  it('a user and a partner profile with the same id are not equal', () => {
    const user = UserModel.fromJson(userJson({ id: 'x' }));
    const profile = DeliveryPartnerProfileModel.fromJson(partnerProfileJson({ id: 'x' }));
    assert.equal(user.equals(profile), false);
    assert.equal(profile.equals(user), false);
  });

  it('a parcel is not equal to a copy with another status', () => {
    const parcel = ParcelModel.fromJson(parcelJson());
    // Also fails if copyWith changed the parcel in place and returned it, because a record equals
    // itself.
    assert.equal(parcel.equals(parcel.copyWith({ status: ParcelStatus.delivered })), false);
  });
});

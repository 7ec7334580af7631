/*
 * Pins the text that records produce for logs and makes sure a full identity number does not
 * appear in it. Records are decoded from the JSON fixtures, turned into text and compared with
 * exact strings or patterns. The masking function is tested alone first, then through records that
 * nest a profile at various depths. A closing test shows that masking affects the text only, not
 * the stored value.
 */
import assert from 'node:assert/strict';
import { inspect } from 'node:util';
import { describe, it } from 'node:test';
import { BidModel } from './BidModel';
import { CityModel } from './CityModel';
import { DeliveryAgentProfileModel } from './DeliveryAgentProfileModel';
import { DeliveryPartnerProfileModel, maskIdentityNumber } from './DeliveryPartnerProfileModel';
import { ParcelModel } from './ParcelModel';
import { SavedAddressModel } from './SavedAddressModel';
import {
  agentProfileJson,
  bidJson,
  cityJson,
  IDENTITY_NUMBER,
  parcelJson,
  partnerProfileJson,
  savedAddressJson,
  userJson,
} from './testFixtures';
import { UserModel } from './UserModel';

describe('log text form', () => {
  // Each row holds a function, not a record, so decoding runs inside its own test and a failure
  // there is reported under that title. The expected strings fix field order, null for absent
  // values and enumeration values by name: the JSON role "delivery_partner" appears as
  // UserRole.deliveryPartner.
  const cases: [string, () => { toString(): string }, string][] = [
    [
      'bid',
      () => BidModel.fromJson(bidJson({ created_at: null })),
      'BidModel(id: b-1, parcelId: p-1, deliveryAgentProfileId: ag-1, amount: 180, status: BidStatus.placed, ' +
        'createdAt: null, updatedAt: 2024-05-01T10:05:00Z, parcel: null, deliveryAgentProfile: null)',
    ],
    [
      'agent',
      () => DeliveryAgentProfileModel.fromJson(agentProfileJson({ current_longitude: null })),
      'DeliveryAgentProfileModel(id: ag-1, userId: u-3, cityId: c-1, status: DeliveryAgentStatus.inService, ' +
        'isOnline: true, currentLatitude: 18.5204, currentLongitude: null, vehicleType: bike, rating: null, user: null)',
    ],
    [
      'user with a partner profile',
      () =>
        UserModel.fromJson(
          userJson({ role: 'delivery_partner', partner_profile: partnerProfileJson(), address: null }),
        ),
      'UserModel(id: u-1, name: Asha Rao, email: asha@example.com, role: UserRole.deliveryPartner, ' +
        'phoneNumber: +919800000001, cityId: c-1, address: null, partnerProfile: DeliveryPartnerProfileModel(' +
        'id: pp-1, userId: u-2, vehicleType: van, vehicleCapacity: 750.5, aadharNumber: ********9012, ' +
        'aadharVerified: true, licenseNumber: MH12-2020-0001, operatingCity: Pune, workMode: full_time), agentProfile: null)',
    ],
    [
      'city',
      () => CityModel.fromJson(cityJson()),
      'CityModel(id: c-1, name: Pune, latitude: 18.5204, longitude: 73.8567)',
    ],
    [
      'saved address',
      () => SavedAddressModel.fromJson(savedAddressJson()),
      'SavedAddressModel(id: a-1, customerId: u-1, title: home, address: 12 MG Road, Pune, latitude: 18.5204, ' +
        'longitude: 73.8567, createdAt: 2024-04-01T08:00:00Z, updatedAt: null)',
    ],
  ];
  for (const [title, build, expected] of cases) {
    it(`of a ${title}`, () => {
      assert.equal(String(build()), expected);
    });
  }

  it('of a parcel shows the status by value name and the bids as a list', () => {
    // Both bids come from the same fixture and differ only in id, so the ids show that the list
    // keeps its order.
    const text = String(
      ParcelModel.fromJson(parcelJson({ status: 'picked_up', bids: [bidJson(), bidJson({ id: 'b-2' })] })),
    );
    // Three patterns cover the start, a middle stretch and the end, so a change to the fields
    // between them does not break this test.
    assert.match(text, /^ParcelModel\(id: p-1, customerId: u-1, /);
    assert.match(text, /, status: ParcelStatus\.pickedUp, acceptedBidId: null, weight: 2\.5, /);
    // Anchored at the end: the bids must be the last field, and the closing bracket must be
    // followed directly by the parenthesis that ends the parcel.
    assert.match(text, /, bids: \[BidModel\(id: b-1, .*\), BidModel\(id: b-2, .*\)\]\)$/);
  });
});

describe('identity number masking', () => {
  // The mask keeps the length of the number. Eight characters still show the last four, but seven
  // are hidden completely, since showing four of them would leave just three masked.
  const cases: [string, string][] = [
    ['123456789012', '********9012'],
    ['12345678', '****5678'],
    ['1234567', '*******'],
    ['1234', '****'],
    ['', ''],
  ];
  for (const [identityNumber, masked] of cases) {
    it(`shows "${identityNumber}" as "${masked}"`, () => {
      assert.equal(maskIdentityNumber(identityNumber), masked);
    });
  }
});

describe('the identity number never reaches a text form', () => {
  // The user that carries the number into every nested case below. Its role remains "customer", so
  // these tests also need decoding to keep the profile whatever the role is.
  const withProfile = userJson({ partner_profile: partnerProfileJson() });
  const cases: [string, () => object][] = [
    ['partner profile', () => DeliveryPartnerProfileModel.fromJson(partnerProfileJson())],
    ['user', () => UserModel.fromJson(withProfile)],
    [
      'agent with its user',
      () => DeliveryAgentProfileModel.fromJson(agentProfileJson({ user: withProfile })),
    ],
    ['parcel with its customer', () => ParcelModel.fromJson(parcelJson({ customer: withProfile }))],
    [
      'bid with its parcel and agent',
      () =>
        BidModel.fromJson(
          bidJson({
            parcel: parcelJson({ customer: withProfile }),
            delivery_agent_profile: agentProfileJson({ user: withProfile }),
          }),
        ),
    ],
    [
      'parcel with bids',
      () =>
        ParcelModel.fromJson(
          parcelJson({ bids: [bidJson({ parcel: parcelJson({ customer: withProfile }) })] }),
        ),
    ],
  ];
  for (const [title, build] of cases) {
    it(`of a ${title}: toString, template text and inspection`, () => {
      const record = build();
      // Node's inspect does not go through toString, so a masked toString alone would not protect
      // console output. Unlimited depth opens nested records that the default depth would cut off,
      // and the array checks a record reached as an element.
      for (const text of [
        String(record),
        `${record}`,
        inspect(record, { depth: Infinity }),
        inspect([record]),
      ]) {
        // Passing the text as the message makes a failure print the whole output, which shows
        // where the number got in.
        assert.ok(!text.includes(IDENTITY_NUMBER), text);
      }
      // Keeps the check above from passing emptily: if decoding dropped the profile, the number
      // would be absent too, but so would its mask.
      assert.ok(String(record).includes('********9012'));
    });
  }

  it('while the profile still hands out the full number', () => {
    // Callers still need the real value, so masking must happen when text is built and not while
    // decoding.
    assert.equal(DeliveryPartnerProfileModel.fromJson(partnerProfileJson()).aadharNumber, IDENTITY_NUMBER);
  });
});

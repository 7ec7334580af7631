// JSON fixtures for the record tests: a complete, valid object per record, adjusted by overrides.

export type JsonFixture = Record<string, unknown>;

/** As an override value, removes the key from the fixture. */
export const MISSING = Symbol('missing');

export type Overrides = Record<string, unknown>;

/**
 * Lays the overrides over a copy of the base. A key the base lacks is added, null is stored as
 * null, and MISSING takes the key out. A nested object is replaced whole, not merged: to change
 * one field of a nested record, pass a complete fixture built with its own overrides.
 */
function withOverrides(base: JsonFixture, overrides: Overrides): JsonFixture {
  const json: JsonFixture = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    // Deleting differs from storing null: a deleted key reads as undefined, which lets a test tell
    // a missing key from an explicit null.
    if (value === MISSING) delete json[key];
    else json[key] = value;
  }
  return json;
}

/**
 * Shared with the text form tests, which search whole outputs for this exact string and expect its
 * masked form to end in 9012. Changing it means changing those expectations too.
 */
export const IDENTITY_NUMBER = '123456789012';

/**
 * The user_id is u-2 while userJson defaults to u-1, so a profile nested in a default user does
 * not point back at it unless overridden.
 */
export const partnerProfileJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides(
    {
      id: 'pp-1',
      user_id: 'u-2',
      vehicle_type: 'van',
      vehicle_capacity: 750.5,
      aadhar_number: IDENTITY_NUMBER,
      aadhar_verified: true,
      license_number: 'MH12-2020-0001',
      operating_city: 'Pune',
      work_mode: 'full_time',
    },
    overrides,
  );

/**
 * Both profiles are null by default and role stays "customer" even when a profile is nested; a
 * test that needs them to agree must override both.
 */
export const userJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides(
    {
      id: 'u-1',
      name: 'Asha Rao',
      email: 'asha@example.com',
      role: 'customer',
      phone_number: '+919800000001',
      city_id: 'c-1',
      address: '12 MG Road, Pune',
      partner_profile: null,
      agent_profile: null,
    },
    overrides,
  );

/**
 * Here user_id is set while user is null: the reference and the nested record are independent
 * fields.
 */
export const agentProfileJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides(
    {
      id: 'ag-1',
      user_id: 'u-3',
      city_id: 'c-1',
      status: 'in_service',
      is_online: true,
      current_latitude: 18.5204,
      current_longitude: 73.8567,
      vehicle_type: 'bike',
      rating: null,
      user: null,
    },
    overrides,
  );

/**
 * The parcel and agent ids match the defaults of parcelJson and agentProfileJson, so those can be
 * nested here without overriding ids.
 */
export const bidJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides(
    {
      id: 'b-1',
      parcel_id: 'p-1',
      delivery_agent_profile_id: 'ag-1',
      amount: 180,
      status: 'placed',
      created_at: '2024-05-01T10:00:00Z',
      updated_at: '2024-05-01T10:05:00Z',
      parcel: null,
      delivery_agent_profile: null,
    },
    overrides,
  );

/**
 * Positions are "lat,lng" text here, while the agent, city and address fixtures hold separate
 * numbers. The customer_id matches the default id of userJson.
 */
export const parcelJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides(
    {
      id: 'p-1',
      customer_id: 'u-1',
      city_id: 'c-1',
      source_address: '12 MG Road, Pune',
      destination_address: '4 FC Road, Pune',
      pickup_latlng: '18.5204,73.8567',
      drop_latlng: '18.5314,73.8446',
      recipient_name: 'Ravi Kumar',
      recipient_mobile: '+919800000002',
      status: 'pending_bids',
      accepted_bid_id: null,
      weight: 2.5,
      parcel_type: 'Documents',
      fixed_fare: 150,
      booking_mode: 'standard',
      receiver_token: null,
      delivery_otp: '4821',
      created_at: '2024-05-01T09:00:00Z',
      updated_at: '2024-05-01T09:30:00Z',
      customer: null,
      current_agent: null,
      rating: null,
      bids: null,
    },
    overrides,
  );

export const parcelRatingJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides(
    { stars: 4, tags: ['On time', 'Friendly'], comment: 'Quick', created_at: '2024-05-01T12:00:00Z' },
    overrides,
  );

export const partnerRatingJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides({ average: 4.6, count: 12 }, overrides);

export const cityJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides({ id: 'c-1', name: 'Pune', latitude: 18.5204, longitude: 73.8567 }, overrides);

export const savedAddressJson = (overrides: Overrides = {}): JsonFixture =>
  withOverrides(
    {
      id: 'a-1',
      customer_id: 'u-1',
      title: 'home',
      address: '12 MG Road, Pune',
      latitude: 18.5204,
      longitude: 73.8567,
      created_at: '2024-04-01T08:00:00Z',
      updated_at: null,
    },
    overrides,
  );

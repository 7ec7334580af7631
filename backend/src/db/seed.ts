/*
 * Fills the database with reference lists, a demo customer and delivery partners, leaving accounts
 * that already exist in place. `seed` does its asynchronous password work first, then makes its
 * writes in one synchronous transaction that ends with `seedRatings`. Partner emails are derived
 * from the city name and the place in the city's list, and that is how a later run recognises the
 * accounts it made before. `enlistDevPartner` adds a single partner on demand through the same
 * insert helper that `seed` uses.
 */
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { hashPassword, unusablePasswordHash, verifyPassword } from '../auth/passwords';
import type { WorkMode } from '../partners/agentRepository';
import { seedRatings } from '../ratings/seedRatings';
import type { Db } from './connection';
import { nowIso } from './time';

export interface SeedSettings {
  /**
   * Read even when `seedDemo` is off, because it is then the key for finding an account to lock.
   */
  demoEmail: string;
  demoPassword: string;
  /** Off, no demo customer is made, and one made earlier with the default password is locked. */
  seedDemo: boolean;
  /** Seeded partners can log in with this password; without it their accounts are locked. */
  partnerPassword: string | null;
}

interface SeedCity {
  name: string;
  latitude: number;
  longitude: number;
  partners: readonly SeedPartner[];
}

interface SeedPartner {
  name: string;
  vehicleType: string;
  vehicleCapacityKg: number;
  workMode: WorkMode;
  /** Offset of the agent's starting position from the city centre, in degrees. */
  offset: [number, number];
}

/**
 * Order matters here. `seed` takes the first entry as the demo customer's city, and a partner's
 * place in its list becomes part of its email. Add a partner at the end of its list: one put in
 * earlier shifts the emails of those after it, and they would then point at accounts made for
 * other entries.
 */
export const SEED_CITIES: readonly SeedCity[] = [
  {
    name: 'Pune',
    latitude: 18.5204,
    longitude: 73.8567,
    partners: [
      {
        name: 'Aarav Kulkarni',
        vehicleType: 'bike',
        vehicleCapacityKg: 20,
        workMode: 'both',
        offset: [0.012, -0.01],
      },
      {
        name: 'Sneha Patil',
        vehicleType: 'scooter',
        vehicleCapacityKg: 15,
        workMode: 'bidding',
        offset: [-0.015, 0.008],
      },
      {
        name: 'Rohan Deshmukh',
        vehicleType: 'van',
        vehicleCapacityKg: 500,
        workMode: 'direct',
        offset: [0.006, 0.016],
      },
      {
        name: 'Priya Joshi',
        vehicleType: 'bike',
        vehicleCapacityKg: 20,
        workMode: 'bidding',
        offset: [-0.008, -0.014],
      },
    ],
  },
  {
    name: 'Mumbai',
    latitude: 19.076,
    longitude: 72.8777,
    partners: [
      {
        name: 'Imran Shaikh',
        vehicleType: 'bike',
        vehicleCapacityKg: 20,
        workMode: 'both',
        offset: [0.01, 0.005],
      },
      {
        name: 'Kavya Nair',
        vehicleType: 'scooter',
        vehicleCapacityKg: 15,
        workMode: 'bidding',
        offset: [-0.012, 0.01],
      },
      {
        name: 'Vikram Rao',
        vehicleType: 'tempo',
        vehicleCapacityKg: 800,
        workMode: 'direct',
        offset: [0.004, -0.012],
      },
    ],
  },
  {
    name: 'Bengaluru',
    latitude: 12.9716,
    longitude: 77.5946,
    partners: [
      {
        name: 'Ananya Reddy',
        vehicleType: 'bike',
        vehicleCapacityKg: 20,
        workMode: 'bidding',
        offset: [0.009, 0.011],
      },
      {
        name: 'Karthik Gowda',
        vehicleType: 'scooter',
        vehicleCapacityKg: 15,
        workMode: 'bidding',
        offset: [-0.01, -0.006],
      },
    ],
  },
  {
    name: 'Dhule',
    latitude: 20.9042,
    longitude: 74.7749,
    partners: [
      {
        name: 'Sagar Chaudhari',
        vehicleType: 'bike',
        vehicleCapacityKg: 20,
        workMode: 'both',
        offset: [0.006, 0.004],
      },
    ],
  },
  // A city where the service is listed but no partner works yet.
  { name: 'Nashik', latitude: 19.9975, longitude: 73.7898, partners: [] },
];

/**
 * The position in the array is stored as `sort_order`, starting at 0. A row that the insert
 * ignores keeps its stored order and description, so a change here does not reach it.
 */
export const SEED_PARCEL_TYPES: readonly { name: string; description: string }[] = [
  { name: 'Documents', description: 'Letters, papers and envelopes' },
  { name: 'Electronics', description: 'Phones, laptops and accessories' },
  { name: 'Food', description: 'Packed meals and groceries' },
  { name: 'Clothing', description: 'Garments and textiles' },
  { name: 'Fragile', description: 'Glass, ceramics and other breakables' },
  { name: 'Other', description: 'Anything else that fits the vehicle' },
];

export const SEED_ADDRESS_TAGS: readonly string[] = ['Home', 'Office', 'Other'];

export const DEMO_CUSTOMER_NAME = 'Demo Customer';

/**
 * The index counts from 0 and the email from 1, so the first partner of Pune gets the local part
 * `partner.pune.1`. The result has to stay the same between runs, since `seed` finds existing
 * partners by it.
 */
function partnerEmail(cityName: string, index: number): string {
  return `partner.${cityName.toLowerCase()}.${index + 1}@tramonde.test`;
}

/** Fills what is missing: reference lists, the demo customer and the partners. Safe to run at every start. */
export async function seed(db: Db, settings: SeedSettings): Promise<void> {
  // Awaited here because the transaction callback below is synchronous and cannot wait for a hash.
  // Null means that no demo customer is to be inserted.
  const demoHash = settings.seedDemo ? await hashPassword(settings.demoPassword) : null;
  // Undefined stands both for no such user and for a user with another password; in either case
  // nothing gets locked.
  const staleDemo = settings.seedDemo ? undefined : await demoWithDefaultPassword(db, settings.demoEmail);
  // One hash serves all seeded partners, so the cost of hashing is paid once. An empty password is
  // falsy and counts as none, just like null.
  const partnerHash = settings.partnerPassword ? await hashPassword(settings.partnerPassword) : null;
  const now = nowIso();

  // OR IGNORE drops a row that would break a uniqueness constraint instead of failing, and keeps
  // the stored one. Repeated runs therefore rely on such a constraint on the name.
  const insertCity = db.prepare(
    'INSERT OR IGNORE INTO cities (name, latitude, longitude, is_active, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
  );
  const cityId = db.prepare<[string], { id: number }>('SELECT id FROM cities WHERE name = ?');
  const insertType = db.prepare(
    'INSERT OR IGNORE INTO parcel_types (name, description, sort_order) VALUES (?, ?, ?)',
  );
  const insertTag = db.prepare('INSERT OR IGNORE INTO address_tags (name, sort_order) VALUES (?, ?)');
  const userByEmail = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, password_hash, role, phone_number, city_id, operating_city, address, latitude,
       longitude, status, created_at, updated_at)
     VALUES (@name, @email, @passwordHash, @role, @phone, @cityId, @cityName, @address, @latitude, @longitude,
       'active', @now, @now)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  // All or nothing: an error in any step, `seedRatings` included, rolls the whole seeding back.
  // Cities go in first because the customer and the partners look up their ids.
  db.transaction(() => {
    for (const city of SEED_CITIES) insertCity.run(city.name, city.latitude, city.longitude, now, now);
    SEED_PARCEL_TYPES.forEach((type, index) => insertType.run(type.name, type.description, index));
    SEED_ADDRESS_TAGS.forEach((tag, index) => insertTag.run(tag, index));

    const pune = SEED_CITIES[0] as SeedCity;
    // Only the hash and the update time change, so the user keeps the same id and whatever refers
    // to it still fits.
    if (staleDemo !== undefined) setPassword.run(unusablePasswordHash(), now, staleDemo);
    if (demoHash !== null && !userByEmail.get(settings.demoEmail)) {
      insertUser.run({
        name: DEMO_CUSTOMER_NAME,
        email: settings.demoEmail,
        passwordHash: demoHash,
        role: 'customer',
        phone: '9876543210',
        cityId: cityId.get(pune.name)?.id ?? null,
        cityName: pune.name,
        address: 'FC Road, Shivajinagar, Pune, Maharashtra, India',
        latitude: pune.latitude,
        longitude: pune.longitude,
        now,
      });
    }

    // Runs on across the cities and also counts partners that exist already, so an unchanged list
    // gives the same numbers in each run. Pune has four partners, so Mumbai's first one is number
    // 5.
    let serial = 0;
    for (const city of SEED_CITIES) {
      const id = cityId.get(city.name)?.id;
      city.partners.forEach((partner, index) => {
        serial++;
        const email = partnerEmail(city.name, index);
        const existing = userByEmail.get(email);
        // Stands before the early return so that a configured password also reaches partners
        // inserted by an earlier run.
        if (existing && partnerHash) setPassword.run(partnerHash, now, existing.id);
        // Without a city id there is nothing to attach the partner to. An existing partner keeps
        // its stored name, vehicle and position, even if its entry in the list has changed.
        if (id === undefined || existing) return;
        // Pune's first partner starts at 18.5204 + 0.012 = 18.5324 and 73.8567 - 0.01 = 73.8467.
        const latitude = city.latitude + partner.offset[0];
        const longitude = city.longitude + partner.offset[1];
        insertPartnerAccount(db, {
          partner,
          email,
          passwordHash: partnerHash ?? unusablePasswordHash(),
          serial,
          city: { id, name: city.name },
          position: [latitude, longitude],
          now,
        });
      });
    }
    // Comes last so that the partners inserted in this run are already there. It gets the email of
    // each listed partner, not just of the new ones.
    seedRatings(
      db,
      SEED_CITIES.flatMap((city) => city.partners.map((_, index) => partnerEmail(city.name, index))),
      now,
    );
  })();
}

interface PartnerAccount {
  partner: SeedPartner;
  email: string;
  passwordHash: string;
  /**
   * The phone, identity and licence numbers are all built from this, so a repeated value would
   * give two accounts the same ones.
   */
  serial: number;
  city: { id: number; name: string };
  /**
   * Final coordinates, latitude first. The caller has already added `partner.offset`, which is not
   * read again when the account is written.
   */
  position: [number, number];
  now: string;
}

/** A delivery partner's user, partner profile and agent profile; answers the agent profile's id. */
function insertPartnerAccount(db: Db, account: PartnerAccount): number {
  // Opens no transaction of its own; when called from `seed`, the three inserts belong to the
  // surrounding one.
  const { partner, city, now, serial } = account;
  const [latitude, longitude] = account.position;
  // Serial 7 gives the phone 9000000007. `padStart` fills up but never cuts, so the phone has ten
  // digits up to serial 99999.
  const user = db
    .prepare(
      `INSERT INTO users (name, email, password_hash, role, phone_number, city_id, operating_city, address, latitude,
         longitude, status, created_at, updated_at)
       VALUES (@name, @email, @passwordHash, 'delivery_partner', @phone, @cityId, @cityName, @address, @latitude,
         @longitude, 'active', @now, @now)`,
    )
    .run({
      name: partner.name,
      email: account.email,
      passwordHash: account.passwordHash,
      phone: `90000${String(serial).padStart(5, '0')}`,
      cityId: city.id,
      cityName: city.name,
      address: `${city.name}, India`,
      latitude,
      longitude,
      now,
    });
  // Both the partner profile and the agent profile refer to the user through this id, so the user
  // row has to be written first.
  const userId = Number(user.lastInsertRowid);
  // Serial 7 gives the licence `MH-DEV-000007`. The literal 1 stores the identity number as
  // verified, so a seeded partner does not start with that step open.
  db.prepare(
    `INSERT INTO delivery_partner_profiles (user_id, vehicle_type, vehicle_capacity, aadhar_number, aadhar_verified,
       license_number, operating_city, work_mode, created_at, updated_at)
     VALUES (@userId, @vehicleType, @capacity, @aadhar, 1, @license, @cityName, @workMode, @now, @now)`,
  ).run({
    userId,
    vehicleType: partner.vehicleType,
    capacity: partner.vehicleCapacityKg,
    // Made-up numbers of the right shape; these are not real people.
    aadhar: `0000 0000 ${String(serial).padStart(4, '0')}`,
    license: `MH-DEV-${String(serial).padStart(6, '0')}`,
    cityName: city.name,
    workMode: partner.workMode,
    now,
  });
  // The agent starts active and online at the same coordinates as the user row, without having to
  // log in first.
  const agent = db
    .prepare(
      `INSERT INTO delivery_agent_profiles (user_id, city_id, status, is_online, current_latitude, current_longitude,
         created_at, updated_at)
       VALUES (@userId, @cityId, 'active', 1, @latitude, @longitude, @now, @now)`,
    )
    .run({ userId, cityId: city.id, latitude, longitude, now });
  return Number(agent.lastInsertRowid);
}

/**
 * A further bidding partner of a city, made by the development controls when every partner there is busy, so a
 * simulated bid never runs out of partners. Their account cannot be logged into.
 */
export function enlistDevPartner(db: Db, cityId: number): number {
  const city = db
    .prepare<[number], { id: number; name: string; latitude: number; longitude: number }>(
      'SELECT id, name, latitude, longitude FROM cities WHERE id = ?',
    )
    .get(cityId);
  // Thrown before any write, so an unknown city leaves no half-made account behind.
  if (!city) throw new Error(`no city ${cityId}`);
  // Counts users of every role, not just partners: with 11 users in the table the new one becomes
  // `Dev Partner 12`.
  const serial = 1 + (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0);
  return insertPartnerAccount(db, {
    partner: {
      name: `Dev Partner ${serial}`,
      vehicleType: 'bike',
      vehicleCapacityKg: 20,
      workMode: 'bidding',
      offset: [0, 0],
    },
    email: `partner.dev.${serial}@tramonde.test`,
    passwordHash: unusablePasswordHash(),
    serial,
    city: { id: city.id, name: city.name },
    position: [city.latitude, city.longitude],
    now: nowIso(),
  });
}

/** The id of a demo customer left from a development run that still opens with the published password. */
async function demoWithDefaultPassword(db: Db, email: string): Promise<number | undefined> {
  const row = db
    .prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE email = ?',
    )
    .get(email);
  if (!row) return undefined;
  // A user who has since got another password does not match, so `seed` leaves that account alone.
  return (await verifyPassword(DEFAULT_DEMO_PASSWORD, row.password_hash)) ? row.id : undefined;
}

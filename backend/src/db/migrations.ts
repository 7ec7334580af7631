import type Database from 'better-sqlite3';

/**
 * Once a database has recorded a version, later edits to that entry never reach it. A schema
 * change therefore needs a new entry; editing an old one would make new databases differ from
 * existing ones.
 */
export interface Migration {
  /**
   * Identifies the step and sets its place in the order; gaps are fine. It must be unique in the
   * list: a second entry with the same number would run its SQL and then fail on the primary key
   * of schema_migrations. A number lower than one already recorded still runs, but on that
   * database it runs after the higher one.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table; it is never compared, so renaming a
   * step does not make it run again.
   */
  name: string;
  sql: string;
}

/**
 * The quotes belong to the value because it is pasted as SQL into the CHECK on parcels.status in
 * version 1. Adding a status here affects only databases created afterwards; existing ones keep
 * their old CHECK and would reject the new value until a further migration changes the table.
 */
const PARCEL_STATUSES =
  "'draft_waiting_receiver','draft_waiting_sender_approval','pending_bids','agent_assigned','in_service','picked_up','delivered','cancelled'";

/**
 * Later steps build on earlier ones: 251 alters the notifications table that 230 creates. Steps
 * must also suit tables that already hold rows, so version 2 fills expires_at from created_at, and
 * 250 gives its NOT NULL column a default. Version 210 gives each existing parcel one timeline
 * row, with its current status and updated_at, since earlier changes were not recorded. From then
 * on its update trigger copies updated_at as the time of the change, so a statement that sets a
 * parcel's status must set updated_at too, or the timeline shows the previous time.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE COLLATE NOCASE,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE parcel_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE COLLATE NOCASE,
        description TEXT,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE address_tags (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE COLLATE NOCASE,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('customer','delivery_partner','admin')),
        phone_number TEXT,
        city_id INTEGER REFERENCES cities(id),
        operating_city TEXT,
        address TEXT,
        latitude REAL,
        longitude REAL,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active','suspended')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE api_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX api_tokens_user ON api_tokens(user_id);
      CREATE TABLE delivery_partner_profiles (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        vehicle_type TEXT NOT NULL,
        vehicle_capacity REAL NOT NULL,
        aadhar_number TEXT NOT NULL,
        aadhar_verified INTEGER NOT NULL DEFAULT 0,
        license_number TEXT NOT NULL,
        operating_city TEXT NOT NULL,
        work_mode TEXT NOT NULL CHECK (work_mode IN ('bidding','direct','both')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE delivery_agent_profiles (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active','inactive','in_service','breakdown')),
        is_online INTEGER NOT NULL DEFAULT 1,
        current_latitude REAL,
        current_longitude REAL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX delivery_agent_profiles_city ON delivery_agent_profiles(city_id);
      CREATE TABLE parcels (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES users(id),
        city_id INTEGER REFERENCES cities(id),
        source_address TEXT NOT NULL,
        destination_address TEXT,
        pickup_latlng TEXT NOT NULL,
        drop_latlng TEXT,
        recipient_name TEXT NOT NULL,
        recipient_mobile TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN (${PARCEL_STATUSES})),
        accepted_bid_id INTEGER,
        weight REAL NOT NULL,
        parcel_type TEXT NOT NULL,
        fixed_fare REAL,
        booking_mode TEXT NOT NULL CHECK (booking_mode IN ('standard','receiver_link')),
        dispatch_type TEXT NOT NULL CHECK (dispatch_type IN ('bidding','direct')),
        receiver_token TEXT UNIQUE,
        receiver_token_revoked_at TEXT,
        delivery_otp TEXT,
        current_agent_id INTEGER REFERENCES delivery_agent_profiles(id),
        package_image TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX parcels_customer_created ON parcels(customer_id, created_at DESC, id DESC);
      CREATE INDEX parcels_customer_status ON parcels(customer_id, status, created_at DESC, id DESC);
      CREATE INDEX parcels_status ON parcels(status);
      CREATE INDEX parcels_agent ON parcels(current_agent_id);
      CREATE TABLE bids (
        id INTEGER PRIMARY KEY,
        parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
        delivery_agent_profile_id INTEGER NOT NULL REFERENCES delivery_agent_profiles(id),
        amount REAL NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('placed','accepted','rejected')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (parcel_id, delivery_agent_profile_id)
      );
      CREATE TABLE saved_addresses (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        address TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX saved_addresses_customer ON saved_addresses(customer_id, id);
      CREATE TABLE device_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX device_tokens_user ON device_tokens(user_id);
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'token lifetime',
    sql: `
      ALTER TABLE api_tokens ADD COLUMN expires_at TEXT;
      UPDATE api_tokens SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+30 days');
      CREATE INDEX api_tokens_expiry ON api_tokens(expires_at);
    `,
  },
  {
    version: 20,
    name: 'device registrations follow the sign-in that made them',
    sql: `
      ALTER TABLE device_tokens ADD COLUMN api_token_id INTEGER REFERENCES api_tokens(id) ON DELETE CASCADE;
      CREATE INDEX device_tokens_api_token ON device_tokens(api_token_id);
      -- A signed-out session must not keep receiving the account's messages on that device.
      CREATE TRIGGER device_tokens_forget_on_revoke
      AFTER UPDATE OF revoked_at ON api_tokens
      WHEN NEW.revoked_at IS NOT NULL
      BEGIN
        DELETE FROM device_tokens WHERE api_token_id = NEW.id;
      END;
      ALTER TABLE push_outbox ADD COLUMN device TEXT;
    `,
  },
  {
    version: 200,
    name: 'service radius of each city',
    sql: `
      -- Pickups and drops farther than this from the city centre are outside the service.
      ALTER TABLE cities ADD COLUMN service_radius_km REAL NOT NULL DEFAULT 50;
    `,
  },
  {
    version: 210,
    name: 'shared tracking links and the times of status changes',
    sql: `
      CREATE TABLE tracking_links (
        parcel_id INTEGER PRIMARY KEY REFERENCES parcels(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE parcel_status_changes (
        id INTEGER PRIMARY KEY,
        parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        changed_at TEXT NOT NULL
      );
      CREATE INDEX parcel_status_changes_parcel ON parcel_status_changes(parcel_id, id);
      -- Every path that changes a status goes through these, so the timeline of a shared link misses none.
      CREATE TRIGGER parcel_status_on_insert AFTER INSERT ON parcels
      BEGIN
        INSERT INTO parcel_status_changes (parcel_id, status, changed_at) VALUES (NEW.id, NEW.status, NEW.created_at);
      END;
      CREATE TRIGGER parcel_status_on_update AFTER UPDATE OF status ON parcels
      WHEN NEW.status IS NOT OLD.status
      BEGIN
        INSERT INTO parcel_status_changes (parcel_id, status, changed_at) VALUES (NEW.id, NEW.status, NEW.updated_at);
      END;
      INSERT INTO parcel_status_changes (parcel_id, status, changed_at) SELECT id, status, updated_at FROM parcels;
      `,
  },
  {
    version: 220,
    name: 'delivery ratings',
    sql: `
      -- Seeded ratings stand for deliveries from before this database: no parcel, no customer.
      CREATE TABLE delivery_ratings (
        id INTEGER PRIMARY KEY,
        parcel_id INTEGER UNIQUE REFERENCES parcels(id) ON DELETE CASCADE,
        customer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        delivery_agent_profile_id INTEGER NOT NULL REFERENCES delivery_agent_profiles(id) ON DELETE CASCADE,
        stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
        tags TEXT NOT NULL DEFAULT '[]',
        comment TEXT,
        seed_key TEXT UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX delivery_ratings_agent ON delivery_ratings(delivery_agent_profile_id);
    `,
  },
  {
    version: 230,
    name: 'password resets, notices and delivery PIN renewals',
    sql: `
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parcel_id INTEGER REFERENCES parcels(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX notifications_user ON notifications(user_id, id);
      CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
      CREATE TABLE delivery_pin_renewals (
        id INTEGER PRIMARY KEY,
        parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX delivery_pin_renewals_parcel ON delivery_pin_renewals(parcel_id, created_at);
    `,
  },
  {
    version: 240,
    name: 'answers kept for repeated writes',
    sql: `
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        route TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        status INTEGER NOT NULL,
        content_type TEXT,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `,
  },
  {
    version: 250,
    name: 'the language each user reads',
    // Taken from the Accept-Language of the user's signed-in requests; pushes and notices are written in it.
    sql: `ALTER TABLE users ADD COLUMN language TEXT NOT NULL DEFAULT 'en';`,
  },
  {
    version: 251,
    name: 'notices kept by meaning',
    // The catalog keys and values of a notice's title and body, so each reader reads it in their own
    // language; older rows have none and keep the words they were written in.
    sql: `ALTER TABLE notifications ADD COLUMN words TEXT;`,
  },
];

/** Applies the migrations that the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // Has to come first: better-sqlite3 compiles a statement when it is prepared, so both prepare
  // calls below would throw on a new database without this table. On later runs it changes
  // nothing.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // A snapshot taken before the loop and not updated by it. On a new database it is empty, so the
  // whole list runs.
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  // Sorts a copy, because the list is readonly and shared. The comparison is numeric, giving 2,
  // 20, 200, 210 wherever the entries stand in the array.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    // A database that has recorded 1 and 2 skips both and continues with 20.
    if (applied.has(migration.version)) continue;
    // The schema change and its record commit together or not at all; SQLite rolls back CREATE and
    // ALTER like any other write. Without this, a crash between the two would leave a step applied
    // but unrecorded, and the next start would fail on a table or column that already exists. The
    // trailing call runs the wrapped function at once, and an error in it is rethrown after the
    // rollback, which ends the loop.
    db.transaction(() => {
      // Uses exec because a step may hold several statements, while prepare accepts just one.
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    // Reached only after the commit, so a version in this list is certain to be stored.
    ran.push(migration.version);
  }
  // Versions applied by this call, in ascending order, or an empty array when the database was up
  // to date. After a failure nothing is returned, although earlier steps may have been committed;
  // the next call resumes at the failed one.
  return ran;
}

/*
 * Tests the schema migrations at two levels. One test restarts a whole server on the same data
 * folder and checks that rows, logins and tokens survive; the others call migrate directly on
 * in-memory databases, with the real list cut short or extended, to check which versions run, what
 * a failure leaves behind and how existing rows are converted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { createParcel, registerCustomer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import { MIGRATIONS, migrate } from './migrations';

describe('storage', () => {
  it('keeps the data across a restart without seeding twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-restart-'));
    try {
      const first = await startTestServer({}, { dataDir, keepData: true });
      const customer = await registerCustomer(first.api);
      const parcel = await createParcel(customer);
      const counts = (db: Database.Database) =>
        ['cities', 'parcel_types', 'address_tags', 'users', 'delivery_agent_profiles'].map(
          (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
        );
      // Taken after the customer is registered, so the comparison after the restart covers that
      // user as well as the seeded rows; seeding again would raise a count.
      const before = counts(first.server.services.db);
      assert.equal(first.server.services.db.pragma('journal_mode', { simple: true }), 'wal');
      await first.close();

      const second = await startTestServer({}, { dataDir, keepData: true });
      assert.deepEqual(counts(second.server.services.db), before);
      const login = await second.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      const again = await second.api.withToken(login.body.token).get(`/api/v1/customer/parcels/${parcel.id}`);
      assert.equal(again.body.data.recipient_name, parcel.recipient_name);
      // The token issued by the first server still has to work on the second, not only a new
      // login.
      assert.equal((await second.api.withToken(customer.token).get('/api/v1/customer/parcels')).status, 200);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('applies only the migrations a database has not seen, and a failing one leaves no trace', () => {
    const db = new Database(':memory:');
    assert.deepEqual(
      migrate(db),
      MIGRATIONS.map((migration) => migration.version),
    );
    // Every version is recorded by now, so a second run has nothing to do and returns an empty
    // list.
    assert.deepEqual(migrate(db), []);
    // Past every real migration, whatever their numbers.
    const last = Math.max(...MIGRATIONS.map((migration) => migration.version));
    const next = { version: last + 1, name: 'add a column', sql: 'ALTER TABLE cities ADD COLUMN state TEXT' };
    assert.deepEqual(migrate(db, [...MIGRATIONS, next]), [last + 1]);
    // The first statement is valid and the second fails, so the table already exists when the
    // error comes and only a rollback can remove it.
    const broken = {
      version: last + 2,
      name: 'broken',
      sql: 'CREATE TABLE half_done (id INTEGER); SELECT * FROM missing',
    };
    assert.throws(() => migrate(db, [...MIGRATIONS, next, broken]));
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").all();
    assert.deepEqual(tables, []);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    assert.deepEqual(versions, [
      ...MIGRATIONS.map((migration) => ({ version: migration.version })),
      { version: last + 1 },
    ]);
    db.close();
  });
});

describe('the token lifetime migration', () => {
  it('gives the tokens issued before it 30 days from their creation', () => {
    const db = new Database(':memory:');
    // Stops at version 1, where api_tokens has no expires_at yet, so the row inserted below is a
    // token from before the lifetime was introduced.
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version === 1),
    );
    db.exec(`INSERT INTO cities (id, name, latitude, longitude, created_at, updated_at)
      VALUES (1, 'Pune', 18.5, 73.8, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`);
    db.exec(`INSERT INTO users (id, name, email, password_hash, role, created_at, updated_at)
      VALUES (1, 'A', 'a@example.test', 'x', 'customer', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`);
    db.exec(`INSERT INTO api_tokens (user_id, token_hash, created_at)
      VALUES (1, 'h', '2026-01-01T10:00:00.000Z')`);
    migrate(db);
    const row = db.prepare('SELECT expires_at FROM api_tokens').get() as { expires_at: string };
    // 1 January 10:00 plus 30 days is 31 January 10:00, in the same ISO format as created_at.
    assert.equal(row.expires_at, '2026-01-31T10:00:00.000Z');
  });
});

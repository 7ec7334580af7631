/*
 * Keeps each snapshot as one row: its name, its value as JSON text and its time of writing. Reads,
 * writes and clears all wait for the same opening, which also creates the table, so no statement
 * runs before the table is there.
 */
import type { SQLiteDatabase } from 'expo-sqlite';
import type { OfflineStore, StoredSnapshot } from './OfflineStore';

const databaseName = 'tramonde-offline.db';

/** Snapshots in the app's own SQLite database, inside its sandbox. */
export class SqliteOfflineStore implements OfflineStore {
  private _db: Promise<SQLiteDatabase> | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  async read(key: string): Promise<StoredSnapshot | null> {
    const db = await this._open();
    const row = await db.getFirstAsync<{ value: string; saved_at: number }>(
      'SELECT value, saved_at FROM snapshots WHERE key = ?',
      key,
    );
    if (!row) return null;
    // Text that does not parse counts as no snapshot, while a failing query still rejects.
    try {
      return { value: JSON.parse(row.value) as unknown, savedAt: row.saved_at };
    } catch {
      return null;
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    const db = await this._open();
    // The name is the primary key, so a second write replaces the first along with its time.
    await db.runAsync(
      'INSERT OR REPLACE INTO snapshots (key, value, saved_at) VALUES (?, ?, ?)',
      key,
      JSON.stringify(value),
      this._now(),
    );
  }

  async clear(): Promise<void> {
    const db = await this._open();
    await db.runAsync('DELETE FROM snapshots');
  }

  private _open(): Promise<SQLiteDatabase> {
    // Assigned before anything is awaited, so calls arriving together open the database once.
    this._db ??= (async () => {
      // Loaded on first use, so a start that never goes offline does not pay for it.
      const { openDatabaseAsync } = await import('expo-sqlite');
      const db = await openDatabaseAsync(databaseName);
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS snapshots (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, saved_at INTEGER NOT NULL)',
      );
      return db;
    })();
    return this._db;
  }
}

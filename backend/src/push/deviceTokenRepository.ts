import type { Db } from '../db/connection';
import { nowIso } from '../db/time';

export class DeviceTokenRepository {
  private readonly upsert;
  private readonly ofUser;
  private readonly deleteToken;

  constructor(db: Db) {
    // A device that changes hands (another login) belongs to the latest user only.
    this.upsert = db.prepare(
      `INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (@userId, @token, @now, @now)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    );
    this.ofUser = db.prepare<[number], { token: string }>(
      'SELECT token FROM device_tokens WHERE user_id = ?',
    );
    this.deleteToken = db.prepare('DELETE FROM device_tokens WHERE token = ?');
  }

  save(userId: number, token: string): void {
    this.upsert.run({ userId, token, now: nowIso() });
  }

  tokensOf(userId: number): string[] {
    return this.ofUser.all(userId).map((row) => row.token);
  }

  remove(token: string): void {
    this.deleteToken.run(token);
  }
}

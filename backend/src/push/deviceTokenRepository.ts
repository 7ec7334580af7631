import { createHash } from 'node:crypto';
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';

/** A short, one-way name for a device token, for places where the token itself must not show. */
export function deviceFingerprint(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 16);
}

export class DeviceTokenRepository {
  private readonly upsert;
  private readonly ofUser;
  private readonly deleteToken;
  private readonly deleteOwnToken;

  constructor(db: Db) {
    // A device that changes hands (another login) belongs to the latest user and sign-in only.
    this.upsert = db.prepare(
      `INSERT INTO device_tokens (user_id, token, api_token_id, created_at, updated_at)
       VALUES (@userId, @token, @apiTokenId, @now, @now)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, api_token_id = excluded.api_token_id,
         updated_at = excluded.updated_at`,
    );
    this.ofUser = db.prepare<[number], { token: string }>(
      'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY id',
    );
    this.deleteToken = db.prepare('DELETE FROM device_tokens WHERE token = ?');
    this.deleteOwnToken = db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?');
  }

  /** `apiTokenId` is the sign-in that registered the device: revoking it forgets the device. */
  save(userId: number, token: string, apiTokenId: number | null): void {
    this.upsert.run({ userId, token, apiTokenId, now: nowIso() });
  }

  tokensOf(userId: number): string[] {
    return this.ofUser.all(userId).map((row) => row.token);
  }

  remove(token: string): void {
    this.deleteToken.run(token);
  }

  /** Forgets the device only when it is the user's: nobody can unregister another account's device. */
  removeOwn(userId: number, token: string): boolean {
    return this.deleteOwnToken.run(token, userId).changes > 0;
  }
}

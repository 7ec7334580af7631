import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import { hashToken } from './tokens';

/** A reset link works for an hour, once. */
export const RESET_TOKEN_LIFETIME_MS = 60 * 60_000;

/** Password reset tokens, kept only as hashes. */
export class PasswordResetRepository {
  private readonly insert;
  private readonly lookup;
  private readonly markUsed;
  private readonly retireForUser;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(
      'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, string], { id: number; user_id: number }>(
      `SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    );
    this.markUsed = db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL');
    this.retireForUser = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    );
  }

  /** Returns the token itself, for the mail; it is not kept anywhere on this side. */
  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.insert.run(userId, hashToken(token), nowIso(now), nowIso(now + RESET_TOKEN_LIFETIME_MS));
    return token;
  }

  /** The user of a valid token, which is used up by this call (with every other open token of that user). */
  consume(token: string): number | undefined {
    const now = nowIso(this.now());
    const row = this.lookup.get(hashToken(token), now);
    if (!row || this.markUsed.run(now, row.id).changes === 0) return undefined;
    this.retireForUser.run(now, row.user_id);
    return row.user_id;
  }
}

import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import { generateToken, hashToken } from './tokens';
import type { UserRow } from './userRepository';

export interface Session {
  tokenId: number;
  user: UserRow;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/** However often it is used, a sign-in ends this long after it began. */
export const DEFAULT_SESSION_MAX_AGE_MS = 90 * 24 * 60 * 60_000;

/**
 * Bearer tokens, kept only as hashes. A token lives for the lifetime from its last renewal: a use in the second
 * half of that time extends it, so a session in use stays, and one left alone ends.
 */
export class TokenRepository {
  private readonly insert;
  private readonly lookup;
  private readonly extend;
  private readonly revokeOne;
  private readonly revokeForUser;

  constructor(
    db: Db,
    private readonly lifetimeMs: number = DEFAULT_TOKEN_LIFETIME_MS,
    private readonly now: () => number = Date.now,
    private readonly maxAgeMs: number = DEFAULT_SESSION_MAX_AGE_MS,
  ) {
    this.insert = db.prepare(
      'INSERT INTO api_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<
      [string, string],
      { token_id: number; token_expires_at: string; token_created_at: string } & UserRow
    >(
      `SELECT t.id AS token_id, t.expires_at AS token_expires_at, t.created_at AS token_created_at, u.*
       FROM api_tokens t
       JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    );
    this.extend = db.prepare('UPDATE api_tokens SET expires_at = ? WHERE id = ?');
    this.revokeOne = db.prepare('UPDATE api_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.revokeForUser = db.prepare(
      'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
  }

  /** Returns the token itself; it is not kept anywhere on this side. */
  issue(userId: number): string {
    const token = generateToken();
    const now = this.now();
    this.insert.run(userId, hashToken(token), nowIso(now), nowIso(now + this.lifetimeMs));
    return token;
  }

  /** The session of a valid token; an expired one reads like a revoked one. */
  findSession(token: string): Session | undefined {
    const now = this.now();
    const row = this.lookup.get(hashToken(token), nowIso(now));
    if (!row) return undefined;
    const { token_id: tokenId, token_expires_at: expiresAt, token_created_at: createdAt, ...user } = row;
    const endOfSession = Date.parse(createdAt) + this.maxAgeMs;
    if (now >= endOfSession) return undefined;
    if (Date.parse(expiresAt) - now < this.lifetimeMs / 2) {
      const renewed = Math.min(now + this.lifetimeMs, endOfSession);
      if (renewed > Date.parse(expiresAt)) this.extend.run(nowIso(renewed), tokenId);
    }
    return { tokenId, user };
  }

  revoke(tokenId: number): void {
    this.revokeOne.run(nowIso(), tokenId);
  }

  revokeAllFor(userId: number): number {
    return this.revokeForUser.run(nowIso(), userId).changes;
  }
}

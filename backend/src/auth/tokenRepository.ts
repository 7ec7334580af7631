import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import { generateToken, hashToken } from './tokens';
import type { UserRow } from './userRepository';

export interface Session {
  tokenId: number;
  user: UserRow;
}

export class TokenRepository {
  private readonly insert;
  private readonly lookup;
  private readonly revokeOne;
  private readonly revokeForUser;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)');
    this.lookup = db.prepare<[string], { token_id: number } & UserRow>(
      `SELECT t.id AS token_id, u.* FROM api_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    );
    this.revokeOne = db.prepare('UPDATE api_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.revokeForUser = db.prepare(
      'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
  }

  /** Returns the token itself; it is not kept anywhere on this side. */
  issue(userId: number): string {
    const token = generateToken();
    this.insert.run(userId, hashToken(token), nowIso());
    return token;
  }

  findSession(token: string): Session | undefined {
    const row = this.lookup.get(hashToken(token));
    if (!row) return undefined;
    const { token_id: tokenId, ...user } = row;
    return { tokenId, user };
  }

  revoke(tokenId: number): void {
    this.revokeOne.run(nowIso(), tokenId);
  }

  revokeAllFor(userId: number): number {
    return this.revokeForUser.run(nowIso(), userId).changes;
  }
}

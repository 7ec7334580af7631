import type { Db } from '../db/connection';

/** How long an answer is kept for a repeat of its request. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;

export interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

/** What to do with a request that carries a key. */
export type KeyClaim =
  | { kind: 'fresh' }
  | { kind: 'replay'; answer: StoredAnswer }
  /** The key was used for another route or another body. */
  | { kind: 'mismatch' }
  /** The first request with this key has not answered yet. */
  | { kind: 'running' };

interface KeyedRequest {
  route: string;
  bodyHash: string;
}

interface StoredRow {
  route: string;
  body_hash: string;
  status: number;
  content_type: string | null;
  body: string;
  created_at: number;
}

/**
 * Keys of state-changing requests per user, with the answer of the first request that used them.
 * Requests still running are held in memory only: after a restart nothing is running.
 */
export class IdempotencyStore {
  private readonly _running = new Map<string, KeyedRequest>();

  constructor(
    private readonly _db: Db,
    private readonly _now: () => number = Date.now,
  ) {}

  /** A `fresh` claim must end with `complete` or `release`. */
  claim(userId: number, key: string, request: KeyedRequest): KeyClaim {
    const id = runningId(userId, key);
    const running = this._running.get(id);
    if (running) return sameRequest(running, request) ? { kind: 'running' } : { kind: 'mismatch' };

    const row = this._db
      .prepare(
        'SELECT route, body_hash, status, content_type, body, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as StoredRow | undefined;
    if (row && row.created_at > this._now() - IDEMPOTENCY_TTL_MS) {
      if (!sameRequest({ route: row.route, bodyHash: row.body_hash }, request)) return { kind: 'mismatch' };
      return {
        kind: 'replay',
        answer: { status: row.status, contentType: row.content_type, body: row.body },
      };
    }
    this._running.set(id, request);
    return { kind: 'fresh' };
  }

  complete(userId: number, key: string, answer: StoredAnswer): void {
    const id = runningId(userId, key);
    const request = this._running.get(id);
    if (!request) return;
    const now = this._now();
    this._db.transaction(() => {
      this._db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
      this._db
        .prepare(
          `INSERT OR REPLACE INTO idempotency_keys (user_id, key, route, body_hash, status, content_type, body, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          key,
          request.route,
          request.bodyHash,
          answer.status,
          answer.contentType,
          answer.body,
          now,
        );
    })();
    this._running.delete(id);
  }

  /** Forgets a claim whose request changed nothing, so a repeat runs again. */
  release(userId: number, key: string): void {
    this._running.delete(runningId(userId, key));
  }
}

function runningId(userId: number, key: string): string {
  return `${userId} ${key}`;
}

function sameRequest(a: KeyedRequest, b: KeyedRequest): boolean {
  return a.route === b.route && a.bodyHash === b.bodyHash;
}

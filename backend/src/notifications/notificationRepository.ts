/*
 * Keeps the notices in the `notifications` table through statements prepared once in the
 * constructor. A notice is unread while `read_at` is null; marking fills that column, and the
 * unread count follows from it without a counter of its own.
 */
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import type { Text } from '../i18n/text';

export interface NotificationRow {
  id: number;
  user_id: number;
  parcel_id: number | null;
  type: string;
  title: string;
  body: string;
  /** JSON `{title, body}` of catalog texts, to be put into each reader's language; null on older rows. */
  words: string | null;
  created_at: string;
  read_at: string | null;
}

export interface NewNotification {
  userId: number;
  parcelId: number | null;
  type: string;
  title: string;
  body: string;
  words: { title: Text; body: Text };
}

/** The notices kept for each user, newest first. */
export class NotificationRepository {
  private readonly insert;
  private readonly byId;
  private readonly pageRows;
  private readonly total;
  private readonly unreadCount;
  private readonly readAll;
  private readonly readOne;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO notifications (user_id, parcel_id, type, title, body, words, created_at)
       VALUES (@userId, @parcelId, @type, @title, @body, @words, @now)`,
    );
    this.byId = db.prepare<[number], NotificationRow>('SELECT * FROM notifications WHERE id = ?');
    // Ordering by id keeps paging stable even when several notices have the same `created_at`.
    this.pageRows = db.prepare<[number, number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    );
    this.total = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?',
    );
    this.unreadCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
    );
    // The `read_at IS NULL` condition keeps the time of the first reading when a notice is marked
    // again.
    this.readAll = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL');
    // The user id is part of the condition, so another user's id matches no row and raises no
    // error.
    this.readOne = db.prepare(
      'UPDATE notifications SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL',
    );
  }

  create(notice: NewNotification): NotificationRow {
    // `words` must come after the spread: it replaces the object, which cannot be bound as a
    // parameter, with its JSON text.
    const result = this.insert.run({ ...notice, words: JSON.stringify(notice.words), now: nowIso() });
    return this.byId.get(Number(result.lastInsertRowid)) as NotificationRow;
  }

  page(userId: number, limit: number, offset: number): { rows: NotificationRow[]; total: number } {
    // `total` counts all the user's notices, so a page past the end has no rows but still the
    // right total.
    return { rows: this.pageRows.all(userId, limit, offset), total: this.total.get(userId)?.n ?? 0 };
  }

  unread(userId: number): number {
    return this.unreadCount.get(userId)?.n ?? 0;
  }

  /** Marks the user's notices read: all of them, or those of `ids` (others' ids are passed over). */
  markRead(userId: number, ids: readonly number[] | null): void {
    const now = nowIso();
    if (ids === null) {
      this.readAll.run(now, userId);
      return;
    }
    // The ids are marked together or not at all, with one shared time. An empty list marks
    // nothing, unlike null.
    this.db.transaction(() => {
      for (const id of ids) this.readOne.run(now, userId, id);
    })();
  }
}

import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import type { PushMessage, PushSender } from './pushSender';
import { pushData } from './pushSender';

export interface OutboxRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
}

/** Keeps push messages in a table when no push service is configured (development, tests). */
export class OutboxSender implements PushSender {
  private readonly insert;
  private readonly newestFirst;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO push_outbox (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.newestFirst = db.prepare<[number], OutboxRow>('SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?');
  }

  async send(userId: number, message: PushMessage): Promise<void> {
    this.insert.run(
      userId,
      message.type,
      message.title,
      message.body,
      JSON.stringify(pushData(message)),
      nowIso(),
    );
  }

  list(limit = 100): OutboxRow[] {
    return this.newestFirst.all(limit);
  }
}

import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import { deviceFingerprint } from './deviceTokenRepository';
import type { DeviceTokenRepository } from './deviceTokenRepository';
import type { PushMessage, PushSender } from './pushSender';
import { pushData } from './pushSender';

export interface OutboxRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  /** The fingerprint of the device it would go to; null when the user has no device registered. */
  device: string | null;
  created_at: string;
}

/**
 * Keeps push messages in a table when no push service is configured (development, tests): one row
 * per registered device of the user, as FCM would get them, or one row without a device.
 */
export class OutboxSender implements PushSender {
  private readonly insert;
  private readonly newestFirst;

  constructor(
    db: Db,
    private readonly devices: DeviceTokenRepository,
  ) {
    this.insert = db.prepare(
      'INSERT INTO push_outbox (user_id, type, title, body, data, device, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.newestFirst = db.prepare<[number], OutboxRow>('SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?');
  }

  async send(userId: number, message: PushMessage): Promise<void> {
    const data = JSON.stringify(pushData(message));
    const now = nowIso();
    const devices = this.devices.tokensOf(userId).map(deviceFingerprint);
    for (const device of devices.length > 0 ? devices : [null]) {
      this.insert.run(userId, message.type, message.title, message.body, data, device, now);
    }
  }

  list(limit = 100): OutboxRow[] {
    return this.newestFirst.all(limit);
  }
}

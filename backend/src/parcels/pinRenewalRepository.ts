/*
 * Each record call adds a row, and countSince counts a parcel's rows after a given moment, so the
 * caller can hold that number against its limit.
 */
import type { Db } from '../db/connection';
import type { PinRenewals } from './parcelService';

/** When each parcel's delivery PIN was renewed, for the hourly limit. */
export class PinRenewalRepository implements PinRenewals {
  private readonly count;
  private readonly insert;

  constructor(db: Db) {
    this.count = db.prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM delivery_pin_renewals WHERE parcel_id = ? AND created_at > ?',
    );
    this.insert = db.prepare('INSERT INTO delivery_pin_renewals (parcel_id, created_at) VALUES (?, ?)');
  }

  /**
   * The bound is exclusive: a row stamped exactly sinceIso is not counted.
   */
  countSince(parcelId: number, sinceIso: string): number {
    return this.count.get(parcelId, sinceIso)?.n ?? 0;
  }

  record(parcelId: number, atIso: string): void {
    this.insert.run(parcelId, atIso);
  }
}

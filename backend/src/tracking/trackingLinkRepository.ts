import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import type { ParcelStatus } from '../parcels/parcelStatus';

export interface TrackingLinkRow {
  parcel_id: number;
  token: string;
  created_at: string;
}

export interface StatusChangeRow {
  status: ParcelStatus;
  changed_at: string;
}

/** 192 random bits, URL-safe. */
function newTrackingToken(): string {
  return randomBytes(24).toString('base64url');
}

/** One tracking link per parcel, and the times at which the parcel's status changed. */
export class TrackingLinkRepository {
  private readonly byToken;
  private readonly byParcel;
  private readonly insert;
  private readonly changes;

  constructor(db: Db) {
    this.byToken = db.prepare<[string], TrackingLinkRow>('SELECT * FROM tracking_links WHERE token = ?');
    this.byParcel = db.prepare<[number], TrackingLinkRow>('SELECT * FROM tracking_links WHERE parcel_id = ?');
    this.insert = db.prepare(
      'INSERT INTO tracking_links (parcel_id, token, created_at) VALUES (?, ?, ?) ON CONFLICT (parcel_id) DO NOTHING',
    );
    this.changes = db.prepare<[number], StatusChangeRow>(
      'SELECT status, changed_at FROM parcel_status_changes WHERE parcel_id = ? ORDER BY id',
    );
  }

  findByToken(token: string): TrackingLinkRow | undefined {
    return this.byToken.get(token);
  }

  findByParcel(parcelId: number): TrackingLinkRow | undefined {
    return this.byParcel.get(parcelId);
  }

  /** The parcel's link; made on first use, the same one afterwards (also when two requests race). */
  linkOf(parcelId: number): TrackingLinkRow {
    this.insert.run(parcelId, newTrackingToken(), nowIso());
    return this.byParcel.get(parcelId) as TrackingLinkRow;
  }

  /** Oldest first. */
  statusChanges(parcelId: number): StatusChangeRow[] {
    return this.changes.all(parcelId);
  }
}

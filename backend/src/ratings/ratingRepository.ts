/*
 * Stores ratings in SQLite and sums them up per delivery agent. The statements are prepared once
 * in the constructor and reused by the methods. Creating a rating relies on the table's unique
 * constraint to detect a duplicate, then reads the row back so that the caller gets the stored id
 * and time.
 */
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';

export interface RatingRow {
  id: number;
  parcel_id: number | null;
  customer_id: number | null;
  delivery_agent_profile_id: number;
  stars: number;
  /** JSON list of tag names. */
  tags: string;
  comment: string | null;
  seed_key: string | null;
  created_at: string;
}

export interface NewRating {
  parcelId: number;
  customerId: number;
  agentId: number;
  stars: number;
  tags: readonly string[];
  comment: string | null;
}

export interface RatingSummary {
  /** One decimal; null while nobody has rated the partner. */
  average: number | null;
  count: number;
}

/** The customers' ratings of delivered parcels, and each partner's summary of them. */
export class RatingRepository {
  private readonly insert;
  private readonly byParcel;
  private readonly summaryOfAgent;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO delivery_ratings (parcel_id, customer_id, delivery_agent_profile_id, stars, tags, comment, created_at)
       VALUES (@parcelId, @customerId, @agentId, @stars, @tags, @comment, @now)`,
    );
    this.byParcel = db.prepare<[number], RatingRow>('SELECT * FROM delivery_ratings WHERE parcel_id = ?');
    this.summaryOfAgent = db.prepare<[number], { total: number | null; n: number }>(
      'SELECT SUM(stars) AS total, COUNT(*) AS n FROM delivery_ratings WHERE delivery_agent_profile_id = ?',
    );
  }

  /** Null when the parcel was rated already (the table keeps one rating per parcel). */
  create(rating: NewRating): RatingRow | null {
    try {
      // The tags are replaced after the spread because SQLite can't bind an array; they are stored
      // as JSON text.
      this.insert.run({ ...rating, tags: JSON.stringify(rating.tags), now: nowIso() });
    } catch (error) {
      // Letting the insert decide leaves no gap between a check and the write; other errors go on
      // to the caller.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
    return this.byParcel.get(rating.parcelId) ?? null;
  }

  findOfParcel(parcelId: number): RatingRow | undefined {
    return this.byParcel.get(parcelId);
  }

  summary(agentId: number): RatingSummary {
    const row = this.summaryOfAgent.get(agentId);
    const count = row?.n ?? 0;
    // SUM over no rows gives null, not 0, so an unrated agent must be caught before the division.
    if (count === 0 || row?.total == null) return { average: null, count: 0 };
    // Scaling by ten before rounding keeps one decimal: 13 stars from 3 ratings is 4.33, scaled to
    // 43.3, rounded to 43, giving 4.3.
    return { average: Math.round((row.total / count) * 10) / 10, count };
  }
}

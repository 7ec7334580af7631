/*
 * Stores the bids on parcels and moves them between `placed`, `accepted` and `rejected`. It only
 * writes the states it is told to; whether a change is allowed is for the caller to check.
 */
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';

export type BidStatus = 'placed' | 'accepted' | 'rejected';

export interface BidRow {
  id: number;
  parcel_id: number;
  delivery_agent_profile_id: number;
  amount: number;
  status: BidStatus;
  created_at: string;
  updated_at: string;
}

export class BidRepository {
  private readonly insert;
  private readonly byId;
  private readonly ofParcel;
  private readonly byParcelAndAgent;
  private readonly updateStatus;
  private readonly rejectPlaced;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO bids (parcel_id, delivery_agent_profile_id, amount, status, created_at, updated_at)
       VALUES (?, ?, ?, 'placed', ?, ?)`,
    );
    this.byId = db.prepare<[number], BidRow>('SELECT * FROM bids WHERE id = ?');
    // The id decides between bids with the same `created_at`, so the order is stable.
    this.ofParcel = db.prepare<[number], BidRow>(
      'SELECT * FROM bids WHERE parcel_id = ? ORDER BY created_at DESC, id DESC',
    );
    this.byParcelAndAgent = db.prepare<[number, number], BidRow>(
      'SELECT * FROM bids WHERE parcel_id = ? AND delivery_agent_profile_id = ?',
    );
    this.updateStatus = db.prepare('UPDATE bids SET status = ?, updated_at = ? WHERE id = ?');
    // Only `placed` bids change, so settled ones keep their status and `updated_at`. With bids 4,
    // 5 and 6 open and 5 kept, 4 and 6 are rejected.
    this.rejectPlaced = db.prepare(
      `UPDATE bids SET status = 'rejected', updated_at = ? WHERE parcel_id = ? AND status = 'placed' AND id != ?`,
    );
  }

  create(parcelId: number, agentId: number, amount: number): BidRow {
    // One time for both columns, so a bid never changed has equal `created_at` and `updated_at`.
    const now = nowIso();
    const result = this.insert.run(parcelId, agentId, amount, now, now);
    return this.byId.get(Number(result.lastInsertRowid)) as BidRow;
  }

  findById(id: number): BidRow | undefined {
    return this.byId.get(id);
  }

  /** Newest first. */
  listOfParcel(parcelId: number): BidRow[] {
    return this.ofParcel.all(parcelId);
  }

  /**
   * Undefined when the agent has no bid on this parcel.
   */
  findOfAgent(parcelId: number, agentId: number): BidRow | undefined {
    return this.byParcelAndAgent.get(parcelId, agentId);
  }

  /**
   * The former status is not looked at, and an unknown id changes nothing without an error.
   */
  setStatus(id: number, status: BidStatus): void {
    this.updateStatus.run(status, nowIso(), id);
  }

  /** Rejects every open bid of the parcel except the one kept (0 keeps none). */
  rejectOpenBids(parcelId: number, exceptBidId = 0): void {
    this.rejectPlaced.run(nowIso(), parcelId, exceptBidId);
  }
}

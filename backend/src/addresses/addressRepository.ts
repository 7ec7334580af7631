/*
 * Stores customers' saved addresses in SQLite through statements prepared once in the constructor
 * and reused for each call. Listing, changing and deleting carry the customer id in the WHERE
 * clause, so ownership is enforced by the query itself and not by a separate check. Writes that
 * return a row read it back afterwards, so callers get what the database holds.
 */
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';

export interface SavedAddressRow {
  id: number;
  customer_id: number;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  created_at: string;
  updated_at: string;
}

/**
 * The part a customer may set; id, owner and timestamps come from elsewhere.
 */
export type AddressFields = Pick<SavedAddressRow, 'title' | 'address' | 'latitude' | 'longitude'>;

export class AddressRepository {
  private readonly ofCustomer;
  /**
   * Not limited to a customer, so use it only for a row whose ownership is already settled, as
   * after an insert or a matching update.
   */
  private readonly byId;
  private readonly insert;
  private readonly updateOwned;
  private readonly deleteOwned;

  constructor(db: Db) {
    this.ofCustomer = db.prepare<[number], SavedAddressRow>(
      'SELECT * FROM saved_addresses WHERE customer_id = ? ORDER BY id',
    );
    this.byId = db.prepare<[number], SavedAddressRow>('SELECT * FROM saved_addresses WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO saved_addresses (customer_id, title, address, latitude, longitude, created_at, updated_at)
       VALUES (@customerId, @title, @address, @latitude, @longitude, @now, @now)`,
    );
    this.updateOwned = db.prepare(
      `UPDATE saved_addresses SET title = @title, address = @address, latitude = @latitude, longitude = @longitude,
         updated_at = @now WHERE id = @id AND customer_id = @customerId`,
    );
    this.deleteOwned = db.prepare('DELETE FROM saved_addresses WHERE id = ? AND customer_id = ?');
  }

  list(customerId: number): SavedAddressRow[] {
    return this.ofCustomer.all(customerId);
  }

  create(customerId: number, fields: AddressFields): SavedAddressRow {
    // One timestamp serves both created_at and updated_at.
    const result = this.insert.run({ ...fields, customerId, now: nowIso() });
    return this.byId.get(Number(result.lastInsertRowid)) as SavedAddressRow;
  }

  /** Undefined when the address does not exist or belongs to someone else. */
  update(customerId: number, id: number, fields: AddressFields): SavedAddressRow | undefined {
    // SQLite counts matched rows, so saving identical values still reports 1; 0 means no such row
    // for this customer.
    const changed = this.updateOwned.run({ ...fields, id, customerId, now: nowIso() }).changes;
    return changed > 0 ? this.byId.get(id) : undefined;
  }

  delete(customerId: number, id: number): boolean {
    // False for an unknown id and for another customer's address alike.
    return this.deleteOwned.run(id, customerId).changes > 0;
  }
}

/*
 * Keeps the SQL for the `parcels` table in one place and hands rows back as SQLite stores them.
 * Statements with a fixed text are prepared once in the constructor, while those whose text
 * depends on the call, the status lists and the updates, are prepared on first use and cached by
 * their shape. Writes read the row back, so callers go on with the stored state. Nothing here
 * opens a transaction: a caller that combines several calls has to wrap them itself.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import type { ParcelStatus } from './parcelStatus';

export type BookingMode = 'standard' | 'receiver_link';
export type DispatchType = 'bidding' | 'direct';

export interface ParcelRow {
  id: number;
  customer_id: number;
  city_id: number | null;
  source_address: string;
  destination_address: string | null;
  /**
   * Text as `formatLatLng` writes it, for example "18.5204,73.8567". Draft matching compares it as
   * a string, so another spelling of the same point would not be found.
   */
  pickup_latlng: string;
  drop_latlng: string | null;
  recipient_name: string;
  recipient_mobile: string;
  status: ParcelStatus;
  accepted_bid_id: number | null;
  weight: number;
  parcel_type: string;
  /**
   * Null at creation; filled when the receiver submits a destination or when a direct dispatch
   * assigns an agent.
   */
  fixed_fare: number | null;
  booking_mode: BookingMode;
  dispatch_type: DispatchType;
  receiver_token: string | null;
  /**
   * Set together with the status `cancelled`, or alone when the sender takes the link over. The
   * token itself stays in the row, so an old link can still be looked up and explained.
   */
  receiver_token_revoked_at: string | null;
  delivery_otp: string | null;
  current_agent_id: number | null;
  package_image: string | null;
  created_at: string;
  updated_at: string;
}

export type NewParcel = Omit<
  ParcelRow,
  'id' | 'accepted_bid_id' | 'receiver_token_revoked_at' | 'delivery_otp' | 'created_at' | 'updated_at'
>;

export type ParcelChanges = Partial<
  Pick<
    ParcelRow,
    | 'status'
    | 'dispatch_type'
    | 'destination_address'
    | 'drop_latlng'
    | 'fixed_fare'
    | 'accepted_bid_id'
    | 'delivery_otp'
    | 'current_agent_id'
    | 'receiver_token_revoked_at'
  >
>;

/**
 * Compared by equality in every field, so a weight of 2.5 does not find a draft of 2.4.
 */
export interface DraftMatch {
  customerId: number;
  cityId: number;
  pickup: string;
  drop: string;
  parcelType: string;
  weight: number;
}

interface SearchQuery {
  customerId: number;
  id: number;
  pattern: string;
}

/**
 * Must list the same columns as `ParcelChanges`. The compiler rejects a name that is not in the
 * type, but not a missing one, and `update` would silently drop a change whose column is absent
 * here.
 */
const CHANGEABLE: readonly (keyof ParcelChanges)[] = [
  'status',
  'dispatch_type',
  'destination_address',
  'drop_latlng',
  'fixed_fare',
  'accepted_bid_id',
  'delivery_otp',
  'current_agent_id',
  'receiver_token_revoked_at',
];

/**
 * The id settles ties between rows created at the same instant; without it, pages could repeat or
 * skip such rows.
 */
const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC';

export class ParcelRepository {
  private readonly insert;
  private readonly byId;
  private readonly byReceiverToken;
  private readonly allOfCustomer;
  private readonly ofCustomerWithStatus;
  private readonly ofAgent;
  private readonly withStatus;
  private readonly completedDraft;
  private readonly searchRows;
  private readonly searchCount;
  /**
   * Keyed by the joined column names of the update.
   */
  private readonly updates = new Map<string, ReturnType<Db['prepare']>>();
  /**
   * Keyed by the number of statuses, since only the count of placeholders changes the SQL.
   */
  private readonly pageQueries = new Map<
    number,
    { rows: Statement<unknown[], ParcelRow>; count: Statement<unknown[], { n: number }> }
  >();

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO parcels (customer_id, city_id, source_address, destination_address, pickup_latlng, drop_latlng,
         recipient_name, recipient_mobile, status, weight, parcel_type, fixed_fare, booking_mode, dispatch_type,
         receiver_token, current_agent_id, package_image, created_at, updated_at)
       VALUES (@customer_id, @city_id, @source_address, @destination_address, @pickup_latlng, @drop_latlng,
         @recipient_name, @recipient_mobile, @status, @weight, @parcel_type, @fixed_fare, @booking_mode,
         @dispatch_type, @receiver_token, @current_agent_id, @package_image, @now, @now)`,
    );
    this.byId = db.prepare<[number], ParcelRow>('SELECT * FROM parcels WHERE id = ?');
    this.byReceiverToken = db.prepare<[string], ParcelRow>('SELECT * FROM parcels WHERE receiver_token = ?');
    this.allOfCustomer = db.prepare<[number], ParcelRow>(
      `SELECT * FROM parcels WHERE customer_id = ? ${NEWEST_FIRST}`,
    );
    this.ofCustomerWithStatus = db.prepare<[number, string], ParcelRow>(
      `SELECT * FROM parcels WHERE customer_id = ? AND status = ? ${NEWEST_FIRST}`,
    );
    this.ofAgent = db.prepare<[number], ParcelRow>(
      `SELECT * FROM parcels WHERE current_agent_id = ? ${NEWEST_FIRST}`,
    );
    // Oldest id first, unlike the customer and agent lists.
    this.withStatus = db.prepare<[string], ParcelRow>('SELECT * FROM parcels WHERE status = ? ORDER BY id');
    this.completedDraft = db.prepare<DraftMatch, ParcelRow>(
      `SELECT * FROM parcels WHERE customer_id = @customerId AND status = 'draft_waiting_sender_approval'
         AND booking_mode = 'receiver_link' AND city_id = @cityId AND pickup_latlng = @pickup AND drop_latlng = @drop
         AND parcel_type = @parcelType AND weight = @weight
       ${NEWEST_FIRST} LIMIT 1`,
    );
    // The parentheses keep the customer condition in force over every OR branch. `'\\'` in this
    // template reaches SQLite as a single backslash, the escape mark that `search` puts before
    // wildcards.
    const matching = `customer_id = @customerId AND (id = @id
         OR recipient_name LIKE @pattern ESCAPE '\\' OR recipient_mobile LIKE @pattern ESCAPE '\\'
         OR source_address LIKE @pattern ESCAPE '\\' OR destination_address LIKE @pattern ESCAPE '\\')`;
    this.searchRows = db.prepare<SearchQuery & { limit: number; offset: number }, ParcelRow>(
      `SELECT * FROM parcels WHERE ${matching} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
    );
    this.searchCount = db.prepare<SearchQuery, { n: number }>(
      `SELECT COUNT(*) AS n FROM parcels WHERE ${matching}`,
    );
  }

  /**
   * One page (newest first) of the customer's parcels whose id is the text (a leading "#" aside), or whose
   * receiver's name or phone or either address contains it, ignoring the case of Latin letters.
   */
  search(
    customerId: number,
    text: string,
    limit: number,
    offset: number,
  ): { rows: ParcelRow[]; total: number } {
    const trimmed = text.trim();
    const idText = trimmed.replace(/^#/, '');
    // "#42" looks for id 42 but for the text "#42" in names and addresses. Text that is not 1 to
    // 15 digits gets id -1, and 15 digits still fit a JavaScript number exactly. Wildcards are
    // escaped, so "5%" becomes `%5\%%` and finds a literal percent sign. Blank text gives `%%`,
    // which matches all the customer's parcels.
    const query = {
      customerId,
      id: /^[0-9]{1,15}$/.test(idText) ? Number(idText) : -1,
      pattern: `%${trimmed.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`,
    };
    return {
      rows: this.searchRows.all({ ...query, limit, offset }),
      total: this.searchCount.get(query)?.n ?? 0,
    };
  }

  create(parcel: NewParcel): ParcelRow {
    const result = this.insert.run({ ...parcel, now: nowIso() });
    return this.byId.get(Number(result.lastInsertRowid)) as ParcelRow;
  }

  findById(id: number): ParcelRow | undefined {
    return this.byId.get(id);
  }

  /** The customer's own parcel; someone else's is as unknown as a missing one. */
  findOwned(customerId: number, id: number): ParcelRow | undefined {
    const parcel = this.byId.get(id);
    return parcel && parcel.customer_id === customerId ? parcel : undefined;
  }

  /** The customer's newest draft completed by its receiver with exactly these details. */
  findCompletedDraft(match: DraftMatch): ParcelRow | undefined {
    return this.completedDraft.get(match);
  }

  findByReceiverToken(token: string): ParcelRow | undefined {
    return this.byReceiverToken.get(token);
  }

  listOfCustomer(customerId: number): ParcelRow[] {
    return this.allOfCustomer.all(customerId);
  }

  listOfCustomerWithStatus(customerId: number, status: ParcelStatus): ParcelRow[] {
    return this.ofCustomerWithStatus.all(customerId, status);
  }

  /** Newest first, all of them. */
  listOfCustomerIn(customerId: number, statuses: readonly ParcelStatus[]): ParcelRow[] {
    // A negative LIMIT means no limit in SQLite.
    return this.pageStatements(statuses.length).rows.all(customerId, ...statuses, -1, 0);
  }

  listOfAgent(agentId: number): ParcelRow[] {
    return this.ofAgent.all(agentId);
  }

  listWithStatus(status: ParcelStatus): ParcelRow[] {
    return this.withStatus.all(status);
  }

  /** One page (newest first) of the customer's parcels in the given statuses, with the total count. */
  page(
    customerId: number,
    statuses: readonly ParcelStatus[],
    limit: number,
    offset: number,
  ): { rows: ParcelRow[]; total: number } {
    const statements = this.pageStatements(statuses.length);
    // Values bind by position: customer, statuses, then limit and offset. The count query has no
    // last two.
    const rows = statements.rows.all(customerId, ...statuses, limit, offset);
    const total = statements.count.get(customerId, ...statuses);
    return { rows, total: total?.n ?? 0 };
  }

  private pageStatements(statusCount: number) {
    let statements = this.pageQueries.get(statusCount);
    if (!statements) {
      // Three statuses give `?,?,?`. An empty list gives `IN ()`, which SQLite accepts and which
      // matches no row.
      const marks = Array.from({ length: statusCount }, () => '?').join(',');
      statements = {
        rows: this.db.prepare<unknown[], ParcelRow>(
          `SELECT * FROM parcels WHERE customer_id = ? AND status IN (${marks}) ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
        ),
        count: this.db.prepare<unknown[], { n: number }>(
          `SELECT COUNT(*) AS n FROM parcels WHERE customer_id = ? AND status IN (${marks})`,
        ),
      };
      this.pageQueries.set(statusCount, statements);
    }
    return statements;
  }

  /**
   * The id must exist, because the cast hides the undefined that reading back a missing row would
   * give.
   */
  update(id: number, changes: ParcelChanges): ParcelRow {
    // Filtering the fixed list, not the caller's keys, keeps foreign names out of the SQL and
    // fixes the order: `{ fixed_fare, status }` and `{ status, fixed_fare }` share the key
    // "status,fixed_fare".
    const columns = CHANGEABLE.filter((column) => column in changes);
    const key = columns.join(',');
    let statement = this.updates.get(key);
    if (!statement) {
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      // With no changes the statement still sets `updated_at`, hence the conditional comma.
      statement = this.db.prepare(
        `UPDATE parcels SET ${assignments}${assignments ? ', ' : ''}updated_at = @now WHERE id = @id`,
      );
      this.updates.set(key, statement);
    }
    statement.run({ ...changes, id, now: nowIso() });
    return this.byId.get(id) as ParcelRow;
  }
}

/*
 * Carries a bid between its snake_case JSON form and an object with readonly fields. JSON enters
 * through `fromJson`, which reads each key with a `JsonReader` and hands the values to the
 * constructor; `toJson` writes the same keys back. Copying, comparing, hashing and printing start
 * from the one field list that `_fields` builds, so they stay in agreement. A bid may hold its
 * parcel and a parcel may hold bids, so decoding and encoding can pass back and forth between the
 * two classes.
 */
import { BidStatusJson } from './BidStatus';
import type { BidStatus } from './BidStatus';
import { DeliveryAgentProfileModel } from './DeliveryAgentProfileModel';
import { JsonReader } from './jsonReader';
// eslint-disable-next-line import-x/no-cycle -- the JSON nests these records in each other
import { ParcelModel } from './ParcelModel';
import { describeRecord } from './recordText';
import { applyPatch, fieldsEqual, hashRecord } from './valueRecord';
import type { ValueRecord } from './valueRecord';

/**
 * Constructor input. A key marked optional may be left out or null; the constructor stores both as
 * null, so readers of a bid test for null alone.
 */
export interface BidModelFields {
  id: string;
  parcelId: string;
  deliveryAgentProfileId: string;
  amount: number;
  status: BidStatus;
  createdAt?: string | null;
  updatedAt?: string | null;
  parcel?: ParcelModel | null;
  deliveryAgentProfile?: DeliveryAgentProfileModel | null;
}

/** One partner's offer for a parcel. */
export class BidModel implements ValueRecord {
  readonly id: string;
  readonly parcelId: string;
  readonly deliveryAgentProfileId: string;
  /** The offered fare. */
  readonly amount: number;
  readonly status: BidStatus;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly parcel: ParcelModel | null;
  readonly deliveryAgentProfile: DeliveryAgentProfileModel | null;

  constructor(fields: BidModelFields) {
    this.id = fields.id;
    this.parcelId = fields.parcelId;
    this.deliveryAgentProfileId = fields.deliveryAgentProfileId;
    this.amount = fields.amount;
    this.status = fields.status;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.parcel = fields.parcel ?? null;
    this.deliveryAgentProfile = fields.deliveryAgentProfile ?? null;
  }

  /**
   * Names `BidModel` rather than using `this`, because `ParcelModel.fromJson` passes this method
   * on as a bare function. An optional field forgotten here still compiles and would stay null.
   */
  static fromJson(json: unknown): BidModel {
    const reader = JsonReader.of(json, 'BidModel');
    return new BidModel({
      id: reader.requiredText('id'),
      parcelId: reader.requiredText('parcel_id'),
      deliveryAgentProfileId: reader.requiredText('delivery_agent_profile_id'),
      amount: reader.requiredNumber('amount'),
      status: BidStatusJson.fromJson(reader.value('status')),
      createdAt: reader.optionalText('created_at'),
      updatedAt: reader.optionalText('updated_at'),
      parcel: reader.nested('parcel', ParcelModel.fromJson),
      deliveryAgentProfile: reader.nested('delivery_agent_profile', DeliveryAgentProfileModel.fromJson),
    });
  }

  /**
   * Absent values are written as null keys, not left out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      parcel_id: this.parcelId,
      delivery_agent_profile_id: this.deliveryAgentProfileId,
      amount: this.amount,
      status: BidStatusJson.toJson(this.status),
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      parcel: this.parcel?.toJson() ?? null,
      delivery_agent_profile: this.deliveryAgentProfile?.toJson() ?? null,
    };
  }

  /**
   * Returns a new bid and leaves this one as it was. In the patch, undefined or a missing key
   * keeps the current value, while null clears an optional field.
   */
  copyWith(patch: Partial<BidModelFields>): BidModel {
    return new BidModel(applyPatch(this._fields(), patch));
  }

  equals(other: unknown): boolean {
    // The `instanceof` test comes first: it turns away null and other types, and lets the compiler
    // accept the call to the private `_fields`.
    return other instanceof BidModel && fieldsEqual(this._fields(), other._fields());
  }

  hashCode(): number {
    return hashRecord('BidModel', this._fields());
  }

  toString(): string {
    // The readable status must follow the spread, since the later of two equal keys wins.
    return describeRecord('BidModel', { ...this._fields(), status: BidStatusJson.describe(this.status) });
  }

  /**
   * `Required` makes the compiler demand the optional fields too. Without it, a field forgotten
   * here would silently drop out of copies, comparisons and hashes.
   */
  private _fields(): Required<BidModelFields> {
    return {
      id: this.id,
      parcelId: this.parcelId,
      deliveryAgentProfileId: this.deliveryAgentProfileId,
      amount: this.amount,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      parcel: this.parcel,
      deliveryAgentProfile: this.deliveryAgentProfile,
    };
  }
}

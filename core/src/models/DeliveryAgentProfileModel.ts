/*
 * Carries a delivery agent's profile between its snake_case JSON form and an object with readonly
 * fields. `fromJson` decodes the record along with any nested rating and user, and `toJson` writes
 * them back the same way. A change, such as a new position, goes through `copyWith`, which builds
 * a second profile and leaves the first alone. Copying, comparing, hashing and printing share the
 * field list from `_fields`, so a new field belongs there as well as in the constructor and both
 * JSON methods.
 */
import { DeliveryAgentStatusJson } from './DeliveryAgentStatus';
import type { DeliveryAgentStatus } from './DeliveryAgentStatus';
import { JsonReader } from './jsonReader';
import { PartnerRatingModel } from './RatingModels';
import { describeRecord } from './recordText';
// eslint-disable-next-line import-x/no-cycle -- the JSON nests these records in each other
import { UserModel } from './UserModel';
import { applyPatch, fieldsEqual, hashRecord } from './valueRecord';
import type { ValueRecord } from './valueRecord';

export interface DeliveryAgentProfileModelFields {
  id: string;
  userId: string;
  cityId: string;
  status: DeliveryAgentStatus;
  isOnline: boolean;
  /**
   * The two coordinates are independent: nothing here makes them present or absent together, so
   * check both before using a position.
   */
  currentLatitude?: number | null;
  currentLongitude?: number | null;
  /** Sent with a bidder's public profile. */
  vehicleType?: string | null;
  /** Sent with a bidder's public profile. */
  rating?: PartnerRatingModel | null;
  user?: UserModel | null;
}

/** The field agent who carries a parcel, with the agent's last known position. */
export class DeliveryAgentProfileModel implements ValueRecord {
  readonly id: string;
  readonly userId: string;
  readonly cityId: string;
  readonly status: DeliveryAgentStatus;
  readonly isOnline: boolean;
  readonly currentLatitude: number | null;
  readonly currentLongitude: number | null;
  readonly vehicleType: string | null;
  readonly rating: PartnerRatingModel | null;
  readonly user: UserModel | null;

  /**
   * Uses `??` and not `||` so that a coordinate of 0 survives; only null and undefined become
   * null.
   */
  constructor(fields: DeliveryAgentProfileModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.cityId = fields.cityId;
    this.status = fields.status;
    this.isOnline = fields.isOnline;
    this.currentLatitude = fields.currentLatitude ?? null;
    this.currentLongitude = fields.currentLongitude ?? null;
    this.vehicleType = fields.vehicleType ?? null;
    this.rating = fields.rating ?? null;
    this.user = fields.user ?? null;
  }

  /**
   * An agent counts as offline when the flag is absent. The coordinates have no such default: an
   * unknown position stays null instead of turning into 0, 0.
   */
  static fromJson(json: unknown): DeliveryAgentProfileModel {
    const reader = JsonReader.of(json, 'DeliveryAgentProfileModel');
    return new DeliveryAgentProfileModel({
      id: reader.requiredText('id'),
      userId: reader.requiredText('user_id'),
      cityId: reader.requiredText('city_id'),
      status: DeliveryAgentStatusJson.fromJson(reader.value('status')),
      isOnline: reader.booleanOr('is_online', false),
      currentLatitude: reader.optionalNumber('current_latitude'),
      currentLongitude: reader.optionalNumber('current_longitude'),
      vehicleType: reader.optionalText('vehicle_type'),
      rating: reader.nested('rating', PartnerRatingModel.fromJson),
      user: reader.nested('user', UserModel.fromJson),
    });
  }

  /**
   * The status goes through its converter because the JSON text can differ from the value in code:
   * `inService` is written as `in_service`.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      city_id: this.cityId,
      status: DeliveryAgentStatusJson.toJson(this.status),
      is_online: this.isOnline,
      current_latitude: this.currentLatitude,
      current_longitude: this.currentLongitude,
      vehicle_type: this.vehicleType,
      rating: this.rating?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
    };
  }

  /**
   * Null clears and undefined keeps. From 18.5204, 73.8567, the patch `{ currentLatitude: null }`
   * gives a null latitude and leaves the longitude at 73.8567.
   */
  copyWith(patch: Partial<DeliveryAgentProfileModelFields>): DeliveryAgentProfileModel {
    return new DeliveryAgentProfileModel(applyPatch(this._fields(), patch));
  }

  /**
   * Compares by content, position included, so the same agent at two places is unequal. To ask
   * whether two profiles are the same agent, compare `id`.
   */
  equals(other: unknown): boolean {
    return other instanceof DeliveryAgentProfileModel && fieldsEqual(this._fields(), other._fields());
  }

  /**
   * Draws on the same fields as `equals`; leaving the two on different fields could give equal
   * profiles different hashes.
   */
  hashCode(): number {
    return hashRecord('DeliveryAgentProfileModel', this._fields());
  }

  /**
   * The spread supplies the raw status first, and the described one then replaces it.
   */
  toString(): string {
    return describeRecord('DeliveryAgentProfileModel', {
      ...this._fields(),
      status: DeliveryAgentStatusJson.describe(this.status),
    });
  }

  /**
   * Typed with `Required` so that leaving out an optional field, such as `vehicleType`, is a
   * compile error.
   */
  private _fields(): Required<DeliveryAgentProfileModelFields> {
    return {
      id: this.id,
      userId: this.userId,
      cityId: this.cityId,
      status: this.status,
      isOnline: this.isOnline,
      currentLatitude: this.currentLatitude,
      currentLongitude: this.currentLongitude,
      vehicleType: this.vehicleType,
      rating: this.rating,
      user: this.user,
    };
  }
}

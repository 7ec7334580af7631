/*
 * Carries a delivery partner's business profile between JSON and an object, while keeping the
 * identity number out of casual output. The number sits in a private field, is read through a
 * getter, and appears in full in `toJson` but masked in `toString`. `_fields` also returns it in
 * full, because copying, comparing and hashing need the real value.
 */
import { JsonReader } from './jsonReader';
import { describeRecord } from './recordText';
import { applyPatch, fieldsEqual, hashRecord } from './valueRecord';
import type { ValueRecord } from './valueRecord';

/**
 * A plain object of this shape shows `aadharNumber` when logged; the protection starts once the
 * class is built from it.
 */
export interface DeliveryPartnerProfileModelFields {
  id: string;
  userId: string;
  vehicleType: string;
  vehicleCapacity: number;
  aadharNumber: string;
  aadharVerified: boolean;
  licenseNumber: string;
  operatingCity: string;
  workMode?: string | null;
}

/** The text form of a national identity number fit for logs: only the last 4 characters of a long one. */
export function maskIdentityNumber(identityNumber: string): string {
  // Twelve characters give 8 stars and the last 4; eight give 4 stars and 4 shown. Seven or fewer
  // give stars alone, since 4 shown characters would reveal most of a short number.
  const shown = identityNumber.length >= 8 ? 4 : 0;
  // The slice counts from the front on purpose: with `shown` at 0, `slice(-shown)` would return
  // the whole number, while `slice(length)` returns nothing.
  return '*'.repeat(identityNumber.length - shown) + identityNumber.slice(identityNumber.length - shown);
}

/** The delivery partner's business profile. */
export class DeliveryPartnerProfileModel implements ValueRecord {
  readonly id: string;
  readonly userId: string;
  readonly vehicleType: string;
  readonly vehicleCapacity: number;
  readonly aadharVerified: boolean;
  readonly licenseNumber: string;
  readonly operatingCity: string;
  readonly workMode: string | null;
  // Kept private so that logging the object itself (console.log, inspect) cannot show it.
  readonly #aadharNumber: string;

  constructor(fields: DeliveryPartnerProfileModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.vehicleType = fields.vehicleType;
    this.vehicleCapacity = fields.vehicleCapacity;
    this.#aadharNumber = fields.aadharNumber;
    this.aadharVerified = fields.aadharVerified;
    this.licenseNumber = fields.licenseNumber;
    this.operatingCity = fields.operatingCity;
    this.workMode = fields.workMode ?? null;
  }

  /** The national identity number, in full. */
  get aadharNumber(): string {
    return this.#aadharNumber;
  }

  /**
   * The verified flag is required and has no default, so a record without it is not quietly taken
   * as unverified. Only the work mode may be absent.
   */
  static fromJson(json: unknown): DeliveryPartnerProfileModel {
    const reader = JsonReader.of(json, 'DeliveryPartnerProfileModel');
    return new DeliveryPartnerProfileModel({
      id: reader.requiredText('id'),
      userId: reader.requiredText('user_id'),
      vehicleType: reader.requiredText('vehicle_type'),
      vehicleCapacity: reader.requiredNumber('vehicle_capacity'),
      aadharNumber: reader.requiredText('aadhar_number'),
      aadharVerified: reader.requiredBoolean('aadhar_verified'),
      licenseNumber: reader.requiredText('license_number'),
      operatingCity: reader.requiredText('operating_city'),
      workMode: reader.optionalText('work_mode'),
    });
  }

  /** Writes the identity number in full: the stored session needs it. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      vehicle_type: this.vehicleType,
      vehicle_capacity: this.vehicleCapacity,
      aadhar_number: this.aadharNumber,
      aadhar_verified: this.aadharVerified,
      license_number: this.licenseNumber,
      operating_city: this.operatingCity,
      work_mode: this.workMode,
    };
  }

  /**
   * Starts from `_fields()` because spreading `this` would skip the private identity number and
   * the copy would lose it.
   */
  copyWith(patch: Partial<DeliveryPartnerProfileModelFields>): DeliveryPartnerProfileModel {
    return new DeliveryPartnerProfileModel(applyPatch(this._fields(), patch));
  }

  equals(other: unknown): boolean {
    // Two profiles that differ only in the identity number are unequal, as `_fields` includes it.
    return other instanceof DeliveryPartnerProfileModel && fieldsEqual(this._fields(), other._fields());
  }

  hashCode(): number {
    return hashRecord('DeliveryPartnerProfileModel', this._fields());
  }

  /**
   * The masked number has to come after the spread. In the reverse order the full number from
   * `_fields` would win and end up in the text.
   */
  toString(): string {
    return describeRecord('DeliveryPartnerProfileModel', {
      ...this._fields(),
      aadharNumber: maskIdentityNumber(this.aadharNumber),
    });
  }

  /**
   * The result holds the identity number in full as an ordinary property, so mask it, as
   * `toString` does, before it goes into any message.
   */
  private _fields(): Required<DeliveryPartnerProfileModelFields> {
    return {
      id: this.id,
      userId: this.userId,
      vehicleType: this.vehicleType,
      vehicleCapacity: this.vehicleCapacity,
      aadharNumber: this.aadharNumber,
      aadharVerified: this.aadharVerified,
      licenseNumber: this.licenseNumber,
      operatingCity: this.operatingCity,
      workMode: this.workMode,
    };
  }
}

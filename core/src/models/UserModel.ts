// eslint-disable-next-line import-x/no-cycle -- the JSON nests these records in each other
import { DeliveryAgentProfileModel } from './DeliveryAgentProfileModel';
import { DeliveryPartnerProfileModel } from './DeliveryPartnerProfileModel';
import { JsonReader } from './jsonReader';
import { describeRecord } from './recordText';
import { UserRoleJson } from './UserRole';
import type { UserRole } from './UserRole';
import { applyPatch, fieldsEqual, hashRecord } from './valueRecord';
import type { ValueRecord } from './valueRecord';

/**
 * Input of the constructor and, in partial form, of `copyWith`. The optional fields may be left
 * out or null, with the same result.
 */
export interface UserModelFields {
  id: string;
  name: string;
  email: string;
  role: UserRole;
  phoneNumber?: string | null;
  cityId?: string | null;
  address?: string | null;
  partnerProfile?: DeliveryPartnerProfileModel | null;
  agentProfile?: DeliveryAgentProfileModel | null;
}

/** An account. */
export class UserModel implements ValueRecord {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: UserRole;
  readonly phoneNumber: string | null;
  readonly cityId: string | null;
  readonly address: string | null;
  readonly partnerProfile: DeliveryPartnerProfileModel | null;
  readonly agentProfile: DeliveryAgentProfileModel | null;

  /**
   * Turns every omitted optional field into null, so a record built without `cityId` equals one
   * built with `cityId: null`, and both write `city_id` as null.
   */
  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.role = fields.role;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.cityId = fields.cityId ?? null;
    this.address = fields.address ?? null;
    this.partnerProfile = fields.partnerProfile ?? null;
    this.agentProfile = fields.agentProfile ?? null;
  }

  /**
   * Throws a `TypeError` for JSON of the wrong shape, but an `ArgumentError` for an absent or
   * unknown role. It names `UserModel` instead of using `this`, because it is also passed around
   * as a bare function.
   */
  static fromJson(json: unknown): UserModel {
    const reader = JsonReader.of(json, 'UserModel');
    return new UserModel({
      id: reader.requiredText('id'),
      name: reader.requiredText('name'),
      email: reader.requiredText('email'),
      role: UserRoleJson.fromJson(reader.value('role')),
      phoneNumber: reader.optionalText('phone_number'),
      cityId: reader.optionalText('city_id'),
      address: reader.optionalText('address'),
      partnerProfile: reader.nested('partner_profile', DeliveryPartnerProfileModel.fromJson),
      agentProfile: reader.nested('agent_profile', DeliveryAgentProfileModel.fromJson),
    });
  }

  /**
   * Writes every key, with null for an absent value, and lets nested profiles write themselves.
   * The role goes out as its JSON text: `deliveryPartner` becomes `delivery_partner`.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: UserRoleJson.toJson(this.role),
      phone_number: this.phoneNumber,
      city_id: this.cityId,
      address: this.address,
      partner_profile: this.partnerProfile?.toJson() ?? null,
      agent_profile: this.agentProfile?.toJson() ?? null,
    };
  }

  /**
   * Builds a new record from the current fields with the patch applied; this one stays unchanged,
   * and unpatched profiles carry over.
   */
  copyWith(patch: Partial<UserModelFields>): UserModel {
    return new UserModel(applyPatch(this._fields(), patch));
  }

  /**
   * Nested profiles count by value, so two separately decoded copies of the same account are
   * equal.
   */
  equals(other: unknown): boolean {
    return other instanceof UserModel && fieldsEqual(this._fields(), other._fields());
  }

  hashCode(): number {
    return hashRecord('UserModel', this._fields());
  }

  toString(): string {
    // `role` must follow the spread, since the later key wins; it then prints as
    // `UserRole.deliveryPartner`, for example.
    return describeRecord('UserModel', { ...this._fields(), role: UserRoleJson.describe(this.role) });
  }

  /**
   * The single field list behind copying, equality, hashing and text. `Required` makes the type
   * check fail when a field added to `UserModelFields` is left out here.
   */
  private _fields(): Required<UserModelFields> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      phoneNumber: this.phoneNumber,
      cityId: this.cityId,
      address: this.address,
      partnerProfile: this.partnerProfile,
      agentProfile: this.agentProfile,
    };
  }
}

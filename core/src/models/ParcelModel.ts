// eslint-disable-next-line import-x/no-cycle -- the JSON nests these records in each other
import { BidModel } from './BidModel';
import { stringToDouble, stringToDoubleNullable } from './converters';
import { DeliveryAgentProfileModel } from './DeliveryAgentProfileModel';
import { JsonReader } from './jsonReader';
import { ParcelStatusJson } from './ParcelStatus';
import { ParcelRatingModel } from './RatingModels';
import type { ParcelStatus } from './ParcelStatus';
import { describeRecord } from './recordText';
import { UserModel } from './UserModel';
import { applyPatch, fieldsEqual, hashRecord } from './valueRecord';
import type { ValueRecord } from './valueRecord';

/**
 * Values for building a parcel by hand; `fromJson` fills the same shape. Optional keys may be
 * omitted or null, with the same result.
 */
export interface ParcelModelFields {
  id: string;
  /**
   * The id and the nested `customer` are separate values, and nothing here keeps them in step.
   * Code that replaces one through `copyWith` must supply the other itself.
   */
  customerId?: string | null;
  cityId?: string | null;
  sourceAddress: string;
  destinationAddress?: string | null;
  pickupLatLng: string;
  dropLatLng?: string | null;
  recipientName: string;
  recipientMobile: string;
  status: ParcelStatus;
  /**
   * Not checked against `bids`: the id may be set while the list is null or lacks that bid.
   */
  acceptedBidId?: string | null;
  weight: number;
  parcelType: string;
  fixedFare?: number | null;
  bookingMode?: string | null;
  receiverToken?: string | null;
  deliveryOtp?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  customer?: UserModel | null;
  currentAgent?: DeliveryAgentProfileModel | null;
  /** The customer's rating, once a delivered parcel is rated. */
  rating?: ParcelRatingModel | null;
  /**
   * May be an ordinary array that the caller goes on using, as the constructor takes its own copy.
   */
  bids?: readonly BidModel[] | null;
}

/** A booking. */
export class ParcelModel implements ValueRecord {
  readonly id: string;
  readonly customerId: string | null;
  readonly cityId: string | null;
  /** The pickup address. */
  readonly sourceAddress: string;
  readonly destinationAddress: string | null;
  /** "lat,lng"; see `parseLatLng`. */
  readonly pickupLatLng: string;
  /**
   * Same "lat,lng" text as the pickup, but null when no drop point is given.
   */
  readonly dropLatLng: string | null;
  readonly recipientName: string;
  readonly recipientMobile: string;
  readonly status: ParcelStatus;
  readonly acceptedBidId: string | null;
  /** Kilograms. */
  readonly weight: number;
  /** The name of a parcel type, such as "Documents". */
  readonly parcelType: string;
  /**
   * Null means that no fare was given, or that its text could not be read as a number; 0 is kept
   * as a real fare.
   */
  readonly fixedFare: number | null;
  /** "standard" or "receiver_link". */
  readonly bookingMode: string | null;
  /** Token of the receiver's share link. */
  readonly receiverToken: string | null;
  /** The delivery PIN. */
  readonly deliveryOtp: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly customer: UserModel | null;
  readonly currentAgent: DeliveryAgentProfileModel | null;
  readonly rating: ParcelRatingModel | null;
  /** Frozen: callers cannot change a parcel's bids in place. */
  readonly bids: readonly BidModel[] | null;

  /**
   * Stores what it is given without checking it; conversion and checks of raw input belong to
   * `fromJson`. The `??` operators turn undefined into null but keep 0 and empty text, which `||`
   * would replace.
   */
  constructor(fields: ParcelModelFields) {
    this.id = fields.id;
    this.customerId = fields.customerId ?? null;
    this.cityId = fields.cityId ?? null;
    this.sourceAddress = fields.sourceAddress;
    this.destinationAddress = fields.destinationAddress ?? null;
    this.pickupLatLng = fields.pickupLatLng;
    this.dropLatLng = fields.dropLatLng ?? null;
    this.recipientName = fields.recipientName;
    this.recipientMobile = fields.recipientMobile;
    this.status = fields.status;
    this.acceptedBidId = fields.acceptedBidId ?? null;
    this.weight = fields.weight;
    this.parcelType = fields.parcelType;
    this.fixedFare = fields.fixedFare ?? null;
    this.bookingMode = fields.bookingMode ?? null;
    this.receiverToken = fields.receiverToken ?? null;
    this.deliveryOtp = fields.deliveryOtp ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.customer = fields.customer ?? null;
    this.currentAgent = fields.currentAgent ?? null;
    this.rating = fields.rating ?? null;
    // The loose `== null` catches undefined as well, and an empty list stays an empty list. The
    // copy must come before the freeze: freezing the given array would lock the caller's own list,
    // and keeping it unfrozen would let later pushes reach this parcel. The freeze covers the list
    // alone, not the bid objects in it.
    this.bids = fields.bids == null ? null : Object.freeze([...fields.bids]);
  }

  /**
   * Weight and fare may arrive as text, so they pass through converters: "2.5" gives weight 2.5
   * and "150.00" gives fare 150, while "heavy" gives weight 0 and "free" gives a null fare. Nested
   * records are decoded by their own classes, and a bid may in turn contain a parcel, so the depth
   * follows the JSON. A `bids` value that is not a list throws a TypeError.
   */
  static fromJson(json: unknown): ParcelModel {
    const reader = JsonReader.of(json, 'ParcelModel');
    return new ParcelModel({
      id: reader.requiredText('id'),
      customerId: reader.optionalText('customer_id'),
      cityId: reader.optionalText('city_id'),
      sourceAddress: reader.requiredText('source_address'),
      destinationAddress: reader.optionalText('destination_address'),
      pickupLatLng: reader.requiredText('pickup_latlng'),
      dropLatLng: reader.optionalText('drop_latlng'),
      recipientName: reader.requiredText('recipient_name'),
      recipientMobile: reader.requiredText('recipient_mobile'),
      status: ParcelStatusJson.fromJson(reader.value('status')),
      acceptedBidId: reader.optionalText('accepted_bid_id'),
      weight: stringToDouble(reader.value('weight')),
      parcelType: reader.requiredText('parcel_type'),
      fixedFare: stringToDoubleNullable(reader.value('fixed_fare')),
      bookingMode: reader.optionalText('booking_mode'),
      receiverToken: reader.optionalText('receiver_token'),
      deliveryOtp: reader.optionalText('delivery_otp'),
      createdAt: reader.optionalText('created_at'),
      updatedAt: reader.optionalText('updated_at'),
      customer: reader.nested('customer', UserModel.fromJson),
      currentAgent: reader.nested('current_agent', DeliveryAgentProfileModel.fromJson),
      rating: reader.nested('rating', ParcelRatingModel.fromJson),
      bids: reader.optionalList('bids', BidModel.fromJson),
    });
  }

  /**
   * The output need not match the JSON that was read: numbers sent as text come out as numbers, so
   * "150.00" returns as 150, and absent optional values come out as null. Reading the output again
   * gives the same field values. A null bid list stays null and an empty one stays empty.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      customer_id: this.customerId,
      city_id: this.cityId,
      source_address: this.sourceAddress,
      destination_address: this.destinationAddress,
      pickup_latlng: this.pickupLatLng,
      drop_latlng: this.dropLatLng,
      recipient_name: this.recipientName,
      recipient_mobile: this.recipientMobile,
      status: ParcelStatusJson.toJson(this.status),
      accepted_bid_id: this.acceptedBidId,
      weight: this.weight,
      parcel_type: this.parcelType,
      fixed_fare: this.fixedFare,
      booking_mode: this.bookingMode,
      receiver_token: this.receiverToken,
      delivery_otp: this.deliveryOtp,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      customer: this.customer?.toJson() ?? null,
      current_agent: this.currentAgent?.toJson() ?? null,
      rating: this.rating?.toJson() ?? null,
      bids: this.bids?.map((bid) => bid.toJson()) ?? null,
    };
  }

  /**
   * Merges the patch over the current fields and runs the constructor again, so a new bid list is
   * copied and frozen like the first. `{ fixedFare: undefined }` keeps the fare, while `{
   * fixedFare: null }` removes it. Nested records are replaced whole: to move the agent, pass
   * `currentAgent.copyWith(...)` with the new position.
   */
  copyWith(patch: Partial<ParcelModelFields>): ParcelModel {
    return new ParcelModel(applyPatch(this._fields(), patch));
  }

  /**
   * `copyWith({})` makes a new `bids` array and must still give an equal parcel, so the comparison
   * cannot rest on array identity. Nested records count too: a parcel whose agent has moved is no
   * longer equal.
   */
  equals(other: unknown): boolean {
    return other instanceof ParcelModel && fieldsEqual(this._fields(), other._fields());
  }

  /**
   * Changes with any field that `equals` looks at, so a copy with a new status should not be
   * expected under the old parcel's hash. Use `id` to follow one booking through its changes.
   */
  hashCode(): number {
    return hashRecord('ParcelModel', this._fields());
  }

  /**
   * Replaces the raw status from the spread with its described form; the order of the two matters.
   */
  toString(): string {
    return describeRecord('ParcelModel', {
      ...this._fields(),
      status: ParcelStatusJson.describe(this.status),
    });
  }

  /**
   * The one list behind copying, comparing, hashing and printing. `Required` turns a forgotten
   * optional field into a compile error; otherwise `copyWith` would reset that field to null
   * without a word. `bids` is handed over as the frozen array itself, which is fine because it
   * cannot be changed.
   */
  private _fields(): Required<ParcelModelFields> {
    return {
      id: this.id,
      customerId: this.customerId,
      cityId: this.cityId,
      sourceAddress: this.sourceAddress,
      destinationAddress: this.destinationAddress,
      pickupLatLng: this.pickupLatLng,
      dropLatLng: this.dropLatLng,
      recipientName: this.recipientName,
      recipientMobile: this.recipientMobile,
      status: this.status,
      acceptedBidId: this.acceptedBidId,
      weight: this.weight,
      parcelType: this.parcelType,
      fixedFare: this.fixedFare,
      bookingMode: this.bookingMode,
      receiverToken: this.receiverToken,
      deliveryOtp: this.deliveryOtp,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      customer: this.customer,
      currentAgent: this.currentAgent,
      rating: this.rating,
      bids: this.bids,
    };
  }
}

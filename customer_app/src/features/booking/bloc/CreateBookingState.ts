/*
 * Models the booking flow as immutable snapshots, one class per step or outcome, all carrying the
 * same shared fields. A state is itself a valid set of fields, so it can be passed straight to the
 * constructor of the next one. Equality goes through three checks: the exact class, the shared
 * fields, then whatever extra value the kind adds. Progress, the direct flag and the error text
 * are such extras, and they stay behind when only the shared fields are taken.
 */
import { shallowEqualProps } from '@tramonde/core';

/** The 17 properties every state carries; they decide equality, in this order. */
export interface BookingFields {
  readonly parcelId: string | null;
  readonly cityId: string | null;
  readonly parcelType: string;
  readonly weight: number;
  readonly photoPaths: readonly string[];
  readonly destinationAddress: string;
  readonly destinationLat: number;
  readonly destinationLng: number;
  readonly sourceAddress: string;
  readonly sourceLat: number;
  readonly sourceLng: number;
  readonly bookingMode: string;
  readonly receiverToken: string;
  readonly hasDirectPartners: boolean;
  readonly hasBiddingPartners: boolean;
  readonly recipientName: string;
  readonly recipientMobile: string;
}

/**
 * The type rejects a misspelled key but not a missing one. A property added to BookingFields must
 * be added here too, or equals would ignore it and fieldsOf would drop it.
 */
const fieldKeys: readonly (keyof BookingFields)[] = [
  'parcelId',
  'cityId',
  'parcelType',
  'weight',
  'photoPaths',
  'destinationAddress',
  'destinationLat',
  'destinationLng',
  'sourceAddress',
  'sourceLat',
  'sourceLng',
  'bookingMode',
  'receiverToken',
  'hasDirectPartners',
  'hasBiddingPartners',
  'recipientName',
  'recipientMobile',
];

/**
 * Shared by every state built without an argument, so it must not change. Object.freeze is
 * shallow, which is why the photo list is frozen separately.
 */
export const initialBookingFields: BookingFields = Object.freeze({
  parcelId: null,
  cityId: null,
  parcelType: '',
  weight: 0,
  photoPaths: Object.freeze([]) as readonly string[],
  destinationAddress: '',
  destinationLat: 0,
  destinationLng: 0,
  sourceAddress: '',
  sourceLat: 0,
  sourceLng: 0,
  bookingMode: 'standard',
  receiverToken: '',
  hasDirectPartners: true,
  hasBiddingPartners: true,
  recipientName: '',
  recipientMobile: '',
});

/** The fields of `from`, only those of `BookingFields` (a state also has its own extras). */
export function fieldsOf(from: BookingFields): BookingFields {
  // Object.fromEntries loses the key types, hence the cast, so the compiler does not check that
  // the result is complete. The photo list is passed on by reference; the state constructor makes
  // the copy.
  return Object.fromEntries(fieldKeys.map((key) => [key, from[key]])) as unknown as BookingFields;
}

export abstract class CreateBookingState implements BookingFields {
  readonly parcelId: string | null;
  readonly cityId: string | null;
  readonly parcelType: string;
  readonly weight: number;
  readonly photoPaths: readonly string[];
  readonly destinationAddress: string;
  readonly destinationLat: number;
  readonly destinationLng: number;
  readonly sourceAddress: string;
  readonly sourceLat: number;
  readonly sourceLng: number;
  readonly bookingMode: string;
  readonly receiverToken: string;
  readonly hasDirectPartners: boolean;
  readonly hasBiddingPartners: boolean;
  readonly recipientName: string;
  readonly recipientMobile: string;

  constructor(fields: BookingFields = initialBookingFields) {
    this.parcelId = fields.parcelId;
    this.cityId = fields.cityId;
    this.parcelType = fields.parcelType;
    this.weight = fields.weight;
    // The copy keeps a caller's later change to its own array out of this state, and freezing it
    // stops changes through the state.
    this.photoPaths = Object.freeze([...fields.photoPaths]);
    this.destinationAddress = fields.destinationAddress;
    this.destinationLat = fields.destinationLat;
    this.destinationLng = fields.destinationLng;
    this.sourceAddress = fields.sourceAddress;
    this.sourceLat = fields.sourceLat;
    this.sourceLng = fields.sourceLng;
    this.bookingMode = fields.bookingMode;
    this.receiverToken = fields.receiverToken;
    this.hasDirectPartners = fields.hasDirectPartners;
    this.hasBiddingPartners = fields.hasBiddingPartners;
    this.recipientName = fields.recipientName;
    this.recipientMobile = fields.recipientMobile;
  }

  /** Same kind and the same 17 properties (and the kind's own extra, where it has one). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Comparing constructors is stricter than instanceof: a BookingSubmitCancelled is also a
    // BookingStep5Summary, yet the two are unequal even with identical fields.
    if (!(other instanceof CreateBookingState) || other.constructor !== this.constructor) return false;
    return shallowEqualProps<BookingFields>(this, other, fieldKeys) && this.extraEquals(other);
  }

  /**
   * Called by equals only once both sides are known to be of the same class. A kind that adds a
   * property must override this, or two states differing only there would count as equal.
   */
  protected extraEquals(_other: CreateBookingState): boolean {
    return true;
  }
}

export class BookingStep1City extends CreateBookingState {}

export class BookingStep2Pickup extends CreateBookingState {}

export class BookingStep3ParcelDetails extends CreateBookingState {}

export class BookingStep4DestinationMode extends CreateBookingState {}

export class BookingWaitingForReceiver extends CreateBookingState {}

export class BookingStep5Summary extends CreateBookingState {}

/** Always the same value: the initial fields with a default parcel. */
export class BookingResuming extends CreateBookingState {
  constructor() {
    super({ ...initialBookingFields, parcelType: 'Documents', weight: 1 });
  }
}

export class BookingSubmitting extends CreateBookingState {
  constructor(
    fields: BookingFields,
    /** How much of the booking has gone up, from 0 to 1; null before the first report. */
    readonly sentFraction: number | null = null,
  ) {
    super(fields);
  }

  /** Once everything is sent the server may already have booked it: stopping then would hide that. */
  get canCancel(): boolean {
    // For example null and 0.4 allow cancelling, while 1 does not.
    return this.sentFraction === null || this.sentFraction < 1;
  }

  /**
   * Progress from 0.4 to 0.5 changes no shared field, so without this override the two states
   * would be equal.
   */
  protected override extraEquals(other: CreateBookingState): boolean {
    return other instanceof BookingSubmitting && other.sentFraction === this.sentFraction;
  }
}

/** The summary again after the customer stopped the upload; nothing was booked. */
export class BookingSubmitCancelled extends BookingStep5Summary {}

export class BookingSubmitSuccess extends CreateBookingState {
  constructor(
    fields: BookingFields,
    readonly isDirect: boolean,
  ) {
    super(fields);
  }

  protected override extraEquals(other: CreateBookingState): boolean {
    return other instanceof BookingSubmitSuccess && other.isDirect === this.isDirect;
  }
}

export class BookingError extends CreateBookingState {
  constructor(
    fields: BookingFields,
    readonly message: string,
  ) {
    super(fields);
  }

  /**
   * Two errors over the same fields are equal only if their texts match too.
   */
  protected override extraEquals(other: CreateBookingState): boolean {
    return other instanceof BookingError && other.message === this.message;
  }
}

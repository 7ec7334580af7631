/*
 * Turns the backend's receipt JSON into a typed, read-only record and names the PDF file for it.
 * The decoder reads each snake_case key through one `JsonReader`, and the two fields with a fixed
 * set of values then pass through a check against their allowed texts.
 */
import { JsonReader } from '@tramonde/core';

export type FareBasis = 'fixed_fare' | 'accepted_bid';
export type DistanceSource = 'route' | 'straight_line';

/** A delivered parcel's receipt, as the backend states it (the PDF is drawn from the same figures). */
export interface ParcelReceipt {
  readonly parcelId: string;
  readonly pickupAddress: string;
  readonly dropAddress: string | null;
  readonly parcelType: string;
  readonly weightKg: number;
  readonly bookedAt: string;
  readonly pickedUpAt: string | null;
  readonly deliveredAt: string | null;
  readonly distanceKm: number | null;
  readonly distanceSource: DistanceSource | null;
  /** Rupees. */
  readonly fare: number | null;
  readonly fareBasis: FareBasis | null;
  readonly partnerFirstName: string | null;
  readonly vehicleType: string | null;
}

/**
 * A text outside the list becomes null instead of failing, so an unfamiliar value costs one field
 * and not the whole receipt. The match is exact: "Route" would give null.
 */
function oneOf<T extends string>(value: string | null, allowed: readonly T[]): T | null {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

/**
 * Ids, pickup address and booking time are read as required; parcel type and weight have the
 * fallbacks "" and 0, so a weight of 0 can mean that none was given.
 */
export function decodeParcelReceipt(json: unknown): ParcelReceipt {
  const reader = JsonReader.of(json, 'ParcelReceipt');
  return {
    parcelId: reader.requiredText('parcel_id'),
    pickupAddress: reader.requiredText('pickup_address'),
    dropAddress: reader.optionalText('drop_address'),
    parcelType: reader.textOr('parcel_type', ''),
    weightKg: reader.numberOr('weight', 0),
    bookedAt: reader.requiredText('booked_at'),
    pickedUpAt: reader.optionalText('picked_up_at'),
    deliveredAt: reader.optionalText('delivered_at'),
    distanceKm: reader.optionalNumber('distance_km'),
    distanceSource: oneOf(reader.optionalText('distance_source'), ['route', 'straight_line']),
    fare: reader.optionalNumber('fare'),
    fareBasis: oneOf(reader.optionalText('fare_basis'), ['fixed_fare', 'accepted_bid']),
    partnerFirstName: reader.optionalText('partner_first_name'),
    vehicleType: reader.optionalText('vehicle_type'),
  };
}

/**
 * The id goes in as it stands: "p-1" gives "tramonde-receipt-p-1.pdf".
 */
export const receiptFileName = (parcelId: string) => `tramonde-receipt-${parcelId}.pdf`;

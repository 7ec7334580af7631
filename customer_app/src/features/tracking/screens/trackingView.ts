import { ParcelStatus, parseLatLng } from '@tramonde/core';
import type { LatLng, ParcelModel } from '@tramonde/core';
import { formatDecimal } from '../../../i18n/formats';
import { i18n } from '../../../i18n/i18n';
import type { TrackingActive } from '../bloc/CustomerTrackingState';

/** A driver position older than this is shown as stale. */
export const stalePositionMs = 30_000;

/** "lat,lng": the first two parts as numbers; none when empty, short or not numbers. */
function pointOf(text: string | null): LatLng | null {
  return text ? parseLatLng(text, 'firstTwo') : null;
}

export interface ParcelPoints {
  readonly pickup: LatLng | null;
  readonly drop: LatLng | null;
  readonly driver: LatLng | null;
}

export function parcelPoints(parcel: ParcelModel): ParcelPoints {
  const agent = parcel.currentAgent;
  const driver =
    agent && agent.currentLatitude !== null && agent.currentLongitude !== null
      ? { latitude: agent.currentLatitude, longitude: agent.currentLongitude }
      : null;
  return { pickup: pointOf(parcel.pickupLatLng), drop: pointOf(parcel.dropLatLng), driver };
}

/** "Arriving in N min" on the way to the pickup, "Delivery in N min" after it; none without a road route. */
export function arrivalEstimate(state: TrackingActive): string | null {
  const seconds = state.routeDurationSeconds;
  if (seconds === null || parcelPoints(state.parcel).driver === null) return null;
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return state.parcel.status === ParcelStatus.pickedUp
    ? i18n.t('tracking.deliveryIn', { count: minutes })
    : i18n.t('tracking.arrivingIn', { count: minutes });
}

/** "Last updated N s ago" once the driver's position is older than `stalePositionMs`. */
export function staleNotice(receivedAt: number | null, now: number): string | null {
  if (receivedAt === null) return null;
  const age = now - receivedAt;
  return age > stalePositionMs ? i18n.t('tracking.lastUpdated', { count: Math.floor(age / 1000) }) : null;
}

/** A decimal number with at least one fractional digit: 500 is "500.0". */
export function capacityText(capacity: number): string {
  return formatDecimal(capacity, 1);
}

/** The delivery PIN as four characters: padded with "0" on the right, then cut to four. */
export function pinCharacters(pin: string): string[] {
  return [...pin.padEnd(4, '0').slice(0, 4)];
}

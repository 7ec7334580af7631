/*
 * Measures how far a point lies from a city's centre and records a field error when that exceeds
 * the city's radius.
 */
import type { FieldReader } from '../http/fields';
import type { CityRow } from '../reference/referenceRepository';
import { distanceKm } from './geo';
import type { Point } from './geo';
import { text } from '../i18n/text';

export function isInServiceArea(city: CityRow, point: Point): boolean {
  return distanceKm({ latitude: city.latitude, longitude: city.longitude }, point) <= city.service_radius_km;
}

/** Notes a field error when the point lies outside the city's service area. */
export function requireServiceArea(
  fields: FieldReader,
  field: string,
  city: CityRow | undefined,
  point: Point | null,
): void {
  // Without a city or a point there is nothing to measure, so no error is added. The boundary
  // itself counts as inside.
  if (!city || !point || isInServiceArea(city, point)) return;
  fields.fail(field, text('field.outsideServiceArea', { city: city.name, km: city.service_radius_km }));
}

import { distanceKm } from './geo';
import type { Point } from './geo';

const BASE_FARE = 40;
const PER_KM = 12;
const PER_EXTRA_KG = 5;
const MINIMUM_FARE = 50;
/** Roads are longer than the straight line. */
const ROAD_FACTOR = 1.3;

/** The fixed fare in rupees: a base, a rate per road kilometre and a surcharge per kilogram above the first. */
export function calculateFixedFare(pickup: Point, drop: Point, weightKg: number): number {
  const km = distanceKm(pickup, drop) * ROAD_FACTOR;
  const fare = BASE_FARE + PER_KM * km + PER_EXTRA_KG * Math.max(0, weightKg - 1);
  return Math.round(Math.max(MINIMUM_FARE, fare) * 100) / 100;
}

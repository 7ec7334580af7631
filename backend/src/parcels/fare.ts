import { distanceKm } from './geo';
import type { Point } from './geo';

const BASE_FARE = 40;
const PER_KM = 12;
const PER_EXTRA_KG = 5;
const MINIMUM_FARE = 50;
/** Roads are longer than the straight line. */
const ROAD_FACTOR = 1.3;
/** Average speed of a delivery partner in city traffic. */
const CITY_SPEED_KMH = 20;

export interface FareQuote {
  /** Rupees, two decimals at most. */
  fare: number;
  /** Estimated road distance. */
  distanceKm: number;
  durationMin: number;
}

/** The fare of a direct dispatch and the route it assumes: the same figures the dispatch itself uses. */
export function quoteFare(pickup: Point, drop: Point, weightKg: number): FareQuote {
  const km = roadKm(pickup, drop);
  const fare = BASE_FARE + PER_KM * km + PER_EXTRA_KG * Math.max(0, weightKg - 1);
  return {
    fare: Math.round(Math.max(MINIMUM_FARE, fare) * 100) / 100,
    distanceKm: Math.round(km * 100) / 100,
    durationMin: roadMinutes(km),
  };
}

/** Estimated road kilometres along the given stops, from the straight lines between them. */
export function roadKm(...stops: Point[]): number {
  let km = 0;
  for (let i = 1; i < stops.length; i++) km += distanceKm(stops[i - 1] as Point, stops[i] as Point);
  return km * ROAD_FACTOR;
}

/** Whole minutes (at least one) of driving that many road kilometres in city traffic. */
export function roadMinutes(km: number): number {
  return Math.max(1, Math.ceil((km / CITY_SPEED_KMH) * 60));
}

/** The fixed fare in rupees: a base, a rate per road kilometre and a surcharge per kilogram above the first. */
export function calculateFixedFare(pickup: Point, drop: Point, weightKg: number): number {
  return quoteFare(pickup, drop, weightKg).fare;
}

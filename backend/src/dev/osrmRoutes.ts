/*
 * Answers route requests in the OSRM response shape without a network, using invented but
 * repeatable street paths. The handler parses the coordinates, refuses bad input with 400, and has
 * a path planned between neighbouring waypoints. Distances are then measured along those paths and
 * durations derived from one fixed speed. Randomness comes from a generator seeded with the two
 * end points, so no state is kept between requests and `planRoute` can be called on its own.
 */
import type { FastifyInstance } from 'fastify';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * Longitude comes first, as in GeoJSON, which is the reverse of the field order in `GeoPoint`.
 */
type LonLat = [number, number];

const EARTH_RADIUS_M = 6_371_000;
/**
 * 25 km/h in metres per second, about 6.94, so 1000 m takes 144 seconds.
 */
const CITY_SPEED_M_PER_S = 25 / 3.6;
const BLOCK_M = 250;
const MIN_LEGS = 5;
const MAX_LEGS = 40;
/**
 * Stricter than `Number()`, which would read an empty string as 0 and accept hexadecimal. It
 * checks form, not size: 1e999 passes here and is stopped by the range check.
 */
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** Offline stand-in for the OSRM route service: answers a believable street path between the waypoints. */
export async function osrmRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { coords: string }; Querystring: { geometries?: string } }>(
    '/dev/osrm/route/v1/driving/:coords',
    async (request, reply) => {
      const waypoints = parseCoordinates(request.params.coords);
      if (!waypoints) {
        return reply.code(400).send({
          code: 'InvalidQuery',
          message: 'Expected two or more "longitude,latitude" pairs separated by ";" within the valid ranges',
        });
      }
      // A request that names no format gets GeoJSON.
      const geometries = request.query.geometries ?? 'geojson';
      if (geometries !== 'geojson') {
        return reply
          .code(400)
          .send({ code: 'InvalidQuery', message: 'Only geometries=geojson is supported' });
      }
      return routeAnswer(waypoints);
    },
  );
}

/**
 * A street-like path from `from` to `to` as [longitude, latitude] pairs: alternating east-west and
 * north-south runs of uneven length, the same for the same two points. Neighbouring points differ, except
 * for the two points of a trip that starts where it ends.
 */
export function planRoute(from: GeoPoint, to: GeoPoint): LonLat[] {
  const start: LonLat = [from.longitude, from.latitude];
  const end: LonLat = [to.longitude, to.latitude];
  // Handled early because the filter at the end would reduce such a trip to a single point.
  if (samePoint(start, end)) return [start, end];
  // One leg per block of straight distance, within limits: 2000 m gives 8 legs, 300 m gives 1 and
  // is raised to 5, 20 km gives 80 and is cut to 40.
  const legs = Math.min(MAX_LEGS, Math.max(MIN_LEGS, Math.round(distanceMetres(start, end) / BLOCK_M)));
  // The direction is part of the seed, so the way back is not the way out reversed. Both share
  // lists draw from this one generator, and swapping the two calls would change the paths.
  const random = seededRandom(`${start.join(',')};${end.join(',')}`);
  const eastWest = unevenShares(legs, random);
  const northSouth = unevenShares(legs, random);
  const path: LonLat[] = [start];
  let [longitude, latitude] = start;
  for (let leg = 0; leg < legs; leg++) {
    const last = leg === legs - 1;
    // The last runs land exactly on the end instead of on a sum of shares.
    longitude = last ? end[0] : longitude + (end[0] - start[0]) * eastWest[leg]!;
    path.push([longitude, latitude]);
    latitude = last ? end[1] : latitude + (end[1] - start[1]) * northSouth[leg]!;
    path.push([longitude, latitude]);
  }
  // A trip along one axis makes zero-length runs in the other.
  return path.filter((point, index) => index === 0 || !samePoint(point, path[index - 1]!));
}

function samePoint(a: LonLat, b: LonLat): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

function routeAnswer(waypoints: LonLat[]) {
  const legs = waypoints.slice(1).map((end, index) => {
    // `waypoints.slice(1)` starts at the second point, so the same index in the full list is where
    // this leg begins.
    const start = waypoints[index]!;
    const path = planRoute(
      { longitude: start[0], latitude: start[1] },
      { longitude: end[0], latitude: end[1] },
    );
    const distance = pathLength(path);
    return { path, distance, duration: distance / CITY_SPEED_M_PER_S };
  });
  // Later legs drop their first point, which the previous leg already ended on: two paths of 11
  // points join into 21.
  const coordinates = legs.flatMap((leg, index) => (index === 0 ? leg.path : leg.path.slice(1)));
  // Totals add the unrounded legs and are rounded once: two legs of 100.04 m show as 100 each and
  // 200.1 together.
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  const duration = legs.reduce((sum, leg) => sum + leg.duration, 0);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        legs: legs.map((leg) => ({
          steps: [],
          summary: '',
          weight: round1(leg.duration),
          duration: round1(leg.duration),
          distance: round1(leg.distance),
        })),
        weight_name: 'routability',
        weight: round1(duration),
        duration: round1(duration),
        distance: round1(distance),
      },
    ],
    waypoints: waypoints.map((location) => ({ hint: '', distance: 0, name: '', location })),
  };
}

/**
 * One bad pair rejects the whole text with null; there is no partial result.
 */
function parseCoordinates(text: string): LonLat[] | null {
  const pairs = text.split(';');
  if (pairs.length < 2) return null;
  const points: LonLat[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) return null;
    const [longitude, latitude] = parts.map(Number) as [number, number];
    if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
    points.push([longitude, latitude]);
  }
  return points;
}

/** `count` positive shares that add up to 1. */
function unevenShares(count: number, random: () => number): number[] {
  // Weights run from 0.5 up to 1.5, so no run vanishes or dominates. For example 0.5, 1 and 1
  // become shares of 0.2, 0.4 and 0.4.
  const weights = Array.from({ length: count }, () => 0.5 + random());
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  return weights.map((weight) => weight / total);
}

/**
 * First hashes the text into 32 bits, then returns a generator that keeps that hash as its private
 * state and advances it on each call. Results lie from 0 up to but not including 1.
 */
function seededRandom(seedText: string): () => number {
  let seed = 0x811c9dc5;
  for (let index = 0; index < seedText.length; index++) {
    // `Math.imul` keeps the exact low 32 bits, which an ordinary product could lose to rounding.
    seed = Math.imul(seed ^ seedText.charCodeAt(index), 0x01000193);
  }
  // mulberry32
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function pathLength(path: LonLat[]): number {
  let total = 0;
  for (let index = 1; index < path.length; index++) total += distanceMetres(path[index - 1]!, path[index]!);
  return total;
}

/**
 * Great-circle distance by the haversine formula. The cap at 1 matters for nearly opposite points,
 * where rounding could push the root above 1 and make `asin` return NaN.
 */
function distanceMetres([lon1, lat1]: LonLat, [lon2, lat2]: LonLat): number {
  const toRadians = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRadians;
  const dLon = (lon2 - lon1) * toRadians;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * toRadians) * Math.cos(lat2 * toRadians) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

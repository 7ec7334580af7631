/*
 * Checks the path planner directly, then the HTTP route built on it through in-process requests.
 * The planner tests look at properties of a path, such as its ends, its right-angled turns and its
 * repeatability, because the uneven run lengths are not worth fixing by hand. The route tests can
 * then use `planRoute` itself as the expected geometry, which works because equal points give
 * equal paths.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { osrmRoutes, planRoute } from './osrmRoutes';

/**
 * The pickup lies north-west of the drop. The box test below depends on that, since it expects
 * longitudes to rise and latitudes to fall from here.
 */
const pickup = { latitude: 52.517037, longitude: 13.38886 };
const drop = { latitude: 52.496891, longitude: 13.421181 };

/**
 * Lists just the parts of the answer that the tests read; the route sends more.
 */
interface RouteAnswer {
  code: string;
  routes: Array<{
    geometry: { type: string; coordinates: Array<[number, number]> };
    distance: number;
    duration: number;
  }>;
  waypoints: Array<{ location: [number, number] }>;
}

/** Turns happen at points where the path changes between east-west and north-south runs. */
function isStreetLike(path: Array<[number, number]>): boolean {
  // `slice(1)` shifts the positions by one, so `path[index]` is the point before the current one.
  // Exact equality is right here, because a run copies the coordinate it does not change: [1,1],
  // [2,1], [2,3] passes and [1,1], [2,3] fails.
  return path.slice(1).every(([lon, lat], index) => lon === path[index]![0] || lat === path[index]![1]);
}

describe('planRoute', () => {
  // The cases cover the planner's edges: a trip of about two metres rounds to zero blocks and
  // falls back on the minimum leg count, and the trip due north has east-west runs of no length
  // that must be dropped.
  const trips: Array<{ name: string; from: typeof pickup; to: typeof pickup }> = [
    { name: 'across town', from: pickup, to: drop },
    { name: 'back again', from: drop, to: pickup },
    { name: 'a few metres', from: pickup, to: { latitude: 52.51705, longitude: 13.38888 } },
    {
      name: 'between points with many decimals',
      from: { latitude: 52.5170371234567, longitude: 13.3888612345678 },
      to: drop,
    },
    { name: 'due north', from: pickup, to: { latitude: 52.53, longitude: pickup.longitude } },
    {
      name: 'across the equator and meridian',
      from: { latitude: -0.01, longitude: -0.02 },
      to: { latitude: 0.02, longitude: 0.01 },
    },
  ];
  for (const { name, from, to } of trips) {
    it(`runs ${name} along streets from the first point to the second`, () => {
      const path = planRoute(from, to);
      // The ends are compared exactly, without a tolerance, because the planner copies them and
      // does not sum up to them.
      assert.deepEqual(path[0], [from.longitude, from.latitude]);
      assert.deepEqual(path.at(-1), [to.longitude, to.latitude]);
      assert.ok(isStreetLike(path), JSON.stringify(path));
      for (let index = 1; index < path.length; index++) assert.notDeepEqual(path[index], path[index - 1]);
    });
  }

  it('turns several times on a diagonal trip and stays inside the box of its two points', () => {
    const path = planRoute(pickup, drop);
    // The points are about 3.1 km apart, which gives 13 legs of 250 m. With two points per leg and
    // the start that makes 27, well above the bound.
    assert.ok(path.length >= 10, `${path.length} points`);
    for (const [lon, lat] of path) {
      assert.ok(
        lon >= pickup.longitude && lon <= drop.longitude && lat <= pickup.latitude && lat >= drop.latitude,
      );
    }
  });

  it('plans the same path for the same points and another for other points', () => {
    assert.deepEqual(planRoute(pickup, drop), planRoute(pickup, drop));
    // Moving the drop by 0.001 degrees, about 111 m, changes both the end point and the seed.
    assert.notDeepEqual(
      planRoute(pickup, drop),
      planRoute(pickup, { ...drop, latitude: drop.latitude + 0.001 }),
    );
  });

  it('answers a trip that starts where it ends with that point twice', () => {
    // Two equal points are expected, not one, so that the geometry remains a line with a start and
    // an end.
    assert.deepEqual(planRoute(pickup, pickup), [
      [pickup.longitude, pickup.latitude],
      [pickup.longitude, pickup.latitude],
    ]);
  });
});

describe('osrmRoutes', () => {
  let app: FastifyInstance;
  before(async () => {
    // The app does not listen on a port; `inject` passes requests straight to the router.
    app = Fastify();
    await app.register(osrmRoutes);
  });
  after(() => app.close());

  const route = (coords: string, query = '?overview=full&geometries=geojson') =>
    app.inject(`/dev/osrm/route/v1/driving/${coords}${query}`);

  it('answers the OSRM route shape for two points, longitude first', async () => {
    const response = await route(`${pickup.longitude},${pickup.latitude};${drop.longitude},${drop.latitude}`);
    assert.equal(response.statusCode, 200);
    const body = response.json<RouteAnswer>();
    assert.equal(body.code, 'Ok');
    assert.equal(body.routes.length, 1);
    const [first] = body.routes;
    assert.equal(first!.geometry.type, 'LineString');
    // The coordinates have been through JSON and still match exactly, since JavaScript writes
    // numbers so that they read back unchanged.
    assert.deepEqual(first!.geometry.coordinates, planRoute(pickup, drop));
    // Following streets is longer than the straight 3.1 km: the north-south and east-west parts,
    // about 2.2 km each, add up to some 4.4 km.
    assert.ok(first!.distance > 2500 && first!.distance < 6000, `distance ${first!.distance}`);
    assert.ok(first!.duration > 0);
    assert.deepEqual(
      body.waypoints.map((waypoint) => waypoint.location),
      [
        [pickup.longitude, pickup.latitude],
        [drop.longitude, drop.latitude],
      ],
    );
  });

  it('joins the legs through every waypoint', async () => {
    const via = { latitude: 52.5, longitude: 13.4 };
    const response = await route(`13.38886,52.517037;13.4,52.5;13.421181,52.496891`);
    const coordinates = response.json<RouteAnswer>().routes[0]!.geometry.coordinates;
    // The waypoint ends the first leg and starts the second, so it must appear once in the joined
    // line.
    assert.deepEqual(coordinates, [...planRoute(pickup, via), ...planRoute(via, drop).slice(1)]);
  });

  const accepted: Array<[string, string]> = [
    ['whole numbers with a point zero', '13.0,52.0;14.0,53.0'],
    ['exponent notation near zero', '1e-7,0.0;0.01,-2.5e-3'],
    ['no query at all', '13.1,52.1;13.2,52.2'],
  ];
  for (const [name, coords] of accepted) {
    it(`accepts ${name}`, async () => {
      // Passing undefined selects the default query of `route`, while the empty string really
      // sends none.
      const response = await route(coords, name === 'no query at all' ? '' : undefined);
      assert.equal(response.statusCode, 200, response.body);
      const path = response.json<RouteAnswer>().routes[0]!.geometry.coordinates;
      const [start, end] = coords.split(';').map((pair) => pair.split(',').map(Number));
      assert.deepEqual([path[0], path.at(-1)], [start, end]);
    });
  }

  // The last two entries reach less obvious checks: a trailing ";" leaves an empty second pair,
  // and 1e999 looks like a number but converts to Infinity, which the range check stops.
  const refused: Array<[string, string]> = [
    ['a single point', '13.1,52.1'],
    ['a latitude beyond 90', '13.1,95;13.2,52.2'],
    ['a longitude beyond 180', '181,52.1;13.2,52.2'],
    ['text instead of a number', 'abc,52.1;13.2,52.2'],
    ['a missing latitude', '13.1;13.2,52.2'],
    ['three numbers in a pair', '13.1,52.1,1;13.2,52.2'],
    ['an empty pair', '13.1,52.1;'],
    ['an infinite number', '1e999,52.1;13.2,52.2'],
  ];
  for (const [name, coords] of refused) {
    it(`refuses ${name} with 400 InvalidQuery`, async () => {
      const response = await route(coords);
      assert.equal(response.statusCode, 400);
      const body = response.json<{ code: string; message: string }>();
      assert.equal(body.code, 'InvalidQuery');
      assert.ok(body.message.length > 0);
    });
  }

  it('refuses a geometry format it cannot produce', async () => {
    // Both points are valid, so the refusal can come from the format alone.
    const response = await route('13.1,52.1;13.2,52.2', '?geometries=polyline');
    assert.equal(response.statusCode, 400);
  });
});

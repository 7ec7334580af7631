/*
 * Drives MapService over real HTTP against loopback servers. A case assigns `answer` to choose the
 * reply, the shared server passes each response to it, and server.received shows what the service
 * sent. Failures share one expected result: the promise still resolves, with the two end points as
 * a straight line and a null duration. The last group calls the backend at testBackendUrl instead,
 * so that one has to be reachable.
 */
import type { ServerResponse } from 'node:http';
import { startHoldingServer } from '@tramonde/core/testing';
import { answerJson, refusingBaseUrl, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer } from '@tramonde/core/testing';
import { testBackendUrl } from '../repositories/testing/testBackend';
import { coordinateText, MapService } from './MapService';

/**
 * Latitudes near 18 and longitudes near 73 make a swapped pair show up at once.
 */
const from = { latitude: 18.5204, longitude: 73.8567 };
const to = { latitude: 18.5074, longitude: 73.8077 };
const fallback = [from, to];

/**
 * Pairs are [longitude, latitude], as GeoJSON has them. Both parameters are unknown so that cases
 * can pass malformed values.
 */
function osrmAnswer(coordinates: unknown, duration: unknown = 321.4) {
  return { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates }, duration }] };
}

let server: LoopbackServer;
let answer: (response: ServerResponse) => void;

beforeAll(async () => {
  // Looks up `answer` when a request arrives, so a case can assign it long after the server
  // started.
  server = await startLoopbackServer((_request, response) => answer(response));
});
afterAll(() => server.close());
// Empties the array in place, as the server goes on adding to this same one; cases rely on the
// first entry and the count being their own.
beforeEach(() => server.received.splice(0));

/**
 * The default is evaluated at each call, by which time beforeAll has set the server.
 */
const service = (baseUrl = server.baseUrl, timeoutMs?: number) =>
  new MapService({ routingServerUrl: baseUrl, contactEmail: 'maps@tramonde.com', timeoutMs });

describe('MapService.getRoute', () => {
  it('asks for the full geojson route, longitude first, naming the app and its contact', async () => {
    answer = (response) => answerJson(response, 200, osrmAnswer([[73.8567, 18.5204]]));
    await service(`${server.baseUrl}/dev/osrm/`).getRoute({ latitude: 18, longitude: 73.5 }, to);

    const [request] = server.received;
    expect(request?.method).toBe('GET');
    const url = new URL(request?.url ?? '', server.baseUrl);
    // The base was given with a trailing slash, yet the path holds no double one. The whole number
    // 18 is written as 18.0, while 73.5 stays as it is.
    expect(url.pathname).toBe('/dev/osrm/route/v1/driving/73.5,18.0;73.8077,18.5074');
    expect(Object.fromEntries(url.searchParams)).toEqual({ overview: 'full', geometries: 'geojson' });
    expect(request?.headers['user-agent']).toBe('TramondeCustomerApp/1.0.0 (contact: maps@tramonde.com)');
    // The routing server can be a public one, so no credentials go along.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('gives the N points of the route in travel order, swapped back to latitude first, with its duration', async () => {
    // Each point differs from the others, from 73.8567, 18.5204 down to about 73.8087, 18.5084, so
    // a dropped or reordered point breaks the comparison.
    const coordinates = Array.from({ length: 25 }, (_, index) => [
      73.8567 - index * 0.002,
      18.5204 - index * 0.0005,
    ]);
    answer = (response) => answerJson(response, 200, osrmAnswer(coordinates, 612.5));

    const route = await service().getRoute(from, to);

    expect(route.points).toHaveLength(25);
    expect(route.points).toEqual(coordinates.map(([longitude, latitude]) => ({ latitude, longitude })));
    expect(route.durationSeconds).toBe(612.5);
    await expect(service().getRoutePoints(from, to)).resolves.toEqual(route.points);
  });

  // A missing duration alone does not discard the route: these points are the server's, not the
  // two ends asked for.
  it('keeps the points when the server gives no duration', async () => {
    answer = (response) =>
      answerJson(
        response,
        200,
        osrmAnswer(
          [
            [73.8, 18.5],
            [73.9, 18.6],
          ],
          null,
        ),
      );
    await expect(service().getRoute(from, to)).resolves.toEqual({
      points: [
        { latitude: 18.5, longitude: 73.8 },
        { latitude: 18.6, longitude: 73.9 },
      ],
      durationSeconds: null,
    });
  });

  // The 500 carries a usable route, so the status has to be checked and not just the body. One
  // text value among the coordinates rejects the whole route.
  it.each<[string, (response: ServerResponse) => void]>([
    ['an empty route list', (response) => answerJson(response, 200, { code: 'NoRoute', routes: [] })],
    ['a body that is not JSON', (response) => response.writeHead(200).end('<html>busy</html>')],
    ['an empty body', (response) => response.writeHead(200).end()],
    ['routes of another shape', (response) => answerJson(response, 200, { routes: [{ geometry: 'abc' }] })],
    [
      'a coordinate that is not a pair of numbers',
      (response) => answerJson(response, 200, osrmAnswer([[73.8, '18.5']])),
    ],
    ['a route without points', (response) => answerJson(response, 200, osrmAnswer([]))],
    ['a 500', (response) => answerJson(response, 500, osrmAnswer([[73.8, 18.5]]))],
    ['a 429', (response) => answerJson(response, 429, { message: 'Too Many Requests' })],
  ])('gives the straight line for %s', async (_name, reply) => {
    answer = reply;
    await expect(service().getRoute(from, to)).resolves.toEqual({ points: fallback, durationSeconds: null });
    // One request, even after a 429 or a 500: the service falls back without trying again.
    expect(server.received).toHaveLength(1);
  });

  it('gives the straight line when the connection is refused', async () => {
    await expect(service(await refusingBaseUrl()).getRoute(from, to)).resolves.toEqual({
      points: fallback,
      durationSeconds: null,
    });
  });

  it('gives up on a server that does not answer within the limit and gives the straight line', async () => {
    const silent = await startHoldingServer();
    try {
      const started = Date.now();
      const route = await service(silent.baseUrl, 300).getRoute(from, to);
      expect(route).toEqual({ points: fallback, durationSeconds: null });
      // Ten times the 300 ms limit, which leaves room for a slow machine and still fails if the
      // limit is ignored.
      expect(Date.now() - started).toBeLessThan(3_000);
      const held = await silent.requests.next();
      // Waits for the held request to close before the server is shut down, so the service must
      // drop the connection and not merely stop waiting for it.
      await held.closed;
    } finally {
      await silent.close();
    }
  });

  it('sends the same point as both ends unchanged and lets the server decide', async () => {
    answer = (response) =>
      answerJson(
        response,
        200,
        osrmAnswer(
          [
            [73.8567, 18.5204],
            [73.8567, 18.5204],
          ],
          0,
        ),
      );
    const route = await service().getRoute(from, from);
    expect(new URL(server.received[0]?.url ?? '', server.baseUrl).pathname).toBe(
      '/route/v1/driving/73.8567,18.5204;73.8567,18.5204',
    );
    // A duration of 0 is a real answer and must not turn into null, as a plain truthiness test
    // would make it.
    expect(route).toEqual({ points: [from, from], durationSeconds: 0 });
  });
});

describe('coordinateText', () => {
  // Only whole numbers gain ".0"; the rest keep JavaScript's own text, including the exponent of
  // 1e-7.
  it.each([
    [73, '73.0'],
    [-0.5, '-0.5'],
    [18.5204, '18.5204'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('writes %p as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text has to read back as the same number, so no digits may be rounded away.
    expect(Number(text)).toBe(value);
  });
});

describe("MapService against the backend's development route service", () => {
  it('draws a street route from the driver to the stop, ending on both points', async () => {
    const route = await service(`${testBackendUrl()}/dev/osrm`).getRoute(from, to);
    // The straight-line fallback has exactly two points, so more than two shows that the backend's
    // route was used.
    expect(route.points.length).toBeGreaterThan(2);
    expect(route.points[0]).toEqual(from);
    expect(route.points.at(-1)).toEqual(to);
    expect(route.durationSeconds).toBeGreaterThan(0);
  });
});

/**
 * @jest-environment node
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../../e2e/harness';
import { buildMapPageHtml } from './mapPageHtml';
import { loadMapPageTemplate } from './mapPageTemplate';
import type { MapCommand, MapEvent, MapPageConfig } from './mapProtocol';
import { placeMarker } from './markerIcons';

// The phones' map page in a real browser, with the app's side of the bridge played by the test.

jest.setTimeout(60_000);

/**
 * Start camera of the tests. At level 13 it falls in tile column 5776, an even one, so the centre
 * tile loads while both neighbouring columns fail.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };
// A 1×1 PNG; the browser stretches it over the tile.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * One tile fetch as the tile server saw it. The headers are kept so that a test can check what the
 * browser sent along.
 */
interface TileRequest {
  z: number;
  x: number;
  y: number;
  headers: IncomingHttpHeaders;
}

/**
 * Port 0 lets the system pick a free port. The number is known only once the server listens, so
 * the origin is built inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/** Column of the tile holding `longitude` at level `z`. */
function tileColumn(longitude: number, z: number): number {
  // Shifts the longitude to 0 to 360 and scales it to the 2^z columns of the level. For 73.8567 at
  // level 13: 253.8567 / 360 × 8192 ≈ 5776.65, so column 5776.
  return Math.floor(((longitude + 180) / 360) * 2 ** z);
}

describe('the phone map page in Chromium', () => {
  let browser: Browser;
  let tileServer: Server;
  let pageServer: Server;
  let tileOrigin: string;
  let pageOrigin: string;
  let pageHtml = '';
  // Shared by all tests and filled by the tile server. It is emptied in place, because the request
  // handler keeps pushing to this same array.
  const tileRequests: TileRequest[] = [];
  // Odd columns fail, to show that a missing tile leaves a blank and nothing else.
  const failsTile = (x: number) => x % 2 === 1;

  beforeAll(async () => {
    tileServer = createServer((request, response) => {
      const match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(request.url ?? '');
      if (!match) return void response.writeHead(404).end();
      const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
      // Recorded before the choice to fail, so the list also holds requests that are answered with
      // 404.
      tileRequests.push({ z, x, y, headers: request.headers });
      if (failsTile(x)) return void response.writeHead(404).end();
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    });
    pageServer = createServer((_request, response) => {
      // Reads `pageHtml` at request time, so `openPage` can put a new page in place before each
      // navigation without restarting the server.
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(pageHtml);
    });
    [tileOrigin, pageOrigin] = await Promise.all([listen(tileServer), listen(pageServer)]);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser goes first because a server's `close` calls back only after its connections have
    // ended. The `?.` covers a setup that failed before the launch.
    await browser?.close();
    await Promise.all(
      [tileServer, pageServer].map((server) => new Promise((resolve) => server.close(resolve))),
    );
  });

  let context: BrowserContext;
  let page: Page;
  const outsideRequests: string[] = [];

  // Opens a fresh page with the default config, changed by `overrides`, and returns once the page
  // has posted `ready`. Tiles may still be loading then, so tests that look at tiles wait for them
  // separately.
  async function openPage(overrides: Partial<MapPageConfig> = {}): Promise<void> {
    tileRequests.length = 0;
    outsideRequests.length = 0;
    pageHtml = buildMapPageHtml(await loadMapPageTemplate(), {
      center: PUNE,
      zoom: 13,
      interactive: true,
      tileUrlTemplate: `${tileOrigin}/tiles/{z}/{x}/{y}.png`,
      attribution: '© OpenStreetMap contributors',
      ...overrides,
    });
    context = await browser.newContext({ viewport: { width: 400, height: 400 } });
    // Init scripts run before the page's own, so the bridge is already there when the page posts
    // `ready` during its start. Messages are parsed on arrival, so `__events` holds objects rather
    // than strings.
    await context.addInitScript(
      'window.__events = []; window.ReactNativeWebView = { postMessage: (data) => window.__events.push(JSON.parse(data)) };',
    );
    page = await context.newPage();
    // Registered before the navigation, so that the requests of the page's first load are seen
    // too.
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(tileOrigin) && !url.startsWith(pageOrigin)) outsideRequests.push(url);
    });
    await page.goto(`${pageOrigin}/`);
    await page.waitForFunction('window.__events.some((event) => event.type === "ready")');
  }

  afterEach(async () => {
    await context?.close();
  });

  /** Sends what the app would; Android delivers on document, iOS on window. */
  async function appSends(command: MapCommand, target: 'document' | 'window' = 'document'): Promise<void> {
    // Stringified twice: the inner call makes the message text, which `parseMapCommand` needs as a
    // string, and the outer one turns that text into a literal inside the evaluated script. The
    // page listens on both targets, but this event does not bubble, so a command sent to
    // `document` does not also arrive on `window`.
    await page.evaluate(
      `${target}.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(JSON.stringify(command))} }))`,
    );
  }

  function events(): Promise<MapEvent[]> {
    // The result is a serialised copy, so it does not grow or empty with the page's own list.
    return page.evaluate('window.__events') as Promise<MapEvent[]>;
  }

  // Does not wait for anything: with no `cameraIdle` recorded yet the result is `undefined`,
  // despite its type. Wait for the event first unless the command moves the camera at once.
  async function lastIdle(): Promise<MapEvent & { type: 'cameraIdle' }> {
    const idle = (await events()).filter((event) => event.type === 'cameraIdle');
    return idle[idle.length - 1] as MapEvent & { type: 'cameraIdle' };
  }

  async function clearEvents(): Promise<void> {
    await page.evaluate('window.__events.length = 0');
  }

  it('reports ready at the start camera and draws tiles of that level from the template', async () => {
    await openPage();

    expect((await events())[0]).toEqual({ type: 'ready', center: PUNE, zoom: 13 });
    // One drawn tile proves that requests have been recorded; the `every` checks below would also
    // pass on an empty list.
    await page.waitForFunction('document.querySelectorAll(".leaflet-tile-loaded").length > 0');
    expect(new Set(tileRequests.map((request) => request.z))).toEqual(new Set([13]));
    expect(tileRequests.map((request) => request.x)).toContain(tileColumn(PUNE.longitude, 13));
    // The tile server has another port and so another origin. By default browsers then send just
    // the page's origin with a slash as the referrer.
    expect(tileRequests.every((request) => request.headers.referer === `${pageOrigin}/`)).toBe(true);
    expect(tileRequests.every((request) => request.headers.authorization === undefined)).toBe(true);
    expect(outsideRequests).toEqual([]);
    expect(await page.textContent('.leaflet-control-attribution')).toBe('© OpenStreetMap contributors');
  });

  it('leaves failed tiles blank, fades loaded ones in over 100 ms and reports no error', async () => {
    await openPage();
    await page.waitForFunction('document.querySelectorAll(".leaflet-tile-loaded").length > 0');
    // `complete` is also true for an image that failed, so this waits for every tile to be
    // settled, whether drawn or not.
    await page.waitForFunction(
      `[...document.querySelectorAll('.leaflet-tile')].every((tile) => tile.complete)`,
    );

    const tiles = (await page.evaluate(`[...document.querySelectorAll('.leaflet-tile')].map((tile) => ({
      src: tile.src, loaded: tile.classList.contains('leaflet-tile-loaded'),
      visibility: getComputedStyle(tile).visibility, transition: getComputedStyle(tile).transitionDuration,
    }))`)) as { src: string; loaded: boolean; visibility: string; transition: string }[];
    // The column is the second to last part of the address: `/tiles/13/5775/…` gives 5775, which
    // is odd and therefore failed.
    const failed = tiles.filter((tile) => failsTile(Number(tile.src.split('/').at(-2))));

    // Keeps the next check from passing on an empty list. The 400-pixel view is wider than one
    // 256-pixel tile, so it reaches odd columns beside the centre one.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((tile) => !tile.loaded && tile.visibility === 'hidden')).toBe(true);
    expect(tiles.filter((tile) => tile.loaded).every((tile) => tile.transition === '0.1s')).toBe(true);
    expect((await events()).filter((event) => event.type === 'error')).toEqual([]);
  });

  it('enlarges level 19 beyond it and keeps fractional zooms', async () => {
    await openPage();
    // Drops the level 13 requests recorded so far, since the last check accepts level 19 alone.
    tileRequests.length = 0;

    // Sent on `window` to cover the iOS route; the other commands in these tests use `document`.
    await appSends({ type: 'moveCamera', center: PUNE, zoom: 20.5 }, 'window');
    await page.waitForFunction('window.__events.some((event) => event.type === "cameraIdle")');

    // The fraction has to come back as it was sent, not rounded to a whole level.
    expect((await lastIdle()).zoom).toBe(20.5);
    await page.waitForFunction(
      `[...document.querySelectorAll('.leaflet-tile')].some((tile) => tile.complete && tile.src.includes('/19/'))`,
    );
    expect(new Set(tileRequests.map((request) => request.z))).toEqual(new Set([19]));
  });

  it('adds, moves and removes markers and polylines by id', async () => {
    await openPage();
    const pickup = placeMarker({ id: 'pickup', position: PUNE, kind: 'pickup', label: 'Pickup' });
    const driver = placeMarker({
      id: 'driver',
      position: { latitude: 18.53, longitude: 73.86 },
      kind: 'driver',
    });
    const count = (selector: string) => page.locator(selector).count();

    await appSends({ type: 'setMarkers', markers: [pickup, driver] });
    await appSends({
      type: 'setPolylines',
      polylines: [{ id: 'route', points: [PUNE, driver.position], color: '#448AFF', width: 5 }],
    });
    expect(await count('.tramonde-marker')).toBe(2);
    // `textContent` reads the first match. Only the pickup has a label, as the driver was placed
    // without one.
    expect(await page.textContent('.tramonde-marker-label')).toBe('Pickup');
    expect(await page.getAttribute('.leaflet-overlay-pane path', 'stroke')).toBe('#448AFF');
    expect(await page.getAttribute('.leaflet-overlay-pane path', 'stroke-width')).toBe('5');

    // The second marker in document order is the driver. This handle stays tied to that one
    // element, whereas a locator would search again on each use and could find a replacement.
    const driverElement = await page.$('.tramonde-marker >> nth=1');
    const before = await driverElement!.evaluate((element) => element.style.transform);
    // `setMarkers` carries the whole set: the pickup is missing from this list and must disappear,
    // while the driver is matched by its id.
    await appSends({
      type: 'setMarkers',
      markers: [{ ...driver, position: { latitude: 18.54, longitude: 73.87 } }],
    });
    expect(await count('.tramonde-marker')).toBe(1);
    // The same element moves instead of a new one appearing.
    expect(await driverElement!.evaluate((element) => element.isConnected)).toBe(true);
    expect(await driverElement!.evaluate((element) => element.style.transform)).not.toBe(before);

    await appSends({ type: 'setMarkers', markers: [] });
    await appSends({ type: 'setPolylines', polylines: [] });
    expect(await count('.tramonde-marker')).toBe(0);
    expect(await count('.leaflet-overlay-pane path')).toBe(0);
  });

  it('glides a marker to its new position over its glide time instead of jumping', async () => {
    await openPage();
    // The end lies north-east of the start. At level 13 that is about 47 pixels to the right and
    // 25 up, which leaves clear room for a position in between.
    const start = { latitude: 18.52, longitude: 73.85 };
    const end = { latitude: 18.524, longitude: 73.858 };
    const driver = placeMarker({ id: 'driver', position: start, kind: 'driver', glideMs: 1000 });
    // Where the driver must end up: the same icon placed at the end at once.
    const reference = placeMarker({ id: 'reference', position: end, kind: 'driver' });
    await appSends({ type: 'setMarkers', markers: [driver] });
    // Reads a marker's pixel offset from its inline transform. `nth` follows document order: 0 is
    // the driver, 1 the reference added later.
    const offsetOf = async (nth: number) => {
      const transform = await page
        .locator(`.tramonde-marker >> nth=${nth}`)
        .evaluate((element) => (element as HTMLElement).style.transform);
      const [x, y] = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(transform)!.slice(1).map(Number);
      return { x: x!, y: y! };
    };
    const atStart = await offsetOf(0);

    // The reference is new, so it appears at the end position directly. Both share the driver icon
    // and its anchor, so their offsets can be compared.
    await appSends({ type: 'setMarkers', markers: [{ ...driver, position: end }, reference] });
    await page.waitForTimeout(400);
    const midway = await offsetOf(0);
    const target = await offsetOf(1);
    expect(midway.x).toBeGreaterThan(atStart.x);
    expect(midway.x).toBeLessThan(target.x);
    // Screen y grows downwards, so moving north makes it smaller.
    expect(midway.y).toBeLessThan(atStart.y);
    expect(midway.y).toBeGreaterThan(target.y);

    // 400 + 900 = 1300 ms, past the 1000 ms glide. The offsets must then be equal, not just close.
    await page.waitForTimeout(900);
    expect(await offsetOf(0)).toEqual(target);
  });

  it('fits the camera to points with padding and a zoom limit; no points, no move', async () => {
    await openPage();
    // Removes the `ready` event, so that an empty list below means that nothing moved.
    await clearEvents();

    await appSends({ type: 'fitBounds', points: [], padding: 50 });
    expect(await events()).toEqual([]);

    const north = { latitude: 18.6, longitude: 73.8 };
    const south = { latitude: 18.4, longitude: 73.9 };
    // A padding of 50 on each side leaves 300 of the 400 pixels. The 0.2 degrees of latitude span
    // about 1230 pixels at level 13, so the camera has to zoom out.
    await appSends({ type: 'fitBounds', points: [north, south], padding: 50, maxZoom: 15 });
    // Read without waiting, so the move must be finished by the time the command returns.
    const wide = await lastIdle();
    expect(wide.center.latitude).toBeCloseTo(18.5, 1);
    expect(wide.center.longitude).toBeCloseTo(73.85, 2);
    expect(wide.zoom).toBeLessThan(13);

    // These points are 0.0001 degrees apart and would fit at a far deeper zoom, so `maxZoom`
    // decides.
    await appSends({
      type: 'fitBounds',
      points: [PUNE, { latitude: 18.5205, longitude: 73.8568 }],
      padding: 50,
      maxZoom: 15,
    });
    expect((await lastIdle()).zoom).toBe(15);
  });

  it('reports presses and camera moves, and ignores drags while not interactive', async () => {
    await openPage();
    await clearEvents();

    // The middle of the 400×400 view, which is the camera's centre. A pixel is about 0.00017
    // degrees of longitude here, well within the three decimals compared.
    await page.mouse.click(200, 200);
    await page.waitForFunction('window.__events.some((event) => event.type === "press")');
    const press = (await events()).find((event) => event.type === 'press') as MapEvent & { type: 'press' };
    expect(press.position.latitude).toBeCloseTo(PUNE.latitude, 3);
    expect(press.position.longitude).toBeCloseTo(PUNE.longitude, 3);

    const drag = async () => {
      await page.mouse.move(200, 200);
      await page.mouse.down();
      // The steps produce several mouse moves, as a real drag does, instead of a single jump.
      await page.mouse.move(260, 240, { steps: 5 });
      await page.mouse.up();
    };
    await clearEvents();
    await drag();
    await page.waitForFunction('window.__events.some((event) => event.type === "cameraIdle")');
    const dragged = await lastIdle();
    // Dragging 60 pixels to the right pulls the map east, so the centre shifts west by about 0.01
    // degrees.
    expect(dragged.center.longitude).toBeLessThan(PUNE.longitude);
    expect((await events()).some((event) => event.type === 'cameraMove')).toBe(true);

    await appSends({ type: 'setInteractive', interactive: false });
    await clearEvents();
    await drag();
    // Presses are left out because they are reported even while the map is not interactive; camera
    // events must not appear.
    expect((await events()).filter((event) => event.type !== 'press')).toEqual([]);
  });

  it('shows the attribution setting as text', async () => {
    await openPage({ attribution: '<b>Tiles</b> & data' });

    // Had the setting been parsed as markup, the text would read `Tiles & data`, without the tags.
    expect(await page.textContent('.leaflet-control-attribution')).toBe('<b>Tiles</b> & data');
  });
});

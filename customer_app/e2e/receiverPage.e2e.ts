/*
 * Opens the page a receiver gets by link and judges its map by the tile requests it makes. A
 * helper creates a parcel draft through the API and returns the link's path; the recorder must be
 * attached before that page is opened, or the first tiles go unseen. Expected tiles are computed
 * from coordinates, so the tests can tell which place the map shows without reading the map
 * itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { postJson, registerCustomer } from './appPages';
import { browserJourneys } from './journeys';
import { checkShownPage } from './pageChecks';

const journeys = browserJourneys('receiverPage');

/**
 * The three points lie far enough apart to fall on different tiles at the zoom levels compared, so
 * a requested tile tells which of them the map opened on.
 */
const PUNE_CENTRE = { latitude: 18.5204, longitude: 73.8567 };
const SENDER_PICKUP = { latitude: 18.6012, longitude: 73.7012 };
const RECEIVER_HOME = { latitude: 18.4501, longitude: 73.9302 };

/** The tile of a position at a zoom level, as the map asks its tile server for it. */
function tileOf(position: { latitude: number; longitude: number }, zoom: number): string {
  // Web Mercator tile numbers: zoom 12 has 4096 tiles a side. For the city centre x is
  // floor(253.8567 / 360 * 4096) = 2888, and y, counted from the north, is 1833, which gives
  // /dev/tiles/12/2888/1833.png.
  const scale = 2 ** zoom;
  const x = Math.floor(((position.longitude + 180) / 360) * scale);
  const radians = (position.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * scale);
  return `/dev/tiles/${zoom}/${x}/${y}.png`;
}

async function draftLink(origin: string): Promise<string> {
  const customer = await registerCustomer(origin);
  const login = await postJson(origin, '/api/v1/auth/login', {
    email: customer.email,
    password: customer.password,
  });
  const { token } = login.body as { token: string };
  const form = new FormData();
  for (const [name, value] of Object.entries({
    parcel_type: 'Documents',
    weight: '1.0',
    booking_mode: 'receiver_link',
    city_id: '1',
    source_address: 'Sender home, Pune',
    pickup_latlng: `${SENDER_PICKUP.latitude},${SENDER_PICKUP.longitude}`,
    recipient_name: 'Rahul Mehta',
    recipient_mobile: '9123456780',
    dispatch_type: 'bidding',
  }))
    form.append(name, value);
  // No content type is set: fetch writes it for a FormData body together with the boundary, and a
  // hand-written one would lack that boundary.
  const answer = await fetch(`${origin}/api/v1/customer/parcels`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    body: form,
  });
  assert.equal(answer.status, 201);
  return `/r/${((await answer.json()) as { receiver_token: string }).receiver_token}`;
}

function tilesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/dev/tiles/')) asked.push(pathname);
  });
  return asked;
}

/**
 * Looks every 50 ms for up to 10 seconds. The condition is tested before the deadline, so one that
 * already holds returns without waiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test("the receiver's map opens on the city centre, never on the sender's pickup point", async (t) => {
  await journeys.onPhone(t, async (page) => {
    const asked = tilesAsked(page);
    await page.goto(await draftLink(journeys.backend().origin));
    await until(() => asked.includes(tileOf(PUNE_CENTRE, 12)), 'the tile of the city centre');
    // Lets later requests arrive first; otherwise a map that jumps to another zoom after the city
    // tile would pass unnoticed.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(
      asked.filter((tile) => !tile.startsWith('/dev/tiles/12/')),
      [],
      'the map stays at the city view',
    );
  });
});

test('a receiver who shares the location sees the map open on it', async (t) => {
  await journeys.onPhone(
    t,
    async (page) => {
      const asked = tilesAsked(page);
      await page.goto(await draftLink(journeys.backend().origin));
      await until(() => asked.includes(tileOf(RECEIVER_HOME, 16)), "the tile of the receiver's position");
      // Zoom 16 is the close view used for a shared location, so the sender's tile at that level
      // would mean the map had opened on the pickup point.
      assert.ok(!asked.includes(tileOf(SENDER_PICKUP, 16)));
      // Centring the map is not choosing a point: the field stays empty until the receiver sets
      // one.
      assert.equal(await page.locator('#latitude').inputValue(), '', 'no pin is placed for the receiver');
      // With script the map and "Use my location" set the point; the raw fields stay out of sight.
      assert.equal(await page.locator('#latitude').isVisible(), false);
      await page.locator('.leaflet-control-attribution').getByText('OpenStreetMap').waitFor();
      await checkShownPage(page);
    },
    { geolocation: RECEIVER_HOME },
  );
});

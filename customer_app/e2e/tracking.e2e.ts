/*
 * Follows one parcel from the accepted bid to its receipt, with a simulated partner bidding and
 * driving. The helpers talk to the backend's API to obtain a token, read records and wait for
 * bids, while the page is used as a customer would use it. What the API returns serves as the
 * expected value for what the page shows, such as the PIN, the rating and the fare. The order
 * matters throughout: the partner's figures are read before the rating is submitted, and a second
 * parcel then shows their change.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { pdfText } from '../../backend/src/testing/pdfText';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { registerCustomer, signIn } from './appPages';
import { browserJourneys } from './journeys';

// The partner simulator bids at once and drives each leg in 20 s.
const journeys = browserJourneys('tracking', {
  SIMULATOR: '1',
  SIMULATOR_TICK_MS: '500',
  SIMULATOR_FIRST_BID_MS: '300',
  SIMULATOR_BID_INTERVAL_MS: '300',
  SIMULATOR_BIDS_PER_AUCTION: '1',
  SIMULATOR_START_DELAY_MS: '1500',
  SIMULATOR_LEG_MS: '20000',
});

/**
 * The fill colour by which the marker probe below picks the pickup pin out of the markers.
 */
const pickupColor = '#F44336';

async function apiToken(origin: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Unwraps the `data` envelope. T is only the caller's word for the shape; nothing checks it at run
 * time.
 */
async function getData<T>(origin: string, path: string, token: string): Promise<T> {
  const answer = await fetch(`${origin}${path}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200, path);
  return ((await answer.json()) as { data: T }).data;
}

/** The simulator's first bid on the parcel. */
async function firstBid(origin: string, parcelId: string, token: string): Promise<string> {
  // Fifty tries with 200 ms between them allow about ten seconds, plus the time of the requests.
  for (let attempt = 0; attempt < 50; attempt++) {
    const bids = await getData<Array<{ id: string }>>(
      origin,
      `/api/v1/customer/parcels/${parcelId}/bids`,
      token,
    );
    if (bids[0]) return String(bids[0].id);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the simulator placed no bid');
}

interface BidJson {
  id: string;
  amount: number;
  delivery_agent_profile_id: string;
  delivery_agent_profile: { rating: { average: number | null; count: number } };
}

/** A bid from the named partner; the simulator may have placed it already. */
async function bidFrom(origin: string, parcelId: string, agentId: string, token: string): Promise<BidJson> {
  // The answer is not looked at, because a bid may already exist; the list read next decides
  // whether there is one.
  await fetch(`${origin}/dev/parcels/${parcelId}/bids`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ amount: 175, agent_profile_id: agentId }),
  });
  const bids = await getData<BidJson[]>(origin, `/api/v1/customer/parcels/${parcelId}/bids`, token);
  const bid = bids.find((row) => row.delivery_agent_profile_id === agentId);
  assert.ok(bid, `no bid of partner ${agentId}`);
  return bid;
}

/** "★ 4.6 (12)" after one more rating of `stars`; the seeded stars are whole, so the sum is exact. */
function ratingAfter(before: { average: number | null; count: number }, stars: number): string {
  // Turns the rounded average back into a whole sum. For 4.6 of 12 ratings, 55.2 becomes 55; four
  // more stars make 59, and 59 / 13 = 4.54 gives "★ 4.5 (13)". Without ratings the average is null
  // and counts as 0, so four stars give "★ 4.0 (1)".
  const sum = Math.round((before.average ?? 0) * before.count) + stars;
  const count = before.count + 1;
  return `★ ${(Math.round((sum / count) * 10) / 10).toFixed(1)} (${count})`;
}

/** Pixels between the driver marker (the 45-point circle) and the pickup pin on the map. */
async function driverToPickupPixels(page: Page): Promise<number> {
  // A string, not a function: tsx would wrap the page's functions in a helper the page does not have.
  return page.evaluate(`(() => {
    const markers = [...document.querySelectorAll('.tramonde-marker')].map((element) => ({
      box: element.getBoundingClientRect(),
      isPickup: element.querySelector('path[fill="${pickupColor}"]') !== null,
    }));
    const driver = markers.find((marker) => Math.round(marker.box.width) === 45);
    const pickup = markers.find((marker) => marker.isPickup);
    if (!driver || !pickup) return NaN;
    const centre = (box) => [box.left + box.width / 2, box.top + box.height / 2];
    const [dx, dy] = centre(driver.box);
    const [px, py] = centre(pickup.box);
    return Math.hypot(dx - px, dy - py);
  })()`) as Promise<number>;
}

test('a customer follows the driver on the live map from the accepted bid to the delivery', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const customer = await registerCustomer(origin);
    const token = await apiToken(origin, customer.email, customer.password);
    const api = new BackendApi(origin);
    const parcelId = await api.createParcel({ id: customer.id, token });
    // Waited for before the browser signs in, so the parcel page has a bid to accept when it
    // opens.
    const bidId = await firstBid(origin, parcelId, token);

    await signIn(page, customer);
    await page.getByRole('tab', { name: 'My Shipments', exact: true }).click();
    await page.getByText(`Parcel #${parcelId}`, { exact: true }).click();
    await page.getByTestId('ParcelDetailsScreen').waitFor();
    await page.getByTestId(`bid-${bidId}`).getByRole('button', { name: 'Accept Bid' }).click();
    const track = page.getByRole('button', { name: 'Track Delivery' });
    await track.waitFor();
    // Some kilometres out, so the drive to the pickup shows on the map.
    await api.moveDriver(parcelId, 18.548, 73.892);

    // The map is opened only after the driver was moved, so its first measurement starts from the
    // distant position.
    await track.click();
    await page.getByTestId('CustomerTrackingScreen').waitFor();
    await page.waitForURL((url) => url.pathname === `/tracking/${parcelId}`);
    await page.getByText('Live Tracking').waitFor();
    // These texts depend on the simulator's progress and get more time than an ordinary page
    // change.
    await page.getByText(/^Arriving in \d+ min$/).waitFor({ timeout: 15_000 });
    await page.getByText('Status: INSERVICE').waitFor({ timeout: 15_000 });

    // Measuring waits for all three markers, since the probe gives NaN while the driver or the
    // pickup is missing.
    await page.waitForFunction(() => document.querySelectorAll('.tramonde-marker').length === 3);
    const before = await driverToPickupPixels(page);
    // Three seconds are 15 percent of a 20 s leg, enough for a movement that can be seen.
    await page.waitForTimeout(3_000);
    const after = await driverToPickupPixels(page);
    // The margin of 5 px keeps a tiny shift from passing as driving. For 120 px before, the driver
    // must now be nearer than 115 px. NaN on either side makes the comparison false, so a lost
    // marker fails too.
    assert.ok(after < before - 5, `the driver came no closer to the pickup: ${before} px, then ${after} px`);

    await page.getByText('Show Delivery PIN').click();
    const record = await getData<{ delivery_otp: string }>(
      origin,
      `/api/v1/customer/parcels/${parcelId}`,
      token,
    );
    assert.match(record.delivery_otp, /^\d{4}$/);
    await page.getByTestId('DeliveryPinScreen').waitFor();
    // Spreading the string gives one entry a digit, "0427" becoming 0, 4, 2, 7, so order and
    // leading zeros are compared.
    assert.deepEqual(await page.getByTestId('pin-digit').allTextContents(), [...record.delivery_otp]);
    // Looked up inside the PIN page, so that a Back button of the page beneath cannot be hit
    // instead.
    await page.getByTestId('DeliveryPinScreen').getByLabel('Back').click();
    await page.getByTestId('DeliveryPinScreen').waitFor({ state: 'detached' });

    // At 20 s a leg, driving to the pickup and on to the receiver takes about 40 s, hence the long
    // limit.
    await page.getByText('Delivered Successfully!').waitFor({ timeout: 60_000 });
    await page.getByText('Your consignment has been delivered successfully!').waitFor({ timeout: 30_000 });

    // Rating, by keyboard: each star a toggle button with its pressed state.
    await page.getByText('Rate your delivery').waitFor();
    // Must be read before the rating is submitted: its average and count are the starting point
    // for the expected new figures.
    const accepted = (
      await getData<BidJson[]>(origin, `/api/v1/customer/parcels/${parcelId}/bids`, token)
    ).find((bid) => bid.id === bidId) as BidJson;
    const fourStars = page.getByRole('button', { name: '4 stars', exact: true });
    await fourStars.focus();
    await page.keyboard.press('Enter');
    assert.equal(await fourStars.getAttribute('aria-pressed'), 'true');
    assert.equal(await page.getByRole('button', { name: '5 stars' }).getAttribute('aria-pressed'), 'false');
    await page.getByRole('button', { name: 'On time' }).click();
    assert.equal(await page.getByRole('button', { name: 'On time' }).getAttribute('aria-pressed'), 'true');
    await page.getByRole('button', { name: 'Submit Rating' }).click();
    // The rated label is awaited before the next bid is requested, as that bid has to carry the
    // new figures.
    await page.getByLabel('Rated 4 of 5 stars').waitFor();

    // The partner's next bid shows the new figures on the offers sheet.
    const agentId = accepted.delivery_agent_profile_id;
    const nextParcel = await api.createParcel({ id: customer.id, token });
    const nextBid = await bidFrom(origin, nextParcel, agentId, token);
    const expected = ratingAfter(accepted.delivery_agent_profile.rating, 4);
    // The API's figures are compared first, so a wrong calculation is told apart from a page that
    // shows it wrongly.
    assert.equal(
      `★ ${nextBid.delivery_agent_profile.rating.average?.toFixed(1)} (${nextBid.delivery_agent_profile.rating.count})`,
      expected,
    );
    await page.goto(`/pending-bids`);
    await page.getByTestId(`auction-${nextParcel}`).click();
    await page.getByTestId(`offer-${nextBid.id}`).getByText(expected, { exact: true }).waitFor();
    await page.keyboard.press('Escape');

    // The receipt tells the fare, and its PDF carries the parcel number as text.
    await page.goto(`/parcel/${parcelId}`);
    await page.getByLabel('Rated 4 of 5 stars').waitFor();
    await page.getByRole('button', { name: 'View Receipt' }).click();
    await page.waitForURL((url) => url.pathname === `/parcel/${parcelId}/receipt`);
    // A whole fare is expected with one decimal, 175 as "175.0"; any other keeps its own digits,
    // 175.5 as "175.5".
    const fare = Number.isInteger(accepted.amount) ? accepted.amount.toFixed(1) : String(accepted.amount);
    assert.equal(await page.getByTestId('receipt-fare').textContent(), `₹${fare}`);
    await page.getByText(`#${parcelId}`, { exact: true }).waitFor();
    // Both start together, so the download event cannot fire before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download PDF' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `tramonde-receipt-${parcelId}.pdf`);
    const bytes = await readFile(await download.path());
    // A PDF file begins with these four characters; an error page saved under the same name would
    // not.
    assert.equal(bytes.subarray(0, 4).toString('latin1'), '%PDF');
    assert.ok((await pdfText(bytes)).includes(`#${parcelId}`), 'the parcel number is text in the PDF');
    await page.getByText('Receipt saved as PDF.').waitFor();
  });
});

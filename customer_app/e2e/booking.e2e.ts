/*
 * Drives whole parcel bookings through a real browser page against a running backend, then reads
 * the customer's parcels back over the API to check what was stored. Each test gets a page from
 * `journeys.onPhone` and starts with a freshly registered customer, so exact parcel lists can be
 * compared. The step helpers are chained in screen order: each assumes that the one before it left
 * its screen open, and ends by waiting for the next screen. Photos are caught by a hook inside the
 * page, which has to be installed before the app's document loads. The receiver's side runs in
 * separate browser contexts, so it shares no session with the sender.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { expectScreen, openMyShipments, pathnameOf, registerCustomer, signIn } from './appPages';
import type { Customer } from './appPages';
import { browserJourneys } from './journeys';
import { dragMap } from './mapGestures';
import { checkShownPage } from './pageChecks';
import { expectAccessible, openAsReceiver } from './sharedTrackingPage';

const journeys = browserJourneys('booking');

/**
 * Answers are cast to this shape without a runtime check, so a field the backend renames reads as
 * undefined and shows up only in an assertion that uses it.
 */
interface ParcelJson {
  id: string;
  status: string;
  /**
   * Latitude and longitude as one text joined by a comma, for example "18.5204,73.8567"; the
   * direct booking test splits it back into numbers.
   */
  pickup_latlng: string;
  drop_latlng: string | null;
  destination_address: string | null;
  fixed_fare: number | null;
  /**
   * The last path segment of the receiver's link (`/r/<token>`), which is how the tests match a
   * link to its parcel.
   */
  receiver_token: string | null;
}

/**
 * Signs in with a request from Node, apart from the page, so reading the backend does not depend
 * on the session the browser holds.
 */
async function apiToken(origin: string, customer: Customer): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: customer.email, password: customer.password }),
  });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { token: string }).token;
}

/** The customer's parcels as the backend keeps them. */
async function parcelsOf(origin: string, customer: Customer): Promise<ParcelJson[]> {
  // Logs in anew on every call, so callers need only the customer and never pass a token around.
  const token = await apiToken(origin, customer);
  const answer = await fetch(`${origin}/api/v1/customer/parcels`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await answer.json()) as { data: ParcelJson[] }).data;
}

/**
 * Opens the flow over the home page the way the dashboard's booking action does (a push on the root
 * stack, so the browser's history gets an entry), through the navigation prop React Navigation
 * hands the home page. The dashboard itself is built elsewhere.
 */
async function openFlowFromHome(page: Page): Promise<void> {
  await page.getByTestId('HomeScreen').waitFor();
  await page.getByText('Send Package', { exact: true }).click();
  // Waits for the address only; the caller still has to wait for the city screen before acting on
  // it.
  await page.waitForURL((url) => url.pathname === '/create-booking');
}

/**
 * The order matters: the upload hook reaches only documents loaded after it is added, and `signIn`
 * loads the first one. The customer is returned so that the test can look up its parcels later.
 */
async function signedInWithFlow(page: Page): Promise<Customer> {
  const customer = await registerCustomer(journeys.backend().origin);
  await recordUploads(page);
  await signIn(page, customer);
  await openFlowFromHome(page);
  return customer;
}

/**
 * Handed to both page functions as an argument, because code that runs in the page cannot see this
 * module's constants.
 */
const uploadsKey = '__e2eUploadedPhotos';

/** From the next document on, keeps the photo of every form the page sends. */
async function recordUploads(page: Page): Promise<void> {
  // Runs again in each new document, so a reload or a `goto` starts with an empty list. Read the
  // photos before leaving the document that sent them.
  await page.addInitScript((key: string) => {
    const photos: Blob[] = [];
    Object.assign(window, { [key]: photos });
    const send = XMLHttpRequest.prototype.send;
    // A plain function rather than an arrow, since `this` has to be the request being sent for the
    // original `send` to work on it.
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) {
      // Other bodies, such as JSON, pass through unrecorded. The Blob check also drops a missing
      // field or one that holds text.
      if (body instanceof FormData) {
        const photo = body.get('package_image');
        if (photo instanceof Blob) photos.push(photo);
      }
      // The photo is noted before sending, so attempts that fail or are cancelled are in the list
      // too. That is why `lastUpload` looks at the last entry and not the first.
      return send.call(this, body);
    };
  }, uploadsKey);
}

/** Bytes, width and height of the last photo the page uploaded. */
function lastUpload(page: Page): Promise<{ bytes: number; type: string; width: number; height: number }> {
  // Measured inside the page, because a Blob cannot be returned through `evaluate`; only the plain
  // numbers and the type come back.
  return page.evaluate(async (key) => {
    const photos = (window as unknown as Record<string, Blob[]>)[key] ?? [];
    const photo = photos[photos.length - 1];
    if (!photo) throw new Error('no photo was uploaded');
    // Decodes the image, so width and height are those of the pixels really sent, and a body that
    // is not an image fails here.
    const bitmap = await createImageBitmap(photo);
    return { bytes: photo.size, type: photo.type, width: bitmap.width, height: bitmap.height };
  }, uploadsKey);
}

/** A large photo, as a modern phone camera takes it: noisy, so it stays large as JPEG. */
async function bigPhoto(page: Page): Promise<string> {
  // Drawn on a canvas in the browser, which saves keeping a large image among the assets. The page
  // is used only as a drawing tool; nothing is added to its document.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const image = context.createImageData(4000, 3000);
    // Steps over four bytes per pixel: red, green, blue, alpha. The differing factors and moduli
    // keep neighbouring pixels unlike each other: at i = 400 the colours are 2800 % 251 = 39, 5200
    // % 241 = 139 and 1200 % 239 = 5.
    for (let i = 0; i < image.data.length; i += 4) {
      image.data[i] = (i * 7) % 251;
      image.data[i + 1] = (i * 13) % 241;
      image.data[i + 2] = (i * 3) % 239;
      // Fully opaque. Image data starts out transparent, and JPEG has no alpha, so without this
      // the noise would be lost to black.
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    // Quality 1 keeps the file large. A data URL is a header, a comma and the base64 text; only
    // the part after the comma is wanted.
    return canvas.toDataURL('image/jpeg', 1).split(',')[1] ?? '';
  });
  // A new temporary folder per call, so parallel runs do not overwrite each other's photo. The
  // path is what `parcelDetails` gives to the file chooser.
  const file = join(mkdtempSync(join(tmpdir(), 'booking-photo-')), 'camera.jpg');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** Waits for "Uploading… N%" with N at least `atLeast`; answers N. */
async function uploadedPercent(page: Page, atLeast: number): Promise<number> {
  // Polls until the function returns something truthy, so null means "keep waiting". With
  // `atLeast` 40, "Uploading… 42%" gives 42, while 39%, 100% or a missing label (read as -1) wait
  // on. Pass at least 1, as a 0 would count as not yet there.
  const handle = await page.waitForFunction((least) => {
    const text = document.querySelector('[data-testid="upload-progress"]')?.textContent ?? '';
    const shown = Number(/^Uploading… (\d+)%$/.exec(text)?.[1] ?? -1);
    return shown >= least && shown < 100 ? shown : null;
  }, atLeast);
  return (await handle.jsonValue()) as number;
}

/**
 * Stops on the pickup step without confirming it, so that a caller can drag the pin, type an
 * address or use a saved one first.
 */
async function cityAndPickupPin(page: Page): Promise<void> {
  await expectScreen(page, 'CitySelectionScreen', '/create-booking');
  await page.getByTestId('city-1').click();
  await page.getByTestId('BookingStep3SourceScreen').waitFor();
}

/**
 * Needs a confirmed pickup. `fill` replaces the weight, so a value restored from an earlier visit
 * ends up as 2.
 */
async function parcelDetails(page: Page, photo: string): Promise<void> {
  await page.getByTestId('BookingStep1DetailsScreen').waitFor();
  await page.getByLabel('Approximate Weight').fill('2');
  // The wait begins before the click that opens the chooser; started afterwards, it could miss the
  // event and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('take-photo').click();
  await (await chooser).setFiles(photo);
  // The thumbnail shows that the app has taken the photo in; going on earlier could leave the step
  // without it.
  await page.getByTestId('photo-0').waitFor();
  await page.getByTestId('details-next').click();
  await page.getByTestId('BookingStep2DestinationScreen').waitFor();
}

/**
 * Runs from the destination step to the summary. The tests compare the stored destination with
 * this postal address, so change both together.
 */
async function destinationPin(page: Page): Promise<void> {
  await page.getByLabel('Receiver Name').fill('Rahul Mehta');
  await page.getByLabel('Receiver Phone Number').fill('9123456780');
  await page.getByLabel('Postal Address (Flat, Bldg, Street)').fill('Flat 4, Kothrud, Pune');
  await dragMap(page, 'destination-map', 120, -80);
  await page.getByTestId('confirm-destination').click();
  await page.getByTestId('BookingStep4SummaryScreen').waitFor();
}

/**
 * Goes from the city step to the waiting screen and returns the receiver's link as shown there.
 * Callers use it both to open the page and to match the parcel's token.
 */
async function toWaitingForReceiver(page: Page): Promise<string> {
  await cityAndPickupPin(page);
  await page.getByLabel('Address details for this pin').fill('Shivajinagar, Pune');
  await page.getByTestId('pickup-confirm').click();
  await parcelDetails(page, join(__dirname, '..', 'assets', 'images', 'splash_bg.jpg'));
  await page.getByTestId('tab-ask').click();
  await page.getByLabel('Receiver Name').fill('Asha Rao');
  await page.getByLabel('Receiver Phone Number').fill('9988776655');
  await page.getByTestId('generate-link').click();
  await page.getByTestId('BookingWaitingForReceiver').waitFor();
  // On the narrowest phones the link breaks inside its frame and its Copy button stays on screen.
  await page.setViewportSize({ width: 360, height: 800 });
  const copy = await page.getByTestId('copy-link').boundingBox();
  // The whole button must lie within the 360 px width: its left edge at 0 or more and its right
  // edge, x plus width, at 360 or less. A hidden button has no box and fails as well.
  assert.ok(copy && copy.x >= 0 && copy.x + copy.width <= 360, `Copy at ${JSON.stringify(copy)}`);
  await checkShownPage(page);
  // Back to the larger size, so that the steps after this one do not run on the narrow layout.
  await page.setViewportSize({ width: 412, height: 860 });
  return (await page.getByTestId('receiver-link').textContent()) ?? '';
}

/** The receiver opens the link in a browser of their own and sends a destination. */
async function receiverAnswers(page: Page, link: string): Promise<void> {
  // A separate context has its own cookies and storage, so the link is opened without the sender's
  // login. Position and permission are preset, as no one is there to answer the browser's prompt.
  const receiver = await page
    .context()
    .browser()!
    .newContext({
      viewport: { width: 400, height: 800 },
      geolocation: { latitude: 18.559, longitude: 73.7868 },
      permissions: ['geolocation'],
    });
  try {
    const tab = await receiver.newPage();
    await tab.goto(link);
    await tab.locator('#destination_address').fill('Baner Road, Pune');
    await tab.getByRole('button', { name: 'Use my location' }).click();
    // The position arrives asynchronously; sending before this message could submit the form
    // without a pin.
    await tab.getByText('Pin placed at your location. Drag it if needed.').waitFor();
    await tab.getByRole('button', { name: 'Send delivery address' }).click();
    await tab.waitForLoadState('load');
  } finally {
    // Closes the context even when a step fails, so that it does not stay open in the browser the
    // tests share.
    await receiver.close();
  }
}

// One booking is dispatched three times from the same summary: with the server unreachable, with
// the upload cancelled, and with the first answer lost. Only the last may leave a parcel, and
// exactly one.
test('a bidding booking from the city to pending bids, with a camera-sized photo scaled down for upload', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const customer = await signedInWithFlow(page);
    await cityAndPickupPin(page);
    // Moves the pin off its starting point; the last assertion of this test depends on it.
    await dragMap(page, 'pickup-map', -60, 40);
    await page.getByLabel('Address details for this pin').fill('Shivajinagar, Pune');
    await page.getByTestId('pickup-confirm').click();

    // A reload on the details step keeps the flow, the typed weight included.
    await page.getByTestId('BookingStep1DetailsScreen').waitFor();
    await page.getByLabel('Approximate Weight').fill('3.5');
    await page.reload();
    await page.getByText('We restored your booking in progress').waitFor();
    await page.getByTestId('BookingStep1DetailsScreen').waitFor();
    assert.equal(await page.getByLabel('Approximate Weight').inputValue(), '3.5');

    const photo = await bigPhoto(page);
    await parcelDetails(page, photo);
    await destinationPin(page);
    await checkShownPage(page);

    // The server goes away: the dispatch says so in words, and works once it is back.
    const unreachable = (route: Route) => route.abort('connectionrefused');
    // The pattern covers scripts as well as API calls, so code loaded on demand fails too. The
    // check for module errors below makes sure such a failure is not what the customer reads.
    await page.route('**/*', unreachable);
    await page.getByText('Place for Bidding (Best Price)').click();
    // After the photo's re-encoding and the write's three retries, which back off for seconds.
    await page
      .getByText("Can't reach the server. Check your connection and try again.")
      .waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText(/AsyncRequireError|Loading module/).count(), 0);
    // Removing a route by its handler needs the same function object, hence the named constant.
    await page.unroute('**/*', unreachable);

    // On a 1.6 Mbps uplink the upload shows its progress, and Cancel stops it with nothing booked.
    const network = await page.context().newCDPSession(page);
    // The protocol takes bytes per second, so 1,600,000 bits are divided by 8 to give 200,000. At
    // that rate a photo takes long enough for the percentage to be read midway.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 1_600_000 / 8,
    });
    await page.getByText('Place for Bidding (Best Price)').click();
    const firstShown = await uploadedPercent(page, 1);
    await checkShownPage(page);
    // A second, higher reading proves that the figure moves: after 12 it waits for 13 or more.
    await uploadedPercent(page, firstShown + 1);
    await page.getByTestId('cancel-upload').click();
    await page.getByText('Booking cancelled. Nothing was booked.').waitFor();
    await checkShownPage(page);
    // Covers the unreachable attempt too: neither of the two dispatches so far may have stored
    // anything.
    assert.deepEqual(await parcelsOf(journeys.backend().origin, customer), []);
    // A throughput of -1 lifts the limit; otherwise the full upload below would crawl as well.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    // The first answer is lost after the server has booked the parcel: the app sends it again with
    // the same key and gets the same parcel back.
    const sentKeys: string[] = [];
    let answersLost = 0;
    await page.route('**/api/v1/customer/parcels', async (route) => {
      // The parcel list is read from this same path with GET and has to pass untouched.
      if (route.request().method() !== 'POST') return route.continue();
      // Recorded before the branch below, so the attempt whose answer is lost and the repeat both
      // leave their key.
      sentKeys.push((await route.request().headerValue('idempotency-key')) ?? '');
      if (answersLost > 0) return route.continue();
      // Really performs the request, so the backend books the parcel before `abort` makes the page
      // believe that the connection broke.
      const response = await route.fetch();
      assert.equal(response.status(), 201);
      answersLost += 1;
      return route.abort('connectionreset');
    });
    await page.getByText('Place for Bidding (Best Price)').click();
    // The upload of a camera-sized photo and its re-encoding take a while on a busy machine.
    await page.waitForURL((url) => url.pathname === '/bookings', { timeout: 30_000 });
    assert.equal(answersLost, 1);
    assert.equal(sentKeys.length, 2);
    assert.equal(new Set(sentKeys).size, 1);
    // Needed beside the set check: two requests without a key would also be recorded as two equal
    // values.
    assert.ok(sentKeys[0], 'the booking carries a key');
    await page.unroute('**/api/v1/customer/parcels');
    const uploaded = await lastUpload(page);
    // The photo keeps its 4:3 shape: 4000 × 3000 scaled by 0.512 is 2048 × 1536.
    assert.deepEqual([uploaded.width, uploaded.height, uploaded.type], [2048, 1536, 'image/jpeg']);
    assert.ok(uploaded.bytes < 10 * 1024 * 1024, `${uploaded.bytes} bytes`);

    // The repeated request must not have created a second parcel, so nothing may follow the first.
    const [parcel, ...others] = await parcelsOf(journeys.backend().origin, customer);
    assert.equal(others.length, 0, 'exactly one parcel');
    assert.equal(parcel?.status, 'pending_bids');
    assert.equal(parcel?.destination_address, 'Flat 4, Kothrud, Pune');
    assert.notEqual(parcel?.pickup_latlng, '18.5204,73.8567', 'the dragged pin moved the pickup');
  });
});

test('a direct booking from a saved address added with "Add New" on the sheet map charges the quoted fare', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const customer = await registerCustomer(journeys.backend().origin);
    await recordUploads(page);
    await signIn(page, customer);
    // My Bookings is shown (and kept) before the booking: it must not stay as it was then.
    await openMyShipments(page);
    // Waiting for the empty text makes sure the list has loaded as empty before the booking;
    // otherwise a late first load could hide a list that never refreshes.
    await page.getByTestId('bookings-list-active').getByText('No bookings found.').waitFor();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await openFlowFromHome(page);
    await cityAndPickupPin(page);
    await page.getByText('No saved addresses found. Add one below!').waitFor();
    await page.getByTestId('pickup-add-address').click();
    await page.getByTestId('address-sheet').waitFor();
    await page.getByLabel('Full Address').fill('12 MG Road, Camp, Pune');
    await dragMap(page, 'address-sheet-map', -80, -50);
    await page.getByText('Save Address to Profile').click();
    // Tapping the saved entry takes the place of typing an address and confirming the pin; the
    // details step comes next.
    await page.getByText('12 MG Road, Camp, Pune').click();

    await parcelDetails(page, join(__dirname, '..', 'assets', 'images', 'splash_bg.jpg'));
    await destinationPin(page);
    await page.getByText('Request Direct Delivery (Fastest)').click();
    const fareText = (await page.getByTestId('fare-quote').textContent()) ?? '';
    // "Estimated Fare: ₹1,250.50" becomes 1250.5 once the comma is removed. Text of another form
    // gives NaN, which fails the `> 0` check and prints what was shown.
    const shown = Number(/^Estimated Fare: ₹([\d,.]+)$/.exec(fareText)?.[1]?.replaceAll(',', ''));
    assert.ok(shown > 0, fareText);
    await page.getByText('Pay Now & Dispatch').click();
    await page.waitForURL((url) => url.pathname === '/bookings');

    const [parcel] = await parcelsOf(journeys.backend().origin, customer);
    // No reload: the Active tab and Home both show the new parcel.
    await page.getByText(`Parcel #${parcel?.id}`, { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByTestId(`shipment-${parcel?.id}`).waitFor();
    await checkShownPage(page);
    assert.equal(parcel?.status, 'agent_assigned');
    // Compares the stored fare with the number read from the screen, so the customer is charged
    // exactly what was quoted.
    assert.equal(parcel?.fixed_fare, shown);
    const [lat, lng] = (parcel?.pickup_latlng ?? '').split(',').map(Number);
    // Near Pune, where the sheet's pin started, and moved off the city centre; never the old fixed point.
    assert.ok(Math.abs(lat! - 18.52) < 0.2 && Math.abs(lng! - 73.86) < 0.2, parcel?.pickup_latlng);
    assert.notEqual(parcel?.pickup_latlng, '18.5204,73.8567');
  });
});

test('a receiver-link booking: the city search narrows the list, and the waiting flow moves on in place when the receiver answers', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const customer = await signedInWithFlow(page);
    const search = page.getByLabel('Search for a city...');
    await search.fill('Zz');
    await page.getByText('No city matches "Zz"').waitFor();
    await search.fill('Pu');
    // Waits for the match first, because `count` reads the list at once and does not wait for the
    // filter.
    await page.getByTestId('city-1').waitFor();
    assert.equal(await page.getByTestId('city-2').count(), 0, 'Mumbai is filtered out');
    const link = await toWaitingForReceiver(page);
    const [draft] = await parcelsOf(journeys.backend().origin, customer);
    // Ties the link on screen to the stored draft, whose id the later checks follow.
    assert.ok(draft && link.endsWith(`/r/${draft.receiver_token}`), link);

    await receiverAnswers(page, link);
    await page.getByTestId('BookingStep4SummaryScreen').waitFor();
    await page.getByText('Baner Road, Pune').waitFor();
    // The address is the same for all the steps, so this shows that the flow moved on without
    // leaving its page.
    assert.equal(pathnameOf(page), '/create-booking');
    await page.getByText('Place for Bidding (Best Price)').click();
    await page.waitForURL((url) => url.pathname === '/bookings');

    const parcels = await parcelsOf(journeys.backend().origin, customer);
    // The same id with a new status: dispatching turned the draft into the open parcel and did not
    // create another.
    assert.deepEqual(
      parcels.map((parcel) => [parcel.id, parcel.status]),
      [[draft.id, 'pending_bids']],
    );

    // Once a driver has it, the receiver's own link leads on to the live page.
    await driverTakes(journeys.backend().origin, customer, draft.id);
    const receiver = await openAsReceiver(page.context().browser()!, link);
    try {
      await expectAccessible(receiver.page);
      await receiver.page.getByRole('link', { name: 'Follow this delivery' }).click();
      await receiver.page.waitForURL((url) => url.pathname.startsWith('/t/'));
      // The account is registered as "Journey Customer", so the receiver sees the first name only.
      await receiver.page.getByRole('heading', { name: 'Parcel from Journey' }).waitFor();
      await receiver.page
        .getByRole('status')
        .getByText(/^Driver assigned/)
        .waitFor();
      await expectAccessible(receiver.page);
    } finally {
      await receiver.context.close();
    }
  });
});

/** A partner bids on the open parcel and the sender accepts it. */
async function driverTakes(origin: string, customer: Customer, parcelId: string): Promise<void> {
  const bid = await fetch(`${origin}/dev/parcels/${parcelId}/bids`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ amount: 150 }),
  });
  assert.equal(bid.status, 201);
  const { data } = (await bid.json()) as { data: { id: string } };
  const accepted = await fetch(`${origin}/api/v1/bids/${data.id}/accept`, {
    method: 'POST',
    headers: { accept: 'application/json', authorization: `Bearer ${await apiToken(origin, customer)}` },
  });
  assert.equal(accepted.status, 200);
}

test('a waiting flow opened by its address moves on when the receiver answers; "Enter Address Myself" books another draft', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const customer = await signedInWithFlow(page);
    const link = await toWaitingForReceiver(page);
    await page.getByText('Exit & Wait for Notification').click();
    await page.waitForURL((url) => url.pathname !== '/create-booking');
    const [draft] = await parcelsOf(origin, customer);
    assert.equal(draft?.status, 'draft_waiting_receiver');

    // A full page load drops what the flow held in memory, so it has to pick the draft up from the
    // id in the address.
    await page.goto(`/create-booking?draft=${encodeURIComponent(draft.id)}`);
    await page.getByTestId('BookingWaitingForReceiver').waitFor();
    await receiverAnswers(page, link);
    await page.getByTestId('BookingStep4SummaryScreen').waitFor();
    await page.getByText('Baner Road, Pune').waitFor();
    assert.equal(pathnameOf(page), '/create-booking');

    // A second draft: the sender gives up waiting and enters the address.
    await page.goto('/home');
    await openFlowFromHome(page);
    const secondLink = await toWaitingForReceiver(page);
    await page.getByText('Exit & Wait for Notification').click();
    await page.waitForURL((url) => url.pathname !== '/create-booking');
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByTestId('ProfileScreen').getByText('Receiver Links', { exact: true }).click();
    await expectScreen(page, 'ReceiverLinksScreen', '/receiver-links');
    // Takes the topmost entry. The checks on the second link and the second parcel below confirm
    // that it was the right one.
    await page.getByTestId('ReceiverLinksScreen').getByText('Enter Address Myself').first().click();
    await page.getByTestId('BookingStep2DestinationScreen').waitFor();
    await destinationPin(page);
    await page.getByText('Place for Bidding (Best Price)').click();
    await page.waitForURL((url) => url.pathname === '/bookings');

    // Fetched from Node without cookies, as a stranger holding only the link would. 410 says that
    // the link existed but is no longer valid.
    const receiverPage = await fetch(secondLink);
    assert.equal(receiverPage.status, 410);
    assert.match(await receiverPage.text(), /The sender has entered the delivery address/);
    const parcels = await parcelsOf(origin, customer);
    const second = parcels.find((parcel) => secondLink.endsWith(`/r/${parcel.receiver_token ?? '-'}`));
    assert.equal(second, undefined, 'the second draft no longer carries its link');
    // Leaves out the first draft, which was answered but not dispatched here. Exactly one other
    // parcel may remain, carrying the address the sender typed.
    assert.deepEqual(
      parcels
        .filter((parcel) => parcel.id !== draft.id)
        .map((parcel) => [parcel.status, parcel.destination_address]),
      [['pending_bids', 'Flat 4, Kothrud, Pune']],
      'the draft itself was dispatched: no second parcel',
    );
  });
});

// Each step has to add a history entry although the path stays the same. The screen is therefore
// the real check, and the path only shows that going back did not leave the flow.
test('the browser back button on the pickup step returns to the city step', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await signedInWithFlow(page);
    await cityAndPickupPin(page);
    await page.goBack();
    await page.getByTestId('CitySelectionScreen').waitFor();
    assert.equal(pathnameOf(page), '/create-booking');
  });
});

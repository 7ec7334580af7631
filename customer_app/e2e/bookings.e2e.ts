/*
 * Drives the bookings side of the customer app in a real browser against a running backend. Each
 * test takes a phone page from `journeys.onPhone`, makes a new account, seeds parcels or a draft
 * over HTTP and only then signs in, so counts and empty-list messages depend on that test's data
 * alone. Later changes from outside, such as bids, driver moves or a receiver's answer, are made
 * over HTTP or in a second page while the app's page is watched. Watchers for sockets and requests
 * have to be attached before the step that causes the traffic.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { formatMoney } from '@tramonde/core';
import { expectScreen, newAccount, openBookingsTab, openMyShipments, signIn } from './appPages';
import type { Account } from './appPages';
import { browserJourneys } from './journeys';
import { checkShownPage } from './pageChecks';
import { drawnDriver, expectAccessible, openAsReceiver } from './sharedTrackingPage';

// A shared tracking link ends with the delivery here, as it would a day later.
const journeys = browserJourneys('bookings', { TRACKING_LINK_HOURS: '0' });

/**
 * Sends a JSON request as the account and hands back the parsed body. `T` is a cast, not a check,
 * so a changed answer shows up only where a field is used. The headers here replace the whole set
 * in `init`: a header passed by a caller is dropped.
 */
async function authorised<T>(
  origin: string,
  account: Account,
  path: string,
  init: RequestInit = {},
): Promise<T> {
  const answer = await fetch(`${origin}${path}`, {
    ...init,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${account.token}`,
    },
  });
  // The message is built even when the check passes, and reading its text uses up a body. The
  // clone takes that read, so `json()` below still has an unread body.
  assert.ok(answer.status < 300, `${path} answered ${answer.status}: ${await answer.clone().text()}`);
  return (await answer.json()) as T;
}

/** A receiver-link draft in Pune, waiting for its receiver. */
async function createDraft(origin: string, account: Account): Promise<{ id: string; receiverToken: string }> {
  // The answer to this POST has its fields at the top level, while reading a single parcel wraps
  // them in `data`, as the later callers expect.
  const body = await authorised<{ id: string; receiver_token: string }>(
    origin,
    account,
    '/api/v1/customer/parcels',
    {
      method: 'POST',
      body: JSON.stringify({
        parcel_type: 'Documents',
        weight: '2.0',
        booking_mode: 'receiver_link',
        city_id: '1',
        source_address: 'Shivajinagar, Pune',
        pickup_latlng: '18.5204,73.8567',
        recipient_name: 'Asha Rao',
        recipient_mobile: '9123456780',
      }),
    },
  );
  return { id: String(body.id), receiverToken: body.receiver_token };
}

/**
 * Creates the parcels in batches of up to five at once, one batch after another. The ids come back
 * in the order of the calls, which within a batch need not be the order in which the backend
 * stored them. A count of 0 gives an empty list.
 */
async function createParcels(api: BackendApi, account: Account, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 5) {
    // The last batch takes what is left: for a count of 7, `i` = 0 makes five and `i` = 5 makes
    // two.
    const batch = Array.from({ length: Math.min(5, count - i) }, () => api.createParcel(account));
    ids.push(...(await Promise.all(batch)));
  }
  return ids;
}

/**
 * Watches the app's sockets from now on for the server's confirmation of each private channel;
 * `joined` waits for one (fails after 10 s). Read on the wire: release builds print no logs.
 */
function watchChannelJoins(page: Page): { joined(channel: string): Promise<void> } {
  // Confirmations are remembered as well as announced, so asking after the join works too.
  // `waiting` holds one resolver per channel: a second wait on an unconfirmed channel would
  // replace the first, which would then run into its deadline.
  const confirmed = new Set<string>();
  const waiting = new Map<string, () => void>();
  // The event fires only for sockets opened after this point, so the watcher must be set up before
  // the app connects, which here means before sign-in.
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const frame = typeof payload === 'string' ? payload : payload.toString();
      // The plain text test comes before parsing, so unrelated frames are skipped without having
      // to be valid JSON.
      if (!frame.includes('pusher_internal:subscription_succeeded')) return;
      // A frame without a channel is filed under the empty name, which no caller can wait for
      // because the names asked for begin with `private-`.
      const channel = (JSON.parse(frame) as { channel?: string }).channel ?? '';
      confirmed.add(channel);
      waiting.get(channel)?.();
    });
  });
  return {
    joined(channel) {
      // Callers pass the bare name: `parcel.7` is looked up as `private-parcel.7`, the form the
      // server confirms.
      const name = `private-${channel}`;
      if (confirmed.has(name)) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const deadline = setTimeout(() => reject(new Error(`${channel} not joined within 10 s`)), 10_000);
        waiting.set(name, () => {
          // Without this the timer would keep the test process alive for the rest of the ten
          // seconds.
          clearTimeout(deadline);
          resolve();
        });
      });
    },
  };
}

test('the home page greets by first name, previews two active shipments, and View All opens My Shipments', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const account = await newAccount(origin);
    // Three parcels for a preview of two: with only two, a missing limit would go unnoticed.
    await createParcels(new BackendApi(origin), account, 3);

    await signIn(page, account);
    await page.getByText('Journey', { exact: true }).waitFor();
    // `count()` below reads once and does not wait, so a card has to be on the page first.
    await page.getByText('To: Rahul Mehta').first().waitFor();
    assert.equal(await page.locator('[data-testid^="shipment-"]').count(), 2);

    await page.getByText('View All', { exact: true }).click();
    await expectScreen(page, 'MyBookingsScreen', '/bookings');
    assert.equal(
      await page.getByRole('tab', { name: 'My Shipments', exact: true }).getAttribute('aria-selected'),
      'true',
    );
  });
});

test('bids placed on an open parcel appear at the top within a second, and one can be accepted', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const api = new BackendApi(origin);
    const account = await newAccount(origin);
    const [parcelId] = await createParcels(api, account, 1);

    const channels = watchChannelJoins(page);
    await signIn(page, account);
    await openMyShipments(page);
    // The ten seconds start here, before the tap, so they also cover opening the details screen.
    const joined = channels.joined(`parcel.${parcelId}`);
    await page.getByText(`Parcel #${parcelId}`, { exact: true }).click();
    await expectScreen(page, 'ParcelDetailsScreen', `/parcel/${parcelId}`);
    await page.getByText('Waiting for bids...').waitFor();
    // A bid placed before the channel is joined could be broadcast while nobody listens, and would
    // then not appear live.
    await joined;

    // The amounts fall, so each new bid is both the latest and the lowest. The test therefore
    // holds for either ordering and does not tell them apart.
    for (const amount of [210, 195, 180]) {
      // The clock starts before the request, while the wait's own timeout starts after it. A
      // request of 300 ms followed by 800 ms of waiting passes the wait but fails the check on
      // `took`, at 1100 ms.
      const placedAt = Date.now();
      await api.placeBid(parcelId!, amount);
      const top = page.locator('[data-testid^="bid-"]').first();
      await top.getByText(formatMoney(amount), { exact: true }).waitFor({ timeout: 1000 });
      const took = Date.now() - placedAt;
      assert.ok(took <= 1000, `bid of ${amount} shown after ${took} ms`);
    }
    assert.equal(await page.locator('[data-testid^="bid-"]').count(), 3);

    // The top card is the bid of 180, the last one placed.
    await page.locator('[data-testid^="bid-"]').first().getByRole('button', { name: 'Accept Bid' }).click();
    await page.getByRole('button', { name: 'Track Delivery' }).waitFor();
    // Queued behind the app root's three 4-second notices of the bids.
    await page.getByText('Bid accepted successfully!').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Incoming Bids').count(), 0);

    // A reload has no record at hand: the page loads the parcel by its id.
    await page.reload();
    await expectScreen(page, 'ParcelDetailsScreen', `/parcel/${parcelId}`);
    await page.getByTestId('ParcelDetailsScreen').getByText('Driver assigned', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Track Delivery' }).waitFor();

    // The sender shares the live page; without a share sheet in this browser the text is copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await page.getByRole('button', { name: 'Track Delivery' }).click();
    await expectScreen(page, 'CustomerTrackingScreen', `/tracking/${parcelId}`);
    await page.getByRole('button', { name: 'Share Tracking' }).click();
    // Read from here until the text arrives: a read can come back empty while the page is busy.
    let shared = '';
    // A read that throws counts as empty and is tried again. After ten seconds the loop simply
    // ends, and the pattern below fails with whatever was read last.
    for (const deadline = Date.now() + 10_000; !shared.startsWith('Track your') && Date.now() < deadline;) {
      shared = await page.evaluate(() => navigator.clipboard.readText()).catch(() => '');
      if (!shared.startsWith('Track your')) await page.waitForTimeout(100);
    }
    // The anchors make the whole text match, so words added after the link fail too. No match
    // gives `undefined`, which the next line reports together with the shared text.
    const link = /^Track your parcel from Journey: (http:\/\/\S+\/t\/[A-Za-z0-9_-]{32})$/.exec(shared)?.[1];
    assert.ok(link, shared);

    // A receiver with no account opens it on a phone of their own.
    const receiver = await openAsReceiver(page.context().browser()!, link);
    // The receiver has a context of its own, which must be closed even when a check in between
    // fails.
    try {
      const live = receiver.page;
      await live.getByRole('heading', { name: 'Parcel from Journey' }).waitFor();
      const steps = live.getByRole('list', { name: 'Delivery progress' }).getByRole('listitem');
      assert.deepEqual(
        (await steps.allTextContents()).map((text) =>
          text
            .replace(/\s+/g, ' ')
            .trim()
            .replace(/ \d.*$/, ' (time)'),
        ),
        [
          'Booked (time)',
          'Driver assigned (time)',
          'Picked up Not yet',
          'On the way Not yet',
          'Delivered Not yet',
        ],
      );
      // Only the first word of the name is compared, and the `\b` stops it matching a longer name
      // that begins with the same letters.
      const driver = (await getDriver(origin, account, parcelId!)).split(' ')[0];
      await live.getByText(new RegExp(`^Your driver: ${driver}\\b`)).waitFor();
      await live.getByText('OpenStreetMap', { exact: true }).waitFor();
      await expectAccessible(live);

      // Selectors, not page functions: the page's script policy forbids the eval those poll with.
      await live.locator('#map[data-driver]').waitFor({ state: 'attached' });
      // As with the bids, the time is taken before the request, so the three seconds include the
      // backend's handling of the move.
      const movedAt = Date.now();
      await api.moveDriver(parcelId!, 18.5111, 73.8222);
      await live
        .locator('#map[data-driver="18.5111,73.8222"]')
        .waitFor({ state: 'attached', timeout: 3_000 });
      assert.ok(Date.now() - movedAt <= 3_000);
      assert.match(
        (await live.locator('#status-line').textContent()) ?? '',
        /^Driver assigned\. Arriving in \d+ min$/,
      );

      // The open page must show the end by itself first. The reload comes last because from then
      // on the link answers 410 instead of the live page.
      await api.setStatus(parcelId!, 'delivered');
      await live.locator('#status-line', { hasText: /^Delivered$/ }).waitFor();
      assert.equal(await drawnDriver(live), null, 'the driver is no longer shown');
      const ended = await live.reload();
      assert.equal(ended?.status(), 410);
      await live.getByRole('heading', { name: 'Delivery ended' }).waitFor();
    } finally {
      await receiver.context.close();
    }
  });
});

/** The full name of the parcel's driver, as the sender's own record has it. */
async function getDriver(origin: string, account: Account, parcelId: string): Promise<string> {
  // Reads straight through `current_agent`, so it is for parcels whose bid has been accepted.
  const { data } = await authorised<{ data: { current_agent: { user: { name: string } } } }>(
    origin,
    account,
    `/api/v1/customer/parcels/${parcelId}`,
  );
  return data.current_agent.user.name;
}

test('a draft completed on the receiver page shows its fare in Pending, and Approve & Dispatch moves it to Active', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const account = await newAccount(origin);
    const draft = await createDraft(origin, account);

    // Permission and position belong to the context, so the receiver tab opened below shares them.
    // Both must be set before the location button is pressed.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 18.5074, longitude: 73.8077 });
    const receiver = await page.context().newPage();
    await receiver.goto(`${origin}/r/${draft.receiverToken}`);
    await receiver.locator('#destination_address').fill('Kothrud, Pune');
    await receiver.getByRole('button', { name: 'Use my location' }).click();
    await receiver.getByText('Pin placed at your location. Drag it if needed.').waitFor();
    await receiver.getByRole('button', { name: 'Send delivery address' }).click();
    await receiver.waitForLoadState();
    await receiver.close();
    const filled = await authorised<{ data: { fixed_fare: string | number } }>(
      origin,
      account,
      `/api/v1/customer/parcels/${draft.id}`,
    );
    // The fare may arrive as text or as a number. A missing one becomes NaN and a null one 0, and
    // both fail the check for more than zero.
    const fare = Number(filled.data.fixed_fare);
    assert.ok(fare > 0, `fare ${filled.data.fixed_fare}`);

    await signIn(page, account);
    await openMyShipments(page);
    await openBookingsTab(page, 'Pending');
    await page.getByText('Awaiting Approval').waitFor();
    await page.getByText(formatMoney(fare), { exact: true }).waitFor();

    await page.getByText('Approve & Dispatch').click();
    await page.getByText('Approve Delivery?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The draft was the account's only one, so the empty message shows that it has left Pending
    // before the tabs are switched.
    await page.getByText('No pending links').waitFor();
    await openBookingsTab(page, 'Active');
    await page.getByText(`Parcel #${draft.id}`, { exact: true }).waitFor();
  });
});

test('25 active parcels scroll to the end of the Active tab, each page asked once', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const account = await newAccount(origin);
    await createParcels(new BackendApi(origin), account, 25);
    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/customer/parcels' && url.searchParams.get('tab') === 'active') {
        // A request without a page number is recorded as an empty string, so it fails the final
        // comparison instead of being overlooked.
        pagesAsked.push(url.searchParams.get('page') ?? '');
      }
    });

    await signIn(page, account);
    // Forgets what was asked during sign-in, so that only later requests count. Setting the length
    // keeps the same array that the listener pushes into.
    pagesAsked.length = 0;
    await openMyShipments(page);
    const list = page.getByTestId('bookings-list-active');
    await list.waitFor();
    const end = list.getByText("You've reached the end");
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
    // scrolling.
    await list.hover();
    // The list draws only the cards near the view, so the cards are counted as they pass by.
    const seen = new Set<string>();
    const cards = list.locator('text=/^Parcel #/');
    // Neighbouring turns see some of the same cards; the set counts each title once.
    const note = async () => (await cards.allTextContents()).forEach((text) => seen.add(text));
    // Sixty turns of 600 pixels limit the scroll to 36,000 pixels, so a list that never ends fails
    // at the wait below instead of looping forever.
    for (let turn = 0; turn < 60 && !(await end.isVisible()); turn++) {
      await note();
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await end.waitFor();
    // The loop stops as soon as the end is visible, before noting the cards drawn by the last
    // scroll.
    await note();
    assert.equal(seen.size, 25);
    // Order and repeats both count: a page asked twice would fail. With ten to a page, 25 parcels
    // make pages of 10, 10 and 5.
    assert.deepEqual(pagesAsked, ['1', '2', '3']);
  });
});

test('Cancel Link on a draft removes it from Pending', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const account = await newAccount(origin);
    await createDraft(origin, account);

    await signIn(page, account);
    await openMyShipments(page);
    await openBookingsTab(page, 'Pending');
    await page.getByText('Awaiting Receiver', { exact: true }).waitFor();
    await page.getByText('Cancel Link').click();
    await page.getByText('Cancel Booking?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('No pending links').waitFor();
  });
});

test('the bookings tabs follow a swipe', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const account = await newAccount(origin);
    await createParcels(new BackendApi(origin), account, 1);

    await signIn(page, account);
    await openMyShipments(page);
    const list = page.getByTestId('bookings-list-active');
    await list.waitFor();
    const box = await list.boundingBox();
    assert.ok(box);
    // A finger, not the mouse: the pager follows touches.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const y = box.y + box.height / 2;
    // The protocol wants an empty list of points when a touch ends, so the `x` given with
    // `touchEnd` is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // Starts 30 pixels inside the right edge and moves left in twelve steps of 25, which makes 300
    // pixels at a constant height.
    const startX = box.x + box.width - 30;
    await touch('touchStart', startX);
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', startX - step * 25);
      // Roughly one frame at 60 Hz, so the pager sees a drag that lasts about 200 ms and not a
      // single jump.
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', startX - 300);

    const pending = page.getByRole('tab', { name: 'Pending', exact: true });
    // The tab changes some time after the finger lifts, and a plain attribute read would not wait
    // for it.
    await page.waitForFunction(
      (element) => element?.getAttribute('aria-selected') === 'true',
      await pending.elementHandle(),
    );
    await page.getByText('No pending links').waitFor();
  });
});

/** Resolves once the app's service worker controls the page (it keeps the page for offline starts). */
async function serviceWorkerInControl(page: Page): Promise<void> {
  // The `undefined` fills the place of the function's argument; without it the timeout object
  // would be passed to the page instead of being read as options.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20_000,
  });
  // The worker keeps the page as it installs; wait until that copy is there.
  await page.waitForFunction(async () => (await caches.keys()).some((name) => name.includes('app-shell')));
}

/** What the browser profile keeps: the offline store's records and the cached addresses. */
function keptOnDevice(page: Page): Promise<{ snapshots: number; cachedUrls: string[] }> {
  // Runs inside the page because both stores belong to its origin, and returns only plain values
  // that can cross back to the test.
  return page.evaluate(async () => {
    const snapshots = await new Promise<number>((resolve, reject) => {
      const opening = indexedDB.open('tramonde-offline');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        // Opening a database that does not exist creates an empty one. Starting a transaction on a
        // missing store would throw, so its absence counts as zero records.
        if (!db.objectStoreNames.contains('snapshots')) return resolve(0);
        const counting = db.transaction('snapshots').objectStore('snapshots').count();
        counting.onsuccess = () => resolve(counting.result);
        counting.onerror = () => reject(counting.error);
      };
    });
    const cachedUrls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cachedUrls.push(request.url);
    }
    return { snapshots, cachedUrls };
  });
}

test('My Shipments opens offline with what was last loaded, refreshes once back online, and logout leaves nothing behind', async (t) => {
  await journeys.onPhone(
    t,
    async (page) => {
      const origin = journeys.backend().origin;
      const api = new BackendApi(origin);
      const account = await newAccount(origin);
      const [first, second] = await createParcels(api, account, 2);

      await signIn(page, account);
      await openMyShipments(page);
      await page.getByText(`Parcel #${second}`, { exact: true }).waitFor();
      // The offline reload further down can only be answered by the worker, so it must be in place
      // before the connection is cut.
      await serviceWorkerInControl(page);
      // With the manifest and the worker the web app can be installed.
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      assert.deepEqual(manifest.errors, [], manifest.url);
      // Test browsers' contexts are private windows, where Chrome never offers to install.
      assert.deepEqual(
        installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
        [],
      );
      await cdp.detach();
      const kept = await keptOnDevice(page);
      // Also gives the zero after logout its meaning: there was something to remove.
      assert.ok(kept.snapshots > 0, 'the lists are kept on the device');
      assert.deepEqual(
        kept.cachedUrls.filter((url) => new URL(url).pathname.startsWith('/api/')),
        [],
        'no API answer is cached',
      );

      await page.context().setOffline(true);
      await page.reload();
      await expectScreen(page, 'MyBookingsScreen', '/bookings');
      await page.getByText(`Parcel #${first}`, { exact: true }).waitFor();
      await page.getByText(`Parcel #${second}`, { exact: true }).waitFor();
      await page.getByTestId('connection-banner').getByText("You're offline").waitFor();
      await page.getByText(/^Last updated /).waitFor();
      await page.getByText("You're offline: cancelling and approving need a connection.").waitFor();
      await checkShownPage(page);

      // `setOffline` cuts off the browser context only, so the test can still reach the backend.
      // This parcel cannot be in the kept lists, and its appearance later proves a real refresh.
      const [third] = await createParcels(api, account, 1);
      await page.context().setOffline(false);
      await page.getByText(`Parcel #${third}`, { exact: true }).waitFor();
      await page.getByText(/^Last updated /).waitFor({ state: 'detached' });
      await page.getByTestId('connection-banner').getByText("You're offline").waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await page.getByText('Logout', { exact: true }).click();
      await expectScreen(page, 'LoginScreen', '/login');
      const left = await keptOnDevice(page);
      assert.equal(left.snapshots, 0, 'the offline store is empty');
      // Only the app's own files and its page: nothing a request for data answered.
      assert.deepEqual(
        left.cachedUrls.filter(
          (url) => !/^\/($|_expo\/static\/|assets\/|[\w.-]+$)/.test(new URL(url).pathname),
        ),
        [],
        'no parcel data in the caches',
      );
    },
    { serviceWorker: true },
  );
});

/*
 * Drives shared tracking links through a running test server, from the customer's request for a
 * link to what an outsider holding its token can read. The helpers make the link, collect all keys
 * and values of an answer, and open a socket subscribed to the link's channel. The tests in a
 * suite share one server and sender but make their own parcels, so a status set in one test does
 * not disturb another. The second suite runs with no time left after the end of a delivery and
 * with app settings. Its rate-limit test uses up the public budget of that server, so tests of the
 * public tracking routes have to come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RawClient, socketIdOf } from '../realtime/realtimeTestKit';
import { loggableUrl } from '../server';
import { createDraft, registerCustomer, submitReceiverDetails } from '../testing/fixtures';
import type { Customer, ParcelJson } from '../testing/fixtures';
import { parcelIn, placeBid, setStatus } from '../testing/parcelStates';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { PUBLIC_REQUESTS_PER_MINUTE } from './routes';

/**
 * Asks for the link as the given customer and fails at once on anything but 200, so tests that
 * expect a refusal post to the endpoint themselves. Calling it again for the same parcel gives the
 * same URL.
 */
async function shareLink(customer: Customer, parcelId: string): Promise<{ url: string; token: string }> {
  const answer = await customer.api.post(`/api/v1/customer/parcels/${parcelId}/tracking-link`);
  assert.equal(answer.status, 200, answer.text);
  const url = String(answer.body.data.url);
  // The token is what follows '/t/': a URL ending in '/t/abc' gives 'abc'. A URL without that part
  // gives an empty token, which the later requests would then use.
  return { url, token: url.split('/t/')[1] ?? '' };
}

/** Every key and every text or number anywhere in a JSON value. */
function keysAndValues(value: unknown, keys = new Set<string>(), values = new Set<string>()) {
  // Array positions are not collected as keys, only what the items hold. The recursion passes on
  // the two sets, so the defaults are created once, by the outermost call.
  if (Array.isArray(value)) for (const item of value) keysAndValues(item, keys, values);
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      // Added before looking inside, so a key whose value is null is still found although null
      // adds nothing to the values.
      keys.add(key);
      keysAndValues(inner, keys, values);
    }
  } else if (value !== null && value !== undefined) values.add(String(value));
  return { keys, values };
}

/**
 * Goes through the Pusher handshake as a browser page would: connect, get the channel signed over
 * HTTP with the token alone, subscribe. The socket is returned open, and the caller has to close
 * it.
 */
async function subscribedSocket(server: TestServer, token: string) {
  const client = await RawClient.open(`ws://127.0.0.1:${server.port}/app/${server.config.pusherAppKey}`);
  // The signature is bound to the socket id, and the server announces that id only after
  // connecting, so signing cannot come first.
  const socketId = socketIdOf(await client.next('pusher:connection_established'));
  const channel = `private-tracking.${token}`;
  const signed = await server.api.post(`/t/${token}/auth`, { channel_name: channel, socket_id: socketId });
  assert.equal(signed.status, 200, signed.text);
  client.send({ event: 'pusher:subscribe', data: { channel, auth: signed.body.auth } });
  // Waiting for the confirmation means that an event broadcast after this helper returns cannot be
  // missed for want of a subscription.
  await client.next('pusher_internal:subscription_succeeded');
  return client;
}

describe('shared tracking links', () => {
  let server: TestServer;
  let sender: Customer;
  let stranger: Customer;
  before(async () => {
    server = await startTestServer();
    // Later tests rely on these values: 'Asha' must appear in the public view, while 'Kulkarni'
    // and the phone number must not.
    sender = await registerCustomer(server.api, { name: 'Asha Rao Kulkarni', phone_number: '9811122233' });
    stranger = await registerCustomer(server.api);
  });
  after(() => server.close());

  it('the customer gets one link per parcel, with 192 random bits and no end while the delivery goes on', async () => {
    const parcel = await parcelIn(server.api, sender, 'agent_assigned');
    const first = await sender.api.post(`/api/v1/customer/parcels/${parcel.id}/tracking-link`);
    const again = await sender.api.post(`/api/v1/customer/parcels/${parcel.id}/tracking-link`);
    // The second request finds the row of the first: the insert does nothing on a parcel that
    // already has a link, and the stored row is read back.
    assert.equal(first.body.data.url, again.body.data.url);
    assert.equal(first.body.data.expires_at, null);
    // 24 random bytes are 192 bits, and base64url carries 6 bits per character, so the token has
    // exactly 32 characters and no padding.
    assert.match(first.body.data.url, new RegExp(`^${server.baseUrl}/t/[A-Za-z0-9_-]{32}$`));
    // This parcel is still waiting for bids, so a link does not need a driver.
    const other = await shareLink(sender, (await parcelIn(server.api, sender, 'pending_bids')).id);
    assert.notEqual(other.url, first.body.data.url);
  });

  it('refuses parcels of others, unknown ones (404), and drafts and ended deliveries (422)', async () => {
    const own = await parcelIn(server.api, sender, 'pending_bids');
    // Each row holds the description, who asks, the parcel id and the expected status. A stranger
    // gets the same 404 as for an unknown id, so the answer does not tell that the parcel exists.
    const cases: [string, Customer, string, number][] = [
      ["another customer's parcel", stranger, own.id, 404],
      ['an unknown parcel', sender, '999999', 404],
      ['a malformed id', sender, 'abc', 404],
    ];
    // These parcels belong to the sender, so the 422 comes from the status and not from ownership.
    for (const status of [
      'draft_waiting_receiver',
      'draft_waiting_sender_approval',
      'cancelled',
      'delivered',
    ] as const) {
      cases.push([status, sender, (await parcelIn(server.api, sender, status)).id, 422]);
    }
    for (const [what, customer, id, expected] of cases) {
      const answer = await customer.api.post(`/api/v1/customer/parcels/${id}/tracking-link`);
      assert.equal(answer.status, expected, what);
    }
    // The same parcel can be shared by its owner, so only the missing sign-in explains the 401.
    assert.equal((await server.api.post(`/api/v1/customer/parcels/${own.id}/tracking-link`)).status, 401);
  });

  it('the public view has the timeline, the driver by first name and vehicle, position, drop and ETA', async () => {
    const parcel = await parcelIn(server.api, sender, 'agent_assigned');
    const { token } = await shareLink(sender, parcel.id);
    // Reported before the view is read, because the position and the ETA asserted below depend on
    // it.
    await server.api.post(`/dev/parcels/${parcel.id}/driver-location`, { latitude: 18.53, longitude: 73.86 });
    let view = (await server.api.get(`/api/v1/public/tracking/${token}`)).body.data;
    assert.equal(view.status_text, 'Driver assigned');
    assert.equal(view.sender_first_name, 'Asha');
    assert.deepEqual(view.position, { latitude: 18.53, longitude: 73.86 });
    assert.deepEqual(view.drop, { latitude: 18.5074, longitude: 73.8077 });
    const [agentFirstName] = String(parcel.current_agent.user.name).split(' ');
    assert.equal(view.driver.first_name, agentFirstName);
    assert.equal(typeof view.driver.vehicle, 'string');
    // Kept for comparison: before the pickup the driver still has to go by the pickup point, so
    // this ETA covers both legs.
    const viaPickup = view.eta_minutes;
    assert.ok(Number.isInteger(viaPickup) && viaPickup > 0, String(viaPickup));
    // Compares only whether a step has a time, since the times themselves differ on every run. The
    // order of the steps is checked too.
    assert.deepEqual(
      view.steps.map((step: { key: string; at: string | null }) => [step.key, step.at !== null]),
      [
        ['booked', true],
        ['driver_assigned', true],
        ['picked_up', false],
        ['on_the_way', false],
        ['delivered', false],
      ],
    );

    await setStatus(server.api, parcel.id, 'picked_up');
    view = (await server.api.get(`/api/v1/public/tracking/${token}`)).body.data;
    assert.equal(view.status_text, 'On the way to you');
    // The test reports no new position in between, so the ETA drops because the leg by way of the
    // pickup is gone.
    assert.ok(view.eta_minutes < viaPickup, 'straight to the drop once picked up');
    const times = view.steps.map((step: { at: string | null }) => step.at);
    // Indexes follow the steps above: 2 is picked_up, 3 is on_the_way, 4 is delivered. One status
    // change fills both 2 and 3, hence the equal times.
    assert.ok(times[2] !== null && times[2] === times[3] && times[4] === null);
    // Equal times are allowed, as the changes follow each other quickly here.
    assert.ok(Date.parse(times[0]) <= Date.parse(times[1]) && Date.parse(times[1]) <= Date.parse(times[2]));

    await setStatus(server.api, parcel.id, 'delivered');
    view = (await server.api.get(`/api/v1/public/tracking/${token}`)).body.data;
    assert.equal(view.status_text, 'Delivered');
    assert.equal(view.position, null, 'the driver is not followed after the hand-over');
    assert.notEqual(view.steps[4].at, null);
  });

  it('the public view and its page never carry what only the sender and the driver may know', async () => {
    // With the parcel in service a driver is assigned, so there are driver details that could
    // leak.
    const parcel = await parcelIn(server.api, sender, 'in_service');
    const { token } = await shareLink(sender, parcel.id);
    const answer = await server.api.get(`/api/v1/public/tracking/${token}`);
    assert.equal(answer.status, 200);
    const { keys, values } = keysAndValues(answer.body);
    const agentUser = parcel.current_agent.user;
    // A row can forbid a key, a value or both. Rows without a value check the key alone, and the
    // driver's phone needs no key because phone_number is already forbidden above it.
    const absent: [string, { key?: string; value?: string }][] = [
      ['the delivery PIN', { key: 'delivery_otp', value: parcel.delivery_otp }],
      ["the sender's phone", { key: 'phone_number', value: '9811122233' }],
      ["the receiver's phone", { key: 'recipient_mobile', value: parcel.recipient_mobile }],
      ["the driver's phone", { value: agentUser.phone_number }],
      ['e-mails', { key: 'email', value: sender.email }],
      ["the driver's e-mail", { value: agentUser.email || undefined }],
      ['customer ids', { key: 'customer_id', value: undefined }],
      ['record ids', { key: 'id' }],
      ['the pickup address', { key: 'source_address', value: parcel.source_address }],
      ['the pickup point', { key: 'pickup_latlng', value: parcel.pickup_latlng }],
      ["the sender's surname", { value: 'Kulkarni' }],
      ["the driver's full name", { value: agentUser.name }],
      ['the receiver token', { key: 'receiver_token' }],
      ['the parcel record', { key: 'parcel' }],
    ];
    for (const [what, { key, value }] of absent) {
      // Keys are compared whole, so forbidding 'id' does not reject a longer key that merely
      // contains it.
      if (key) assert.ok(!keys.has(key), `${what}: key ${key}`);
      // Values are searched as parts of longer texts, so a phone number is also found behind a
      // country code or inside a sentence.
      if (value) assert.ok(![...values].some((shown) => shown.includes(value)), `${what}: ${value}`);
    }
    const page = await server.api.get(`/t/${token}`);
    // Only the values are looked for in the page. Key names such as 'id' are ordinary HTML
    // attributes and would match without any leak.
    for (const [what, { value }] of absent) {
      if (value) assert.ok(!page.text.includes(value), `page shows ${what}`);
    }
  });

  it('/t/{token} is a phone page with the status line in its HTML, one heading, the map assets and a strict policy', async () => {
    const parcel = await parcelIn(server.api, sender, 'agent_assigned');
    const { token } = await shareLink(sender, parcel.id);
    const page = await server.api.get(`/t/${token}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    // The status and the minutes must be in the HTML as delivered, so they can be read before any
    // script has run.
    assert.match(page.text, /<p id="status-line"[^>]*>Driver assigned\. Arriving in \d+ min<\/p>/);
    // Counts opening tags h1 to h6, with or without attributes. Closing tags and <head> do not
    // match, and a page without headings gives undefined, which fails too.
    assert.equal(page.text.match(/<h[1-6][\s>]/g)?.length, 1);
    assert.ok(page.text.includes('/receive/assets/leaflet/leaflet.js'));
    assert.ok(page.text.includes('/receive/assets/app/tracking.js'));
    assert.ok(page.text.includes('name="viewport"'));

    // One token of plausible length and one far too short: both get the same page with a 404.
    for (const path of ['/t/unknown-token-0000000000', '/t/x']) {
      const unknown = await server.api.get(path);
      assert.equal(unknown.status, 404, path);
      assert.match(unknown.text, /Link not found/);
    }
    assert.equal((await server.api.get('/api/v1/public/tracking/unknown-token-0000000000')).status, 404);
  });

  it('the channel of a link is authorised by its token only, and carries the coarse view of each change', async () => {
    const parcel = await parcelIn(server.api, sender, 'agent_assigned');
    const other = await parcelIn(server.api, sender, 'agent_assigned');
    const { token } = await shareLink(sender, parcel.id);
    const { token: otherToken } = await shareLink(sender, other.id);
    // A made-up id is enough here, since these requests only ask for a signature and open no
    // socket.
    const socketId = '1234.5678';
    // Near misses, all sent with a valid token in the path: another link's channel, a name with
    // one character too many, the app's own private channels, and the right token under the wrong
    // prefix.
    const forged = [
      `private-tracking.${otherToken}`,
      `private-tracking.${token}x`,
      `private-parcel.${parcel.id}`,
      `private-user.${sender.id}`,
      `tracking.${token}`,
      `presence-tracking.${token}`,
    ];
    for (const channel of forged) {
      const answer = await server.api.post(`/t/${token}/auth`, {
        channel_name: channel,
        socket_id: socketId,
      });
      assert.equal(answer.status, 403, channel);
    }
    const ownChannel = `private-tracking.${token}`;
    // The sender owns the parcel and is signed in, yet the app's endpoint refuses: tracking
    // channels are signed only under the link itself.
    const asCustomer = await sender.api.post('/api/v1/broadcasting/auth', {
      channel_name: ownChannel,
      socket_id: socketId,
    });
    assert.equal(asCustomer.status, 403, 'the app endpoint signs no tracking channel');
    // Here channel and path agree, so the 404 is about the token. A known token with the wrong
    // channel gives 403 instead.
    const unknown = await server.api.post('/t/unknown-token-0000000000/auth', {
      channel_name: 'private-tracking.unknown-token-0000000000',
      socket_id: socketId,
    });
    assert.equal(unknown.status, 404);
    const form = await server.api.post(
      `/t/${token}/auth`,
      new URLSearchParams({ channel_name: ownChannel, socket_id: socketId }),
    );
    assert.equal(form.status, 200, 'pusher clients send a form');

    const client = await subscribedSocket(server, token);
    try {
      // Both parcels move before anything is read, so an update sent to the wrong channel would be
      // among the received frames.
      await server.api.post(`/dev/parcels/${parcel.id}/driver-location`, {
        latitude: 18.54,
        longitude: 73.87,
      });
      await server.api.post(`/dev/parcels/${other.id}/driver-location`, {
        latitude: 19.25,
        longitude: 72.75,
      });
      const moved = await client.next('TrackingUpdated');
      assert.equal(moved.channel, ownChannel);
      // The Pusher protocol carries event data as a JSON string inside the JSON frame; both forms
      // are accepted here.
      const data = typeof moved.data === 'string' ? JSON.parse(moved.data) : moved.data;
      // An exact list, so a field added to the live update fails this test until someone decides
      // that it may be public.
      assert.deepEqual(Object.keys(data).sort(), ['eta_minutes', 'position', 'status', 'status_text']);
      assert.deepEqual(data.position, { latitude: 18.54, longitude: 73.87 });

      // Absence can only be judged once frames under way have arrived. 72.75 is the longitude
      // reported for the other parcel only, so finding it in any frame means a leak.
      await client.barrier();
      assert.ok(
        client.frames.every((frame) => !JSON.stringify(frame).includes('72.75')),
        'nothing of another parcel arrives (both have the same agent)',
      );
      // A status change must reach the page through the same event as a movement.
      await setStatus(server.api, parcel.id, 'picked_up');
      const status = await client.next('TrackingUpdated');
      const statusData = typeof status.data === 'string' ? JSON.parse(status.data) : status.data;
      assert.equal(statusData.status, 'picked_up');
    } finally {
      client.socket.close();
    }
  });

  it("the receiver's thank-you page offers the live page once a driver has the parcel", async () => {
    const draft = await createDraft(sender);
    assert.equal((await submitReceiverDetails(server.api, draft.receiver_token)).status, 303);
    const waiting = await server.api.get(`/r/${draft.receiver_token}`);
    assert.equal(waiting.status, 200);
    assert.ok(!waiting.text.includes('Follow this delivery'), 'nothing to follow before dispatch');

    // The order matters: the sender approves the draft, then a bid can be placed, and accepting it
    // gives the parcel its driver.
    assert.equal((await sender.api.post(`/api/v1/customer/parcels/${draft.id}/approve`)).status, 200);
    const bid = await placeBid(server.api, draft.id);
    assert.equal((await sender.api.post(`/api/v1/bids/${bid.id}/accept`)).status, 200);
    // The thank-you page answers under both prefixes and has to offer the link under each.
    for (const prefix of ['/r', '/receive']) {
      const thanks = await server.api.get(`${prefix}/${draft.receiver_token}`);
      const href = /<a class="button-link" href="(\/t\/[A-Za-z0-9_-]+)">Follow this delivery<\/a>/.exec(
        thanks.text,
      )?.[1];
      assert.ok(href, thanks.text);
      // Asked for only after the page was read, so on the first pass the page already had a link
      // before the customer requested one here.
      const { url } = await shareLink(sender, draft.id);
      assert.equal(`${server.baseUrl}${href}`, url, 'the same link the sender shares');
      assert.equal((await server.api.get(href)).status, 200);
    }
  });

  it('tokens of links stay out of the log lines', () => {
    const token = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345';
    // The rest of the path stays, as in '/t/[token]/auth', while a query such as '?x=1' is dropped
    // along with the token.
    for (const [url, logged] of [
      [`/t/${token}`, '/t/[token]'],
      [`/t/${token}/auth`, '/t/[token]/auth'],
      [`/api/v1/public/tracking/${token}?x=1`, '/api/v1/public/tracking/[token]'],
      [`/r/${token}`, '/r/[token]'],
    ]) {
      assert.equal(loggableUrl(url as string), logged);
    }
  });
});

/**
 * 32 bytes counted up as lower-case hex, from '00' and '01' through '0a' to '1f'. The lower case
 * lets the asset links test see that the server turns it into upper case.
 */
const fingerprint = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0')).join(':');

describe('shared tracking links after the delivery, and links that open the app', () => {
  let server: TestServer;
  let bare: TestServer;
  let sender: Customer;
  before(async () => {
    // The second server gets none of the app settings, which is what the 404 checks for the
    // well-known files need.
    [server, bare] = await Promise.all([
      // No time after the end: the link ends with the delivery, as it would a day later.
      startTestServer({
        TRACKING_LINK_HOURS: '0',
        ANDROID_PACKAGE_NAME: 'com.tramonde.customerapp',
        ANDROID_CERT_SHA256: fingerprint,
        APPLE_TEAM_ID: 'ABCDE12345',
        IOS_BUNDLE_ID: 'com.tramonde.customerapp',
      }),
      startTestServer(),
    ]);
    sender = await registerCustomer(server.api);
  });
  after(() => Promise.all([server.close(), bare.close()]));

  it('an ended delivery answers 410 on the page, the view and the channel authorisation', async () => {
    for (const end of ['delivered', 'cancelled'] as const) {
      const parcel: ParcelJson = await parcelIn(server.api, sender, 'agent_assigned');
      const { token } = await shareLink(sender, parcel.id);
      // Proves that the link worked before, so the 410 below comes from the end of the delivery.
      assert.equal((await server.api.get(`/t/${token}`)).status, 200);
      await setStatus(server.api, parcel.id, end);
      const page = await server.api.get(`/t/${token}`);
      assert.equal(page.status, 410, end);
      assert.match(page.text, /This delivery has ended/);
      assert.equal((await server.api.get(`/api/v1/public/tracking/${token}`)).status, 410);
      // The channel name is the right one for this token, so nothing but the ended delivery can
      // cause the refusal.
      const auth = await server.api.post(`/t/${token}/auth`, {
        channel_name: `private-tracking.${token}`,
        socket_id: '1.2',
      });
      assert.equal(auth.status, 410);
    }
  });

  it('the public endpoints are rate-limited per address', async () => {
    let refused = null;
    // Runs up to one request more than the limit: with a limit of 3, requests 0 to 3 make four. It
    // stops at the first 429, which may come sooner because the previous test used the same
    // endpoints.
    for (let request = 0; request <= PUBLIC_REQUESTS_PER_MINUTE && !refused; request++) {
      const answer = await server.api.get('/api/v1/public/tracking/unknown-token-0000000000');
      if (answer.status === 429) refused = answer;
    }
    assert.ok(refused, 'no request was refused');
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // The unknown token would give 404, so a 429 shows that the limit is checked first and that
    // page and view count together.
    assert.equal(
      (await server.api.get('/t/unknown-token-0000000000')).status,
      429,
      'the page shares the limit',
    );
  });

  it('/.well-known serves both files from the settings as JSON, and 404 without them', async () => {
    const android = await server.api.get('/.well-known/assetlinks.json');
    // The test before has just used up the public tracking limit on this server, so this file must
    // not count towards it.
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(android.body[0].target, {
      namespace: 'android_app',
      package_name: 'com.tramonde.customerapp',
      sha256_cert_fingerprints: [fingerprint.toUpperCase()],
    });
    const apple = await server.api.get('/.well-known/apple-app-site-association');
    assert.equal(apple.status, 200);
    assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
    const [details] = apple.body.applinks.details;
    // An app ID is the team ID and the bundle ID joined by a dot.
    assert.deepEqual(details.appIDs, ['ABCDE12345.com.tramonde.customerapp']);
    // iOS takes the first component that matches, so the exclusion has to stand before any broader
    // pattern.
    assert.deepEqual(
      details.components[0],
      { '/': '/t/*', exclude: true },
      'the tracking page stays a web page',
    );
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      assert.equal((await bare.api.get(path)).status, 404, path);
    }
  });
});

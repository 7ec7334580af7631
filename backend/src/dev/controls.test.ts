/*
 * Drives the `/dev` endpoints over HTTP, with a separate server and separate settings for each
 * suite. The suites cover the controls switched off, the controls at work, and the origins,
 * content types and host names that requests may come with. Several tests send a control request
 * and then look through the customer API or the push outbox to see whether it took effect. Tests
 * of one suite share a server and its data, so partners who got busy in one test are still busy in
 * the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createParcel, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { rawRequest } from '../testing/rawHttp';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

/**
 * Method, path and optional body. The bodies are filled in plausibly, so that a 404 shows the
 * route to be absent rather than the input to be refused.
 */
const DEV_REQUESTS: Array<[string, string, unknown?]> = [
  ['POST', '/dev/parcels/1/bids', { amount: 100 }],
  ['POST', '/dev/parcels/1/driver-location', { latitude: 18.5, longitude: 73.8 }],
  ['POST', '/dev/parcels/1/status', { status: 'delivered' }],
  ['POST', '/dev/users/1/suspend'],
  ['POST', '/dev/users/1/revoke-tokens'],
  ['GET', '/dev/push-outbox'],
  ['GET', '/dev/tiles/1/0/0.png'],
  ['GET', '/dev/osrm/route/v1/driving/73.85,18.52;73.80,18.50?overview=full&geometries=geojson'],
];

describe('development controls when DEV_CONTROLS is off', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ DEV_CONTROLS: '0' });
  });
  after(() => server.close());

  // The loop runs while the tests are being registered, before the `before` hook has started the
  // server. `server` may therefore be read only inside the test callback.
  for (const [method, path, body] of DEV_REQUESTS) {
    it(`${method} ${path.split('?')[0]} does not exist`, async () => {
      const answer = await server.api.call(method, path, body);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { message: 'Not found.' });
    });
  }

  it('has no demo customer with the published password', async () => {
    const demo = await server.api.post('/api/v1/auth/login', {
      email: 'demo@tramonde.test',
      password: 'demo1234',
    });
    assert.equal(demo.status, 401);
  });
});

describe('development controls when DEV_CONTROLS is on', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  it('places a bid from a seeded partner of the city and queues a "bid_placed" push', async () => {
    const parcel = await createParcel(customer);
    // The amount is rounded, not cut: 199.999 comes back as 200 and not as 199.99.
    const answer = await server.api.post(`/dev/parcels/${parcel.id}/bids`, { amount: 199.999 });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.body.data.amount, 200);
    // Ids are strings in the answers, so the strict comparison needs '1' and not the number 1.
    assert.equal(answer.body.data.delivery_agent_profile.city_id, '1');
    const outbox = await server.api.get('/dev/push-outbox');
    // The outbox belongs to the server and can hold messages of other tests, so the push is picked
    // by its type and the id of this bid.
    const push = outbox.body.data.find(
      (message: { type: string; data: { bid_id: string } }) =>
        message.type === 'bid_placed' && message.data.bid_id === answer.body.data.id,
    );
    assert.ok(push);
    assert.equal(push.user_id, customer.id);
    assert.equal(push.data.parcel_id, parcel.id);
  });

  it('never bids twice with the same partner; one more joins once the seeded ones have all bid', async () => {
    const parcel = await createParcel(customer);
    let placed = 0;
    // Ten rounds are more than the four partners seeded for Pune, so the later bids have to come
    // from partners who joined.
    for (let attempt = 0; attempt < 10; attempt++) {
      const answer = await server.api.post(`/dev/parcels/${parcel.id}/bids`, { amount: 150 });
      // A refusal has to be a 422 and ends the loop, but `placed` then stays below 10 and the last
      // assertion fails. The test passes only if all ten bids go through.
      if (answer.status !== 201) {
        assert.equal(answer.status, 422);
        break;
      }
      placed++;
    }
    const bids = (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}/bids`)).body.data;
    // The set drops repeated agents, so a size equal to `placed` means that each bid came from a
    // different one.
    const agents = new Set(
      bids.map((bid: { delivery_agent_profile_id: string }) => bid.delivery_agent_profile_id),
    );
    assert.equal(agents.size, placed);
    assert.equal(placed, 10);
  });

  it('bids with a newly joined partner when every partner of the city is on a job, who can then be accepted', async () => {
    const busy: string[] = [];
    // Pune's bidding partners each take a parcel and keep it.
    for (;;) {
      // A new parcel in each round, because the one before was given away when its bid was
      // accepted.
      const parcel = await createParcel(customer);
      const bid = await server.api.post(`/dev/parcels/${parcel.id}/bids`, { amount: 120 });
      assert.equal(bid.status, 201, bid.text);
      const agent = bid.body.data.delivery_agent_profile_id as string;
      // Each agent in `busy` has had a bid accepted and still holds that parcel, so a second bid
      // from one of them is an error.
      if (busy.includes(agent)) assert.fail(`partner ${agent} bid while on a job`);
      const accepted = await customer.api.post(
        `/api/v1/customer/parcels/${parcel.id}/bids/${bid.body.data.id}/accept`,
      );
      assert.equal(accepted.status, 200, accepted.text);
      busy.push(agent);
      // `enlistDevPartner` gives this name prefix. The check comes after the acceptance, so the
      // loop ends only once such a partner has been accepted for a parcel as well.
      if (bid.body.data.delivery_agent_profile.user.name.startsWith('Dev Partner')) break;
      // Bounds the endless loop: once an eleventh partner is taken and none has the prefix, the
      // test fails instead of running on.
      assert.ok(busy.length <= 10, 'no partner joined');
    }
  });

  // Name, path, body and expected status. A new parcel has no accepted bid and so no agent, which
  // the position and status cases build on. In seeding order agent 5 is Mumbai's first partner,
  // after Pune's four, and so belongs to another city than the parcel.
  const refusals: Array<[string, string, unknown, number]> = [
    ['a bid without an amount', '/dev/parcels/{parcel}/bids', {}, 422],
    ['a bid of a negative amount', '/dev/parcels/{parcel}/bids', { amount: -5 }, 422],
    [
      'a bid from an agent of another city',
      '/dev/parcels/{parcel}/bids',
      { amount: 100, agent_profile_id: '5' },
      422,
    ],
    ['a bid on an unknown parcel', '/dev/parcels/999999/bids', { amount: 100 }, 404],
    [
      'a driver position for a parcel without agent',
      '/dev/parcels/{parcel}/driver-location',
      { latitude: 1, longitude: 2 },
      422,
    ],
    [
      'a driver position out of range',
      '/dev/parcels/{parcel}/driver-location',
      { latitude: 100, longitude: 2 },
      422,
    ],
    ['an unknown status', '/dev/parcels/{parcel}/status', { status: 'lost' }, 422],
    ['an agent status without an agent', '/dev/parcels/{parcel}/status', { status: 'picked_up' }, 422],
    ['suspending an unknown user', '/dev/users/999999/suspend', {}, 404],
    ['revoking tokens of an unknown user', '/dev/users/999999/revoke-tokens', {}, 404],
  ];
  for (const [name, path, body, status] of refusals) {
    it(`answers ${status} for ${name}`, async () => {
      // Made for each case, so no case sees a parcel that another one changed. In paths without
      // `{parcel}` the replacement does nothing.
      const parcel = await createParcel(customer);
      const answer = await server.api.post(path.replace('{parcel}', parcel.id), body);
      assert.equal(answer.status, status, answer.text);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('serves the tile and route services of the other development modules', async () => {
    const tile = await fetch(`${server.baseUrl}/dev/tiles/1/0/0.png`);
    assert.equal(tile.status, 200);
    assert.match(tile.headers.get('content-type') ?? '', /image\/png/);
    // OSRM takes longitude before latitude, the reverse of the order in the seed data. A drawable
    // line needs two points at least, hence the check on the length.
    const route = await server.api.get(
      '/dev/osrm/route/v1/driving/73.8567,18.5204;73.8077,18.5074?overview=full&geometries=geojson',
    );
    assert.equal(route.status, 200);
    assert.ok(route.body.routes[0].geometry.coordinates.length >= 2);
  });
});

describe('development controls and other web pages', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer({ CORS_ORIGINS: 'http://localhost:8081' });
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  it('refuses a cross-origin HTML form post, and the tokens stay valid', async () => {
    // Browsers send a form of this content type to another origin without a CORS preflight, so the
    // server itself has to refuse the request.
    const answer = await fetch(`${server.baseUrl}/dev/users/${customer.id}/revoke-tokens`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'x=1',
    });
    assert.equal(answer.status, 403);
    // The status alone would not show that nothing happened; the token still being accepted does.
    assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 200);
  });

  // The origins are functions because the port and base URL are known only once the server has
  // started. An origin includes its port, so the same host on `port + 1` counts as foreign.
  // Browsers send the literal text `null` for an opaque origin.
  const origins: Array<[string, (server: TestServer) => string | undefined, number]> = [
    ['another site', () => 'https://evil.example', 403],
    ['a look-alike of the own origin', (s) => `http://127.0.0.1:${s.port + 1}`, 403],
    ['the opaque origin of a sandboxed page', () => 'null', 403],
    ['the server its own origin', (s) => s.baseUrl, 200],
    ['an allowed development origin', () => 'http://localhost:8081', 200],
    ['no origin at all (curl, tests)', () => undefined, 200],
  ];
  for (const [name, originOf, status] of origins) {
    it(`answers ${status} to a request from ${name}`, async () => {
      const origin = originOf(server);
      // For `undefined` the header is left out altogether, while the text 'null' is sent as it
      // stands.
      const headers: Record<string, string> = origin === undefined ? {} : { origin };
      const outbox = await server.api.call('GET', '/dev/push-outbox', undefined, headers);
      assert.equal(outbox.status, status, outbox.text);
    });
  }

  const bodies: Array<[string, string | undefined, number]> = [
    ['a form body', 'application/x-www-form-urlencoded', 415],
    ['plain text', 'text/plain', 415],
    ['a multipart form', 'multipart/form-data; boundary=x', 415],
    ['no content type', undefined, 415],
    ['JSON', 'application/json', 200],
    ['JSON with a charset', 'application/json; charset=utf-8', 200],
  ];
  for (const [name, contentType, status] of bodies) {
    it(`answers ${status} to a POST of ${name}`, async () => {
      // Each case gets its own customer, because the JSON cases really suspend the account and
      // would shut a shared one out of the later tests.
      const other = await registerCustomer(server.api);
      // The case without a content type sends no body either: given a string body, `fetch` would
      // add a `text/plain` header by itself and the case would test something else.
      const answer = await fetch(`${server.baseUrl}/dev/users/${other.id}/suspend`, {
        method: 'POST',
        headers: contentType === undefined ? {} : { 'content-type': contentType },
        body: contentType?.startsWith('application/json') ? '{}' : contentType ? 'x=1' : undefined,
      });
      assert.equal(answer.status, status);
      // The two statuses run opposite ways. A control that answers 200 has suspended the customer,
      // whose next request gets 403; a control refused with 415 leaves the customer at 200.
      const expected = status === 200 ? 403 : 200;
      assert.equal((await other.api.get('/api/v1/customer/parcels')).status, expected);
    });
  }

  // The router decodes the path; the guard must read the same path, or an encoded letter walks past it.
  for (const path of [
    '/%64ev/push-outbox',
    '/de%76/push-outbox',
    '/dev/%70ush-outbox',
    '/%64%65%76/push-outbox',
  ]) {
    // `%64` is d, `%76` is v and `%70` is p, so each of these paths decodes to `/dev/push-outbox`.
    it(`refuses a foreign origin on the encoded path ${path}`, async () => {
      const answer = await rawRequest(server.port, 'GET', path, { origin: 'https://evil.example' });
      assert.equal(answer.status, 403, answer.text);
    });
  }

  it('refuses an encoded control path that a form posts, before it acts', async () => {
    const other = await registerCustomer(server.api);
    // Both the origin and the content type are unacceptable here. The 403 shows that the origin is
    // judged first, as the content type alone would give 415.
    const answer = await rawRequest(
      server.port,
      'POST',
      `/%64ev/users/${other.id}/suspend`,
      {
        origin: 'https://evil.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      'x=1',
    );
    assert.equal(answer.status, 403);
    assert.equal((await other.api.get('/api/v1/customer/parcels')).status, 200);
  });

  // A page of a rebound DNS name sends its own name as Host and as Origin.
  const hosts: Array<[string, number]> = [
    ['evil.example', 403],
    ['evil.example:80', 403],
    ['localhost.evil.example', 403],
    ['127.0.0.1.evil.example', 403],
    ['x; frame-ancestors *', 403],
    ['localhost', 200],
    ['app.localhost', 200],
    ['[::1]', 200],
  ];
  // The end of the name counts, not its beginning: `app.localhost` is accepted, while
  // `localhost.evil.example` is refused although it starts with an accepted name.
  for (const [host, status] of hosts) {
    it(`answers ${status} under the Host ${host}, with a matching Origin, for controls and API alike`, async () => {
      for (const path of ['/dev/push-outbox', '/api/v1/customer/active-cities']) {
        // Host and Origin agree in each row, so comparing the two with each other is not enough
        // and the name itself has to be judged. The token is there so that the customer API can
        // answer 200 under an accepted host.
        const answer = await rawRequest(server.port, 'GET', path, {
          host: `${host}`,
          origin: `http://${host}`,
          authorization: `Bearer ${customer.token}`,
        });
        assert.equal(answer.status, status, `${path}: ${answer.text}`);
      }
    });
  }
});

describe('development controls on a LAN name', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ ALLOWED_HOSTS: '192.168.1.20,demo.local' });
  });
  after(() => server.close());

  // The configured list has neither ports nor capitals, so the first two rows show that the port
  // is disregarded and letter case ignored. The third differs from a listed entry in its last
  // digit only and is refused.
  for (const [host, status] of [
    ['192.168.1.20:8080', 200],
    ['DEMO.local', 200],
    ['192.168.1.21:8080', 403],
  ] as const) {
    it(`answers ${status} under ${host} when ALLOWED_HOSTS lists the LAN names`, async () => {
      // No Origin is passed, so the Host alone decides the answer.
      const answer = await rawRequest(server.port, 'GET', '/dev/push-outbox', { host });
      assert.equal(answer.status, status, answer.text);
    });
  }
});

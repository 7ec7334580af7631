/*
 * Sends malformed, oddly written and out-of-area input to a running test server and checks that it
 * is refused under the right field. The API tests share one server and one registered customer,
 * both created before the first test. Tables of cases generate many of the tests, with a name, the
 * values to override and the field that must carry the error. The second suite calls the policy
 * builder directly and needs no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  createDraft,
  parcelFields,
  parcelForm,
  registerCustomer,
  registration,
  submitReceiverDetails,
} from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { rawRequest } from '../testing/rawHttp';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { webContentSecurityPolicy } from '../web/webHeaders';

const MUMBAI = '19.076,72.8777';
/**
 * Overrides come last and so replace the defaults, which describe a valid quote within Pune.
 * URLSearchParams escapes the values, so a leading plus sign arrives as a plus and not as a blank.
 */
const quotePath = (query: Record<string, string>) =>
  `/api/v1/customer/fare-quote?${new URLSearchParams({
    city_id: '1',
    pickup_latlng: '18.5204,73.8567',
    drop_latlng: '18.5074,73.8077',
    weight: '2.5',
    ...query,
  }).toString()}`;

describe('what the API reads from a request', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  it('answers a path it cannot decode with its own 400 JSON, without echoing the path', async () => {
    // %ZZ is not a valid percent escape, so the path cannot be decoded.
    const answer = await rawRequest(server.port, 'GET', '/api/v1/customer/parcels/%ZZ-echo-me');
    assert.equal(answer.status, 400);
    // Comparing the whole body proves that nothing besides the fixed message is sent, the path
    // included.
    assert.deepEqual(JSON.parse(answer.text), { message: 'The request could not be read.' });
  });

  // The password case changes the confirmation too, so that the two still match and the control
  // character is the only thing wrong.
  const controlCharacters: Array<[string, Record<string, unknown>, string]> = [
    ['a NUL in the e-mail', { email: 'nul\u0000@example.test' }, 'email'],
    ['an escape in the name', { name: 'Asha \u001b[31m' }, 'name'],
    ['a line break in the name', { name: 'Asha\nVerma' }, 'name'],
    ['a NUL in the address', { address: 'FC Road\u0000' }, 'address'],
    [
      'a DEL in the password',
      { password: 'secret\u007fpass', password_confirmation: 'secret\u007fpass' },
      'password',
    ],
  ];
  for (const [name, overrides, field] of controlCharacters) {
    it(`refuses ${name}`, async () => {
      const answer = await server.api.post('/api/v1/auth/customer/register', registration(overrides));
      assert.equal(answer.status, 422, answer.text);
      assert.match(answer.body.errors[field][0], /control characters/);
    });
  }

  it('lets an address span lines', async () => {
    const answer = await server.api.post(
      '/api/v1/auth/customer/register',
      registration({ address: 'Flat 4\r\nFC Road\tPune' }),
    );
    assert.equal(answer.status, 201, answer.text);
  });

  // Plain Number() would read these as ordinary values: 0x10 as 16, 0b11 as 3, and 7.38077e1 as
  // 73.8077, the default longitude. Only the check of the written form can refuse them.
  const numbers: Array<[string, Record<string, string>, string]> = [
    ['a hexadecimal weight', { weight: '0x10' }, 'weight'],
    ['a binary weight', { weight: '0b11' }, 'weight'],
    ['a weight with an exponent', { weight: '1e1' }, 'weight'],
    ['a hexadecimal latitude', { pickup_latlng: '0x12,73.8567' }, 'pickup_latlng'],
    ['an exponent in a longitude', { drop_latlng: '18.5074,7.38077e1' }, 'drop_latlng'],
  ];
  for (const [name, query, field] of numbers) {
    it(`reads decimals only: refuses ${name}`, async () => {
      const answer = await customer.api.get(quotePath(query));
      assert.equal(answer.status, 422, answer.text);
      assert.ok(answer.body.errors[field], answer.text);
    });
  }

  // Guards the other side of the strict reading: outer blanks, a trailing zero, a plus sign and a
  // blank after the comma must stay valid.
  it('still reads plain decimals, signs and blanks around them', async () => {
    assert.equal(
      (await customer.api.get(quotePath({ weight: ' 2.50 ', drop_latlng: '+18.5074, 73.8077' }))).status,
      200,
    );
  });

  // One end moves to Mumbai while the other keeps its default in Pune, so the error must name the
  // end that moved.
  const outside: Array<[string, Record<string, string>, string]> = [
    ['a drop in Mumbai for a Pune quote', { drop_latlng: MUMBAI }, 'drop_latlng'],
    ['a pickup in Mumbai for a Pune quote', { pickup_latlng: MUMBAI }, 'pickup_latlng'],
  ];
  for (const [name, query, field] of outside) {
    it(`refuses ${name}: outside the city's service radius`, async () => {
      const answer = await customer.api.get(quotePath(query));
      assert.equal(answer.status, 422, answer.text);
      assert.match(answer.body.errors[field][0], /outside the service area of Pune/);
    });
  }

  it('refuses a booking and a receiver submission outside the service area', async () => {
    const booking = await customer.api.post(
      '/api/v1/customer/parcels',
      parcelForm(parcelFields({ drop_latlng: MUMBAI })),
    );
    assert.equal(booking.status, 422, booking.text);
    assert.ok(booking.body.errors.drop_latlng);
    const draft = await createDraft(customer);
    const far = await submitReceiverDetails(server.api, draft.receiver_token, {
      destination_address: 'Marine Drive, Mumbai',
      latitude: '19.076',
      longitude: '72.8777',
    });
    assert.equal(far.status, 422);
    assert.match(far.text, /outside the service area/);
    // Reads the draft back to show that the refused submission did not move it on; it still waits
    // for the receiver.
    const status = (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data.status;
    assert.equal(status, 'draft_waiting_receiver');
  });

  it('marks every API answer, refusals included, as not to be sniffed or stored', async () => {
    // The same list is requested through the customer's client and the general one, then a parcel
    // id that should not exist. The headers are set in an onRequest hook, before a handler runs,
    // so they do not depend on the outcome.
    for (const answer of [
      await customer.api.get('/api/v1/customer/parcels'),
      await server.api.get('/api/v1/customer/parcels'),
      await customer.api.get('/api/v1/customer/parcels/987654'),
    ]) {
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    }
  });
});

describe('the web app policy and a hostile Host header', () => {
  const settings = { tileUrlTemplate: '/dev/tiles/{z}/{x}/{y}.png', connectOrigins: [], firebase: false };
  // In a policy a semicolon starts a new directive, a blank separates sources and a comma
  // separates whole policies. None of these three values is a plain host with an optional port.
  for (const host of ['x; frame-ancestors *', "x script-src 'unsafe-inline'", 'x,y']) {
    it(`keeps ${JSON.stringify(host)} out of the policy`, () => {
      const policy = webContentSecurityPolicy(settings, host);
      assert.ok(!policy.includes(host), policy);
      // Exactly one match means the policy's own directive is present and the host added no second
      // one.
      assert.equal(policy.match(/frame-ancestors/g)?.length, 1);
      assert.ok(
        !policy.includes("'unsafe-inline' ") || !policy.includes("script-src 'self' 'unsafe-inline'"),
      );
    });
  }

  // The counterpart of the cases above: a well-formed host is used with its port kept, under both
  // ws and wss.
  it('writes a plain host:port in as the realtime origin', () => {
    assert.match(
      webContentSecurityPolicy(settings, 'localhost:8080'),
      /connect-src 'self' ws:\/\/localhost:8080 wss:\/\/localhost:8080/,
    );
  });
});

/*
 * Sends broken requests to one running server and checks that each gets its proper status and a
 * readable message, then that the server and its earlier data came through. The health check has
 * to stay after the bad requests, or it would prove nothing about them. A second group breaks the
 * database on purpose and therefore has a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createParcel, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { parcelIn } from '../testing/parcelStates';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

describe('bad input', () => {
  let server: TestServer;
  let customer: Customer;
  let parcelId: string;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
    // Created before any bad request is sent, so that the last test of the group can look for it.
    parcelId = (await createParcel(customer)).id;
  });
  after(() => server.close());

  const json = { 'content-type': 'application/json' };
  // Bodies that cannot be parsed expect 400, while those that parse into the wrong shape, such as
  // an array or a number for an e-mail, expect 422. The 70,000-character values are there to pass
  // the body limit and expect 413. A known path with an unknown method expects 404, not 405.
  const cases: Array<
    [
      name: string,
      method: string,
      path: string,
      body: string,
      headers: Record<string, string>,
      status: number,
    ]
  > = [
    ['malformed JSON', 'POST', '/api/v1/auth/login', '{"email": "a@b.test", ', json, 400],
    ['a JSON array', 'POST', '/api/v1/auth/login', '[1,2,3]', json, 422],
    ['a JSON string', 'POST', '/api/v1/customer/addresses', '"hello"', json, 422],
    ['a prototype-poisoning body', 'POST', '/api/v1/auth/login', '{"__proto__": {"admin": true}}', json, 400],
    [
      'a body of an unknown content type',
      'POST',
      '/api/v1/auth/login',
      '<a/>',
      { 'content-type': 'application/xml' },
      415,
    ],
    ['a plain-text body', 'POST', '/api/v1/auth/login', 'email=a', { 'content-type': 'text/plain' }, 422],
    [
      'a JSON body over the limit',
      'POST',
      '/api/v1/auth/login',
      JSON.stringify({ email: 'x'.repeat(70_000) }),
      json,
      413,
    ],
    [
      'a form body over the limit',
      'POST',
      '/api/v1/broadcasting/auth',
      `channel_name=${'x'.repeat(70_000)}`,
      { 'content-type': 'application/x-www-form-urlencoded' },
      413,
    ],
    ['numbers where texts belong', 'POST', '/api/v1/auth/login', '{"email": 5, "password": true}', json, 422],
    [
      'a multipart body without boundary',
      'POST',
      '/api/v1/customer/parcels',
      'garbage',
      { 'content-type': 'multipart/form-data' },
      400,
    ],
    [
      'a multipart body cut short inside a file',
      'POST',
      '/api/v1/customer/parcels',
      '--XYZ\r\nContent-Disposition: form-data; name="package_image"; filename="a.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u00ffabc',
      { 'content-type': 'multipart/form-data; boundary=XYZ' },
      400,
    ],
    ['an unknown path', 'GET', '/api/v1/nothing-here', '', {}, 404],
    ['an unknown method on a known path', 'PATCH', '/api/v1/customer/addresses', '{}', json, 404],
  ];
  for (const [name, method, path, body, headers, status] of cases) {
    it(`answers ${status} with a message for ${name}`, async () => {
      // An empty string in the table stands for no body at all, hence `undefined`.
      const answer = await customer.api.call(method, path, body === '' ? undefined : body, headers);
      assert.equal(answer.status, status, answer.text);
      assert.equal(typeof answer.body.message, 'string', answer.text);
      // Looks for a stack frame such as "at run (app.ts:12:5)" anywhere in the raw answer, not
      // just in its message.
      assert.ok(!/at .*\.ts:\d+/.test(answer.text), 'no stack trace');
    });
  }

  it('reads a POST with a JSON content type and no body as no body', async () => {
    // The draft must really be waiting for approval, so that 200 proves the request got through to
    // the handler. Fastify by default refuses an empty body under a JSON content type with 400.
    const draft = await parcelIn(server.api, customer, 'draft_waiting_sender_approval');
    const answer = await customer.api.call(
      'POST',
      `/api/v1/customer/parcels/${draft.id}/approve`,
      undefined,
      json,
    );
    assert.equal(answer.status, 200, answer.text);
  });

  it('is still healthy and has lost nothing afterwards', async () => {
    assert.equal((await server.api.get('/healthz')).status, 200);
    const parcel = await customer.api.get(`/api/v1/customer/parcels/${parcelId}`);
    // The status a new parcel starts with; none of the refused requests may have changed it.
    assert.equal(parcel.body.data.status, 'pending_bids');
  });
});

describe('an unexpected failure inside', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers 500 {"message": "Server error."} without details and keeps serving', async () => {
    const customer = await registerCustomer(server.api);
    // Removing a table under the running server makes the next query on it throw, a failure that
    // no input check can catch beforehand.
    server.server.services.db.exec('DROP TABLE address_tags');
    const answer = await customer.api.get('/api/v1/user/address-tags');
    assert.equal(answer.status, 500);
    // Compares the whole body, so an added field with the database error or table name would fail
    // too.
    assert.deepEqual(answer.body, { message: 'Server error.' });
    assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 200);
  });
});

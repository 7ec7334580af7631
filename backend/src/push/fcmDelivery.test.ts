import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createParcel, registerCustomer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { FCM_SCOPE } from './googleAccessToken';

/**
 * The body stays raw text because its format depends on the path: a form for the token request,
 * JSON for a send.
 */
interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** Google's token endpoint and FCM's messages:send on one loopback port. */
class FakeFcmServer {
  readonly received: Received[] = [];
  /**
   * Tests add device tokens here to make the server answer their sends with 404.
   */
  readonly unregistered = new Set<string>();
  private readonly server: Server;
  /**
   * Goes into each access token's name, so 'access-1' on a send shows that no second token was
   * used.
   */
  private issued = 0;

  constructor() {
    this.server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body arrives in chunks and can be parsed only once it has ended.
      request.on('end', () => {
        // Recorded before the answer is written. A test can therefore see a send before the
        // application has dealt with its result.
        this.received.push({ path: request.url ?? '', headers: request.headers, body });
        response.setHeader('content-type', 'application/json');
        // Every other path is treated as a send, so the tests check the path themselves.
        if (request.url === '/token') {
          this.issued++;
          response.end(JSON.stringify({ access_token: `access-${this.issued}`, expires_in: 3600 }));
          return;
        }
        const device = (JSON.parse(body) as { message: { token: string } }).message.token;
        if (this.unregistered.has(device)) {
          // Both the status and the UNREGISTERED code in the details follow FCM's v1 error format
          // for a token that is no longer valid.
          response.statusCode = 404;
          response.end(
            JSON.stringify({
              error: {
                code: 404,
                status: 'NOT_FOUND',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            }),
          );
          return;
        }
        response.end(JSON.stringify({ name: `projects/tramonde-test/messages/${this.received.length}` }));
      });
    });
  }

  /**
   * Port 0 lets the system pick a free port, so the address is known only after listening has
   * begun.
   */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  sends(): Received[] {
    return this.received.filter((request) => request.path !== '/token');
  }

  tokenRequests(): Received[] {
    return this.received.filter((request) => request.path === '/token');
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Checks first and then waits 10 ms, up to 200 times, so it gives up after roughly two seconds.
 * The description goes into the failure message.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('push messages through FCM HTTP v1', () => {
  // The private half goes into the account file, and the public half stays here to verify the
  // assertion.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const fcm = new FakeFcmServer();
  let folder: string;
  let server: TestServer;
  let fcmUrl: string;

  // The order matters: the fake's address goes into the account file, and the file has to exist
  // when the application starts.
  before(async () => {
    fcmUrl = await fcm.start();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-fcm-'));
    const accountFile = path.join(folder, 'service-account.json');
    // The token_uri sends the token exchange to the fake; FCM_API_URL below does the same for the
    // messages.
    fs.writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'tramonde-test',
        client_email: 'push@tramonde-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${fcmUrl}/token`,
      }),
    );
    server = await startTestServer({ FCM_SERVICE_ACCOUNT_FILE: accountFile, FCM_API_URL: fcmUrl });
  });
  after(async () => {
    // The application stops first, so it has no chance to send to a fake that is already closed.
    await server.close();
    await fcm.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('exchanges a signed assertion for an access token, sends the bid to each device, drops the unregistered one', async () => {
    const customer = await registerCustomer(server.api);
    const parcel = await createParcel(customer);
    await customer.api.post('/api/v1/auth/fcm-token', { fcm_token: 'live-device' });
    await customer.api.post('/api/v1/auth/fcm-token', { fcm_token: 'gone-device' });
    // Registered like the other device but refused by FCM from now on, so one bid covers both
    // outcomes.
    fcm.unregistered.add('gone-device');

    const bid = await server.api.post(`/dev/parcels/${parcel.id}/bids`, { amount: 180 });
    assert.equal(bid.status, 201, bid.text);
    // The bid's answer does not wait for the pushes, so the sends may still be on their way here.
    await eventually(() => fcm.sends().length === 2, 'two sends');

    const [tokenRequest] = fcm.tokenRequests();
    assert.ok(tokenRequest);
    const form = new URLSearchParams(tokenRequest.body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = String(form.get('assertion')).split('.') as [string, string, string];
    // Verifies against the encoded text as received, which shows that the key from the account
    // file did the signing.
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature, 'base64url'));
    assert.ok(verified, 'the assertion is signed with the service account key');
    const claimSet = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
    assert.equal(claimSet.scope, FCM_SCOPE);
    // The audience must be the token endpoint from the account file, not a fixed address.
    assert.equal(claimSet.aud, `${fcmUrl}/token`);

    const sends = fcm.sends();
    for (const send of sends) {
      assert.equal(send.path, '/v1/projects/tramonde-test/messages:send');
      // Both sends carry the first token, so the two devices share one exchange.
      assert.equal(send.headers.authorization, 'Bearer access-1');
    }
    const messages = sends.map(
      (send) => (JSON.parse(send.body) as { message: Record<string, unknown> }).message,
    );
    // Sorted because the order in which the devices are served is not part of the test.
    assert.deepEqual(messages.map((message) => message.token).sort(), ['gone-device', 'live-device']);
    const live = messages.find((message) => message.token === 'live-device');
    assert.deepEqual(live?.data, { parcel_id: parcel.id, bid_id: bid.body.data.id, type: 'bid_placed' });
    assert.equal(typeof (live?.notification as { title?: unknown }).title, 'string');

    // The device is dropped only after the 404 has been handled, which can be later than the
    // moment the send was recorded. Hence a second wait.
    await eventually(
      () => server.server.services.devices.tokensOf(Number(customer.id)).length === 1,
      'the unregistered device to be dropped',
    );
    assert.deepEqual(server.server.services.devices.tokensOf(Number(customer.id)), ['live-device']);

    // A second message reuses the access token and goes only to the device that is left.
    const second = await server.api.post(`/dev/parcels/${parcel.id}/bids`, { amount: 190 });
    assert.equal(second.status, 201, second.text);
    await eventually(() => fcm.sends().length === 3, 'the third send');
    // Still a single exchange: the fake's tokens last 3,600 seconds, far longer than the test.
    assert.equal(fcm.tokenRequests().length, 1);
    // The first bid made two sends, so index 2 is the only one caused by the second bid.
    assert.equal(
      (JSON.parse(fcm.sends()[2]?.body ?? '{}') as { message: { token: string } }).message.token,
      'live-device',
    );
  });

  it('sends nothing to a device after its sign-in logged out', async () => {
    const customer = await registerCustomer(server.api);
    const parcel = await createParcel(customer);
    await customer.api.post('/api/v1/auth/fcm-token', { fcm_token: 'logged-out-device' });
    // Logging out also forgets the device, so the bid below finds no device for this customer.
    await customer.api.post('/api/v1/auth/logout');
    // The earlier test's sends are still in the record, so only growth from here on counts.
    const before = fcm.sends().length;
    const bid = await server.api.post(`/dev/parcels/${parcel.id}/bids`, { amount: 150 });
    assert.equal(bid.status, 201, bid.text);
    // Give the queued push time to go out if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(fcm.sends().length, before);
  });
});

/*
 * Checks the requests behind push delivery without contacting Google. The first three tests
 * inspect the built send request, the signed assertion and the token request as plain values. The
 * last one runs the token provider against a local HTTP server with a clock the test moves by
 * hand. The key pair is generated for each run, so the public half can verify what the private
 * half signed.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { buildFcmSendRequest } from './fcmSender';
import { FCM_SCOPE, GoogleAccessTokenProvider, buildAssertion, buildTokenRequest } from './googleAccessToken';
import type { ServiceAccount } from './googleAccessToken';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account: ServiceAccount = {
  projectId: 'tramonde-test',
  clientEmail: 'push@tramonde-test.iam.gserviceaccount.com',
  privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  tokenUri: 'https://oauth2.googleapis.com/token',
};

/**
 * The header and claims of a JWT are JSON in base64url. The signature is raw bytes and must not go
 * through here.
 */
const decode = (part: string) =>
  JSON.parse(Buffer.from(part, 'base64url').toString()) as Record<string, unknown>;

describe('FCM HTTP v1 requests', () => {
  it('builds messages:send for one device with notification and text-only data', () => {
    const { url, init } = buildFcmSendRequest('tramonde-test', 'access-123', 'device-abc', {
      type: 'RECEIVER_DETAILS_SUBMITTED',
      title: 'Receiver details submitted',
      body: 'Review and dispatch your parcel.',
      data: { parcel_id: '42' },
    });
    assert.equal(url, 'https://fcm.googleapis.com/v1/projects/tramonde-test/messages:send');
    assert.equal(init.method, 'POST');
    assert.deepEqual(init.headers, {
      Authorization: 'Bearer access-123',
      'Content-Type': 'application/json; charset=UTF-8',
    });
    const body = JSON.parse(String(init.body)) as { message: Record<string, unknown> };
    assert.deepEqual(body.message.token, 'device-abc');
    assert.deepEqual(body.message.notification, {
      title: 'Receiver details submitted',
      body: 'Review and dispatch your parcel.',
    });
    // The message type is merged into the data next to the caller's own fields.
    assert.deepEqual(body.message.data, { parcel_id: '42', type: 'RECEIVER_DETAILS_SUBMITTED' });
    // FCM accepts only strings as data values, so a number here would get the message rejected.
    for (const value of Object.values(body.message.data as object)) assert.equal(typeof value, 'string');
  });

  it('signs the service-account assertion with RS256 for the messaging scope', () => {
    // Takes the time in seconds. The expiry expected below is one hour later: 1,700,000,000 +
    // 3,600 = 1,700,003,600.
    const assertion = buildAssertion(account, 1_700_000_000);
    const [header, claims, signature] = assertion.split('.') as [string, string, string];
    assert.deepEqual(decode(header), { alg: 'RS256', typ: 'JWT' });
    assert.deepEqual(decode(claims), {
      iss: account.clientEmail,
      scope: FCM_SCOPE,
      aud: account.tokenUri,
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });
    // The signature covers the two encoded parts joined by a dot, not the decoded JSON.
    const valid = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature, 'base64url'));
    assert.ok(valid);
  });

  it('asks for the access token with the JWT-bearer grant', () => {
    const { url, init } = buildTokenRequest(account, 1_700_000_000);
    assert.equal(url, account.tokenUri);
    const form = new URLSearchParams(String(init.body));
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    // This RSA signature scheme is deterministic, so the same account and time give an identical
    // assertion and plain equality works.
    assert.equal(form.get('assertion'), buildAssertion(account, 1_700_000_000));
  });

  it('reuses an access token until shortly before it expires', async () => {
    // Numbers the issued tokens, so a token's name reveals whether the provider asked again.
    let issued = 0;
    const tokenServer = createServer((_request, response) => {
      issued++;
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ access_token: `token-${issued}`, expires_in: 3600 }));
    });
    await new Promise<void>((resolve) => tokenServer.listen(0, '127.0.0.1', resolve));
    try {
      // This clock counts milliseconds, unlike the seconds passed to buildAssertion above.
      let now = 1_700_000_000_000;
      const port = (tokenServer.address() as AddressInfo).port;
      const provider = new GoogleAccessTokenProvider(
        { ...account, tokenUri: `http://127.0.0.1:${port}/token` },
        fetch,
        () => now,
      );
      assert.equal(await provider.accessToken(), 'token-1');
      // 3,000 of the 3,600 seconds have passed. With 600 left, the cached token is still used.
      now += 3_000_000;
      assert.equal(await provider.accessToken(), 'token-1');
      // Now 3,560 seconds have passed. The old token has 40 left, which is too close to expiry, so
      // a new one is fetched.
      now += 560_000;
      assert.equal(await provider.accessToken(), 'token-2');
    } finally {
      // Runs even after a failed assertion; a server left listening would keep the process alive.
      tokenServer.close();
    }
  });
});

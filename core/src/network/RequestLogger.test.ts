/*
 * Drives a real client against a loopback server and checks the text that its logger hands to the
 * sink. Known secrets are planted in headers, query, JSON bodies, form fields and answers;
 * afterwards the joined log must hold none of them. The same log must still show the harmless
 * values sent beside them, so masking everything would fail too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SessionKeys } from './SessionKeys';
import { makeClient } from './testing/clientFixture';
import { answerJson, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';

/**
 * Each value is distinctive, so finding it in the log can only mean a leak from its own place; the
 * property name appears in the failure message. A secret added here proves something only if a
 * request or an answer below also carries it.
 */
const secrets = {
  bearer: 'stored-bearer-9f2c',
  password: 'hunter2-pass',
  passwordConfirmation: 'hunter2-confirm',
  nestedPassword: 'nested-pass-77',
  fcmToken: 'fcm-token-ab12',
  loginToken: 'login-token-5e6f',
  receiverToken: 'receiver-token-c3d4',
  channelAuth: 'channel-auth-0a1b',
  queryToken: 'query-token-7788',
  aadhar: '1234-5678-9012',
  fileBytes: 'FILE-BYTES-4455',
  formPassword: 'form-pass-3344',
};

const loginAnswer = {
  token: secrets.loginToken,
  user: {
    id: '1',
    name: 'Asha',
    email: 'asha@example.com',
    role: 'customer',
    partner_profile: { id: '9', aadhar_number: secrets.aadhar, vehicle_type: 'bike' },
  },
};

describe('RequestLogger', () => {
  let server: LoopbackServer;
  before(async () => {
    // Routes are tried in order and the last answer catches the rest: registration and the upload
    // both end there with 422, which exercises the logging of failures.
    server = await startLoopbackServer((request, response) => {
      if (request.url === '/api/v1/auth/login') return answerJson(response, 200, loginAnswer);
      if (request.url.startsWith('/api/v1/customer/parcels?')) {
        return answerJson(response, 200, {
          data: [
            {
              id: 'p1',
              receiver_token: secrets.receiverToken,
              bids: [{ id: 'b1', auth: secrets.channelAuth }],
            },
          ],
        });
      }
      // Here the secret travels in the request, not in the answer.
      if (request.url === '/api/v1/auth/fcm-token') return answerJson(response, 200, { message: 'Saved.' });
      answerJson(response, 422, {
        message: 'The given data was invalid.',
        errors: { email: ['The email has already been taken.'] },
        token: secrets.loginToken,
      });
    });
  });
  after(() => server.close());

  it('logs requests and answers without any token, password or identity number', async () => {
    const { client, logLines } = makeClient(server.baseUrl, {
      storedValues: { [SessionKeys.authToken]: secrets.bearer },
    });
    // A multipart body takes another road than JSON: the field name "password" and the file's
    // bytes must stay out, while the recipient and the file name must stay in.
    const form = new FormData();
    form.append('recipient_name', 'Ravi');
    form.append('password', secrets.formPassword);
    form.append('photo', new Blob([Buffer.from(secrets.fileBytes)]), 'parcel.jpg');

    await client.post('/api/v1/auth/login', { email: 'asha@example.com', password: secrets.password });
    await client.get(`/api/v1/customer/parcels?tab=active&page=1&token=${secrets.queryToken}`);
    await client.post('/api/v1/auth/fcm-token', { fcm_token: secrets.fcmToken });
    // The 422 rejects the call, and the rejection is swallowed because only the logged line
    // matters here.
    await client
      .post('/api/v1/auth/customer/register', {
        email: 'asha@example.com',
        password: secrets.password,
        password_confirmation: secrets.passwordConfirmation,
        profile: { settings: [{ new_password: secrets.nestedPassword }] },
      })
      .catch(() => undefined);
    await client.post('/api/v1/customer/parcels/upload', form).catch(() => undefined);

    const log = logLines.join('\n');
    for (const [name, secret] of Object.entries(secrets)) {
      assert.ok(!log.includes(secret), `${name} reached the log:\n${log}`);
    }
    assert.ok(!/authorization/i.test(log), 'the Authorization header reached the log');
    assert.ok(logLines.every((line) => line.startsWith('[NetworkClient] ')));
    // What is not secret is still there, so the log stays useful.
    for (const expected of [
      'POST http://127.0.0.1',
      'asha@example.com',
      'Asha',
      'bike',
      'tab=active',
      'Ravi',
      'parcel.jpg',
      'status 422',
      'The given data was invalid.',
    ]) {
      assert.ok(log.includes(expected), `"${expected}" missing from the log:\n${log}`);
    }
  });

  it('writes nothing without a log', async () => {
    // The login carries a password and succeeds, so an empty list shows that a null log silences
    // requests and answers alike.
    const { client, logLines } = makeClient(server.baseUrl, { log: null });

    await client.post('/api/v1/auth/login', { email: 'asha@example.com', password: secrets.password });

    assert.deepEqual(logLines, []);
  });
});

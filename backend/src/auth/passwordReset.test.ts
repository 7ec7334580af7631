/*
 * Runs the password reset over HTTP against a test server: it asks for a link, reads the token
 * from the development outbox, sets a new password and checks what happens to logins, sessions and
 * sockets. The tests share one server and therefore its request counts, its outbox and its table
 * of tokens. The test of the address limit starts a second server to count from zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { registerCustomer, registration } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { subscribedUserSocket } from '../testing/userSocket';
import { RESET_SENT_MESSAGE } from './passwordResetRoutes';

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    // The links in the mails start with this base URL, and the pattern in resetToken expects the
    // same one.
    server = await startTestServer({ PUBLIC_BASE_URL: 'https://app.example.test' });
  });
  after(() => server.close());

  const forgot = (email: string, on: TestServer = server) =>
    on.api.post('/api/v1/auth/password/forgot', { email });

  async function resetToken(email: string): Promise<string> {
    const answer = await forgot(email);
    assert.equal(answer.status, 200, answer.text);
    const mails = (await server.api.get('/dev/mail')).body.data as Array<{
      to: string;
      subject: string;
      text: string;
    }>;
    // The outbox also holds mails from other tests, so the recipient picks the right one.
    const mail = mails.find((entry) => entry.to === email);
    assert.ok(mail, 'no mail in the outbox');
    const match = /https:\/\/app\.example\.test\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail.text);
    assert.ok(match, mail.text);
    return match[1] as string;
  }

  const reset = (token: string, password: string, confirmation = password) =>
    server.api.post('/api/v1/auth/password/reset', { token, password, password_confirmation: confirmation });
  const login = (email: string, password: string) =>
    server.api.post('/api/v1/auth/login', { email, password });

  it('answers alike for known and unknown addresses and mails only the known one', async () => {
    const customer = await registerCustomer(server.api);
    const known = await forgot(customer.email);
    const unknown = await forgot('nobody-here@example.test');
    assert.deepEqual([known.status, known.body], [200, { message: RESET_SENT_MESSAGE }]);
    // Comparing the whole body means that even an extra field for one of the two addresses would
    // fail the test.
    assert.deepEqual([unknown.status, unknown.body], [200, { message: RESET_SENT_MESSAGE }]);
    const mails = (await server.api.get('/dev/mail')).body.data as Array<{ to: string }>;
    assert.ok(mails.some((mail) => mail.to === customer.email));
    assert.ok(!mails.some((mail) => mail.to === 'nobody-here@example.test'));
  });

  it('sets the new password once, ends every session and closes the sockets', async () => {
    const body = registration();
    const customer = await registerCustomer(server.api, body);
    const socket = await subscribedUserSocket(server, customer.id, customer.token);
    const token = await resetToken(customer.email);

    // This attempt and the short password are refused before the token is consumed, which is why
    // the same token still works afterwards.
    const mismatch = await reset(token, 'new-pass-123', 'other-pass-123');
    assert.equal(mismatch.status, 422);
    assert.ok(mismatch.body.errors.password);
    assert.equal((await reset(token, 'short')).status, 422, 'the registration rules apply');

    const done = await reset(token, 'new-pass-123');
    assert.deepEqual([done.status, done.body.message], [200, 'Password changed. Please log in.']);
    // The socket was opened before the reset, so waiting for its close shows that the reset ended
    // a live connection, not just later requests.
    assert.equal((await socket.closed).code, 4009);
    assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 401);
    assert.equal((await login(customer.email, String(body.password))).status, 401);
    assert.equal((await login(customer.email, 'new-pass-123')).status, 200);

    // The password meets the rules here, so the 422 can come only from the used token.
    const again = await reset(token, 'third-pass-123');
    assert.equal(again.status, 422);
    assert.ok(again.body.errors.token);
  });

  it('refuses an expired token and keeps only hashes', async () => {
    const customer = await registerCustomer(server.api);
    const token = await resetToken(customer.email);
    const rows = server.server.services.db.prepare('SELECT token_hash FROM password_resets').all() as Array<{
      token_hash: string;
    }>;
    assert.ok(rows.length > 0 && rows.every((row) => row.token_hash !== token));
    // Moves the expiry one second into the past instead of waiting an hour. The value is written
    // as ISO text because the lookup compares it with a string. There is no WHERE, so every row
    // expires; the other tests issue their own tokens.
    server.server.services.db
      .prepare("UPDATE password_resets SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 second')")
      .run();
    const answer = await reset(token, 'new-pass-123');
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors.token);
  });

  it('limits requests per e-mail and per client address', async () => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1)
      statuses.push((await forgot('limited@example.test')).status);
    // This address has no account, yet its requests count: three pass and the fourth is refused.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.ok(Number((await forgot('limited@example.test')).headers.get('retry-after')) > 0);

    // All of this file's requests come from one address: a server of its own counts only these.
    const own = await startTestServer();
    try {
      const byAddress: number[] = [];
      for (let attempt = 0; attempt < 21; attempt += 1) {
        // A new e-mail each time keeps the limit of three per address book entry out of play, so
        // only the client address fills up: attempts 0 to 19 pass and attempt 20 gets 429.
        byAddress.push((await forgot(`someone${attempt}@example.test`, own)).status);
      }
      assert.deepEqual(byAddress, [...Array<number>(20).fill(200), 429]);
    } finally {
      await own.close();
    }
  });
});

/*
 * Checks registration, login, token lifetime and role separation end to end, against one test
 * server shared by the whole suite. Most tests register a customer of their own, which keeps
 * failed logins, revoked tokens and suspensions from spilling into other tests. Where time or an
 * old state matters, the tests edit the database rows directly and then go back through the API to
 * see the effect.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../config';
import { registerCustomer, registration } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { hashToken } from './tokens';

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  describe('registration', () => {
    it('answers 201 with a token and the customer record', async () => {
      // Lower case on purpose: the city must be found by name whatever its case, and its id comes
      // back as the string '1'.
      const body = registration({ operating_city: 'pune' });
      const answer = await server.api.post('/api/v1/auth/customer/register', body);
      assert.equal(answer.status, 201);
      assert.equal(typeof answer.body.token, 'string');
      assert.deepEqual(Object.keys(answer.body.user), [
        'id',
        'name',
        'email',
        'role',
        'phone_number',
        'city_id',
        'address',
        'partner_profile',
        'agent_profile',
      ]);
      assert.equal(answer.body.user.role, 'customer');
      assert.equal(answer.body.user.email, body.email);
      assert.equal(answer.body.user.city_id, '1', 'the operating city is matched by name');
      assert.equal(typeof answer.body.user.id, 'string');
      // The token from registration must work at once, without a separate login.
      const check = await server.api.withToken(answer.body.token).get('/api/v1/customer/parcels');
      assert.equal(check.status, 200);
    });

    // Each entry gives a test name, the fields that replace those of a valid registration, and the
    // field the error must be filed under. A confirmation that differs is reported under password,
    // not under password_confirmation.
    const invalid: Array<[string, Record<string, unknown>, string]> = [
      ['missing name', { name: undefined }, 'name'],
      ['blank name', { name: '   ' }, 'name'],
      ['name of the wrong type', { name: 42 }, 'name'],
      ['malformed e-mail', { email: 'not-an-email' }, 'email'],
      ['password of 7 characters', { password: 'short12', password_confirmation: 'short12' }, 'password'],
      ['confirmation that differs', { password_confirmation: 'other-pass' }, 'password'],
      ['phone with letters', { phone_number: '98765abcde' }, 'phone_number'],
      ['phone too short', { phone_number: '12345' }, 'phone_number'],
      ['missing operating city', { operating_city: undefined }, 'operating_city'],
      ['latitude out of range', { latitude: 91 }, 'latitude'],
      ['longitude as text', { longitude: '73.85' }, 'longitude'],
      ['missing address', { address: undefined }, 'address'],
    ];
    for (const [name, overrides, field] of invalid) {
      it(`refuses ${name} with 422 and a message for "${field}"`, async () => {
        const answer = await server.api.post('/api/v1/auth/customer/register', registration(overrides));
        assert.equal(answer.status, 422, answer.text);
        assert.equal(typeof answer.body.message, 'string');
        assert.ok(Array.isArray(answer.body.errors[field]), `errors: ${answer.text}`);
        assert.equal(typeof answer.body.errors[field][0], 'string');
      });
    }

    // The other side of the limit tested above, where 7 characters are refused.
    it('accepts a password of exactly 8 characters', async () => {
      const answer = await server.api.post(
        '/api/v1/auth/customer/register',
        registration({ password: '12345678', password_confirmation: '12345678' }),
      );
      assert.equal(answer.status, 201, answer.text);
    });

    it('refuses an e-mail address that is taken, whatever its case', async () => {
      const first = await registerCustomer(server.api);
      const answer = await server.api.post(
        '/api/v1/auth/customer/register',
        registration({ email: first.email.toUpperCase() }),
      );
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors.email, ['The email has already been taken.']);
    });

    it('stores a scrypt hash, never the password, and only a hash of the token', async () => {
      const customer = await registerCustomer(server.api, {
        password: 'plain-text-pw',
        password_confirmation: 'plain-text-pw',
      });
      const { db } = server.server.services;
      const user = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(Number(customer.id)) as {
        password_hash: string;
      };
      // The text before the first dollar sign names the algorithm.
      assert.match(user.password_hash, /^scrypt\$/);
      assert.ok(!user.password_hash.includes('plain-text-pw'));
      const tokens = db
        .prepare('SELECT token_hash FROM api_tokens WHERE user_id = ?')
        .all(Number(customer.id)) as {
        token_hash: string;
      }[];
      // Equality with a one-element list also shows that registration creates exactly one token.
      assert.deepEqual(
        tokens.map((row) => row.token_hash),
        [hashToken(customer.token)],
      );
    });
  });

  describe('login and tokens', () => {
    it('signs the seeded demo customer in with the documented defaults', async () => {
      const answer = await server.api.post('/api/v1/auth/login', {
        email: DEFAULT_DEMO_EMAIL,
        password: DEFAULT_DEMO_PASSWORD,
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.user.email, DEFAULT_DEMO_EMAIL);
      assert.equal(answer.body.user.role, 'customer');
    });

    // Equal bodies keep the answer from telling whether an account exists for the e-mail.
    it('answers 401 for a wrong password and for an unknown e-mail alike', async () => {
      const customer = await registerCustomer(server.api);
      const wrong = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'wrong-pass',
      });
      const unknown = await server.api.post('/api/v1/auth/login', {
        email: 'nobody@example.test',
        password: 'x',
      });
      assert.equal(wrong.status, 401);
      assert.deepEqual(unknown.body, wrong.body);
    });

    it('answers 422 when the e-mail or password is missing', async () => {
      const answer = await server.api.post('/api/v1/auth/login', { email: 'a@example.test' });
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors.password);
    });

    it('answers 401 without a token, with an unknown one and with a malformed header', async () => {
      // Undefined sends no header at all; the others are an unknown token, another scheme and a
      // scheme without a token.
      for (const authorization of [undefined, 'Bearer tmd_unknown', 'Basic abc', 'Bearer']) {
        const headers: Record<string, string> = authorization ? { authorization } : {};
        const answer = await server.api.call('GET', '/api/v1/customer/parcels', undefined, headers);
        assert.equal(answer.status, 401, `header ${authorization}`);
        assert.deepEqual(answer.body, { message: 'Unauthenticated.' });
      }
    });

    it('revokes the token on logout and keeps other sessions', async () => {
      const customer = await registerCustomer(server.api);
      // A second login gives the same user a second token next to the one from registration. The
      // password is the one registerCustomer uses unless it is overridden.
      const second = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      const logout = await customer.api.post('/api/v1/auth/logout');
      assert.equal(logout.status, 200);
      assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 401);
      // A revoked token counts as no sign-in, so not even logout accepts it again.
      assert.equal((await customer.api.post('/api/v1/auth/logout')).status, 401);
      // Logout ends only the session whose token was sent.
      assert.equal(
        (await server.api.withToken(second.body.token).get('/api/v1/customer/parcels')).status,
        200,
      );
    });

    it('answers 403 on login of a suspended account and refuses its existing tokens', async () => {
      const customer = await registerCustomer(server.api);
      assert.equal((await server.api.post(`/dev/users/${customer.id}/suspend`, {})).status, 200);
      const login = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      assert.equal(login.status, 403);
      assert.equal(typeof login.body.message, 'string');
      // The token itself is left in place, so the answer is 403 for the blocked account and not
      // the 401 of an invalid token.
      assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 403);
    });

    it('gives 401 to every token of a user after revoke-tokens', async () => {
      const customer = await registerCustomer(server.api);
      const revoke = await server.api.post(`/dev/users/${customer.id}/revoke-tokens`, {});
      // One, because registration made the single token this customer has.
      assert.equal(revoke.body.revoked, 1);
      assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 401);
    });

    // The limit is 5 failures: attempts 1 to 5 get 401, and the sixth gets 429 although its
    // password is right, so guessing on brings nothing.
    it('limits repeated failed logins of one e-mail with 429, even with the right password after', async () => {
      const customer = await registerCustomer(server.api);
      for (let attempt = 0; attempt < 5; attempt++) {
        const answer = await server.api.post('/api/v1/auth/login', {
          email: customer.email,
          password: 'wrong-pass',
        });
        assert.equal(answer.status, 401);
      }
      const blocked = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      assert.equal(blocked.status, 429);
      assert.match(blocked.body.message, /Too many login attempts/);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // Another account logs in from the same client without trouble, which shows that the count
      // belongs to the e-mail and not to the caller.
      const other = await registerCustomer(server.api);
      const unaffected = await server.api.post('/api/v1/auth/login', {
        email: other.email,
        password: 'secret-pass',
      });
      assert.equal(unaffected.status, 200);
    });

    describe('token lifetime', () => {
      const DAY = 86_400_000;
      // Rows are looked up by hash, as the table does not hold the token itself.
      const expiryOf = (token: string) =>
        (
          server.server.services.db
            .prepare('SELECT expires_at FROM api_tokens WHERE token_hash = ?')
            .get(hashToken(token)) as { expires_at: string }
        ).expires_at;
      // Moves the expiry instead of waiting for it. The date is written as ISO text, the form
      // expiryOf parses back.
      const setExpiry = (token: string, at: number) =>
        server.server.services.db
          .prepare('UPDATE api_tokens SET expires_at = ? WHERE token_hash = ?')
          .run(new Date(at).toISOString(), hashToken(token));

      it('gives a new token 30 days', async () => {
        const customer = await registerCustomer(server.api);
        const days = (Date.parse(expiryOf(customer.token)) - Date.now()) / DAY;
        // A little under 30 is expected, since some time passes between issuing the token and this
        // check; more than 30 would mean too long a life.
        assert.ok(days > 29.9 && days <= 30, `expires in ${days} days`);
      });

      it('answers 401 to an expired token, like a revoked one', async () => {
        const customer = await registerCustomer(server.api);
        // One second in the past is enough to expire it.
        setExpiry(customer.token, Date.now() - 1000);
        const answer = await customer.api.get('/api/v1/customer/parcels');
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.body, { message: 'Unauthenticated.' });
        // The endpoint that authorises realtime channels must refuse the expired token too, not
        // just the REST routes.
        assert.equal((await customer.api.post('/api/v1/broadcasting/auth', {})).status, 401);
      });

      // With a life of 30 days the midpoint is at 15 days left. A token with 10 days left is past
      // it and gets extended; one with 20 left is not and keeps its date.
      for (const [name, leftDays, extended] of [
        ['extends a token used after half its life', 10, true],
        ['keeps the expiry of a token used in the first half', 20, false],
      ] as const) {
        it(name, async () => {
          const customer = await registerCustomer(server.api);
          const before = Date.now() + leftDays * DAY;
          // Must come before the request below, because using the token is what triggers the
          // extension.
          setExpiry(customer.token, before);
          assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 200);
          const after = Date.parse(expiryOf(customer.token));
          // Back to about a full 30 days, far above the 10 that were left.
          if (extended) assert.ok(after - Date.now() > 29.9 * DAY);
          else assert.equal(after, before);
        });
      }

      // Backdates the start of the sign-in, which the 90-day limit is counted from.
      const setCreated = (token: string, at: number) =>
        server.server.services.db
          .prepare('UPDATE api_tokens SET created_at = ? WHERE token_hash = ?')
          .run(new Date(at).toISOString(), hashToken(token));

      it('ends a sign-in 90 days after it began, however often it was used', async () => {
        const customer = await registerCustomer(server.api);
        // Started 80 days ago, the sign-in has 10 of its 90 days left. With 5 days to expiry the
        // token is due for an extension, which must stop at those 10 days and not reach 30.
        setCreated(customer.token, Date.now() - 80 * DAY);
        setExpiry(customer.token, Date.now() + 5 * DAY);
        assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 200);
        // Extended only up to the end of the sign-in, not by a full lifetime.
        const renewed = (Date.parse(expiryOf(customer.token)) - Date.now()) / DAY;
        assert.ok(renewed > 9.9 && renewed <= 10, `renewed for ${renewed} days`);
        // The expiry still lies almost 10 days ahead, so the 401 can come only from the age of the
        // sign-in.
        setCreated(customer.token, Date.now() - 90 * DAY - 1000);
        assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 401);
      });
    });

    it('holds the limit under a parallel burst of wrong passwords, and then refuses the right one', async () => {
      const customer = await registerCustomer(server.api);
      // All 40 requests start together, so the limit has to count an attempt before its slow
      // password check ends. If it counted afterwards, more than 5 could slip through as 401.
      const burst = await Promise.all(
        Array.from({ length: 40 }, () =>
          server.api.post('/api/v1/auth/login', { email: customer.email, password: 'wrong-pass' }),
        ),
      );
      const statuses = burst.map((answer) => answer.status);
      assert.equal(statuses.filter((status) => status === 401).length, 5, statuses.join(','));
      // The remaining 35 of the 40 are turned away by the limit.
      assert.equal(statuses.filter((status) => status === 429).length, 35);
      const right = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      assert.equal(right.status, 429);
    });

    it('upgrades a hash of a lower cost on the next successful login', async () => {
      const customer = await registerCustomer(server.api);
      const { db } = server.server.services;
      // Builds a hash of the same password at the lower cost 2^14, in the stored layout:
      // algorithm, N, r, p, salt and key, joined by dollar signs.
      const salt = randomBytes(16);
      const key = scryptSync('secret-pass', salt, 64, { N: 2 ** 14, r: 8, p: 1 });
      const oldHash = ['scrypt', 2 ** 14, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
      // Replaces the hash made at registration, so the account looks like one created under the
      // lower cost.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(oldHash, Number(customer.id));
      // The login must check against the cost written in the hash, not the current one, or the
      // right password would fail here.
      const login = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      assert.equal(login.status, 200);
      const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(Number(customer.id)) as {
        password_hash: string;
      };
      // Index 1 of the split is N, which must have risen from 16384 to 131072.
      assert.equal(stored.password_hash.split('$')[1], String(2 ** 17));
      // Shows that the rewritten hash still belongs to the same password; an upgrade that stored a
      // wrong hash would lock the user out here.
      const again = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      assert.equal(again.status, 200);
    });
  });

  describe('roles', () => {
    it('lets a partner check its token on /partner/jobs and keeps customers out of it', async () => {
      // This partner account comes from the seed data, so no registration is needed first.
      const partner = await server.api.post('/api/v1/auth/login', {
        email: 'partner.pune.1@tramonde.test',
        password: 'partner-pass-1',
      });
      assert.equal(partner.status, 200, partner.text);
      assert.equal(partner.body.user.role, 'delivery_partner');
      assert.equal(partner.body.user.partner_profile.work_mode, 'both');
      assert.equal(typeof partner.body.user.agent_profile.id, 'string');
      const partnerApi = server.api.withToken(partner.body.token);
      assert.equal((await partnerApi.get('/api/v1/partner/jobs')).status, 200);
      // The same token has just worked on the partner route, so the 403 is about the role; a bad
      // token would give 401.
      assert.equal((await partnerApi.get('/api/v1/customer/parcels')).status, 403);

      // The same check the other way round, with a customer's valid token on the partner route.
      const customer = await registerCustomer(server.api);
      assert.equal((await customer.api.get('/api/v1/partner/jobs')).status, 403);
    });
  });
});

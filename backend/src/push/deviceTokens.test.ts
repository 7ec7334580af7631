/*
 * Tests over HTTP which user a device token belongs to as people register, hand on a device, log
 * out or have their sign-ins revoked, and what the push outbox then holds. Registering and
 * forgetting go through the API, while the stored result is read straight from the repository. All
 * tests share one server, so each uses fresh customers and its own device names: a repeated name
 * would move the device away from its earlier owner.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createParcel, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { deviceFingerprint } from './deviceTokenRepository';

describe('device registrations', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The API gives ids as text and the repository takes numbers. Tokens come back in row order.
  const tokensOf = (userId: string) => server.server.services.devices.tokensOf(Number(userId));
  const register = (customer: Customer, token: string) =>
    customer.api.post('/api/v1/auth/fcm-token', { fcm_token: token });
  // Accepts unknown so that a test can also send a value that is not text.
  const unregister = (customer: Customer, token: unknown) =>
    customer.api.call('DELETE', '/api/v1/auth/fcm-token', { fcm_token: token });
  // Opens a second sign-in for the same user and returns a copy of the customer that uses the new
  // token. The original object keeps its own token, so the two can act as separate devices.
  const signInAgain = async (customer: Customer): Promise<Customer> => {
    const answer = await server.api.post('/api/v1/auth/login', {
      email: customer.email,
      password: 'secret-pass',
    });
    assert.equal(answer.status, 200, answer.text);
    return { ...customer, token: answer.body.token, api: server.api.withToken(answer.body.token) };
  };

  it('stores the device token for the signed-in user, once however often it is sent', async () => {
    const customer = await registerCustomer(server.api);
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await register(customer, 'device-token-1');
      assert.equal(answer.status, 200);
    }
    // The second registration meets the existing token and updates that row, so the list still has
    // one entry.
    assert.deepEqual(tokensOf(customer.id), ['device-token-1']);
  });

  it('moves a device to the user who signed in on it last', async () => {
    const first = await registerCustomer(server.api);
    const second = await registerCustomer(server.api);
    await register(first, 'shared-device');
    await register(second, 'shared-device');
    // A token has a single row, and registering it again changes the owner. The first user loses
    // the device without having unregistered it.
    assert.deepEqual(tokensOf(first.id), []);
    assert.deepEqual(tokensOf(second.id), ['shared-device']);
  });

  it('answers 401 without a bearer token and 422 without a text "fcm_token", both ways', async () => {
    assert.equal((await server.api.post('/api/v1/auth/fcm-token', { fcm_token: 'x' })).status, 401);
    assert.equal((await server.api.call('DELETE', '/api/v1/auth/fcm-token', { fcm_token: 'x' })).status, 401);
    const customer = await registerCustomer(server.api);
    // The casts get past the helper's type, so that a missing value and a number reach the
    // server's own check.
    const missing = await register(customer, undefined as unknown as string);
    assert.equal(missing.status, 422);
    assert.ok(missing.body.errors.fcm_token);
    assert.equal((await register(customer, 12 as unknown as string)).status, 422);
    assert.equal((await unregister(customer, 12)).status, 422);
  });

  it('forgets the device on DELETE, but only for the user it belongs to', async () => {
    const owner = await registerCustomer(server.api);
    const stranger = await registerCustomer(server.api);
    await register(owner, 'owner-device');
    // The stranger gets 200 as well, although nothing is deleted: the delete matches on token and
    // user together. Only the stored list shows the difference.
    assert.equal((await unregister(stranger, 'owner-device')).status, 200);
    assert.deepEqual(tokensOf(owner.id), ['owner-device']);
    assert.equal((await unregister(owner, 'owner-device')).status, 200);
    assert.deepEqual(tokensOf(owner.id), []);
    // Forgetting a device that is not registered is not an error: the app may send it twice.
    assert.equal((await unregister(owner, 'owner-device')).status, 200);
  });

  it('forgets the devices of a sign-in when its token is revoked, and keeps the others', async () => {
    const phone = await registerCustomer(server.api);
    // Same user, second sign-in. Each device below is registered under a different one.
    const tablet = await signInAgain(phone);
    await register(phone, 'phone-device');
    await register(tablet, 'tablet-device');
    assert.equal((await phone.api.post('/api/v1/auth/logout')).status, 200);
    // Logging out ends only the phone's sign-in, and a device is tied to the sign-in that
    // registered it. Deleting by user would have removed the tablet too.
    assert.deepEqual(tokensOf(phone.id), ['tablet-device']);
  });

  it('forgets every device of a user whose tokens are revoked by the development control', async () => {
    const customer = await registerCustomer(server.api);
    const other = await signInAgain(customer);
    await register(customer, 'revoked-device-1');
    await register(other, 'revoked-device-2');
    // Revokes by user id, so the devices of both sign-ins must go, unlike with a logout.
    const answer = await server.api.post(`/dev/users/${customer.id}/revoke-tokens`, {});
    assert.equal(answer.status, 200);
    assert.deepEqual(tokensOf(customer.id), []);
  });

  // An app may skip the explicit unregistering, so logging out alone has to lead to the same
  // result.
  for (const [way, forgetFirst] of [
    ['the app forgets the device and logs out', true],
    ['the app only logs out', false],
  ] as const) {
    it(`sends nothing to a device for the previous customer's parcels when ${way}`, async () => {
      const first = await registerCustomer(server.api);
      // Created before the hand-over, so the bid placed later concerns the first customer although
      // the device has changed hands.
      const parcel = await createParcel(first);
      // Includes the case's name, because both cases run against the same server and would
      // otherwise share one token.
      const handedOn = `handed-on-device-${way}`;
      await register(first, handedOn);
      if (forgetFirst) assert.equal((await unregister(first, handedOn)).status, 200);
      assert.equal((await first.api.post('/api/v1/auth/logout')).status, 200);
      const second = await registerCustomer(server.api);
      await register(second, handedOn);

      const bid = await server.api.post(`/dev/parcels/${parcel.id}/bids`, { amount: 150 });
      assert.equal(bid.status, 201, bid.text);
      const outbox = (await server.api.get('/dev/push-outbox')).body.data as Array<{
        type: string;
        user_id: string;
        device: string | null;
        data: { bid_id?: string };
      }>;
      // The shared outbox also holds rows from other tests, so only those for this very bid are
      // kept.
      const pushes = outbox.filter(
        (row) => row.type === 'bid_placed' && row.data.bid_id === bid.body.data.id,
      );
      // The first customer's message is still queued once, with null as its device, because no
      // device of theirs is left.
      assert.deepEqual(
        pushes.map((row) => [row.user_id, row.device]),
        [[first.id, null]],
      );
      // Looks through the whole outbox, not just this bid's rows. The comparison uses the
      // fingerprint, as that is how the outbox names a device.
      assert.ok(
        !outbox.some((row) => row.device === deviceFingerprint(handedOn) && row.user_id === first.id),
      );
    });
  }

  it('queues one outbox row per registered device, named by a fingerprint, never by the token', async () => {
    const customer = await registerCustomer(server.api);
    const parcel = await createParcel(customer);
    await register(customer, 'device-a');
    await register(customer, 'device-b');
    const bid = await server.api.post(`/dev/parcels/${parcel.id}/bids`, { amount: 150 });
    const outbox = await server.api.get('/dev/push-outbox');
    // Sorted on both sides, so the test does not depend on the order in which the rows were
    // queued.
    const devices = (outbox.body.data as Array<{ device: string; data: { bid_id?: string } }>)
      .filter((row) => row.data.bid_id === bid.body.data.id)
      .map((row) => row.device)
      .sort();
    assert.deepEqual(devices, [deviceFingerprint('device-a'), deviceFingerprint('device-b')].sort());
    // Searches the raw answer, so a token would be noticed in whatever field it turned up.
    assert.ok(!outbox.text.includes('device-a'));
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { registerCustomer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

describe('POST /api/v1/auth/fcm-token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const tokensOf = (userId: string) => server.server.services.devices.tokensOf(Number(userId));

  it('stores the device token for the signed-in user, once however often it is sent', async () => {
    const customer = await registerCustomer(server.api);
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await customer.api.post('/api/v1/auth/fcm-token', { fcm_token: 'device-token-1' });
      assert.equal(answer.status, 200);
    }
    assert.deepEqual(tokensOf(customer.id), ['device-token-1']);
  });

  it('moves a device to the user who signed in on it last', async () => {
    const first = await registerCustomer(server.api);
    const second = await registerCustomer(server.api);
    await first.api.post('/api/v1/auth/fcm-token', { fcm_token: 'shared-device' });
    await second.api.post('/api/v1/auth/fcm-token', { fcm_token: 'shared-device' });
    assert.deepEqual(tokensOf(first.id), []);
    assert.deepEqual(tokensOf(second.id), ['shared-device']);
  });

  it('answers 401 without a bearer token and 422 without "fcm_token"', async () => {
    assert.equal((await server.api.post('/api/v1/auth/fcm-token', { fcm_token: 'x' })).status, 401);
    const customer = await registerCustomer(server.api);
    const missing = await customer.api.post('/api/v1/auth/fcm-token', {});
    assert.equal(missing.status, 422);
    assert.ok(missing.body.errors.fcm_token);
    assert.equal((await customer.api.post('/api/v1/auth/fcm-token', { fcm_token: 12 })).status, 422);
  });
});

/*
 * Logs in to a started test server as the demo customer and reads the customer's parcel list tab
 * by tab, so one test covers the whole path from seeding through login to the parcel API.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startTestServer } from '../testing/testServer';

describe('the demo account', () => {
  it('starts with one parcel in each tab, a delivered one among them, and gets them only once', async () => {
    const test = await startTestServer();
    try {
      const { config } = test;
      const login = await test.api.post('/api/v1/auth/login', {
        email: config.demoEmail,
        password: config.demoPassword,
      });
      assert.equal(login.status, 200);
      const api = test.api.withToken(login.body.token);
      const statuses: Record<string, string[]> = {};
      for (const tab of ['active', 'pending', 'past']) {
        const page = await api.get(`/api/v1/customer/parcels?tab=${tab}&page=1`);
        statuses[tab] = (page.body.data as { status: string }[]).map((parcel) => parcel.status);
      }
      // Whole arrays are compared, so a second parcel in a tab fails the test just as a missing
      // one does.
      assert.deepEqual(statuses, {
        active: ['pending_bids'],
        pending: ['draft_waiting_sender_approval'],
        past: ['delivered'],
      });
    } finally {
      await test.close();
    }
  });
});

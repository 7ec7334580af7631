/*
 * Measures how fast a bid placed through the API shows up as a notice in the open app. The
 * customer and the parcel are made over HTTP, then the page signs in, and the bid is placed only
 * after the page's socket has joined the customer's channel; a bid sent earlier could be missed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { registerCustomer, signIn } from './appPages';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { browserJourneys } from './journeys';

const journeys = browserJourneys('realtime');

async function apiToken(origin: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { token: string }).token;
}

/** Resolves once the server confirms the app's subscription to the user's private channel, on the socket itself. */
function channelJoined(page: Page, userId: string): Promise<void> {
  const channel = `private-user.${userId}`;
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        const frame = typeof payload === 'string' ? payload : payload.toString();
        // The quotes around the channel name keep one id from matching the start of another:
        // "private-user.4" is not found in a frame for "private-user.42".
        if (frame.includes('pusher_internal:subscription_succeeded') && frame.includes(`"${channel}"`))
          resolve();
      });
    });
  });
}

test('a bid placed on a parcel is announced within one second', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const customer = await registerCustomer(origin);
    // The booking exists before sign-in, so no status notice queues ahead of the bid's.
    const api = new BackendApi(origin);
    const token = await apiToken(origin, customer.email, customer.password);
    const parcelId = await api.createParcel({ id: customer.id, token });

    // Started before sign-in and awaited after it: the listener must be in place before the socket
    // opens, and awaiting it here would block the sign-in it depends on.
    const joined = channelJoined(page, customer.id);
    await signIn(page, customer);
    await joined;

    const placedAt = Date.now();
    await api.placeBid(parcelId, 250);
    await page.getByText('New bid placed on your parcel!').waitFor({ timeout: 1000 });
    // The timeout above starts only once placeBid has returned. This check counts from before the
    // request, so the request's own time is part of the second.
    assert.ok(Date.now() - placedAt <= 1000, `announced after ${Date.now() - placedAt} ms`);
  });
});

/*
 * Walks through the private-channel handshake by hand: connect, take the socket id, have it signed
 * over HTTP, subscribe with the signature. The order is fixed because the signature covers the
 * socket id.
 */
import assert from 'node:assert/strict';
import { RawClient, socketIdOf } from '../realtime/realtimeTestKit';
import type { TestServer } from './testServer';

/** A raw socket subscribed to the user's channel with a signature from the endpoint, asked with `token`. */
export async function subscribedUserSocket(
  server: TestServer,
  userId: string,
  token: string,
): Promise<RawClient> {
  const client = await RawClient.open(`ws://127.0.0.1:${server.port}/app/${server.config.pusherAppKey}`);
  const socketId = socketIdOf(await client.next('pusher:connection_established'));
  const channel = `private-user.${userId}`;
  const signed = await server.api
    .withToken(token)
    .post('/api/v1/broadcasting/auth', { channel_name: channel, socket_id: socketId });
  assert.equal(signed.status, 200, signed.text);
  client.send({ event: 'pusher:subscribe', data: { channel, auth: signed.body.auth } });
  // Without this wait a test could trigger an event before the subscription stands and miss it.
  await client.next('pusher_internal:subscription_succeeded');
  return client;
}

import { createHmac, timingSafeEqual } from 'node:crypto';

const SOCKET_ID = /^\d+\.\d+$/;
const APP_KEY = /^[a-z0-9]{20}$/;

export function isValidSocketId(value: string): boolean {
  return SOCKET_ID.test(value);
}

export function isValidAppKey(value: string): boolean {
  return APP_KEY.test(value);
}

/** The "auth" value that a client presents with "pusher:subscribe" for a private channel. */
export function signChannelAuth(
  appKey: string,
  appSecret: string,
  socketId: string,
  channelName: string,
): string {
  const signature = createHmac('sha256', appSecret).update(`${socketId}:${channelName}`).digest('hex');
  return `${appKey}:${signature}`;
}

export function verifyChannelAuth(
  appKey: string,
  appSecret: string,
  socketId: string,
  channelName: string,
  auth: string,
): boolean {
  const expected = Buffer.from(signChannelAuth(appKey, appSecret, socketId, channelName));
  const presented = Buffer.from(auth);
  // timingSafeEqual needs equal lengths; the expected length is fixed, so comparing lengths leaks nothing.
  return presented.length === expected.length && timingSafeEqual(presented, expected);
}

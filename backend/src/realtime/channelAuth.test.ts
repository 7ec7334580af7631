/*
 * Checks the signing and verifying of channel subscriptions, along with the format checks for
 * socket ids and app keys. One signature is recomputed independently with node:crypto. The
 * verification cases then start from signChannelAuth's own output and alter one aspect at a time,
 * so they rely on that first check for the format itself.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';
import { isValidAppKey, isValidSocketId, signChannelAuth, verifyChannelAuth } from './channelAuth';

const KEY = 'abcdefghij0123456789';
const SECRET = 'channel-secret';
const SOCKET = '1234.5678';
const CHANNEL = 'private-user.5';

describe('signChannelAuth', () => {
  it('is the app key and the hex HMAC-SHA256 of "socket:channel" under the secret', () => {
    // The signed text is spelled out instead of built from SOCKET and CHANNEL, so changing either
    // constant means changing this literal too.
    const expected = createHmac('sha256', SECRET).update('1234.5678:private-user.5').digest('hex');
    assert.equal(signChannelAuth(KEY, SECRET, SOCKET, CHANNEL), `${KEY}:${expected}`);
  });
});

describe('verifyChannelAuth', () => {
  const valid = signChannelAuth(KEY, SECRET, SOCKET, CHANNEL);
  // Wrong secret, socket, channel, key or letter case keeps the full 85 characters (20 + 1 + 64)
  // and so reaches the byte comparison. The last three are shorter and must yield false, since
  // timingSafeEqual throws on unequal lengths.
  const cases: Array<{ name: string; auth: string; accepted: boolean }> = [
    { name: 'its own signature', auth: valid, accepted: true },
    {
      name: 'a signature made with another secret',
      auth: signChannelAuth(KEY, 'other', SOCKET, CHANNEL),
      accepted: false,
    },
    {
      name: 'a signature for another socket',
      auth: signChannelAuth(KEY, SECRET, '1234.5679', CHANNEL),
      accepted: false,
    },
    {
      name: 'a signature for another channel',
      auth: signChannelAuth(KEY, SECRET, SOCKET, 'private-user.6'),
      accepted: false,
    },
    {
      name: 'the right signature under another key',
      auth: valid.replace(KEY, 'zzzzzzzzzz0123456789'),
      accepted: false,
    },
    {
      name: 'the signature in upper case',
      auth: `${KEY}:${valid.slice(KEY.length + 1).toUpperCase()}`,
      accepted: false,
    },
    { name: 'a truncated signature', auth: valid.slice(0, -1), accepted: false },
    { name: 'the bare signature without key', auth: valid.slice(KEY.length + 1), accepted: false },
    { name: 'an empty text', auth: '', accepted: false },
  ];
  for (const { name, auth, accepted } of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${name}`, () => {
      assert.equal(verifyChannelAuth(KEY, SECRET, SOCKET, CHANNEL, auth), accepted);
    });
  }
});

describe('value checks', () => {
  // The entry ending in a newline would pass if the pattern gained the m flag.
  const socketIds: Array<[string, boolean]> = [
    ['123.456', true],
    ['0.0', true],
    ['123456', false],
    ['123.', false],
    ['.456', false],
    ['12a.456', false],
    ['123.456\n', false],
    ['1.2.3', false],
    [' 123.456', false],
  ];
  for (const [value, valid] of socketIds) {
    it(`socket id ${JSON.stringify(value)} is ${valid ? 'valid' : 'invalid'}`, () => {
      assert.equal(isValidSocketId(value), valid);
    });
  }

  // Lengths 20, 19 and 21 pin the exact size; the capital and hyphen entries keep 20 characters,
  // so only the character set can refuse them.
  const appKeys: Array<[string, boolean]> = [
    ['abcdefghij0123456789', true],
    ['abcdefghij012345678', false],
    ['abcdefghij01234567890', false],
    ['Abcdefghij0123456789', false],
    ['abcdefghij-123456789', false],
    ['abcdefghij0123456789\n', false],
  ];
  for (const [value, valid] of appKeys) {
    it(`app key ${JSON.stringify(value)} is ${valid ? 'valid' : 'invalid'}`, () => {
      assert.equal(isValidAppKey(value), valid);
    });
  }
});

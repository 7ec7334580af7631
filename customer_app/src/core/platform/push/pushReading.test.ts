/*
 * Checks how build settings become a web push configuration or a list of missing names, and how a
 * raw SDK message becomes the app's own message shape. Both run on plain objects, with no Firebase
 * loaded. The last test starts the worker generator as a child process and judges it by its output
 * and exit status.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pushMessageFrom } from './PushTransport';
import { readWebPushSettings } from './webPushSettings';

/**
 * Holds just the required names, in the order `readWebPushSettings` checks them: the "nothing
 * given" case compares its list with these keys, and array equality minds the order.
 */
const complete = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tramonde',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:web:abcd',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'vapid',
};

describe('web push settings', () => {
  it('reads the Firebase web app and the VAPID key', () => {
    expect(
      readWebPushSettings({ ...complete, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'tramonde.firebaseapp.com' }),
    ).toEqual({
      firebase: {
        apiKey: 'api-key',
        authDomain: 'tramonde.firebaseapp.com',
        projectId: 'tramonde',
        messagingSenderId: '1234',
        appId: '1:1234:web:abcd',
      },
      vapidKey: 'vapid',
    });
  });

  // A blank value counts as missing, because it is trimmed before the check: two spaces become
  // empty text, then undefined.
  it.each([
    ['nothing given', {}, Object.keys(complete)],
    [
      'the VAPID key blank',
      { ...complete, EXPO_PUBLIC_FIREBASE_VAPID_KEY: '  ' },
      ['EXPO_PUBLIC_FIREBASE_VAPID_KEY'],
    ],
    [
      'the project missing',
      { ...complete, EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined },
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    ],
  ])('names what is missing with %s', (_case, env, missing) => {
    expect(readWebPushSettings(env)).toEqual({ missing });
  });
});

describe('reading a push message', () => {
  // The number 41 arrives as '41' and true as 'true'; the null body is left out rather than kept
  // as null.
  it('keeps text data, writes numbers and flags as text, drops nested values', () => {
    expect(
      pushMessageFrom({
        messageId: 'm-9',
        notification: { title: 'New bid', body: null },
        data: { type: 'bid_placed', parcel_id: 41, urgent: true, nested: { a: 1 } },
      }),
    ).toEqual({
      messageId: 'm-9',
      notification: { title: 'New bid' },
      data: { type: 'bid_placed', parcel_id: '41', urgent: 'true' },
    });
  });

  it('reads a data-only message as one without a notification part', () => {
    expect(pushMessageFrom({ data: null })).toEqual({ messageId: null, notification: null, data: {} });
  });
});

describe('the web push service worker', () => {
  it('is up to date with its source and the installed Firebase SDK', () => {
    const check = spawnSync(
      process.execPath,
      [join(__dirname, '../../../../scripts/generatePushWorker.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );
    // Compared before the status, so a failing run shows what the script printed and not just a
    // number.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});

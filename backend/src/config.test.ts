/*
 * Checks how environment variables become settings: defaults, derived values and refusals. Each
 * test hands loadConfig a plain object holding just the variables it is about, so the results do
 * not depend on the machine's environment. Invalid values have to throw ConfigError, and a table
 * at the end runs one test for each refused setting.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  ConfigError,
  DEFAULT_LIMITS,
  DEFAULT_PUSHER_APP_KEY,
  exposedControlsWarning,
  loadConfig,
} from './config';

describe('settings', () => {
  it('has working defaults', () => {
    // With nothing set, everything optional is off or null, including the simulator, push messages
    // and the development controls.
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.dataDir, path.resolve('.data'));
    assert.equal(config.pusherAppKey, DEFAULT_PUSHER_APP_KEY);
    assert.equal(config.devControls, false);
    assert.equal(config.simulator, false);
    assert.equal(config.staticDir, null);
    assert.equal(config.fcm, null);
    assert.equal(config.demoEmail, 'demo@tramonde.test');
    assert.equal(config.partnerPassword, null);
    assert.equal(config.tileUrlTemplate, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  });

  // HOST is applied last: the development controls change the default from all interfaces to
  // loopback, but an explicit HOST wins even then.
  it('listens on loopback only while the development controls are on, unless HOST says otherwise', () => {
    assert.equal(loadConfig({}).host, '0.0.0.0');
    assert.equal(loadConfig({ DEV_CONTROLS: '1' }).host, '127.0.0.1');
    assert.equal(loadConfig({ DEV_CONTROLS: '1', HOST: '0.0.0.0' }).host, '0.0.0.0');
  });

  it('warns at start when HOST opens the development controls to other machines', () => {
    // The warning needs both conditions, controls switched on and a host that is not loopback.
    // "localhost" counts as loopback, and an open host without the controls is no reason to warn.
    const warning = (env: Record<string, string>) => exposedControlsWarning(loadConfig(env));
    assert.equal(warning({ DEV_CONTROLS: '1' }), null);
    assert.equal(warning({ DEV_CONTROLS: '1', HOST: 'localhost' }), null);
    assert.equal(warning({ HOST: '0.0.0.0' }), null);
    assert.match(
      warning({ DEV_CONTROLS: '1', HOST: '0.0.0.0' }) ?? '',
      /reachable from other machines on 0\.0\.0\.0/,
    );
  });

  it('reads the token lifetime in days, 30 unless set', () => {
    // Days are turned into milliseconds: 7 days are 7 × 86,400,000 = 604,800,000. Zero is refused
    // rather than read as "no limit".
    assert.equal(loadConfig({}).tokenLifetimeMs, 30 * 86_400_000);
    assert.equal(loadConfig({ TOKEN_LIFETIME_DAYS: '7' }).tokenLifetimeMs, 7 * 86_400_000);
    assert.throws(() => loadConfig({ TOKEN_LIFETIME_DAYS: '0' }), ConfigError);
  });

  it('generates a new random secret when none is set, and keeps a configured one', () => {
    // Loaded twice from the same empty input, since only a second result can show that the secret
    // is random and not a fixed default. The pattern asks for 64 hex digits, which is 32 bytes.
    const first = loadConfig({});
    const second = loadConfig({});
    assert.equal(first.pusherAppSecretGenerated, true);
    assert.match(first.pusherAppSecret, /^[0-9a-f]{64}$/);
    assert.notEqual(first.pusherAppSecret, second.pusherAppSecret);
    const configured = loadConfig({ PUSHER_APP_SECRET: 'from-the-environment' });
    assert.equal(configured.pusherAppSecret, 'from-the-environment');
    assert.equal(configured.pusherAppSecretGenerated, false);
  });

  it('sends push messages to FCM unless another FCM address is given, and refuses one that is not http(s)', () => {
    // The account file is what switches FCM on; without it fcm stays null, as the defaults test
    // shows.
    const file = { FCM_SERVICE_ACCOUNT_FILE: 'account.json' };
    assert.equal(loadConfig(file).fcm?.apiBaseUrl, 'https://fcm.googleapis.com');
    assert.equal(
      loadConfig({ ...file, FCM_API_URL: 'http://127.0.0.1:9099' }).fcm?.apiBaseUrl,
      'http://127.0.0.1:9099',
    );
    // Two different refusals: the first value is a well-formed URL with the wrong scheme, the
    // second is no URL at all.
    assert.throws(() => loadConfig({ ...file, FCM_API_URL: 'ftp://example.test' }), ConfigError);
    assert.throws(() => loadConfig({ ...file, FCM_API_URL: 'not a url' }), ConfigError);
  });

  it('serves map tiles from the development tile server when the development controls are on', () => {
    // The path is relative, so tiles then come from whichever host served the page. An explicit
    // template still takes precedence, as the next check shows.
    assert.equal(loadConfig({ DEV_CONTROLS: '1' }).tileUrlTemplate, '/dev/tiles/{z}/{x}/{y}.png');
    assert.equal(
      loadConfig({ DEV_CONTROLS: '1', TILE_URL_TEMPLATE: 'https://t.example/{z}/{x}/{y}.png' })
        .tileUrlTemplate,
      'https://t.example/{z}/{x}/{y}.png',
    );
  });

  it('sends mails by SMTP only when SMTP_URL is set, and shows no support contact unless set', () => {
    assert.equal(loadConfig({}).smtpUrl, null);
    assert.equal(
      loadConfig({ SMTP_URL: 'smtps://u:p@mail.example.test' }).smtpUrl,
      'smtps://u:p@mail.example.test',
    );
    assert.deepEqual([loadConfig({}).supportPhone, loadConfig({}).supportEmail], [null, null]);
  });

  it('reads the limits, with defaults a real customer never meets', () => {
    assert.deepEqual(loadConfig({}).limits, DEFAULT_LIMITS);
    // The host list is split at the comma, and each entry is trimmed and lowercased, so "
    // Demo.Local" becomes "demo.local". The upload limit is given in binary megabytes: 2 becomes 2
    // × 1024 × 1024 = 2,097,152 bytes.
    const config = loadConfig({
      BOOKINGS_PER_HOUR: '5',
      UPLOAD_MB_PER_HOUR: '2',
      ALLOWED_HOSTS: ' Demo.Local, 10.0.0.5 ',
    });
    assert.equal(config.limits.bookingsPerCustomerPerHour, 5);
    assert.equal(config.limits.uploadBytesPerCustomerPerHour, 2 * 1024 * 1024);
    assert.deepEqual(config.allowedHosts, ['demo.local', '10.0.0.5']);
    assert.equal(loadConfig({ SESSION_MAX_DAYS: '30' }).sessionMaxAgeMs, 30 * 86_400_000);
  });

  it('seeds the demo customer only with the development controls or a chosen password', () => {
    // Without either setting no demo account is created, so a plain installation does not start
    // with a known login.
    assert.equal(loadConfig({}).seedDemo, false);
    assert.equal(loadConfig({ DEV_CONTROLS: '1' }).seedDemo, true);
    assert.equal(loadConfig({ DEMO_PASSWORD: 'chosen-demo-pw' }).seedDemo, true);
  });

  it('reads the simulator timings', () => {
    // Flags accept "true" as well as the "1" used in the other tests, and the timings are taken as
    // milliseconds without conversion.
    const config = loadConfig({ SIMULATOR: 'true', SIMULATOR_FIRST_BID_MS: '500', SIMULATOR_LEG_MS: '2000' });
    assert.equal(config.simulator, true);
    assert.equal(config.simulatorTimings.firstBidDelayMs, 500);
    assert.equal(config.simulatorTimings.legDurationMs, 2000);
  });

  // Each row breaks one rule and leaves the rest valid, so the refusal can have no other cause.
  // Some rows test limits, such as 70000 above the highest port 65535, or a key one character
  // short of 20. Others test settings that only make sense in pairs: a package name needs its
  // fingerprints, and a team id needs its bundle id.
  const refused: Array<[string, Record<string, string>]> = [
    ['an application key with capitals', { PUSHER_APP_KEY: 'TRAMONDELOCALDEV0KEY' }],
    ['an application key of 19 characters', { PUSHER_APP_KEY: 'tramondelocaldev0ke' }],
    ['a port of letters', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a flag that is neither on nor off', { DEV_CONTROLS: 'maybe' }],
    ['an unknown log level', { LOG_LEVEL: 'loud' }],
    ['a demo password under 8 characters', { DEMO_PASSWORD: 'short' }],
    ['a negative simulator delay', { SIMULATOR_FIRST_BID_MS: '-1' }],
    ['a mail server that is not smtp(s)', { SMTP_URL: 'http://mail.example.test' }],
    ['a support phone of letters', { SUPPORT_PHONE: 'call us' }],
    ['a support e-mail without a domain', { SUPPORT_EMAIL: 'help@' }],
    ['a host name with a path', { ALLOWED_HOSTS: 'demo.local/x' }],
    ['a host name with a port', { ALLOWED_HOSTS: '192.168.1.20:8080' }],
    ['a booking budget of none', { BOOKINGS_PER_HOUR: '0' }],
    ['a request time-out of letters', { REQUEST_TIMEOUT_MS: 'soon' }],
    ['an Android package without its fingerprints', { ANDROID_PACKAGE_NAME: 'com.tramonde.customerapp' }],
    [
      'a fingerprint that is not SHA-256',
      { ANDROID_PACKAGE_NAME: 'com.example.app', ANDROID_CERT_SHA256: 'AB:CD' },
    ],
    ['a team id without its bundle id', { APPLE_TEAM_ID: 'ABCDE12345' }],
    ['a team id of the wrong form', { APPLE_TEAM_ID: 'abc', IOS_BUNDLE_ID: 'com.example.app' }],
    ['a public base address with a path', { PUBLIC_BASE_URL: 'https://example.test/app' }],
    ['a negative tracking link time', { TRACKING_LINK_HOURS: '-1' }],
  ];
  for (const [name, env] of refused) {
    it(`refuses ${name}`, () => {
      // The class is checked too: a TypeError from careless parsing would fail the test although
      // loading did stop.
      assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});

/*
 * Exercises readSettings with hand-made inputs: each case passes its own environment object,
 * development flag and, where it matters, page origin, then checks the returned settings or the
 * SettingsError. Importing the module also builds its exported `settings` from process.env, so a
 * malformed EXPO_PUBLIC_ variable in the shell running the tests makes the import itself throw.
 */
import { readSettings, SettingsError } from './settings';

describe('deployment settings', () => {
  it('points a development build at the local backend on plain HTTP', () => {
    // Compared whole, so a setting added with a default fails here until it is listed. The two map
    // addresses come from the paths /dev/tiles and /dev/osrm, put behind the API base.
    expect(readSettings({}, true)).toEqual({
      apiBaseUrl: 'http://localhost:8080',
      realtimeHost: 'localhost',
      realtimePort: 8080,
      realtimeTls: false,
      realtimeCluster: 'mt1',
      realtimeAppKey: 'tramondelocaldev0key',
      tileServerUrl: 'http://localhost:8080/dev/tiles',
      routingServerUrl: 'http://localhost:8080/dev/osrm',
      mapContactEmail: 'maps@tramonde.com',
    });
  });

  it('defaults a release build to TLS on port 443 and the public map servers', () => {
    const release = readSettings({}, false);
    expect(release).toMatchObject({
      apiBaseUrl: 'https://api.tramonde.com',
      realtimeHost: 'api.tramonde.com',
      realtimePort: 443,
      realtimeTls: true,
      tileServerUrl: 'https://tile.openstreetmap.org',
    });
  });

  it('takes an explicit backend and derives realtime host and port from it', () => {
    const custom = readSettings({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:18931/' }, false);
    expect(custom).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:18931',
      realtimeHost: '127.0.0.1',
      realtimePort: 18931,
      realtimeTls: false,
      tileServerUrl: 'https://tile.openstreetmap.org',
    });
  });

  it.each([
    ['http://api.tramonde.com', false, true],
    ['http://192.168.1.20:8080', false, true],
    ['https://api.tramonde.com', false, false],
    ['http://localhost:8080', false, false],
    ['http://127.0.0.1:18931', false, false],
    ['http://[::1]:8080', false, false],
    ['http://192.168.1.20:8080', true, false],
  ])('with the API at %s, a build with development %s refuses it: %s', (url, development, refused) => {
    const read = () => readSettings({ EXPO_PUBLIC_API_BASE_URL: url }, development);
    if (refused) expect(read).toThrow(/release build needs an https API base address/);
    else expect(read).not.toThrow();
  });

  // 70000 is over the limit of 65535, and "yes" is none of true, 1, false and 0.
  it.each([
    [{ EXPO_PUBLIC_API_BASE_URL: 'not a url' }, /EXPO_PUBLIC_API_BASE_URL/],
    [{ EXPO_PUBLIC_REALTIME_PORT: '70000' }, /REALTIME_PORT/],
    [{ EXPO_PUBLIC_REALTIME_TLS: 'yes' }, /REALTIME_TLS/],
    [{ EXPO_PUBLIC_REALTIME_APP_KEY: 'Short-Key' }, /20 lower-case/],
  ])('refuses a malformed setting %o', (env, message) => {
    expect(() => readSettings(env, true)).toThrow(SettingsError);
    expect(() => readSettings(env, true)).toThrow(message);
  });

  it.each([
    ['http://127.0.0.1:18905', '127.0.0.1', 18905, false],
    ['http://192.168.1.20:8080', '192.168.1.20', 8080, false],
    ['https://parcels.example.org', 'parcels.example.org', 443, true],
    ['https://parcels.example.org:8443', 'parcels.example.org', 8443, true],
  ])('points a release web build at the page origin %s', (origin, host, port, tls) => {
    expect(readSettings({}, false, origin)).toMatchObject({
      apiBaseUrl: origin,
      realtimeHost: host,
      realtimePort: port,
      realtimeTls: tls,
    });
  });

  it.each([
    [
      'an explicit backend',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.net' },
      false,
      'https://api.example.net',
    ],
    ['a development build', {}, true, 'http://localhost:8080'],
  ])('lets %s win over the page origin', (_case, env, development, expected) => {
    expect(readSettings(env, development, 'http://127.0.0.1:9999').apiBaseUrl).toBe(expected);
  });

  // Browsers report the text "null" for an opaque origin, so it arrives as a non-empty string that
  // only the http(s) pattern rejects.
  it.each(['null', 'file://', 'about:blank'])('ignores a page origin %p that is no web address', (origin) => {
    expect(readSettings({}, false, origin).apiBaseUrl).toBe('https://api.tramonde.com');
  });

  it('puts map services given as paths on the backend the page came from', () => {
    const paths = { EXPO_PUBLIC_TILE_SERVER_URL: '/dev/tiles/', EXPO_PUBLIC_ROUTING_SERVER_URL: '/dev/osrm' };
    expect(readSettings(paths, false, 'http://192.168.1.20:8080')).toMatchObject({
      tileServerUrl: 'http://192.168.1.20:8080/dev/tiles',
      routingServerUrl: 'http://192.168.1.20:8080/dev/osrm',
    });
  });
});

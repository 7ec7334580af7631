
/**
 * Deployment settings, fixed when the app is built. Expo inlines `EXPO_PUBLIC_*` variables into the
 * bundle at build time, so a different backend means a different build (see the README).
 *
 * Development builds default to the local backend on plain HTTP. Release builds for phones default
 * to the production origin on port 443 with TLS; a release web build defaults to the origin its page
 * was loaded from, since the backend serves it, so one build works under any host name or port.
 */
export interface DeploymentSettings {
  /** Backend origin: REST, channel authorisation and the web base of receiver links. No trailing slash. */
  readonly apiBaseUrl: string;
  readonly realtimeHost: string;
  readonly realtimePort: number;
  readonly realtimeTls: boolean;
  readonly realtimeCluster: string;
  /** 20 lower-case letters and digits. */
  readonly realtimeAppKey: string;
  /** Tile server base; tiles are fetched from base + "/{z}/{x}/{y}.png". */
  readonly tileServerUrl: string;
  /** OSRM routing server base (scheme and host). */
  readonly routingServerUrl: string;
  /** Contact address in the user agent sent to the routing and tile servers. */
  readonly mapContactEmail: string;
}

type Env = Record<string, string | undefined>;

const PRODUCTION_ORIGIN = 'https://api.tramonde.com';
const LOCAL_ORIGIN = 'http://localhost:8080';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A path ("/dev/tiles") names a service of the backend itself, wherever that is reached. */
function onBackend(url: string, apiBaseUrl: string): string {
  return trimSlash(url.startsWith('/') ? `${apiBaseUrl}${url}` : url);
}

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new SettingsError(`EXPO_PUBLIC_REALTIME_PORT must be a port number, got "${raw}"`);
  }
  return port;
}

function parseFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new SettingsError(`EXPO_PUBLIC_REALTIME_TLS must be true or false, got "${raw}"`);
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Reads and checks the settings once; `env` is the build-time environment and `pageOrigin` the
 * origin of the web page running the app (null on phones).
 */
export function readSettings(
  env: Env,
  development: boolean,
  pageOrigin: string | null = null,
): DeploymentSettings {
  const onPageOrigin = !env.EXPO_PUBLIC_API_BASE_URL && !!pageOrigin && /^https?:\/\//.test(pageOrigin);
  const releaseOrigin = onPageOrigin ? (pageOrigin as string) : PRODUCTION_ORIGIN;
  const apiBaseUrl = trimSlash(env.EXPO_PUBLIC_API_BASE_URL || (development ? LOCAL_ORIGIN : releaseOrigin));
  let apiUrl: URL;
  try {
    apiUrl = new URL(apiBaseUrl);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_API_BASE_URL is not an address: "${apiBaseUrl}"`);
  }
  const secureOrigin = apiUrl.protocol === 'https:';
  // The bearer token travels with every request: a release build never sends it in the clear. Loopback stays
  // open, for local exports and the browser journeys, which never leave the machine; so does the web page's own
  // origin, which carries the page itself no safer than its API calls.
  if (!development && !secureOrigin && !onPageOrigin && !isLoopbackHost(apiUrl.hostname)) {
    throw new SettingsError(`A release build needs an https API base address, got "${apiBaseUrl}"`);
  }
  const realtimeTls = parseFlag(env.EXPO_PUBLIC_REALTIME_TLS, secureOrigin);
  const realtimeAppKey = env.EXPO_PUBLIC_REALTIME_APP_KEY || 'tramondelocaldev0key';
  if (!/^[a-z0-9]{20}$/.test(realtimeAppKey)) {
    throw new SettingsError('EXPO_PUBLIC_REALTIME_APP_KEY must be 20 lower-case letters and digits');
  }
  // The backend answers both on one port, unless TLS is switched apart from the API's scheme.
  const schemePort = realtimeTls ? 443 : 80;
  const defaultPort = realtimeTls === secureOrigin ? Number(apiUrl.port || schemePort) : schemePort;
  return {
    apiBaseUrl,
    realtimeHost: env.EXPO_PUBLIC_REALTIME_HOST || apiUrl.hostname,
    realtimePort: parsePort(env.EXPO_PUBLIC_REALTIME_PORT, defaultPort),
    realtimeTls,
    realtimeCluster: 'mt1',
    realtimeAppKey,
    tileServerUrl: onBackend(
      env.EXPO_PUBLIC_TILE_SERVER_URL || (development ? '/dev/tiles' : 'https://tile.openstreetmap.org'),
      apiBaseUrl,
    ),
    routingServerUrl: onBackend(
      env.EXPO_PUBLIC_ROUTING_SERVER_URL || (development ? '/dev/osrm' : 'https://router.project-osrm.org'),
      apiBaseUrl,
    ),
    mapContactEmail: env.EXPO_PUBLIC_MAP_CONTACT_EMAIL || 'maps@tramonde.com',
  };
}

// Expo only inlines `process.env.EXPO_PUBLIC_X` when written out literally, so list each one.
const buildEnv: Env = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_REALTIME_HOST: process.env.EXPO_PUBLIC_REALTIME_HOST,
  EXPO_PUBLIC_REALTIME_PORT: process.env.EXPO_PUBLIC_REALTIME_PORT,
  EXPO_PUBLIC_REALTIME_TLS: process.env.EXPO_PUBLIC_REALTIME_TLS,
  EXPO_PUBLIC_REALTIME_APP_KEY: process.env.EXPO_PUBLIC_REALTIME_APP_KEY,
  EXPO_PUBLIC_TILE_SERVER_URL: process.env.EXPO_PUBLIC_TILE_SERVER_URL,
  EXPO_PUBLIC_ROUTING_SERVER_URL: process.env.EXPO_PUBLIC_ROUTING_SERVER_URL,
  EXPO_PUBLIC_MAP_CONTACT_EMAIL: process.env.EXPO_PUBLIC_MAP_CONTACT_EMAIL,
};

// Only a browser has a document; phones (and the app's config, read under Node) have no page origin.
// No React Native import here, so the native build's config can read these settings too.
function currentPageOrigin(): string | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  return window.location?.origin ?? null;
}

export const settings: DeploymentSettings = readSettings(
  buildEnv,
  typeof __DEV__ === 'undefined' ? true : __DEV__,
  currentPageOrigin(),
);

import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { FCM_API_BASE_URL } from './push/fcmSender';
import { isValidAppKey } from './realtime/channelAuth';

export const DEFAULT_DEMO_EMAIL = 'demo@tramonde.test';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_PUSHER_APP_KEY = 'tramondelocaldev0key';
/** The public routing server that release builds of the app use unless built with another. */
export const DEFAULT_WEB_ROUTING_ORIGIN = 'https://router.project-osrm.org';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface SimulatorTimings {
  /** How often the simulator looks at the parcels. */
  tickMs: number;
  /** Delay between an auction opening and the first simulated bid. */
  firstBidDelayMs: number;
  /** Delay between further simulated bids on the same auction. */
  bidIntervalMs: number;
  bidsPerAuction: number;
  /** Delay between an agent being assigned and the agent setting off. */
  startDelayMs: number;
  /** Driving time of each leg (to the pickup, then to the drop). */
  legDurationMs: number;
}

/** Budgets that a real customer never meets; they bound what one client can make the server do. */
export interface Limits {
  registrationsPerAddressPerHour: number;
  registrationsPerEmailPerHour: number;
  bookingsPerCustomerPerHour: number;
  uploadBytesPerCustomerPerHour: number;
  /** Password hashes waiting for a free slot; beyond it, 503 with Retry-After. */
  hashQueueLength: number;
  /** Whole request (headers and body) and idle connection time-out. */
  requestTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  registrationsPerAddressPerHour: 10,
  registrationsPerEmailPerHour: 5,
  bookingsPerCustomerPerHour: 60,
  uploadBytesPerCustomerPerHour: 300 * 1024 * 1024,
  hashQueueLength: 32,
  requestTimeoutMs: 30_000,
};

export interface FcmSettings {
  serviceAccountFile: string;
  /** FCM's origin; another one only for an emulator or a test double. */
  apiBaseUrl: string;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  logLevel: LogLevel;
  logRequests: boolean;
  demoEmail: string;
  demoPassword: string;
  /** Seeded partners can log in only when this is set. */
  partnerPassword: string | null;
  pusherAppKey: string;
  pusherAppSecret: string;
  /** True when the secret was generated at start because none was configured. */
  pusherAppSecretGenerated: boolean;
  devControls: boolean;
  /** Browser origins allowed to call the API from elsewhere (the Expo web dev server). */
  corsOrigins: readonly string[];
  /** Host names besides the loopback ones under which the development controls answer. */
  allowedHosts: readonly string[];
  simulator: boolean;
  simulatorTimings: SimulatorTimings;
  staticDir: string | null;
  /** Leaflet URL template of the tile server used by the receiver page. */
  tileUrlTemplate: string;
  fcm: FcmSettings | null;
  /** Origins besides its own that the served web app may connect to (its Content-Security-Policy). */
  webConnectOrigins: readonly string[];
  /** How long a bearer token stays valid without use; a use after half of it extends it. */
  tokenLifetimeMs: number;
  /** SMTP server of the outgoing mail; without it mails go to the development outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Support contacts shown on the app's help page; null hides them. */
  supportPhone: string | null;
  supportEmail: string | null;
  /** Absolute end of a sign-in, however often its token is used. */
  sessionMaxAgeMs: number;
  /** The demo customer is seeded only with the development controls on or DEMO_PASSWORD set. */
  seedDemo: boolean;
  limits: Limits;
  /** How long a shared tracking link keeps working once the delivery has ended (delivered or cancelled). */
  trackingLinkAfterEndMs: number;
  /** The origin that shared links name; null: the origin the request came to. */
  publicBaseUrl: string | null;
  /** What /.well-known/ vouches for; null serves 404. */
  androidAppLinks: AndroidAppLinks | null;
  appleAppLinks: AppleAppLinks | null;
}

export interface AndroidAppLinks {
  packageName: string;
  /** Upper-case hex pairs joined by ":", as assetlinks.json writes them. */
  certFingerprints: readonly string[];
}

export interface AppleAppLinks {
  teamId: string;
  bundleId: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const DEFAULT_SIMULATOR_TIMINGS: SimulatorTimings = {
  tickMs: 1000,
  firstBidDelayMs: 3000,
  bidIntervalMs: 4000,
  bidsPerAuction: 3,
  startDelayMs: 3000,
  legDurationMs: 45_000,
};

/** Reads every setting once; anything invalid stops the start with a clear message. */
export function loadConfig(env: Env = process.env): Config {
  const devControls = flag(env, 'DEV_CONTROLS', false);
  const pusherAppKey = text(env, 'PUSHER_APP_KEY') ?? DEFAULT_PUSHER_APP_KEY;
  if (!isValidAppKey(pusherAppKey)) {
    throw new ConfigError('PUSHER_APP_KEY must be 20 lower-case letters and digits');
  }
  const configuredSecret = text(env, 'PUSHER_APP_SECRET');
  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const configuredDemoPassword = text(env, 'DEMO_PASSWORD');
  const demoPassword = configuredDemoPassword ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) throw new ConfigError('DEMO_PASSWORD must have at least 8 characters');
  const partnerPassword = text(env, 'PARTNER_PASSWORD') ?? null;
  if (partnerPassword !== null && partnerPassword.length < 8) {
    throw new ConfigError('PARTNER_PASSWORD must have at least 8 characters');
  }
  const staticDir = text(env, 'STATIC_DIR');
  const serviceAccountFile = text(env, 'FCM_SERVICE_ACCOUNT_FILE');
  return {
    // The development controls act for anyone who can reach them: keep them on this machine unless told.
    host: text(env, 'HOST') ?? (devControls ? '127.0.0.1' : '0.0.0.0'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './.data'),
    logLevel,
    logRequests: flag(env, 'LOG_REQUESTS', false),
    demoEmail: (text(env, 'DEMO_EMAIL') ?? DEFAULT_DEMO_EMAIL).toLowerCase(),
    demoPassword,
    partnerPassword,
    pusherAppKey,
    pusherAppSecret: configuredSecret ?? randomBytes(32).toString('hex'),
    pusherAppSecretGenerated: configuredSecret === undefined,
    devControls,
    corsOrigins: origins(env, 'CORS_ORIGINS', devControls ? ['http://localhost:8081'] : []),
    allowedHosts: hostNames(env, 'ALLOWED_HOSTS'),
    simulator: flag(env, 'SIMULATOR', false),
    simulatorTimings: {
      tickMs: integer(env, 'SIMULATOR_TICK_MS', DEFAULT_SIMULATOR_TIMINGS.tickMs, 10, 60_000),
      firstBidDelayMs: integer(
        env,
        'SIMULATOR_FIRST_BID_MS',
        DEFAULT_SIMULATOR_TIMINGS.firstBidDelayMs,
        0,
        3_600_000,
      ),
      bidIntervalMs: integer(
        env,
        'SIMULATOR_BID_INTERVAL_MS',
        DEFAULT_SIMULATOR_TIMINGS.bidIntervalMs,
        0,
        3_600_000,
      ),
      bidsPerAuction: integer(
        env,
        'SIMULATOR_BIDS_PER_AUCTION',
        DEFAULT_SIMULATOR_TIMINGS.bidsPerAuction,
        0,
        20,
      ),
      startDelayMs: integer(
        env,
        'SIMULATOR_START_DELAY_MS',
        DEFAULT_SIMULATOR_TIMINGS.startDelayMs,
        0,
        3_600_000,
      ),
      legDurationMs: integer(env, 'SIMULATOR_LEG_MS', DEFAULT_SIMULATOR_TIMINGS.legDurationMs, 1, 3_600_000),
    },
    staticDir: staticDir ? path.resolve(staticDir) : null,
    tileUrlTemplate:
      text(env, 'TILE_URL_TEMPLATE') ??
      (devControls ? '/dev/tiles/{z}/{x}/{y}.png' : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    webConnectOrigins: origins(env, 'WEB_CONNECT_ORIGINS', devControls ? [] : [DEFAULT_WEB_ROUTING_ORIGIN], [
      'http:',
      'https:',
      'ws:',
      'wss:',
    ]),
    tokenLifetimeMs: integer(env, 'TOKEN_LIFETIME_DAYS', 30, 1, 365) * 24 * 60 * 60_000,
    smtpUrl: smtpUrl(env),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Parvello <no-reply@tramonde.test>',
    supportPhone: supportPhone(env),
    supportEmail: supportEmail(env),
    sessionMaxAgeMs: integer(env, 'SESSION_MAX_DAYS', 90, 1, 3650) * 24 * 60 * 60_000,
    // Known credentials must not open a server that is not a development one.
    seedDemo: devControls || configuredDemoPassword !== undefined,
    limits: {
      registrationsPerAddressPerHour: integer(
        env,
        'REGISTRATIONS_PER_ADDRESS_PER_HOUR',
        DEFAULT_LIMITS.registrationsPerAddressPerHour,
        1,
        1_000_000,
      ),
      registrationsPerEmailPerHour: integer(
        env,
        'REGISTRATIONS_PER_EMAIL_PER_HOUR',
        DEFAULT_LIMITS.registrationsPerEmailPerHour,
        1,
        1_000_000,
      ),
      bookingsPerCustomerPerHour: integer(
        env,
        'BOOKINGS_PER_HOUR',
        DEFAULT_LIMITS.bookingsPerCustomerPerHour,
        1,
        1_000_000,
      ),
      uploadBytesPerCustomerPerHour:
        integer(
          env,
          'UPLOAD_MB_PER_HOUR',
          DEFAULT_LIMITS.uploadBytesPerCustomerPerHour / 1024 / 1024,
          1,
          1_000_000,
        ) *
        1024 *
        1024,
      hashQueueLength: integer(env, 'HASH_QUEUE_LENGTH', DEFAULT_LIMITS.hashQueueLength, 0, 10_000),
      requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs, 100, 3_600_000),
    },
    trackingLinkAfterEndMs: integer(env, 'TRACKING_LINK_HOURS', 24, 0, 24 * 31) * 60 * 60_000,
    publicBaseUrl: baseUrl(env, 'PUBLIC_BASE_URL'),
    androidAppLinks: androidAppLinks(env),
    appleAppLinks: appleAppLinks(env),
    fcm: serviceAccountFile
      ? {
          serviceAccountFile: path.resolve(serviceAccountFile),
          apiBaseUrl: httpUrl(env, 'FCM_API_URL') ?? FCM_API_BASE_URL,
        }
      : null,
  };
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The warning for a start whose development controls other machines can reach, or null. */
export function exposedControlsWarning(config: Pick<Config, 'devControls' | 'host'>): string | null {
  if (!config.devControls || isLoopbackHost(config.host)) return null;
  return `Development controls are reachable from other machines on ${config.host} (HOST is set): anyone there can act as partners and operator. They answer only under loopback names and ALLOWED_HOSTS`;
}

function origins(
  env: Env,
  name: string,
  fallback: readonly string[],
  schemes: readonly string[] = ['http:', 'https:'],
): readonly string[] {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const list = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of list) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new ConfigError(`${name} must list origins such as http://localhost:8081, got "${origin}"`);
    }
    if (parsed.origin !== origin || !schemes.includes(parsed.protocol))
      throw new ConfigError(`${name}: "${origin}" is not a bare origin`);
  }
  return list;
}

function smtpUrl(env: Env): string | null {
  const raw = text(env, 'SMTP_URL');
  if (raw === undefined) return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  // The address may carry a password: it is never repeated in the message.
  if (protocol !== 'smtp:' && protocol !== 'smtps:')
    throw new ConfigError('SMTP_URL must be an smtp:// or smtps:// address');
  return raw;
}

function supportPhone(env: Env): string | null {
  const raw = text(env, 'SUPPORT_PHONE');
  if (raw === undefined) return null;
  if (!/^\+?[0-9][0-9 -]{4,19}$/.test(raw))
    throw new ConfigError('SUPPORT_PHONE must be a phone number such as +91 20 1234 5678');
  return raw;
}

function supportEmail(env: Env): string | null {
  const raw = text(env, 'SUPPORT_EMAIL');
  if (raw === undefined) return null;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw))
    throw new ConfigError('SUPPORT_EMAIL must be an e-mail address');
  return raw;
}

function hostNames(env: Env, name: string): readonly string[] {
  const list = (text(env, name) ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of list) {
    // A DNS name or IPv4 address, or an IPv6 address (two colons at least); no port, no path.
    if (!/^(?:[a-z0-9-]+\.)*[a-z0-9-]+$|^(?=(?:[^:]*:){2})[0-9a-f:.]+$/.test(host))
      throw new ConfigError(`${name} must list host names such as 192.168.1.20 or demo.local, got "${host}"`);
  }
  return list;
}

function baseUrl(env: Env, name: string): string | null {
  const raw = httpUrl(env, name);
  if (raw === undefined) return null;
  const origin = new URL(raw).origin;
  if (raw.replace(/\/$/, '') !== origin) throw new ConfigError(`${name} must be a bare origin, got "${raw}"`);
  return origin;
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function androidAppLinks(env: Env): AndroidAppLinks | null {
  const packageName = text(env, 'ANDROID_PACKAGE_NAME');
  const fingerprints = text(env, 'ANDROID_CERT_SHA256');
  if (packageName === undefined && fingerprints === undefined) return null;
  if (packageName === undefined || fingerprints === undefined)
    throw new ConfigError('ANDROID_PACKAGE_NAME and ANDROID_CERT_SHA256 go together');
  if (!PACKAGE_NAME.test(packageName))
    throw new ConfigError(`ANDROID_PACKAGE_NAME must be a package name such as com.example.app`);
  const certFingerprints = fingerprints
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '');
  if (certFingerprints.length === 0 || !certFingerprints.every((part) => FINGERPRINT.test(part)))
    throw new ConfigError('ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 hex pairs joined by ":")');
  return { packageName, certFingerprints };
}

function appleAppLinks(env: Env): AppleAppLinks | null {
  const teamId = text(env, 'APPLE_TEAM_ID');
  const bundleId = text(env, 'IOS_BUNDLE_ID');
  if (teamId === undefined && bundleId === undefined) return null;
  if (teamId === undefined || bundleId === undefined)
    throw new ConfigError('APPLE_TEAM_ID and IOS_BUNDLE_ID go together');
  if (!/^[A-Z0-9]{10}$/.test(teamId))
    throw new ConfigError('APPLE_TEAM_ID must be 10 upper-case letters and digits');
  if (!PACKAGE_NAME.test(bundleId))
    throw new ConfigError('IOS_BUNDLE_ID must be a bundle id such as com.example.app');
  return { teamId, bundleId };
}

function httpUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let parsed: URL | null = null;
  try {
    parsed = new URL(raw);
  } catch {
    // reported below
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:'))
    throw new ConfigError(`${name} must be an http or https address, got "${raw}"`);
  return raw;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new ConfigError(`${name} must be 1 or 0`);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return parsed;
}

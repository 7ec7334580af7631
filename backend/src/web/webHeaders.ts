import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { isPlainHostHeader } from '../http/hostHeader';
import { tileSource } from '../receiver/html';

export interface WebHeaderSettings {
  /** Leaflet URL template of the tile server the app draws from. */
  tileUrlTemplate: string;
  /** Further origins the app connects to (a routing server, a realtime host of its own). */
  connectOrigins: readonly string[];
  /** Push is configured: the app registers with Firebase from the browser. */
  firebase: boolean;
}

/** What the Firebase web SDK talks to when it registers for push. */
export const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
] as const;

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Files whose names change with their content: the bundles and the hashed assets of the export. */
export function isHashedAsset(filePath: string): boolean {
  const normalised = filePath.split(path.sep).join('/');
  return normalised.includes('/_expo/static/') || HASHED_NAME.test(path.basename(filePath));
}

/**
 * The page keeps its session token in storage that any script on it can use, so this policy is its defence
 * against injected script: scripts only from this origin, and connections only to the servers the app needs.
 * Styles may be inline because react-native-web writes its styles into a style element at run time.
 */
export function webContentSecurityPolicy(settings: WebHeaderSettings, host: string | undefined): string {
  const tiles = tileSource(settings.tileUrlTemplate);
  // The Host header is the client's text: anything but a plain host[:port] would rewrite the policy.
  const realtime = isPlainHostHeader(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const connect = new Set([
    "'self'",
    ...realtime,
    tiles,
    ...settings.connectOrigins,
    ...(settings.firebase ? FIREBASE_ORIGINS : []),
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set(["'self'", 'data:', 'blob:', tiles])].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every file of the web export; pass as the static plugin's `setHeaders`. */
export function webExportHeaders(settings: WebHeaderSettings) {
  return (reply: FastifyReply, filePath: string): void => {
    void reply.headers({
      'content-security-policy': webContentSecurityPolicy(settings, reply.request.headers.host),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      // A new release must reach the browser at once: everything but the hashed files is checked each time.
      'cache-control': isHashedAsset(filePath) ? IMMUTABLE_CACHE : 'no-cache',
    });
  };
}

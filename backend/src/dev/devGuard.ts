import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';
import { hostName } from '../http/hostHeader';
import { decodedPath } from '../http/paths';
import { HttpError } from '../http/errors';

export const FOREIGN_ORIGIN_MESSAGE = 'Development controls do not answer other sites.';
export const FOREIGN_HOST_MESSAGE = 'A development server answers only under this machine\u2019s own names.';
export const JSON_REQUIRED_MESSAGE = 'Development controls take JSON: send Content-Type: application/json.';

function isDevPathname(pathname: string): boolean {
  return pathname === '/dev' || pathname.startsWith('/dev/');
}

/**
 * Judged on the route the router matched and on the decoded path, never on the raw URL: `/%64ev/...` reaches the
 * same handlers as `/dev/...`.
 */
export function isDevRequest(request: Pick<FastifyRequest, 'url' | 'routeOptions'>): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined && isDevPathname(route)) return true;
  const pathname = decodedPath(request.url);
  return pathname === null || isDevPathname(pathname);
}

/** Loopback names, and the names the operator listed; any other Host may be a rebound DNS name. */
export function isAllowedHost(header: string | undefined, allowedHosts: readonly string[]): boolean {
  const name = hostName(header);
  if (name === null) return false;
  return isLoopbackHost(name) || name.endsWith('.localhost') || allowedHosts.includes(name);
}

/** The origin the request was addressed to, as a browser on this server's own pages would send it. */
function ownOrigins(request: FastifyRequest): string[] {
  const host = request.headers.host;
  return host ? [`http://${host}`, `https://${host}`] : [];
}

function isJson(contentType: string | undefined): boolean {
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json';
}

export interface DevGuardSettings {
  allowedOrigins: readonly string[];
  /** Host names besides the loopback ones under which the controls answer. */
  allowedHosts: readonly string[];
}

/**
 * Keeps other web pages away from the development controls: any request addressed to a name that is not this
 * machine's (DNS rebinding) is refused, so is a control request that a browser marks with a foreign Origin, and a
 * control POST must be JSON, which a plain HTML form cannot send without a CORS preflight.
 */
export function installDevGuard(app: FastifyInstance, settings: DevGuardSettings): void {
  const allowed = new Set(settings.allowedOrigins);
  app.addHook('onRequest', async (request) => {
    // With the controls on this is a development server: it answers only under this machine's own names.
    if (!isAllowedHost(request.headers.host, settings.allowedHosts)) {
      throw new HttpError(403, FOREIGN_HOST_MESSAGE);
    }
    if (!isDevRequest(request)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin) && !ownOrigins(request).includes(origin)) {
      throw new HttpError(403, FOREIGN_ORIGIN_MESSAGE);
    }
    if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
      throw new HttpError(415, JSON_REQUIRED_MESSAGE);
    }
  });
}

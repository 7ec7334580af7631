import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';

export const FOREIGN_ORIGIN_MESSAGE = 'Development controls do not answer other sites.';
export const JSON_REQUIRED_MESSAGE = 'Development controls take JSON: send Content-Type: application/json.';

export function isDevPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return pathname === '/dev' || pathname.startsWith('/dev/');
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

/**
 * Keeps other web pages away from the development controls: a request that a browser marks with a foreign
 * Origin is refused, and a POST must be JSON, which a plain HTML form cannot send without a CORS preflight.
 */
export function installDevGuard(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request) => {
    if (!isDevPath(request.url)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin) && !ownOrigins(request).includes(origin)) {
      throw new HttpError(403, FOREIGN_ORIGIN_MESSAGE);
    }
    if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
      throw new HttpError(415, JSON_REQUIRED_MESSAGE);
    }
  });
}

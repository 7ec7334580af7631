import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the server itself; the app's web export never answers them. */
export const RESERVED_PREFIXES = [
  '/api',
  '/dev',
  '/app',
  '/r',
  '/receive',
  '/t',
  '/.well-known',
  '/healthz',
] as const;

export function isReservedPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return RESERVED_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

export type SiteFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null;

/**
 * Serves the app's web export from the folder: files as they are, and index.html for any other page path, since
 * the app routes in the browser. Returns the fallback for the not-found handler (null without an index.html).
 *
 * The export carries brotli and gzip twins made at build time (`file.br`, `file.gz`); the one the client accepts
 * is sent, with `Vary: Accept-Encoding`, so no request pays for compressing.
 */
export async function registerStaticSite(
  app: FastifyInstance,
  root: string,
  setHeaders?: (reply: FastifyReply, filePath: string) => void,
): Promise<SiteFallback | null> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders,
  });
  if (!fs.existsSync(path.join(root, 'index.html'))) return null;
  return (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isReservedPath(request.url)) return null;
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
  };
}

/** The export's index.html as it is on disk now; empty when there is none. */
export function readIndexPage(root: string): string {
  const file = path.join(root, 'index.html');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

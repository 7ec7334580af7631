import type { FastifyInstance } from 'fastify';
import { decodedPath } from './paths';

/** API answers carry tokens and personal data: never cached, never sniffed into another type. */
export function installApiHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const pathname = decodedPath(request.url);
    if (pathname !== null && !pathname.startsWith('/api/')) return;
    void reply.headers({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
  });
}

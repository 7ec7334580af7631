import type { FastifyInstance } from 'fastify';

/**
 * Cuts off requests that take longer than `timeoutMs` to arrive. Node bounds the headers itself (headersTimeout)
 * but not a body that trickles in once the request was handed over, so that part is watched here.
 */
export function installRequestTimeout(app: FastifyInstance, timeoutMs: number): void {
  app.server.headersTimeout = Math.min(app.server.headersTimeout || timeoutMs, timeoutMs);
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, timeoutMs);
    timer.unref();
    raw.once('close', () => clearTimeout(timer));
    raw.once('end', () => clearTimeout(timer));
  });
}

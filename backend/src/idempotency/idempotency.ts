import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { HttpError } from '../http/errors';
import type { IdempotencyStore } from './idempotencyStore';
import { english, text } from '../i18n/text';

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim: { userId: number; key: string } | null;
    /** A route that reads its multipart body before the handler puts it here, so repeats can be compared. */
    multipartBody: unknown;
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer given again from the store. */
export const REPLAYED_HEADER = 'idempotent-replayed';

export const KEY_REUSED_MESSAGE = english(text('idempotency.keyReused'));
export const KEY_RUNNING_MESSAGE =
  'A request with this Idempotency-Key is still being handled. Try again shortly.';

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Every signed-in write under /api that carries an Idempotency-Key runs once per user and key: a
 * repeat with the same route and body gets the first answer again, a repeat with something else 422,
 * a repeat while the first still runs 409 (with Retry-After). Only successful answers are kept; a
 * refused request changed nothing, so its repeat simply runs again.
 *
 * Must be installed before the routes: it appends its check to each write route's pre-handlers,
 * after authentication.
 */
export function installIdempotency(app: FastifyInstance, store: IdempotencyStore): void {
  app.decorateRequest('idempotencyClaim', null);
  app.decorateRequest('multipartBody', undefined);

  const guard: preHandlerHookHandler = async (request, reply) => {
    const key = request.headers[IDEMPOTENCY_HEADER];
    const user = request.session?.user;
    if (key === undefined || !user) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key))
      throw new HttpError(400, text('idempotency.keyInvalid'));

    const claim = store.claim(user.id, key, {
      route: `${request.method} ${request.url}`,
      bodyHash: bodyHash(request),
    });
    switch (claim.kind) {
      case 'fresh':
        request.idempotencyClaim = { userId: user.id, key };
        return;
      case 'replay':
        if (claim.answer.contentType) void reply.type(claim.answer.contentType);
        return reply.header(REPLAYED_HEADER, 'true').status(claim.answer.status).send(claim.answer.body);
      case 'mismatch':
        throw new HttpError(422, text('idempotency.keyReused'), {
          idempotency_key: [text('idempotency.keyReused')],
        });
      case 'running':
        throw new HttpError(409, text('idempotency.keyRunning'), undefined, { 'retry-after': '1' });
    }
  };

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!route.url.startsWith('/api/') || !methods.some((method) => WRITE_METHODS.has(method))) return;
    const existing = route.preHandler;
    route.preHandler = [
      ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
      guard,
    ];
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (!claim) return payload;
    request.idempotencyClaim = null;
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && typeof payload === 'string') {
      const contentType = reply.getHeader('content-type');
      store.complete(claim.userId, claim.key, {
        status,
        contentType: typeof contentType === 'string' ? contentType : null,
        body: payload,
      });
    } else {
      store.release(claim.userId, claim.key);
    }
    return payload;
  });

  // An answer that never reached onSend (a crash while sending) must not block its key.
  app.addHook('onResponse', async (request) => {
    const claim = request.idempotencyClaim;
    if (claim) store.release(claim.userId, claim.key);
  });
}

function bodyHash(request: FastifyRequest): string {
  return hashBody(request.isMultipart() ? request.multipartBody : request.body);
}

/** The digest a request body is compared by. */
export function hashBody(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body ?? null)))
    .digest('hex');
}

/** Objects with sorted keys and bytes as their digest, so equal bodies hash alike whatever their order. */
function canonical(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return { sha256: createHash('sha256').update(value).digest('hex') };
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

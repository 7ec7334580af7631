/*
 * Serves a signed-in customer's notices: a GET for one page and a POST that marks them read. Both
 * take the user id from the session, not from the request's input, and both report the unread
 * count, so a client can update its badge from either answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { validationFailed } from '../http/errors';
import type { FieldErrors } from '../http/errors';
import { pageMeta, readPageQuery } from '../http/paging';
import { bodyObject, parseId } from '../http/fields';
import type { Services } from '../services';
import { notificationJson } from './notificationJson';
import { text } from '../i18n/text';
import { requestLanguage } from '../i18n/text';

export const NOTIFICATIONS_PER_PAGE = 20;
/**
 * A list of exactly 500 ids passes; 501 are refused.
 */
const MAX_IDS = 500;

/**
 * A page left out counts as the first; an invalid one ends in a validation error.
 */
function readPage(request: FastifyRequest): number {
  const errors: FieldErrors = {};
  const page = readPageQuery(request, errors);
  if (errors.page) throw validationFailed(errors);
  return page ?? 1;
}

/** `{ ids }` names the notices to mark; no body (or no `ids`) marks all of them. */
function readIds(body: unknown): number[] | null {
  const input = bodyObject(body);
  if (input.ids === undefined || input.ids === null) return null;
  const list = input.ids;
  if (!Array.isArray(list) || list.length > MAX_IDS) {
    throw validationFailed({ ids: [text('field.idsTooMany', { max: MAX_IDS })] });
  }
  // Ids may come as numbers or strings: 7 becomes `'7'` before parsing, so both forms name the
  // same notice.
  const ids = list.map((value: unknown) => parseId(typeof value === 'number' ? String(value) : value));
  // One bad id refuses the whole list, before any notice is marked.
  if (ids.some((id) => id === null)) throw validationFailed({ ids: [text('field.idsInvalid')] });
  return ids as number[];
}

export async function notificationRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { notifications } = services;
  const customer = authenticate(services.tokens, ['customer']);

  app.get('/api/v1/customer/notifications', { preHandler: customer }, async (request) => {
    const page = readPage(request);
    const userId = currentUser(request).id;
    // Page 1 skips no rows, page 2 skips (2 - 1) * 20 = 20.
    const { rows, total } = notifications.page(
      userId,
      NOTIFICATIONS_PER_PAGE,
      (page - 1) * NOTIFICATIONS_PER_PAGE,
    );
    return {
      data: rows.map((row) => notificationJson(row, requestLanguage(request))),
      meta: { ...pageMeta(page, NOTIFICATIONS_PER_PAGE, total), unread: notifications.unread(userId) },
    };
  });

  app.post('/api/v1/customer/notifications/read', { preHandler: customer }, async (request) => {
    const userId = currentUser(request).id;
    notifications.markRead(userId, readIds(request.body));
    // Counted after the marking, so the answer shows the new state.
    return { meta: { unread: notifications.unread(userId) } };
  });
}

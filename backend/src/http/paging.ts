import type { FastifyRequest } from 'fastify';
import type { FieldErrors } from './errors';
import { text } from '../i18n/text';

export const MAX_PAGE = 100_000;

/** The `page` of the query (1 when absent); a bad value adds its message to `errors`. */
export function readPageQuery(request: FastifyRequest, errors: FieldErrors): number | null {
  const raw = (request.query as Record<string, unknown>).page;
  if (raw === undefined) return null;
  const page = typeof raw === 'string' && /^[0-9]{1,6}$/.test(raw) ? Number(raw) : NaN;
  if (page >= 1 && page <= MAX_PAGE) return page;
  errors.page = [text('field.wholeNumberRange', { field: 'page', min: 1, max: MAX_PAGE })];
  return null;
}

/** The `meta` of a paged list answer. */
export function pageMeta(currentPage: number, perPage: number, total: number) {
  return {
    current_page: currentPage,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

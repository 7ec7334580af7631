import { RequestErrorKind } from './RequestError';
import type { RequestError } from './RequestError';

/** Repeats of a write whose answer may have been lost, after the first attempt. */
export const maxWriteRetries = 3;

const lostAnswerStatuses = new Set([502, 503, 504]);
const unansweredKinds: ReadonlySet<RequestErrorKind> = new Set([
  RequestErrorKind.connectionTimeout,
  RequestErrorKind.sendTimeout,
  RequestErrorKind.receiveTimeout,
  RequestErrorKind.connectionError,
]);

/**
 * The write may or may not have happened: no answer came, a gateway stood in for the server, or the
 * server is still handling the first attempt with the same key (409 with Retry-After). Anything else
 * is the server's last word and is never repeated.
 */
export function mayRetryWrite(error: RequestError): boolean {
  const response = error.response;
  if (response === null) return unansweredKinds.has(error.kind);
  if (lostAnswerStatuses.has(response.status)) return true;
  return response.status === 409 && response.headers?.['retry-after'] !== undefined;
}

/** Exponential with jitter, so many phones coming back at once do not all retry together. */
export function writeRetryDelayMs(
  error: RequestError,
  retry: number,
  baseMs: number,
  random: () => number = Math.random,
): number {
  const retryAfter = Number(error.response?.headers?.['retry-after']);
  if (Number.isFinite(retryAfter) && retryAfter >= 0) return Math.min(retryAfter, 10) * 1000;
  const ceiling = baseMs * 2 ** retry;
  return ceiling / 2 + random() * (ceiling / 2);
}

/** A random id for one user action; only unique, not secret. */
export function newIdempotencyKey(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const part = () =>
    Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${part()}${part()}${part()}`;
}

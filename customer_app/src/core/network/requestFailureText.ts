import { LaravelValidationException, RequestError } from '@tramonde/core';
import { i18n } from '../../i18n/i18n';
import { unreachableMessage } from './unreachable';

/** What a screen says when a request failed: the backend's own message when it sent one. */
export function requestFailureText(error: unknown, fallback?: string): string {
  if (error instanceof RequestError) {
    if (error.innerError instanceof LaravelValidationException) return error.innerError.message;
    const data = error.response?.data;
    const message =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).message : null;
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (error.response === null) return unreachableMessage();
  }
  return fallback ?? i18n.t('common.somethingWrong');
}

import { LaravelValidationException, RequestError } from '@tramonde/core';

/** What a screen says when a request failed: the backend's own message when it sent one. */
export function requestFailureText(
  error: unknown,
  fallback = 'Something went wrong. Please try again.',
): string {
  if (error instanceof RequestError) {
    if (error.innerError instanceof LaravelValidationException) return error.innerError.message;
    const data = error.response?.data;
    const message =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).message : null;
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (error.response === null) return 'No connection to the server. Please try again.';
  }
  return fallback;
}

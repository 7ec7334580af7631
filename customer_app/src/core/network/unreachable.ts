import { isUnreachable } from '@tramonde/core';
import { i18n } from '../../i18n/i18n';

/** What the customer reads when the server (or a piece of the app's own code) cannot be fetched. */
export const unreachableMessage = (): string => i18n.t('auth.unreachable');

/** A code chunk that failed to load: Metro's "AsyncRequireError", a browser's failed dynamic import. */
export function isChunkLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AsyncRequireError' ||
    error.name === 'ChunkLoadError' ||
    /Loading module .* failed|Failed to fetch dynamically imported module|Importing a module script failed/i.test(
      error.message,
    )
  );
}

/** The words for a failure: the offline sentence when nothing could be reached, else the error's own. */
export function failureText(error: unknown): string {
  return isUnreachable(error) || isChunkLoadFailure(error) ? unreachableMessage() : String(error);
}

/**
 * A loader that keeps its first success and, after a failure, tries again on the next call: a
 * chunk fetched while offline loads once the connection is back.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

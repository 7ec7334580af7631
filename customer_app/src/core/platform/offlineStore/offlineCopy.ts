import { isUnreachable } from '@tramonde/core';
import type { OfflineStore } from './OfflineStore';

export interface CopyRules<T> {
  readonly toJson: (value: T) => unknown;
  /** May throw: a copy this version cannot read is as good as none. */
  readonly fromJson: (json: unknown) => T;
  /** A copy older than this is not shown. */
  readonly maxAgeMs?: number;
  readonly now?: () => number;
}

export interface Loaded<T> {
  readonly value: T;
  /** When the copy shown was saved; null for the server's own answer. */
  readonly savedAt: number | null;
}

/**
 * Loads from the server and keeps a copy on the device; when the server cannot be reached, answers
 * the copy instead. Any other failure, or no usable copy, fails as the load did.
 */
export async function loadWithOfflineCopy<T>(
  store: OfflineStore | null,
  key: string,
  load: () => Promise<T>,
  rules: CopyRules<T>,
): Promise<Loaded<T>> {
  let value: T;
  try {
    value = await load();
  } catch (error) {
    const copy = store && isUnreachable(error) ? await readCopy(store, key, rules) : null;
    if (copy) return copy;
    throw error;
  }
  if (store) await keepOfflineCopy(store, key, value, rules);
  return { value, savedAt: null };
}

/** Keeps `value` for offline use; a store that fails is reported, never passed on. */
export async function keepOfflineCopy<T>(
  store: OfflineStore,
  key: string,
  value: T,
  rules: Pick<CopyRules<T>, 'toJson'>,
): Promise<void> {
  try {
    await store.write(key, rules.toJson(value));
  } catch (error) {
    console.warn(`[offlineStore] "${key}" could not be kept for offline use:`, String(error));
  }
}

async function readCopy<T>(store: OfflineStore, key: string, rules: CopyRules<T>): Promise<Loaded<T> | null> {
  try {
    const snapshot = await store.read(key);
    if (!snapshot) return null;
    const now = (rules.now ?? Date.now)();
    if (rules.maxAgeMs !== undefined && now - snapshot.savedAt > rules.maxAgeMs) return null;
    return { value: rules.fromJson(snapshot.value), savedAt: snapshot.savedAt };
  } catch {
    return null;
  }
}

import { createToken } from '@tramonde/core';

export interface StoredSnapshot {
  readonly value: unknown;
  /** When it was written, in epoch milliseconds. */
  readonly savedAt: number;
}

/**
 * What the app last loaded, kept on the device so that a start without a network still shows it.
 * Holds personal data: sealed where the platform allows, and emptied when the session ends.
 */
export interface OfflineStore {
  read(key: string): Promise<StoredSnapshot | null>;
  /** `value` must survive JSON. */
  write(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export const offlineStoreToken = createToken<OfflineStore>('OfflineStore');

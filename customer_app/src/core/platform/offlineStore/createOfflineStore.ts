/*
 * Gives the app an offline store backed by SQLite.
 */
import type { OfflineStore } from './OfflineStore';
import { SqliteOfflineStore } from './SqliteOfflineStore';

export function createOfflineStore(): OfflineStore {
  return new SqliteOfflineStore();
}

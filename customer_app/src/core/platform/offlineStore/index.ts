export { createOfflineStore } from './createOfflineStore';
export { InMemoryOfflineStore } from './InMemoryOfflineStore';
export { offlineStoreToken } from './OfflineStore';
export type { OfflineStore, StoredSnapshot } from './OfflineStore';

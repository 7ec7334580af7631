export { createOfflineStore } from './createOfflineStore';
export { InMemoryOfflineStore } from './InMemoryOfflineStore';
export { offlineStoreToken } from './OfflineStore';
export type { OfflineStore, StoredSnapshot } from './OfflineStore';
export { keepOfflineCopy, loadWithOfflineCopy } from './offlineCopy';
export type { CopyRules, Loaded } from './offlineCopy';

import { IndexedDbKeySource } from '../secureStore/IndexedDbKeySource';
import { InMemoryOfflineStore } from './InMemoryOfflineStore';
import { IndexedDbOfflineStore } from './IndexedDbOfflineStore';
import type { OfflineStore } from './OfflineStore';

// Without WebCrypto and IndexedDB (insecure origins, some private modes) nothing is written to
// disk: parcel data is never kept unsealed.
export function createOfflineStore(): OfflineStore {
  const webCrypto = globalThis.crypto;
  const indexedDb = globalThis.indexedDB;
  if (!webCrypto?.subtle || !indexedDb) return new InMemoryOfflineStore();
  return new IndexedDbOfflineStore(indexedDb, webCrypto, new IndexedDbKeySource(indexedDb, webCrypto.subtle));
}

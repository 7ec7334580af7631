import type { SecureKeyValueStore } from '@tramonde/core';
import { BrowserStorageStore } from './BrowserStorageStore';
import { EncryptedBrowserStore } from './EncryptedBrowserStore';
import { IndexedDbKeySource } from './IndexedDbKeySource';

// Browsers have no secure store: values are sealed where WebCrypto and IndexedDB exist (secure
// origins), and kept in plain local storage otherwise; see EncryptedBrowserStore for the trade-off.
export function createSecureStore(): SecureKeyValueStore {
  const storage = window.localStorage;
  const plain = new BrowserStorageStore(storage);
  const webCrypto = globalThis.crypto;
  const indexedDb = globalThis.indexedDB;
  // Both are missing on insecure origins and in some embedded or private browsing modes.
  if (!webCrypto?.subtle || !indexedDb) return plain;
  return new EncryptedBrowserStore(storage, new IndexedDbKeySource(indexedDb, webCrypto.subtle), {
    crypto: webCrypto,
    fallback: plain,
  });
}

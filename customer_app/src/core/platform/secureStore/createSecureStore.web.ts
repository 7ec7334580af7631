import type { SecureKeyValueStore } from '@tramonde/core';
import { BrowserStorageStore } from './BrowserStorageStore';

// Browsers have no secure store; see BrowserStorageStore for what the web build keeps and where.
export function createSecureStore(): SecureKeyValueStore {
  return new BrowserStorageStore(window.localStorage);
}

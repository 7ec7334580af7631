import type { SecureKeyValueStore } from '@tramonde/core';

const prefix = 'tramonde.';

/**
 * Web fallback for the secure store: the browser's local storage, namespaced. Unlike the phone's
 * keychain it is readable by any script on the same origin, so the web build must not load
 * third-party scripts.
 */
export class BrowserStorageStore implements SecureKeyValueStore {
  constructor(private readonly storage: Storage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}

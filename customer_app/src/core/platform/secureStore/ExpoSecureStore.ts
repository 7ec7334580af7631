import * as SecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from '@tramonde/core';

/**
 * Readable only while the phone is unlocked, and never carried to another device by a backup or a migration:
 * the session token stays on this phone.
 */
export const secureStoreOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The device keychain / keystore, opened with the same options everywhere so all parts see the same keys. */
export class ExpoSecureStore implements SecureKeyValueStore {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key, secureStoreOptions);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, secureStoreOptions);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, secureStoreOptions);
  }
}

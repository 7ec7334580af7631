import * as SecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from '@tramonde/core';

/** The device keychain / keystore, opened with default options everywhere so all parts see the same keys. */
export class ExpoSecureStore implements SecureKeyValueStore {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

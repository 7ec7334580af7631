import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SettingsStore } from './SettingsStore';

const prefix = 'settings.';

/** On phones the platform's key-value storage, in browsers local storage (the library picks). */
export class AsyncStorageSettingsStore implements SettingsStore {
  read(key: string): Promise<string | null> {
    return AsyncStorage.getItem(prefix + key);
  }

  write(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(prefix + key, value);
  }
}

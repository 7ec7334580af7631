/*
 * Supplies the settings store that keeps its values in AsyncStorage.
 */
import { AsyncStorageSettingsStore } from './AsyncStorageSettingsStore';
import type { SettingsStore } from './SettingsStore';

export function createSettingsStore(): SettingsStore {
  return new AsyncStorageSettingsStore();
}

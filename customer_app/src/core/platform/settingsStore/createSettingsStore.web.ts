import { BrowserSettingsStore } from './BrowserSettingsStore';
import type { SettingsStore } from './SettingsStore';

export function createSettingsStore(): SettingsStore {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    // Refused (storage switched off): settings last for this visit only.
  }
  return new BrowserSettingsStore(storage);
}

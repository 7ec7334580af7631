import type { SettingsStore } from './SettingsStore';

const prefix = 'settings.';

/** The browser's local storage; a browser that refuses it (private modes) keeps nothing. */
export class BrowserSettingsStore implements SettingsStore {
  constructor(private readonly _storage: Storage | null) {}

  read(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this._storage?.getItem(prefix + key) ?? null);
    } catch {
      return Promise.resolve(null);
    }
  }

  write(key: string, value: string): Promise<void> {
    try {
      this._storage?.setItem(prefix + key, value);
    } catch {
      // Nothing is kept; the choice still holds for this visit.
    }
    return Promise.resolve();
  }
}

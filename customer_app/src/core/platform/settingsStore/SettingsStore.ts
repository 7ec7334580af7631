/**
 * The app's plain settings (language, appearance): kept across starts, not secret, so not in the
 * secure store.
 */
export interface SettingsStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

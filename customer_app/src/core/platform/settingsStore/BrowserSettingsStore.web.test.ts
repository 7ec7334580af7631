/*
 * Checks that settings pass through local storage from one store object to the next, and that
 * storage which throws costs the value but raises no error.
 */
import { BrowserSettingsStore } from './BrowserSettingsStore';

describe('BrowserSettingsStore', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps settings in local storage under its own prefix', async () => {
    const store = new BrowserSettingsStore(window.localStorage);
    expect(await store.read('language')).toBeNull();
    await store.write('language', 'mr');
    expect(window.localStorage.getItem('settings.language')).toBe('mr');
    expect(await new BrowserSettingsStore(window.localStorage).read('language')).toBe('mr');
  });

  it('keeps nothing, and fails nothing, where storage is refused', async () => {
    // Both methods throw, as browsers may when storage is switched off or full; the store has to
    // catch each error, so write still resolves and read answers null.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    } as unknown as Storage;
    const store = new BrowserSettingsStore(refusing);
    await expect(store.write('language', 'hi')).resolves.toBeUndefined();
    await expect(store.read('language')).resolves.toBeNull();
  });
});

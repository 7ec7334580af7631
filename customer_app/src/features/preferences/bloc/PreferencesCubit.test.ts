/*
 * Runs PreferencesCubit on an in-memory settings store, with the device's languages and the
 * language switch passed in as fakes. The cases follow the life of a setting: restore picks the
 * stored value, the device's language or English, a choice is applied and written, and a second
 * cubit on the same store reads it back. state.ready turns true only through restore, so the cases
 * await it before comparing the restored values.
 */
import { MemorySettingsStore } from '../../../core/platform/settingsStore/MemorySettingsStore';
import type { SettingsStore } from '../../../core/platform/settingsStore/SettingsStore';
import type { AppLanguage } from '../../../i18n/languages';
import { PreferencesCubit, settingKeys } from './PreferencesCubit';

/**
 * The default apply is evaluated anew on each call, so recorded calls are not shared between
 * cubits.
 */
function cubitWith(store: SettingsStore, device: string[], apply = jest.fn(async (_: AppLanguage) => {})) {
  return { cubit: new PreferencesCubit({ store, deviceLanguages: () => device, apply }), apply };
}

describe('PreferencesCubit', () => {
  it.each([
    ['follows the device on the first start', {}, ['hi-IN'], 'hi', 'system'],
    ['falls back to English for a language it does not speak', {}, ['ta-IN'], 'en', 'system'],
    [
      'keeps a stored choice over the device',
      { language: 'en', appearance: 'dark' },
      ['mr-IN'],
      'en',
      'dark',
    ],
    [
      'ignores stored values it does not know',
      { language: 'xx', appearance: 'sepia' },
      ['mr'],
      'mr',
      'system',
    ],
  ] as const)('%s', async (_name, stored, device, language, appearance) => {
    // The spread makes a mutable copy, since the "as const" rows are readonly and cubitWith takes
    // a string[].
    const { cubit, apply } = cubitWith(new MemorySettingsStore(stored), [...device]);
    expect(cubit.state.ready).toBe(false);
    await cubit.restore();
    expect(cubit.state).toEqual({ language, appearance, ready: true });
    expect(apply).toHaveBeenCalledWith(language);
  });

  it('shows English when the chosen catalog cannot be loaded', async () => {
    const apply = jest.fn(async (language: AppLanguage) => {
      // Only English loads here, so restore's attempt with "hi" rejects and it settles on "en".
      if (language !== 'en') throw new Error('chunk failed');
    });
    const { cubit } = cubitWith(new MemorySettingsStore(), ['hi'], apply);
    await cubit.restore();
    expect(cubit.state).toEqual({ language: 'en', appearance: 'system', ready: true });
  });

  it('applies and keeps a new choice, so the next start has it', async () => {
    const store = new MemorySettingsStore();
    const { cubit, apply } = cubitWith(store, ['hi-IN']);
    await cubit.restore();
    await cubit.chooseLanguage('mr');
    await cubit.chooseAppearance('light');
    expect(apply).toHaveBeenLastCalledWith('mr');
    expect(cubit.state).toMatchObject({ language: 'mr', appearance: 'light' });
    expect(Object.fromEntries(store.values)).toEqual({
      [settingKeys.language]: 'mr',
      [settingKeys.appearance]: 'light',
    });

    // Same store, new cubit: with the device still on hi-IN, "mr" can only come from what was
    // written.
    const next = cubitWith(store, ['hi-IN']).cubit;
    await next.restore();
    expect(next.state).toEqual({ language: 'mr', appearance: 'light', ready: true });
  });

  it('reads the store once however often it is asked to restore', async () => {
    const store = new MemorySettingsStore();
    const read = jest.spyOn(store, 'read');
    const { cubit } = cubitWith(store, ['en']);
    // Both calls share one promise; separate runs would make 4 reads.
    await Promise.all([cubit.restore(), cubit.restore()]);
    expect(read).toHaveBeenCalledTimes(2); // language and appearance, once each
  });
});

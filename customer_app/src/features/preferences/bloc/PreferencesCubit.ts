import { createToken, Cubit } from '@tramonde/core';
import type { SettingsStore } from '../../../core/platform/settingsStore/SettingsStore';
import { applyLanguage } from '../../../i18n/i18n';
import { isAppLanguage, languageFromDevice } from '../../../i18n/languages';
import type { AppLanguage } from '../../../i18n/languages';

/** "system" follows the device's light or dark setting. */
export type Appearance = 'system' | 'light' | 'dark';
export const appearances: readonly Appearance[] = ['system', 'light', 'dark'];

const isAppearance = (value: unknown): value is Appearance =>
  typeof value === 'string' && (appearances as readonly string[]).includes(value);

export interface PreferencesState {
  readonly language: AppLanguage;
  readonly appearance: Appearance;
  /** False until the stored choices are read and the language's catalog is loaded. */
  readonly ready: boolean;
}

export const settingKeys = { language: 'language', appearance: 'appearance' } as const;

export interface PreferencesOptions {
  readonly store: SettingsStore;
  /** The device's preferred languages, most preferred first ("hi-IN", "en-GB"). */
  readonly deviceLanguages: () => readonly string[];
  /** Switches the shown texts; the app's translation instance unless a test says otherwise. */
  readonly apply?: (language: AppLanguage) => Promise<void>;
}

/**
 * The customer's language and appearance. The first start follows the device; a choice made in
 * Profile is kept in the settings store and wins from then on.
 */
export class PreferencesCubit extends Cubit<PreferencesState> {
  readonly #store: SettingsStore;
  readonly #apply: (language: AppLanguage) => Promise<void>;
  #restoring: Promise<void> | null = null;

  constructor(options: PreferencesOptions) {
    super({ language: languageFromDevice(options.deviceLanguages()), appearance: 'system', ready: false });
    this.#store = options.store;
    this.#apply = options.apply ?? applyLanguage;
  }

  /** Reads the stored choices and loads the language; runs once however often it is called. */
  restore(): Promise<void> {
    this.#restoring ??= this.#restore();
    return this.#restoring;
  }

  async #restore(): Promise<void> {
    const [language, appearance] = await Promise.all([
      this.#store.read(settingKeys.language).catch(() => null),
      this.#store.read(settingKeys.appearance).catch(() => null),
    ]);
    const chosen = isAppLanguage(language) ? language : this.state.language;
    // A catalog that fails to load leaves the bundled English rather than no texts at all.
    const shown = await this.#apply(chosen).then(
      () => chosen,
      () => 'en' as const,
    );
    this.emit({ language: shown, appearance: isAppearance(appearance) ? appearance : 'system', ready: true });
  }

  async chooseLanguage(language: AppLanguage): Promise<void> {
    await this.#apply(language);
    this.emit({ ...this.state, language });
    await this.#store.write(settingKeys.language, language).catch(() => undefined);
  }

  async chooseAppearance(appearance: Appearance): Promise<void> {
    this.emit({ ...this.state, appearance });
    await this.#store.write(settingKeys.appearance, appearance).catch(() => undefined);
  }
}

export const preferencesCubitToken = createToken<PreferencesCubit>('PreferencesCubit');

import i18next from 'i18next';
import type { i18n as I18n } from 'i18next';
import en from './catalogs/en.json';
import { defaultLanguage, formatLocales } from './languages';
import type { AppLanguage } from './languages';

export type Catalog = typeof en;

// English is bundled; the others come in their own chunks, fetched when chosen.
const loaders: Record<Exclude<AppLanguage, 'en'>, () => Promise<{ default?: object }>> = {
  hi: () => import('./catalogs/hi.json'),
  mr: () => import('./catalogs/mr.json'),
};

/** The app's one translation instance; screens reach it through `useTranslation`. */
export const i18n: I18n = i18next.createInstance();

void i18n.init({
  lng: defaultLanguage,
  fallbackLng: defaultLanguage,
  resources: { en: { translation: en } },
  // React escapes what it renders; escaping here too would show "&amp;".
  interpolation: { escapeValue: false },
  // The bundled catalog is there at once, so the first render is already translated.
  initAsync: false,
  returnNull: false,
});

/** Loads the language's catalog if it is not loaded yet, then switches every screen to it. */
export async function applyLanguage(language: AppLanguage): Promise<void> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    const loaded = await loaders[language]();
    // Bundlers hand a JSON module over as its default export, test runners sometimes as itself.
    i18n.addResourceBundle(language, 'translation', loaded.default ?? loaded);
  }
  await i18n.changeLanguage(language);
}

/** The language shown now. */
export function currentLanguage(): AppLanguage {
  const language = i18n.language as AppLanguage;
  return language in formatLocales ? language : defaultLanguage;
}

/** The `Intl` locale for the language shown now ("hi-IN"). */
export function currentFormatLocale(): string {
  return formatLocales[currentLanguage()];
}

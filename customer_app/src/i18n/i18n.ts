import i18next from 'i18next';
import type { i18n as I18n } from 'i18next';
import type * as PhoneCatalogLoaders from './catalogLoaders';
import type { CatalogLoaders } from './catalogLoaders';
import { defaultLanguage, formatLocales } from './languages';
import type { AppLanguage } from './languages';

// On the web every catalog comes in a chunk of its own, fetched while the stored preferences are
// read (the page drawn into index.html shows meanwhile), so none of them weighs on the start-up
// script. The bundler folds the platform test before it collects the requires, so each platform
// carries only its own loaders (a static import of the phones' would stay in the web bundle).
const catalogLoaders: CatalogLoaders =
  process.env.EXPO_OS === 'web'
    ? {
        en: () => import('./catalogs/en.json'),
        hi: () => import('./catalogs/hi.json'),
        mr: () => import('./catalogs/mr.json'),
      }
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./catalogLoaders') as typeof PhoneCatalogLoaders).phoneCatalogLoaders;

/** The app's one translation instance; screens reach it through `useTranslation`. */
export const i18n: I18n = i18next.createInstance();

void i18n.init({
  lng: defaultLanguage,
  fallbackLng: defaultLanguage,
  resources: {},
  // React escapes what it renders; escaping here too would show "&amp;".
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

async function loadCatalog(language: AppLanguage): Promise<void> {
  if (i18n.hasResourceBundle(language, 'translation')) return;
  const loaded = await catalogLoaders[language]();
  // Bundlers hand a JSON module over as its default export, test runners sometimes as itself.
  i18n.addResourceBundle(language, 'translation', loaded.default ?? loaded);
}

/**
 * Loads the language's catalog, and English (the fallback of a missing text), if they are not
 * loaded yet, then switches every screen to it. Nothing is drawn before the first call ends.
 */
export async function applyLanguage(language: AppLanguage): Promise<void> {
  await Promise.all([...new Set([defaultLanguage, language])].map(loadCatalog));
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

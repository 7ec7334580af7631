/** The languages the app speaks; English is the source and the fallback. */
export const appLanguages = ['en', 'hi', 'mr'] as const;
export type AppLanguage = (typeof appLanguages)[number];

export const defaultLanguage: AppLanguage = 'en';

/** Each language named in its own language, as the chooser shows it. */
export const languageNames: Record<AppLanguage, string> = {
  en: 'English',
  hi: 'हिन्दी',
  mr: 'मराठी',
};

/** The locale `Intl` formats with: our customers are in India, whatever the language. */
export const formatLocales: Record<AppLanguage, string> = {
  en: 'en-IN',
  hi: 'hi-IN',
  mr: 'mr-IN',
};

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (appLanguages as readonly string[]).includes(value);
}

/**
 * The first of the device's preferred languages that the app speaks ("hi-IN" → "hi"), or English.
 * Only the first match counts, so "fr, hi" gives Hindi and "en-GB, hi" English.
 */
export function languageFromDevice(preferred: readonly string[]): AppLanguage {
  for (const tag of preferred) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isAppLanguage(base)) return base;
  }
  return defaultLanguage;
}

import { getLocales } from 'expo-localization';

/** The phone's preferred languages, most preferred first ("hi-IN", "en-GB"). */
export function deviceLanguages(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}

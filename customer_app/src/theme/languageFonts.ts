import { useEffect } from 'react';
import { loadAsync } from 'expo-font';
import type { AppLanguage } from '../i18n/languages';

const needsDevanagari = (language: AppLanguage) => language === 'hi' || language === 'mr';

let loading: Promise<void> | null = null;

/**
 * Loads Noto Sans Devanagari the first time Hindi or Marathi is shown, so English never fetches
 * it. A failed load leaves the system's own Devanagari face.
 */
export function useLanguageFonts(language: AppLanguage): void {
  useEffect(() => {
    if (!needsDevanagari(language) || loading) return;
    loading = import('./devanagariFaces')
      .then(({ devanagariFontAssets }) => loadAsync(devanagariFontAssets))
      .catch(() => {
        loading = null;
      });
  }, [language]);
}

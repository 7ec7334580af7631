import { useMemo, useSyncExternalStore } from 'react';
import type { TFunction } from 'i18next';
import { i18n } from './i18n';

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

const languageNow = () => i18n.language;

/**
 * The texts of the language shown now; the screen draws again when the language changes. (What
 * react-i18next's hook does, without the ten kilobytes its other parts add to the start-up script,
 * which the bundler cannot leave out.)
 */
export function useTranslation(): { t: TFunction; language: string } {
  const language = useSyncExternalStore(subscribe, languageNow, languageNow);
  return useMemo(() => ({ t: i18n.getFixedT(language), language }), [language]);
}

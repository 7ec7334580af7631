import type { AppLanguage } from './languages';

// Every catalog comes in a chunk of its own, fetched while the stored preferences are read (the
// page drawn into index.html shows meanwhile), so none of them weighs on the start-up script.
export const catalogLoaders: Record<AppLanguage, () => Promise<{ default?: object }>> = {
  en: () => import('./catalogs/en.json'),
  hi: () => import('./catalogs/hi.json'),
  mr: () => import('./catalogs/mr.json'),
};

import { readBundledText } from '../core/platform/bundledText/readBundledText';
import type { AppLanguage } from './languages';
import hindiFile from './catalogs/hi.json.asset';
import marathiFile from './catalogs/mr.json.asset';

const fromFile = (file: number) => async () => ({
  default: JSON.parse(await readBundledText(file)) as object,
});

export type CatalogLoaders = Record<AppLanguage, () => Promise<{ default?: object }>>;

// Phones: English, needed at every start, is in the bundle; Hindi and Marathi are read from their
// asset copies (see phoneDataAssets.js) when chosen.
export const phoneCatalogLoaders: CatalogLoaders = {
  en: () => import('./catalogs/en.json'),
  hi: fromFile(hindiFile),
  mr: fromFile(marathiFile),
};

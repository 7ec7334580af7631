/*
 * Checks that each phone loader, whether it imports the catalog or parses its asset copy, yields
 * the same object as the JSON source.
 */
import en from './catalogs/en.json';
import hi from './catalogs/hi.json';
import mr from './catalogs/mr.json';
import { phoneCatalogLoaders } from './catalogLoaders';

describe('phone catalog loaders', () => {
  it.each([
    ['en', en],
    ['hi', hi],
    ['mr', mr],
  ] as const)('load the %s catalog as written', async (language, catalog) => {
    const loaded = await phoneCatalogLoaders[language]();

    expect(loaded.default ?? loaded).toEqual(catalog);
  });
});

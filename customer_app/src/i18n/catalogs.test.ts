/*
 * Compares the three catalogs with one another and with the text of the app's own code. Catalogs
 * are flattened to dotted keys and the code files read once, at load; the tests then compare those
 * maps, sets and strings. Keys are found by pattern, not by running the code, so a key counts only
 * when it stands whole in single quotes.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parcelStatusLabels } from '@tramonde/core';
import en from './catalogs/en.json';
import hi from './catalogs/hi.json';
import mr from './catalogs/mr.json';

type Tree = { readonly [key: string]: string | Tree };

/**
 * `prefix` carries the path with its closing dot, so inner calls already return full keys: {
 * timeAgo: { justNow: … } } gives "timeAgo.justNow".
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') entries.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) entries.set(inner, text);
  }
  return entries;
}

const catalogs = { en: flatten(en), hi: flatten(hi as Tree), mr: flatten(mr as Tree) };
const source = flatten(en);

/** "Hi {{name}}, {{link}}" → ["link", "name"]. */
const placeholdersOf = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

/**
 * i18next picks a plural form by suffix while the code asks for the bare key, so
 * "auctions.bids_one" has to be compared as "auctions.bids".
 */
const pluralSuffix = /_(zero|one|two|few|many|other)$/;
const baseKey = (key: string) => key.replace(pluralSuffix, '');

const appRoot = join(__dirname, '..', '..');

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    // Test files and `testing` folders are left out, so a key used nowhere else still counts as
    // unused.
    if (statSync(full).isDirectory()) return name === 'catalogs' || name === 'testing' ? [] : codeFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

const code = ['src', 'main'].flatMap((dir) => codeFiles(join(appRoot, dir)));
const texts = code.map((file) => ({ file: relative(appRoot, file), text: readFileSync(file, 'utf8') }));
// Every quoted string in the app's code: keys are written out whole, never put together.
const quoted = new Set(
  texts.flatMap(({ text }) => [...text.matchAll(/'([a-zA-Z][\w.]*)'/g)].map((m) => m[1])),
);

describe('the catalogs', () => {
  it.each(['hi', 'mr'] as const)('%s has every key of the English catalog and no other', (language) => {
    const keys = [...catalogs[language].keys()].sort();
    expect({ missing: [...source.keys()].filter((key) => !catalogs[language].has(key)) }).toEqual({
      missing: [],
    });
    expect({ extra: keys.filter((key) => !source.has(key)) }).toEqual({ extra: [] });
  });

  it.each(['hi', 'mr'] as const)('%s keeps the placeholders of every English text', (language) => {
    // Placeholders are sorted before comparing, since a translation may order them differently.
    // Missing keys are passed over here; the test above reports them.
    const differing = [...source].filter(
      ([key, text]) =>
        catalogs[language].has(key) &&
        placeholdersOf(text).join() !== placeholdersOf(catalogs[language].get(key) ?? '').join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it.each(Object.keys(catalogs))('%s has no empty text', (language) => {
    const empty = [...catalogs[language as keyof typeof catalogs]].filter(([, text]) => text.trim() === '');
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it('has no key that the code does not use', () => {
    // Any quoted string counts as a use, not just an argument of `t(`, because the status labels
    // look their keys up in a table.
    const unused = [...new Set([...source.keys()].map(baseKey))].filter((key) => !quoted.has(key));
    expect(unused).toEqual([]);
  });

  it("speaks the status table's English words", () => {
    const { unknown, ...byStatus } = en.parcelStatus;
    expect(byStatus).toEqual(parcelStatusLabels);
    expect(unknown).toBe('Unknown status');
  });

  it('has every key the code asks for', () => {
    const known = new Set([...source.keys()].map(baseKey));
    const asked = texts.flatMap(({ file, text }) =>
      [...text.matchAll(/\bt\(\s*'([^']+)'/g)].map((m) => ({ file, key: m[1] ?? '' })),
    );
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter(({ key }) => !known.has(key))).toEqual([]);
  });
});

/*
 * Compares the translations with the English catalog and scans the backend's source for keys that
 * nothing uses. Problems are collected into lists and compared with an empty one, so a failure
 * names each key concerned.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { CatalogEntry } from './catalogs/en';
import { LANGUAGES } from './languages';
import { CATALOGS } from './text';

const source = CATALOGS.en;

/**
 * Puts plain and plural entries into one shape, so the checks below need not tell them apart.
 */
function forms(entry: CatalogEntry): string[] {
  return typeof entry === 'string' ? [entry] : [entry.one, entry.other];
}

/** "{first} (and {count} more)" → "count,first", the same for every form of an entry. */
function placeholdersOf(entry: CatalogEntry): string {
  // Duplicates are dropped and names sorted, because a translation may repeat placeholders or put
  // them in another order.
  const names = forms(entry).flatMap((text) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]));
  return [...new Set(names)].sort().join();
}

function codeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // The catalogs quote every key themselves, so reading them would make each key look used. Test
    // helpers and test files are left out too, so use in a test alone does not count.
    if (entry.isDirectory())
      return entry.name === 'catalogs' || entry.name === 'testing' ? [] : codeFiles(full);
    return /\.(ts|js)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

// Keys are written out whole in the code, never put together, so a key not quoted anywhere is not used;
// a field's label is used where the field's name is.
const quoted = new Set(
  codeFiles(path.join(__dirname, '..')).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/'([a-zA-Z][\w.]*)'/g)].map((match) => match[1]),
  ),
);

describe('the catalogs', () => {
  for (const language of LANGUAGES.filter((language) => language !== 'en')) {
    it(`${language} has every English key and no other, each with the same placeholders`, () => {
      const catalog = CATALOGS[language];
      // Sorted because the order of keys in a catalog does not matter.
      assert.deepEqual(Object.keys(catalog).sort(), Object.keys(source).sort());
      const differing = Object.keys(source).filter(
        (key) =>
          placeholdersOf(source[key as keyof typeof source]) !==
          placeholdersOf(catalog[key as keyof typeof catalog]),
      );
      assert.deepEqual(differing, []);
      const empty = Object.keys(catalog).filter((key) =>
        forms(catalog[key as keyof typeof catalog]).some((text) => text.trim() === ''),
      );
      assert.deepEqual(empty, []);
    });
  }

  it('has no key that the code does not use', () => {
    // A label counts as used when its bare name is quoted: `label.email` needs 'email' somewhere.
    // The scan sees single quotes only, so a key written in double quotes or backticks would be
    // reported as unused.
    const unused = Object.keys(source).filter((key) =>
      key.startsWith('label.') ? !quoted.has(key.slice('label.'.length)) : !quoted.has(key),
    );
    assert.deepEqual(unused, []);
  });
});

/**
 * @jest-environment node
 */
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../../e2e/harness';
import { serveModules } from '../testing/moduleServer';

// The web offline store in a real browser: IndexedDB and WebCrypto as the app meets them.

const parcelAddress = 'Flat 4, Kothrud, Pune';

/** Runs `body` in the page with `store`, the web offline store; a string, so nothing rewrites the import. */
function inStore<T>(page: Page, body: string): Promise<T> {
  // Each call builds a new store, so whatever one call leaves for the next has passed through the
  // database. rawRecords goes around the store and decodes the sealed bytes as text, which lets a
  // test search them for readable words.
  return page.evaluate(`(async () => {
    const { createOfflineStore } = await import('/m/offlineStore/createOfflineStore.web');
    const store = createOfflineStore();
    const rawRecords = () => new Promise((resolve, reject) => {
      const opening = indexedDB.open('tramonde-offline');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const all = opening.result.transaction('snapshots').objectStore('snapshots').getAll();
        all.onsuccess = () => resolve(all.result.map((record) => new TextDecoder().decode(record.data)));
        all.onerror = () => reject(all.error);
      };
    });
    ${body}
  })()`) as Promise<T>;
}

describe('the web offline store in Chromium', () => {
  let browser: Browser;
  let origin: string;
  let server: Server;

  beforeAll(async () => {
    ({ origin, server } = await serveModules(join(__dirname, '..')));
    browser = await launchBrowser();
  }, 30_000);
  afterAll(async () => {
    // The browser is undefined if the launch failed; the optional call lets the server still be
    // closed.
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('keeps snapshots sealed, across a reload, and empties them on clear', async () => {
    // A new context starts with empty storage, so the single record counted below is the one
    // written here.
    const context = await browser.newContext();
    const page = await context.newPage();
    // IndexedDB belongs to an origin, and the module import is relative to it, so the page must be
    // there first.
    await page.goto(origin);

    const raw = await inStore<string[]>(
      page,
      `await store.write('bookings.tabs', { address: ${JSON.stringify(parcelAddress)} }); return rawRecords();`,
    );
    expect(raw).toHaveLength(1);
    // Unsealed JSON would show the address as plain text.
    expect(raw.join('')).not.toContain('Kothrud');

    // The reload drops everything in page memory, so the next read needs both the record and its
    // key from what the browser kept.
    await page.reload();
    const read = await inStore<{ value: unknown; savedAt: number }>(
      page,
      `return store.read('bookings.tabs');`,
    );
    expect(read.value).toEqual({ address: parcelAddress });
    expect(Math.abs(read.savedAt - Date.now())).toBeLessThan(60_000);
    expect(await inStore(page, `return store.read('addresses');`)).toBeNull();

    // A record copied under another name does not open: each is bound to its own.
    const moved = await inStore(
      page,
      `const db = await new Promise((resolve) => { const o = indexedDB.open('tramonde-offline'); o.onsuccess = () => resolve(o.result); });
       await new Promise((resolve) => {
         const tx = db.transaction('snapshots', 'readwrite');
         const store = tx.objectStore('snapshots');
         const get = store.get('bookings.tabs');
         get.onsuccess = () => store.put(get.result, 'addresses');
         tx.oncomplete = resolve;
       });
       return store.read('addresses');`,
    );
    // The copied bytes are intact, but they were sealed with the label of 'bookings.tabs', so
    // opening them under 'addresses' fails and reads as null.
    expect(moved).toBeNull();

    expect(await inStore(page, `await store.clear(); return rawRecords();`)).toEqual([]);
    await context.close();
  }, 30_000);
});

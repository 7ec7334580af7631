/**
 * @jest-environment node
 */
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../../e2e/harness';
import { serveModules } from '../testing/moduleServer';

// The web store in a real browser: IndexedDB and WebCrypto as the app meets them, on a secure origin.

const token = 'tok-5d2e8b-bearer-secret';

/** Runs `body` in the page with `store`, a fresh web secure store; a string, so nothing rewrites the import. */
function inStore<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const { createSecureStore } = await import('/m/createSecureStore.web');
    const store = createSecureStore();
    ${body}
  })()`) as Promise<T>;
}

describe('the web secure store in Chromium', () => {
  let browser: Browser;
  let origin: string;
  let server: Server;

  beforeAll(async () => {
    ({ origin, server } = await serveModules(__dirname));
    browser = await launchBrowser();
  }, 30_000);
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('keeps the token only sealed in local storage, and across a reload and in another tab', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);

    const storageText = await inStore<string>(
      page,
      `await store.write('auth_token', ${JSON.stringify(token)}); return JSON.stringify(localStorage);`,
    );
    expect(storageText).toContain('tramonde.sealed.auth_token');
    expect(storageText).not.toContain(token);

    await page.reload();
    expect(await inStore(page, `return store.read('auth_token');`)).toBe(token);

    const otherTab = await context.newPage();
    await otherTab.goto(origin);
    expect(await inStore(otherTab, `return store.read('auth_token');`)).toBe(token);
    await context.close();
  }, 30_000);
});

/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { launchBrowser } from '../../../../e2e/harness';

// The web store in a real browser: IndexedDB and WebCrypto as the app meets them, on a secure origin.

const token = 'tok-5d2e8b-bearer-secret';

/** Serves a blank page and this folder's modules, compiled, so the page can import them. */
function serveModules(): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const name = /^\/m\/([A-Za-z.]+)$/.exec(request.url ?? '')?.[1];
    if (request.url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>store</title>');
      return;
    }
    let source: string;
    try {
      source = readFileSync(join(__dirname, `${name}.ts`), 'utf8');
    } catch {
      response.writeHead(404).end();
      return;
    }
    const compiled = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    });
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end(compiled.outputText);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://localhost:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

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
    ({ origin, server } = await serveModules());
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

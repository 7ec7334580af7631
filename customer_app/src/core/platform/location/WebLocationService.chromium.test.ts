/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import ts from 'typescript';
import { launchBrowser } from '../../../../e2e/harness';

// The web adapter against Chromium's own geolocation and Permissions API.

jest.setTimeout(60_000);

/**
 * Both the position set on the browser context and the answer expected back.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/** A blank page and the adapter, compiled, on a secure (localhost) origin. */
function serveAdapter(): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    if (request.url === '/adapter.js') {
      const source = readFileSync(join(__dirname, 'WebLocationService.ts'), 'utf8');
      // Strips types without checking them and erases `import type` lines. The adapter must have
      // no runtime imports, because a request for another module would get the HTML page below.
      const compiled = ts.transpileModule(source, {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
      });
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(compiled.outputText);
      return;
    }
    // Every other path gets this page, so `page.goto` lands on the same origin as the script.
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>location</title>');
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://localhost:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

describe('WebLocationService in Chromium', () => {
  let browser: Browser;
  let origin: string;
  let server: Server;

  beforeAll(async () => {
    // Without the outer parentheses the brace would open a block instead of assigning to the
    // variables above.
    ({ origin, server } = await serveAdapter());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` is still unset if the launch failed; the server has to be closed even then.
    await browser?.close();
    // Comes last, as the callback fires only once open connections have ended.
    await new Promise((resolve) => server.close(resolve));
  });

  /** Runs the adapter's calls in a page of a context with `options`; a string, so nothing rewrites the import. */
  async function inBrowser(options: BrowserContextOptions): Promise<unknown> {
    // A new context per call keeps a permission granted in one test out of the next.
    const context = await browser.newContext(options);
    try {
      const page = await context.newPage();
      await page.goto(origin);
      // The result is serialised on its way back, so the service stays in the page and only plain
      // data returns.
      return await page.evaluate(`(async () => {
        const { WebLocationService } = await import('/adapter.js');
        const service = new WebLocationService();
        const enabled = await service.isServiceEnabled();
        const checked = await service.checkPermission();
        const requested = await service.requestPermission();
        const position = requested === 'granted' ? await service.getCurrentPosition() : null;
        return { enabled, checked, requested, position };
      })()`);
    } finally {
      await context.close();
    }
  }

  it('reads the position where the site may use it', async () => {
    expect(await inBrowser({ permissions: ['geolocation'], geolocation: PARIS })).toEqual({
      enabled: true,
      checked: 'granted',
      requested: 'granted',
      position: PARIS,
    });
  });

  it('tells a refused request as denied', async () => {
    // A position is set but no permission. `enabled` stays true, as it depends only on the API and
    // the secure origin; `position` is null because the script skips that call.
    expect(await inBrowser({ geolocation: PARIS })).toEqual({
      enabled: true,
      checked: 'denied',
      requested: 'denied',
      position: null,
    });
  });
});

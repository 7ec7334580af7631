// The connection banner while the backend goes away and comes back, and while the browser is offline.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { expectScreen, signIn } from './appPages';
import { launchBrowser, newPhonePage, startBackend } from './harness';
import type { TestBackend } from './harness';

// One data folder for both runs of the backend, so the session still holds after the restart.
const dataDir = mkdtempSync(join(tmpdir(), 'tramonde-e2e-banner-'));
/**
 * Shared by both tests. The first one stops this backend and puts a restarted one in its place,
 * which the second then uses. It is undefined between the two, so if the restart fails the after
 * hook has nothing to stop twice.
 */
let backend: TestBackend | undefined;
let browser: Browser | undefined;

before(async () => {
  backend = await startBackend({}, { dataDir });
  browser = await launchBrowser();
});

// The folder goes last, once the backend that was started on it has stopped. It was made here and
// handed in, so it is removed here too.
after(async () => {
  await browser?.close();
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('says "Reconnecting…" while the backend is stopped, and goes away once it is back', async () => {
  const { context, page } = await newPhonePage(browser!, backend!.origin);
  context.setDefaultTimeout(15_000);
  try {
    await signIn(page);
    const banner = page.getByTestId('connection-banner');
    assert.equal((await banner.innerText()).trim(), '');

    // Read before the variable is cleared, because the restart needs the same number.
    const { port } = backend!;
    await backend!.stop();
    backend = undefined;
    const stoppedAt = Date.now();
    await banner.getByText('Reconnecting…', { exact: true }).waitFor();
    // The clock starts only after stop() has resolved, when the link may already have been down
    // for a moment. Half a second of slack below the 5 s covers that.
    assert.ok(Date.now() - stoppedAt >= 4_500, 'the banner came before the link had been down for 5 s');
    assert.equal(await banner.getAttribute('role'), 'status');

    // The same port: the page keeps calling the origin it was loaded from.
    backend = await startBackend({}, { dataDir, port });
    await banner.getByText('Reconnecting…', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
    await expectScreen(page, 'HomeScreen', '/home');
  } finally {
    await context.close();
  }
});

test('says "You\'re offline" at once when the browser loses its network', async () => {
  const { context, page } = await newPhonePage(browser!, backend!.origin);
  context.setDefaultTimeout(15_000);
  try {
    await signIn(page);
    const banner = page.getByTestId('connection-banner');

    await context.setOffline(true);
    // Three seconds is less than the wait before "Reconnecting…", so a banner that sat out that
    // delay would fail here.
    await banner.getByText("You're offline", { exact: true }).waitFor({ timeout: 3_000 });

    await context.setOffline(false);
    await banner.getByText("You're offline", { exact: true }).waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

/*
 * Starts a backend and a browser once and checks that the web build's opening page shows the
 * splash texts.
 */
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, startBackend } from './harness';
import type { TestBackend } from './harness';

let backend: TestBackend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  // Optional calls, because a failed start leaves one or both unset.
  await browser?.close();
  await backend?.stop();
});

test('the web build opens on the splash screen', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto('/');
  await page.getByText('Parvello').waitFor();
  await page.getByText('INITIALIZING NETWORK').waitFor();
  await context.close();
});

// What every journey file shares: one backend and one browser per file, a fresh phone per test.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, startBackend } from './harness';
import type { BackendEnv, TestBackend } from './harness';

const resultsDir = join(__dirname, '..', 'test-results');

/** A failing step gives up well before the test runner would. */
const stepTimeoutMs = 10_000;

export interface PhoneOptions {
  readonly geolocation?: { latitude: number; longitude: number };
  /** The browser's language ("hi-IN"), as navigator.languages reports it. */
  readonly locale?: string;
  readonly colorScheme?: 'light' | 'dark';
  /** Lets the app register its service worker (blocked otherwise). */
  readonly serviceWorker?: boolean;
}

export interface Journeys {
  readonly backend: () => TestBackend;
  /** Runs `body` on a page of its own browser context; a failure leaves a screenshot in test-results/. */
  onPhone(t: TestContext, body: (page: Page) => Promise<void>, options?: PhoneOptions): Promise<void>;
}

/** Registers the file's before/after hooks; `backendEnv` sets the backend's settings (the simulator's, say). */
export function browserJourneys(fileName: string, backendEnv: BackendEnv = {}): Journeys {
  let backend: TestBackend | undefined;
  let browser: Browser | undefined;

  before(async () => {
    backend = await startBackend(backendEnv);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  return {
    backend: () => {
      if (!backend) throw new Error('the backend is not running');
      return backend;
    },
    async onPhone(t, body, options = {}) {
      if (!browser || !backend) throw new Error('the browser or the backend is not running');
      const { context, page } = await newPhonePage(browser, backend.origin, options);
      context.setDefaultTimeout(stepTimeoutMs);
      context.setDefaultNavigationTimeout(stepTimeoutMs);
      try {
        await body(page);
      } catch (error) {
        await saveScreenshot(page, `${fileName}-${t.name}`);
        throw error;
      } finally {
        await context.close();
      }
    },
  };
}

async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const path = join(resultsDir, `${name.replace(/[^\w-]+/g, '_').slice(0, 120)}.png`);
  try {
    await page.screenshot({ path, fullPage: true });
    console.error(`screenshot: ${path}`);
  } catch (error) {
    console.error(`no screenshot: ${String(error)}`);
  }
}

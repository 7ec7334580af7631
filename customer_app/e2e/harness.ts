import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freePort, startBackendProcess } from '../test/backendGlobalSetup';
import { e2eDistDir } from './e2eSettings';

export interface TestBackend {
  readonly origin: string;
  readonly port: number;
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  /** Kept across a restart; a fresh one, removed on stop, when absent. */
  readonly dataDir?: string;
  /** A free loopback port when absent: every run and every journey file has its own. */
  readonly port?: number;
}

/** Extra backend settings; a function of the origin for settings that name it (PUBLIC_BASE_URL, say). */
export type BackendEnv = Record<string, string> | ((origin: string) => Record<string, string>);

/**
 * Starts the real backend serving the web build, on loopback. The build calls the origin it is
 * loaded from, so any port serves it.
 */
export async function startBackend(
  extraEnv: BackendEnv = {},
  options: TestBackendOptions = {},
): Promise<TestBackend> {
  const port = options.port ?? (typeof extraEnv === 'function' ? await freePort() : undefined);
  const env = typeof extraEnv === 'function' ? extraEnv(`http://127.0.0.1:${port}`) : extraEnv;
  const backend = await startBackendProcess({
    ...options,
    port,
    env: { STATIC_DIR: e2eDistDir, ...env },
  });
  return { origin: backend.url, port: backend.port, stop: () => backend.stop() };
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page on the backend at `origin`; optional geolocation is granted and faked. The app's
 * service worker is blocked unless asked for, so no journey can be served a copy kept by an earlier one.
 */
export async function newPhonePage(
  browser: Browser,
  origin: string,
  options: {
    geolocation?: { latitude: number; longitude: number };
    locale?: string;
    colorScheme?: 'light' | 'dark';
    serviceWorker?: boolean;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    baseURL: origin,
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  return { context, page };
}

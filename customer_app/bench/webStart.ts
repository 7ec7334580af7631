/**
 * Web start-up: what the first visit costs a customer who opens the login page.
 *
 * - the start-up JavaScript (the scripts index.html loads) and every lazy chunk, raw, gzip and brotli;
 * - the bytes moved over the wire before "Welcome Back" shows, on an empty cache;
 * - the median of five cold starts in Chromium, from navigation to "Welcome Back" on screen, and to
 *   the first paint of anything (a blank page until then), on loopback and over an emulated mobile
 *   link (loopback hides what the bytes cost).
 *
 * Serves the web export with the real backend on a free port. The export is the browser journeys' one
 * (built by `npm run e2e`) unless WEB_BENCH_DIST names another folder; with neither, it is built here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { e2eDistDir } from '../e2e/e2eSettings';
import { launchBrowser, startBackend } from '../e2e/harness';
import { median } from './median';

const coldStarts = 5;
const welcomeText = 'Welcome Back';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function compressedSizes(file: string): { raw: number; gzip: number; brotli: number } {
  const body = readFileSync(file);
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

function printScripts(dist: string): void {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const startup = new Set(
    [...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => join(dist, match[1] ?? '')),
  );
  const scripts = filesUnder(join(dist, '_expo')).filter((file) => file.endsWith('.js'));
  const row = (label: string, file: string) => {
    const size = compressedSizes(file);
    console.log(
      `  ${label.padEnd(8)} ${relative(dist, file).padEnd(64)} raw ${kb(size.raw).padStart(10)}  gzip ${kb(size.gzip).padStart(9)}  br ${kb(size.brotli).padStart(9)}`,
    );
    return size;
  };
  console.log('JavaScript:');
  let startupGzip = 0;
  for (const file of scripts.filter((candidate) => startup.has(candidate))) {
    startupGzip += row('start-up', file).gzip;
  }
  for (const file of scripts.filter((candidate) => !startup.has(candidate))) row('lazy', file);
  console.log(`  start-up JS, gzip: ${kb(startupGzip)}`);
}

/** A good mobile connection: 9 Mbit/s down, 1.5 up, 60 ms round trip. */
const mobileLink = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 1.5e6 / 8 };

interface ColdStart {
  readonly ms: number;
  readonly firstPaintMs: number;
  readonly bytes: number;
  readonly requests: number;
  readonly encodings: Map<string, number>;
}

/** One visit on a fresh profile: wire bytes (headers included) and time until the text is shown. */
async function coldStart(browser: Browser, origin: string, throttled = false): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) await cdp.send('Network.emulateNetworkConditions', mobileLink);
    let bytes = 0;
    let requests = 0;
    const encodings = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => {
      requests += 1;
      const headers = event.response.headers as Record<string, string>;
      const encoding = headers['content-encoding'] ?? headers['Content-Encoding'] ?? 'identity';
      encodings.set(encoding, (encodings.get(encoding) ?? 0) + 1);
    });
    // Each finished response counts with its headers, as it crossed the wire.
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    await page.addInitScript((text: string) => {
      const observer = new MutationObserver(() => {
        if (document.body?.innerText.includes(text)) {
          Object.assign(window, { __welcomeAt: performance.now() });
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, welcomeText);
    await page.goto(`${origin}/`);
    await page.getByText(welcomeText, { exact: true }).waitFor({ timeout: 60_000 });
    const movedBefore = bytes;
    const ms = await page.evaluate(() => (window as unknown as { __welcomeAt: number }).__welcomeAt);
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { ms, firstPaintMs, bytes: movedBefore, requests, encodings };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dist = process.env.WEB_BENCH_DIST || e2eDistDir;
  if (!existsSync(join(dist, 'index.html'))) {
    const built = spawnSync('npx', ['tsx', 'e2e/buildWeb.ts'], {
      cwd: join(__dirname, '..'),
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the web export did not build');
  }
  console.log(`Web start-up of ${dist}`);
  printScripts(dist);

  const browser = await launchBrowser();
  const backend = await startBackend({ STATIC_DIR: dist });
  try {
    // One visit first, so the backend's own first-request work is not counted.
    await coldStart(browser, backend.origin);
    const runs: ColdStart[] = [];
    for (let run = 0; run < coldStarts; run += 1) runs.push(await coldStart(browser, backend.origin));
    const first = runs[0];
    if (first) {
      const encodings = [...first.encodings].map(([name, count]) => `${name} ×${count}`).join(', ');
      console.log(
        `Bytes moved before "${welcomeText}": ${kb(first.bytes)} in ${first.requests} responses (${encodings})`,
      );
    }
    const report = (label: string, measured: ColdStart[]) => {
      const times = (pick: (run: ColdStart) => number) => measured.map(pick);
      console.log(
        `Cold start ${label}, median of ${coldStarts}: "${welcomeText}" at ${median(times((run) => run.ms)).toFixed(0)} ms ` +
          `(runs: ${times((run) => run.ms)
            .map((ms) => ms.toFixed(0))
            .join(', ')}), first paint at ${median(times((run) => run.firstPaintMs)).toFixed(0)} ms`,
      );
    };
    report('on loopback', runs);
    const mobile: ColdStart[] = [];
    for (let run = 0; run < coldStarts; run += 1) mobile.push(await coldStart(browser, backend.origin, true));
    report('over a 9 Mbit/s, 60 ms link', mobile);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

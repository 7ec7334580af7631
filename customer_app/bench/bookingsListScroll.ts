/**
 * My Shipments with 1,000 active parcels in Chromium: the time from pressing the tab to the first
 * card, then the frame times while a script scrolls the Active list from top to bottom (the list
 * loads its pages as it goes, ten parcels each, as the app does). Frames are timed with
 * requestAnimationFrame in the page.
 *
 * Builds the web export first (the same one the browser journeys use) and starts the real backend
 * on a free port with a fresh database.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { registerCustomer, signIn } from '../e2e/appPages';
import { launchBrowser, newPhonePage, startBackend } from '../e2e/harness';
import { BackendApi } from '../src/core/network/testing/backendApi';

const parcelCount = 1_000;
const scrollStepPx = 48;
const scrollDeadlineMs = 240_000;

function buildWeb(): void {
  // Set to reuse the export already in dist-e2e (any port serves it).
  if (process.env.BENCH_REUSE_WEB_BUILD === '1') return;
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/buildWeb.ts'], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web export failed');
}

async function seed(api: BackendApi, customer: { id: string; token: string }): Promise<void> {
  const concurrency = 10;
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < parcelCount) {
        next++;
        await api.createParcel(customer);
      }
    }),
  );
}

async function login(origin: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function main(): Promise<void> {
  buildWeb();
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const origin = backend.origin;
    const customer = await registerCustomer(origin);
    const token = await login(origin, customer.email, customer.password);
    const seededAt = Date.now();
    await seed(new BackendApi(origin), { id: customer.id, token });
    console.log(`[bench] seeded ${parcelCount} active parcels in ${Date.now() - seededAt} ms`);

    const { context, page } = await newPhonePage(browser, backend.origin);
    context.setDefaultTimeout(30_000);
    await signIn(page, customer);

    // Time to first card: from the tab press, watched in the page itself.
    await page
      .getByRole('tab', { name: 'My Shipments', exact: true })
      .evaluate((element) => element.setAttribute('data-bench-tab', 'bookings'));
    // Sent as text: tsx would wrap named functions in a helper the page does not have.
    const firstCardMs = (await page.evaluate(`new Promise((resolve) => {
      const tab = document.querySelector('[data-bench-tab="bookings"]');
      const start = performance.now();
      const check = () => {
        const list = document.querySelector('[data-testid="bookings-list-active"]');
        if (list && /Parcel #/.test(list.textContent || '')) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      };
      tab.click();
      requestAnimationFrame(check);
    })`)) as number;

    const result = (await page.evaluate(`new Promise((resolve, reject) => {
      const list = document.querySelector('[data-testid="bookings-list-active"]');
      const frames = [];
      const start = performance.now();
      let last = start;
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        const ended = /You've reached the end/.test(list.textContent || '');
        const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        if (ended && atBottom) {
          resolve({ frames: frames.slice(1), rows: list.scrollHeight, tookMs: now - start });
          return;
        }
        if (now - start > ${scrollDeadlineMs}) {
          reject(new Error('not at the end in time'));
          return;
        }
        list.scrollTop += ${scrollStepPx};
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`)) as { frames: number[]; rows: number; tookMs: number };

    const sorted = [...result.frames].sort((a, b) => a - b);
    const over50 = sorted.filter((frame) => frame > 50).length;
    console.log(`[bench] My Shipments, ${parcelCount} active parcels, Chromium ${browser.version()}`);
    console.log(`[bench] tab press to first card: ${firstCardMs.toFixed(1)} ms`);
    console.log(
      `[bench] scroll to the end: ${(result.tookMs / 1000).toFixed(1)} s, ${result.frames.length} frames, ` +
        `${scrollStepPx} px a frame, content ${result.rows} px`,
    );
    console.log(
      `[bench] frame time: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(
        sorted,
        95,
      ).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, worst ${sorted[
        sorted.length - 1
      ]!.toFixed(1)} ms, frames over 50 ms: ${over50}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

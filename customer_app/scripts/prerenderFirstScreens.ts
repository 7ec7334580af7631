// Draws the first screen into a web export's index.html: the login page (narrow and wide) and the
// splash, rendered by react-native-web's server rendering (`AppRegistry.getApplication` and its style
// element) from the export's own bundle, in Chromium, at phone and desktop size. The browser then
// paints them before any script runs; index.html's own script picks the one to show.
//
//   tsx scripts/prerenderFirstScreens.ts <export folder>
//
// Without a Chromium (CHROMIUM_PATH or one on the PATH) the export is left as it is, with a warning:
// the page then stays blank until the script has loaded.
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';

type FirstScreenPage = 'splash' | 'login';

interface Variant {
  readonly page: FirstScreenPage;
  readonly layout: 'narrow' | 'wide';
  /** The login page is drawn light only: a dark start shows the splash. */
  readonly scheme: 'light' | 'dark';
  readonly viewport: { width: number; height: number };
}

/** The login page's own switch to its wide layout is at 800 px; index.html's media queries match it. */
const variants: readonly Variant[] = [
  { page: 'login', layout: 'narrow', scheme: 'light', viewport: { width: 412, height: 860 } },
  { page: 'login', layout: 'wide', scheme: 'light', viewport: { width: 1280, height: 800 } },
  { page: 'splash', layout: 'narrow', scheme: 'light', viewport: { width: 412, height: 860 } },
  { page: 'splash', layout: 'wide', scheme: 'light', viewport: { width: 1280, height: 800 } },
  { page: 'splash', layout: 'narrow', scheme: 'dark', viewport: { width: 412, height: 860 } },
  { page: 'splash', layout: 'wide', scheme: 'dark', viewport: { width: 1280, height: 800 } },
];

const placeholder = '<div id="first-screen"></div>';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

/** The export as the backend serves it: files as they are, index.html for any page address. */
function serve(dist: string) {
  const index = join(dist, 'index.html');
  const server = createServer((request, reply) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const asked = resolve(dist, `.${pathname}`);
    const file =
      asked.startsWith(dist + sep) && existsSync(asked) && statSync(asked).isFile() ? asked : index;
    reply.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(reply);
  });
  return new Promise<{ origin: string; close: () => Promise<void> }>((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

async function renderAt(page: Page, variant: Variant): Promise<string> {
  await page.setViewportSize(variant.viewport);
  await page.waitForFunction((width) => window.innerWidth === width, variant.viewport.width);
  // react-native-web reads the new size on the resize event, which comes with a frame.
  return page.evaluate(
    ({ name, scheme }) =>
      new Promise<string>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const renderer = (
              window as unknown as Record<string, { render(page: string, scheme: string): string }>
            ).__firstScreenRenderer;
            done(renderer?.render(name, scheme) ?? '');
          }),
        ),
      ),
    { name: variant.page, scheme: variant.scheme },
  );
}

/**
 * Paper colours a field's placeholder only once it is mounted (until then it is transparent), which a
 * static page never is: the live login page gives the colours, by test id.
 */
async function livePlaceholderColours(browser: Browser, origin: string): Promise<Map<string, string>> {
  const page = await browser.newPage({ viewport: variants[0]?.viewport });
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => {
      const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('#root input[data-testid]'));
      return (
        inputs.length > 0 &&
        inputs.every((input) => input.style.getPropertyValue('--placeholderTextColor') !== 'transparent')
      );
    });
    const found = await page
      .locator('#root input[data-testid]')
      .evaluateAll((inputs) =>
        (inputs as HTMLInputElement[]).map(
          (input) =>
            [input.dataset.testid ?? '', input.style.getPropertyValue('--placeholderTextColor')] as const,
        ),
      );
    return new Map(found);
  } finally {
    await page.close();
  }
}

/**
 * React puts a preload ahead of each drawn page that shows a picture. With every variant in one
 * document, a narrow login visit would fetch the wide pages' picture first, at high priority, ahead
 * of the script; the picture still loads where a shown page draws it.
 */
function withoutImagePreloads(markup: string): string {
  return markup.replace(/<link rel="preload" as="image"[^>]*>/g, '');
}

function withPlaceholderColours(markup: string, colours: Map<string, string>): string {
  return markup.replace(/<input\b[^>]*>/g, (tag) => {
    const testID = /\sdata-testid="([^"]*)"/.exec(tag)?.[1];
    const colour = testID ? colours.get(testID) : undefined;
    return colour
      ? tag.replace('--placeholderTextColor:transparent', `--placeholderTextColor:${colour}`)
      : tag;
  });
}

export async function prerenderFirstScreens(dist: string): Promise<boolean> {
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes(placeholder)) throw new Error(`${indexPath} has no ${placeholder} to draw into`);
  let browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    console.warn(`No first screen drawn into ${indexPath}: ${String(error)}`);
    return false;
  }
  const site = await serve(resolve(dist));
  try {
    const page = await browser.newPage({ viewport: variants[0]?.viewport });
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.addInitScript(() => Object.assign(window, { __renderFirstScreens: true }));
    await page.goto(`${site.origin}/`);
    await page
      .waitForFunction(() => '__firstScreenRenderer' in window, undefined, { timeout: 60_000 })
      .catch((error: unknown) => {
        throw new Error(
          `The export offered no first-screen renderer: ${failures.join('; ') || String(error)}`,
        );
      });
    await page.evaluate(() =>
      (window as unknown as Record<string, { prepare(): Promise<void> }>).__firstScreenRenderer?.prepare(),
    );
    const placeholderColours = await livePlaceholderColours(browser, site.origin);
    const drawn: string[] = [];
    for (const variant of variants) {
      const markup = withoutImagePreloads(
        withPlaceholderColours(await renderAt(page, variant), placeholderColours),
      );
      if (!markup) throw new Error(`The ${variant.layout} ${variant.page} page rendered to nothing`);
      const scheme = variant.page === 'splash' ? ` data-scheme="${variant.scheme}"` : '';
      drawn.push(
        `<div data-first-screen="${variant.page}" data-layout="${variant.layout}"${scheme}>${markup}</div>`,
      );
    }
    if (drawn[0] === drawn[1]) throw new Error('The wide login page came out as the narrow one');
    const styles = await page.evaluate(() =>
      (window as unknown as Record<string, { styles(): string }>).__firstScreenRenderer?.styles(),
    );
    if (!styles?.includes('<style')) throw new Error('react-native-web gave no style element');
    const finished = html
      .replace('</head>', `${styles}\n</head>`)
      .replace(placeholder, `<div id="first-screen">${drawn.join('')}</div>`);
    writeFileSync(indexPath, finished);
    return true;
  } finally {
    await browser.close();
    await site.close();
  }
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    process.stderr.write('usage: tsx scripts/prerenderFirstScreens.ts <export folder>\n');
    process.exit(1);
  }
  prerenderFirstScreens(dist).then(
    (drawn) => drawn && process.stdout.write(`Drew the first screen into ${dist}/index.html.\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

// Probes of the first screen drawn into index.html at build time, and of the live page after it.
import type { Page, Route } from 'playwright-core';

export interface HeldScripts {
  /** True once any of the app's scripts has reached the page. */
  loaded(): boolean;
  release(): void;
}

/** Holds every script of the export until released, so the page shows what its HTML alone draws. */
export async function holdScripts(page: Page): Promise<HeldScripts> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let passed = false;
  await page.route(
    (url) => url.pathname.startsWith('/_expo/static/js/'),
    async (route: Route) => {
      await released;
      passed = true;
      await route.continue();
    },
  );
  return { loaded: () => passed, release };
}

/** The drawn page is in place once index.html's own script has kept only the one that shows. */
export async function untilFirstScreenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('#first-screen > [data-first-screen]').length === 1,
  );
}

/** The page as painted, once its fonts are in. */
export async function screenshotOf(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/** The live login page is settled once its fields show their placeholders (Paper colours them a moment after mounting). */
export async function untilLivePageSettled(page: Page): Promise<void> {
  await page.locator('#first-screen').waitFor({ state: 'detached' });
  await page.waitForFunction(() => {
    const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('#root input'));
    return (
      inputs.length > 0 &&
      inputs.every((input) => input.style.getPropertyValue('--placeholderTextColor') !== 'transparent')
    );
  });
}

/** How many pixels differ between two screenshots of the same size, decoded by the browser itself. */
export async function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async (screenshots) => {
      // No named functions inside: tsx would wrap them in a helper the page does not have.
      const decoded: Uint8ClampedArray[] = [];
      for (const base64 of screenshots) {
        // An image, not a fetch: the page's policy lets images, not connections, come from data: addresses.
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(image, 0, 0);
        decoded.push(context.getImageData(0, 0, image.width, image.height).data);
      }
      const [left = new Uint8ClampedArray(), right = new Uint8ClampedArray()] = decoded;
      if (left.length !== right.length) return Math.max(left.length, right.length) / 4;
      let differing = 0;
      for (let at = 0; at < left.length; at += 4) {
        if (left[at] !== right[at] || left[at + 1] !== right[at + 1] || left[at + 2] !== right[at + 2])
          differing += 1;
      }
      return differing;
    },
    [first.toString('base64'), second.toString('base64')] as const,
  );
}

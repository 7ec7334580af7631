// Draws the home-screen icons of the web app (public/icon-192.png, public/icon-512.png) from
// public/favicon.svg, in Chromium, so the pictures always match the favicon.
//
//   npx tsx scripts/generateWebIcons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';

const publicDir = join(__dirname, '..', 'public');

async function main(): Promise<void> {
  const svg = readFileSync(join(publicDir, 'favicon.svg'), 'utf8');
  const browser = await launchBrowser();
  try {
    for (const size of [192, 512]) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
      );
      await page.screenshot({ path: join(publicDir, `icon-${size}.png`), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
  process.stdout.write('Wrote public/icon-192.png and public/icon-512.png.\n');
}

void main();

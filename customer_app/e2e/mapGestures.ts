import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Drags the map under its pin by the given offset in pixels, once its tiles show and its sheet stands still. */
export async function dragMap(page: Page, mapTestId: string, dx: number, dy: number): Promise<void> {
  const map = page.getByTestId(mapTestId);
  await map.locator('.leaflet-tile-loaded').first().waitFor();
  // A sheet slides in: drag once it stands still.
  let box = await map.boundingBox();
  for (let tries = 0; tries < 30; tries += 1) {
    await page.waitForTimeout(100);
    const next = await map.boundingBox();
    if (box && next && next.y === box.y && next.height === box.height) break;
    box = next;
  }
  assert.ok(box, `no box for ${mapTestId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
}

/**
 * Waits until the map shows `at` at `zoom`: the tile under that point has loaded. A position that
 * comes in later (the device's, say) moves the map, and a drag before that would be overridden by it
 * or would keep the pin from following it.
 */
export async function waitForMapAt(
  page: Page,
  mapTestId: string,
  at: { latitude: number; longitude: number },
  zoom: number,
): Promise<void> {
  const tiles = 2 ** zoom;
  const x = Math.floor(((at.longitude + 180) / 360) * tiles);
  const latitude = (at.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI) / 2) * tiles);
  await page
    .getByTestId(mapTestId)
    .locator(`img.leaflet-tile-loaded[src$="/${zoom}/${x}/${y}.png"]`)
    .waitFor();
}

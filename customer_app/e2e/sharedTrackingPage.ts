// Probes of the public tracking page (/t/<token>) that a receiver opens without the app or an account.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A signed-out phone of its own: nothing of the sender's session is in it. */
export async function openAsReceiver(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const answer = await page.goto(url);
  assert.equal(answer?.status(), 200, url);
  return { context, page };
}

/** The driver marker's position as the page last drew it, "lat,lng", or none. */
export function drawnDriver(page: Page): Promise<string | null> {
  return page.locator('#map').getAttribute('data-driver');
}

/** The page meets WCAG 2 AA as axe-core judges it (contrast, names, structure), and has one heading. */
export async function expectAccessible(page: Page): Promise<void> {
  // Evaluated through the debugging protocol, which the page's strict script policy does not govern.
  await page.evaluate(axeSource);
  const result = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })`,
  )) as { violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> };
  assert.deepEqual(
    result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    ),
    [],
  );
  assert.equal(await page.getByRole('heading').count(), 1, 'one heading');
}

// Checks every journey runs on the pages it visits: readable contrast, no internal names, one currency.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { ParcelStatus, ParcelStatusJson } from '@tramonde/core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface ContrastViolation {
  readonly target: string;
  readonly summary: string;
}

/** Puts axe-core into the page once. */
export async function loadAxe(page: Page): Promise<void> {
  // Evaluated through the debugging protocol, which the page's strict script policy does not govern.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(axeSource);
}

/** axe-core's colour-contrast rule over the page once. */
async function contrastViolations(page: Page): Promise<ContrastViolation[]> {
  await loadAxe(page);
  // A string, not a function: tsx would wrap the page's functions in a helper the page does not have.
  return (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({ target: node.target.join(' '), summary: node.failureSummary })),
    );
  })()`)) as ContrastViolation[];
}

/**
 * axe-core's colour-contrast rule over the page as shown; names each text below AA. A notice still
 * fading in is measured half-transparent, so a failing page is measured again until two runs agree:
 * what stays below AA still fails.
 */
export async function expectReadableContrast(page: Page): Promise<void> {
  let violations = await contrastViolations(page);
  for (let run = 0; run < 5 && violations.length > 0; run += 1) {
    const again = await contrastViolations(page);
    const settled = JSON.stringify(again) === JSON.stringify(violations);
    violations = again;
    if (settled) break;
  }
  assert.deepEqual(violations, [], `texts below AA contrast on ${page.url()}`);
}

// Only the names made of several words: "delivered" and "cancelled" are English as well.
const statusWords = Object.values(ParcelStatus)
  .filter((status) => status !== status.toLowerCase())
  .flatMap((status) => [status, ParcelStatusJson.toJson(status), status.toUpperCase()]);
const statusIdentifier = new RegExp(`\\b(${statusWords.join('|')})\\b`);
/** Amounts in dollars or "Rs": every price is in rupees, written "₹". */
const otherCurrency = /(\$\s?\d|\bRs\.?\s?\d)/;

/** No status identifier (camelCase, snake_case, capitals) and no amount outside rupees in the page's text. */
export async function expectCustomerWords(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  assert.doesNotMatch(text, statusIdentifier, `an internal status name on ${page.url()}`);
  assert.doesNotMatch(text, otherCurrency, `an amount outside rupees on ${page.url()}`);
}

/** Both checks, for a page that has settled. */
export async function checkShownPage(page: Page): Promise<void> {
  await expectCustomerWords(page);
  await expectReadableContrast(page);
}

// Steps and probes on the app's pages, shared by the journeys.
import assert from 'node:assert/strict';
import {
  ApiClient,
  registerCustomer as registerThroughDriver,
  TEST_CUSTOMER_PASSWORD,
} from '@tramonde/backend/testing';
import { randomUUID } from 'node:crypto';
import type { Page, Route } from 'playwright-core';
import { checkShownPage } from './pageChecks';

export const demoAccount = { email: 'demo@tramonde.test', password: 'demo1234' } as const;

/** The request the splash screen checks a stored customer session with. */
export const sessionCheckPath = '/api/v1/customer/parcels';

export function pathnameOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Waits until the live page with this testID is visible (not the one drawn into index.html, which
 * shows before the script and takes no input), then checks the address bar. The screen comes first:
 * while the splash restores the session the address bar may still show the address typed.
 */
export async function expectScreen(page: Page, screenTestId: string, path: string): Promise<void> {
  await page.locator('#root').getByTestId(screenTestId).waitFor();
  await page.waitForURL((url) => url.pathname === path);
  assert.equal(pathnameOf(page), path);
  await checkShownPage(page);
}

const screensKey = '__e2eScreensShown';

/**
 * From the next document on, records the testIDs of the screens the browser paints, in order of first
 * appearance: sampled before every frame, so a screen shown only for a moment (the splash) is still
 * seen, and one in the document but hidden (under the page drawn before the script) is not. The
 * loading frame of a page whose code is on its way counts too ("page-loading").
 */
export async function recordScreensShown(page: Page): Promise<void> {
  // Given as text: tsx would wrap a function that calls itself in a helper the page does not have.
  await page.addInitScript({
    content: `(() => {
      const seen = [];
      window[${JSON.stringify(screensKey)}] = seen;
      const sample = () => {
        for (const element of document.querySelectorAll('[data-testid]')) {
          const id = element.getAttribute('data-testid');
          if (!id || !/screen$|^page-loading$/i.test(id) || seen.includes(id)) continue;
          if (element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) seen.push(id);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    })();`,
  });
}

export function screensShown(page: Page): Promise<string[]> {
  return page.evaluate(
    (key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])],
    screensKey,
  );
}

export async function fillLoginForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByTestId('login-submit').click();
}

/** Cold start, login page, home. */
export async function signIn(
  page: Page,
  account: { email: string; password: string } = demoAccount,
): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'LoginScreen', '/login');
  await fillLoginForm(page, account.email, account.password);
  await expectScreen(page, 'HomeScreen', '/home');
}

/** Chooses country, state and city in turn, each from its searchable sheet. */
export async function pickRegion(
  page: Page,
  choices: { country: string; state: string; city: string },
): Promise<void> {
  const steps: [hint: string, query: string, entry: string | RegExp][] = [
    // Countries are listed as their flag, four spaces and the name.
    ['Choose Country', choices.country, new RegExp(`\\s${choices.country}$`)],
    ['Choose State/Province', choices.state, choices.state],
    ['Choose City', choices.city, choices.city],
  ];
  for (const [hint, query, entry] of steps) {
    await page.getByRole('button', { name: hint }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByPlaceholder('Search').fill(query);
    await sheet.getByText(entry, { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
  }
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}.${randomUUID().slice(0, 8)}@e2e.test`;
}

export interface Customer {
  readonly id: string;
  readonly email: string;
  readonly password: string;
}

/** A new customer account, made through the backend's test driver. */
export async function registerCustomer(origin: string): Promise<Customer> {
  const { id, email } = await registerThroughDriver(new ApiClient(origin), { name: 'Journey Customer' });
  return { id: String(id), email, password: TEST_CUSTOMER_PASSWORD };
}

export async function postJson(
  origin: string,
  path: string,
  body: unknown = {},
): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

export interface HeldRequest {
  /** Settles when the first matching request has been caught; fails when none comes in time. */
  readonly caught: Promise<void>;
  /** Lets it go on to the backend. */
  release(): void;
}

/** Holds the first request whose path is `path`; later ones pass. */
export async function holdFirstRequest(page: Page, path: string, deadlineMs = 10_000): Promise<HeldRequest> {
  let markCaught = () => {};
  let release = () => {};
  const caught = new Promise<void>((resolve, reject) => {
    const deadline = setTimeout(
      () => reject(new Error(`no request to ${path} within ${deadlineMs} ms`)),
      deadlineMs,
    );
    markCaught = () => {
      clearTimeout(deadline);
      resolve();
    };
  });
  // Awaited by the test; a test that failed earlier must not leave an unhandled rejection behind.
  caught.catch(() => {});
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      if (holding) {
        holding = false;
        markCaught();
        await released;
      }
      await route.continue();
    },
  );
  return { caught, release };
}

/** A registered customer with a bearer token of its own, for setting up its data. */
export interface Account extends Customer {
  readonly token: string;
}

export async function newAccount(origin: string): Promise<Account> {
  const customer = await registerCustomer(origin);
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: customer.email, password: customer.password }),
  });
  assert.equal(answer.status, 200);
  const { token } = (await answer.json()) as { token: string };
  return { ...customer, token };
}

export async function openMyShipments(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Shipments', exact: true }).click();
  await expectScreen(page, 'MyBookingsScreen', '/bookings');
}

export async function openBookingsTab(page: Page, title: 'Active' | 'Pending' | 'Past'): Promise<void> {
  await page.getByRole('tab', { name: title, exact: true }).click();
}

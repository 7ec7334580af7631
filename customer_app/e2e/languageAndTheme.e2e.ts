/*
 * Checks that the app follows the browser's language and colour scheme, that a choice made in
 * Profile overrides them, and that texts have enough contrast in both schemes. The Hindi and dark
 * journeys first hold back the scripts to see what the HTML alone paints, then release them and go
 * on with the live app. The dark and light journeys share one tour of the main pages, on which
 * axe-core runs at each stop. Accounts and parcels are made over the API before the page opens, so
 * the tour has real content to measure.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { expectScreen, fillLoginForm, newAccount, registerCustomer } from './appPages';
import type { Account } from './appPages';
import { holdScripts, untilFirstScreenDrawn } from './firstScreenProbes';
import { browserJourneys } from './journeys';

const journeys = browserJourneys('languageAndTheme');
/**
 * Read once for the file, then injected as text into each document that needs it.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What axe-core's colour-contrast rule finds on the page as it is now, one line per failure. */
async function contrastFailures(page: Page): Promise<string[]> {
  // A full page load starts a new window without axe, while moves inside the app keep it. Testing
  // for it first avoids evaluating the whole library again at each stop.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  const result = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } })`,
  )) as { violations: Array<{ nodes: Array<{ target: string[]; failureSummary?: string }> }> };
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}

/**
 * Compares with an empty list instead of a count, so a failure prints the elements and colours at
 * fault.
 */
async function expectReadable(page: Page, where: string): Promise<void> {
  assert.deepEqual(await contrastFailures(page), [], `colour contrast on ${where}`);
}

/** WCAG relative luminance of the screen's background colour. */
async function backgroundLuminance(page: Page, screenTestId: string): Promise<number> {
  const colour = await page
    .getByTestId(screenTestId)
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  // Takes the first three numbers of a text such as "rgb(255, 255, 255)" and drops any alpha. The
  // element must therefore have an opaque background of its own: "rgba(0, 0, 0, 0)" would count as
  // black.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    // Undoes the sRGB curve. A channel of 10 (0.0392) still takes the straight part and 11 the
    // power part; 128 (0.502) becomes about 0.216.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so black gives 0 and white 1. The tests ask for less than 0.2 in the
  // dark scheme and more than 0.8 in the light one.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The page as its HTML alone paints it, before any script: the drawn login page is English and
 * light, so a Hindi or dark start must paint the splash (in its scheme) and never that login page.
 */
async function expectFirstPaintSplash(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  // The hold must be in place before the navigation, or the first scripts could slip through.
  const scripts = await holdScripts(page);
  // Waits only for the response to arrive. The usual wait for the load event would hang on the
  // very scripts held back here.
  await page.goto('/', { waitUntil: 'commit' });
  await untilFirstScreenDrawn(page);
  const drawn = await page.evaluate(() => {
    const shown = document.querySelector('#first-screen > [data-first-screen]');
    return `${shown?.getAttribute('data-first-screen')} ${shown?.getAttribute('data-scheme')}`;
  });
  assert.equal(drawn, `splash ${scheme}`);
  assert.equal(await page.getByText('Welcome Back').count(), 0);
  // Checked before the release, since that lets the scripts through and turns the flag true.
  assert.equal(scripts.loaded(), false, 'a script ran before the first paint was checked');
  scripts.release();
  // The held requests may still be on their way when the route is removed, so errors from their
  // handlers are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/** Login, home, My Shipments, a parcel's details, its tracking and the profile, each checked by axe. */
async function tourReadable(page: Page, account: Account, parcelId: string): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'LoginScreen', '/login');
  await expectReadable(page, 'login');
  await fillLoginForm(page, account.email, account.password);
  await expectScreen(page, 'HomeScreen', '/home');
  // The parcel's card has to be there before axe runs; otherwise the check could pass on a page
  // still loading its content.
  await page.getByTestId(`shipment-${parcelId}`).waitFor();
  await expectReadable(page, 'home');
  await page.getByRole('tab', { name: 'My Shipments', exact: true }).click();
  const card = page.getByText(`Parcel #${parcelId}`, { exact: true });
  await card.waitFor();
  await expectReadable(page, 'My Shipments');
  await card.click();
  await expectScreen(page, 'ParcelDetailsScreen', `/parcel/${parcelId}`);
  await page.getByRole('button', { name: 'Track Delivery' }).waitFor();
  await expectReadable(page, 'parcel details');
  await page.getByRole('button', { name: 'Track Delivery' }).click();
  await expectScreen(page, 'CustomerTrackingScreen', `/tracking/${parcelId}`);
  await page.getByTestId('tracking-status-panel').waitFor();
  await expectReadable(page, 'tracking');
  // This loads a new document, unlike the clicks before it, so the next contrast check injects axe
  // again.
  await page.goto('/profile');
  await expectScreen(page, 'ProfileScreen', '/profile');
  await expectReadable(page, 'profile');
}

async function accountWithAssignedParcel(): Promise<{ account: Account; parcelId: string }> {
  const origin = journeys.backend().origin;
  const account = await newAccount(origin);
  const parcelId = await new BackendApi(origin).assignedParcel({ id: account.id, token: account.token });
  return { account, parcelId };
}

test('a Hindi browser starts in Hindi; English chosen in Profile shows at once and stays after a reload', async (t) => {
  await journeys.onPhone(
    t,
    async (page) => {
      const customer = await registerCustomer(journeys.backend().origin);
      const languages: string[] = [];
      // Listening starts before the first navigation, so the earliest API calls are caught. A
      // request without the header is kept as an empty text, which fails the check for "hi" below.
      page.on('request', (request) => {
        if (request.url().includes('/api/v1/')) languages.push(request.headers()['accept-language'] ?? '');
      });
      await expectFirstPaintSplash(page, 'light');
      await expectScreen(page, 'LoginScreen', '/login');
      await page.getByRole('button', { name: 'लॉग इन करें', exact: true }).waitFor();
      await page.getByRole('heading', { name: 'फिर से स्वागत है' }).waitFor();
      assert.equal(await page.evaluate('document.documentElement.lang'), 'hi');
      // Found by test id, because the visible labels are in Hindi here.
      await page.getByTestId('login-email').fill(customer.email);
      await page.getByTestId('login-password').fill(customer.password);
      await page.getByTestId('login-submit').click();
      await expectScreen(page, 'HomeScreen', '/home');
      for (const name of ['होम', 'मेरे शिपमेंट', 'वॉलेट', 'प्रोफ़ाइल']) {
        await page.getByRole('tab', { name, exact: true }).waitFor();
      }
      // The length is tested as well, since every() is true for an empty list and would pass with
      // no request seen.
      assert.ok(languages.length > 0 && languages.every((language) => language === 'hi'), languages.join());

      await page.getByRole('tab', { name: 'प्रोफ़ाइल', exact: true }).click();
      await expectScreen(page, 'ProfileScreen', '/profile');
      await page.getByText('भाषा', { exact: true }).waitFor();
      await page.getByTestId('profile-language-en').click();
      // The open page changes where it is, without a reload or a new page.
      await page.getByText('Language', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Profile', exact: true }).waitFor();
      // Looked at only after the English label has appeared, because count() does not wait for the
      // change.
      assert.equal(await page.getByText('भाषा', { exact: true }).count(), 0);
      assert.equal(await page.evaluate('document.documentElement.lang'), 'en');

      // The browser still reports hi-IN, so English after the reload can come only from the choice
      // made in Profile.
      await page.reload();
      await expectScreen(page, 'ProfileScreen', '/profile');
      await page.getByText('Language', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
      await page.getByRole('tab', { name: 'My Shipments', exact: true }).click();
      await expectScreen(page, 'MyBookingsScreen', '/bookings');
      // Only the latest request is compared: the list still begins with the Hindi ones from before
      // the switch.
      assert.equal(languages.at(-1), 'en');
    },
    { locale: 'hi-IN' },
  );
});

test('a dark system setting gives a dark app whose texts all read; Appearance "Light" overrides it', async (t) => {
  await journeys.onPhone(
    t,
    async (page) => {
      const { account, parcelId } = await accountWithAssignedParcel();
      await expectFirstPaintSplash(page, 'dark');
      await expectScreen(page, 'LoginScreen', '/login');
      const dark = await backgroundLuminance(page, 'LoginScreen');
      assert.ok(dark < 0.2, `background luminance ${dark}`);
      await tourReadable(page, account, parcelId);
      assert.ok((await backgroundLuminance(page, 'ProfileScreen')) < 0.2);

      await page.getByTestId('profile-appearance-light').click();
      // The system setting is still dark, so a white background shows that the choice won. Waiting
      // for the exact colour also keeps axe from measuring the page before the new scheme is
      // applied.
      await page.waitForFunction(
        `getComputedStyle(document.querySelector('[data-testid="ProfileScreen"]')).backgroundColor === 'rgb(255, 255, 255)'`,
      );
      await expectReadable(page, 'profile, light by choice');
    },
    { colorScheme: 'dark' },
  );
});

// The counterpart to the dark tour: same account setup and same stops, so a colour that reads in
// only one scheme is caught in the other.
test('in the light scheme the same pages all read', async (t) => {
  await journeys.onPhone(
    t,
    async (page) => {
      const { account, parcelId } = await accountWithAssignedParcel();
      await tourReadable(page, account, parcelId);
      assert.ok((await backgroundLuminance(page, 'ProfileScreen')) > 0.8);
    },
    { colorScheme: 'light' },
  );
});

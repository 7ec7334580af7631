/*
 * Walks a signed-in customer through the tab bar and checks that the address, the selected tab and
 * the visible page agree. One table of tabs gives the accessible name, the address and the test id
 * of each page, and the two helpers read and open tabs from it. Each test signs in on a page from
 * the shared journeys and then works through its steps in order, so a later step depends on the
 * tab the earlier one left open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { ElementHandle, Page } from 'playwright-core';
import { expectScreen, holdFirstRequest, pathnameOf, sessionCheckPath, signIn } from './appPages';
import { browserJourneys } from './journeys';

const journeys = browserJourneys('shell');

interface Tab {
  readonly label: string;
  readonly path: string;
  readonly screen: string;
}

/**
 * `satisfies` checks each entry against Tab but keeps the exact keys, so a misspelt `tabs.walet`
 * fails to compile.
 */
const tabs = {
  home: { label: 'Home', path: '/home', screen: 'HomeScreen' },
  bookings: { label: 'My Shipments', path: '/bookings', screen: 'MyBookingsScreen' },
  wallet: { label: 'Wallet', path: '/wallet', screen: 'WalletScreen' },
  profile: { label: 'Profile', path: '/profile', screen: 'ProfileScreen' },
} as const satisfies Record<string, Tab>;

const allTabs: readonly Tab[] = Object.values(tabs);

/**
 * Returns labels in table order. A list, not the first match, lets callers notice both no selected
 * tab and two at once.
 */
async function selectedTabs(page: Page): Promise<string[]> {
  const selected: string[] = [];
  for (const tab of allTabs) {
    if (
      (await page.getByRole('tab', { name: tab.label, exact: true }).getAttribute('aria-selected')) === 'true'
    ) {
      selected.push(tab.label);
    }
  }
  return selected;
}

async function openTab(page: Page, tab: Tab): Promise<void> {
  await page.getByRole('tab', { name: tab.label, exact: true }).click();
  await expectScreen(page, tab.screen, tab.path);
}

test('the tab bar switches pages, with the address bar and the selected tab following', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await signIn(page);
    assert.deepEqual(await selectedTabs(page), [tabs.home.label]);

    // Wallet comes up twice, the second time after it has been left, so returning to an opened
    // page is covered too.
    for (const tab of [tabs.bookings, tabs.wallet, tabs.profile, tabs.home, tabs.wallet]) {
      await openTab(page, tab);
      assert.deepEqual(await selectedTabs(page), [tab.label], `on ${tab.path}`);
      // Comparing by reference works because both arrays hold the very objects of `tabs`.
      // Visibility is asked, not presence, since pages that were left stay mounted.
      for (const other of allTabs.filter((candidate) => candidate !== tab)) {
        assert.equal(
          await page.getByTestId(other.screen).isVisible(),
          false,
          `${other.screen} shows on ${tab.path}`,
        );
      }
    }
  });
});

// No tab page can push a page of its own branch or scroll yet, so a kept stack shows as the very
// same page element coming back.
test('a tab left and opened again shows the page it had, kept mounted meanwhile', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await signIn(page);
    // Handles, not locators: a locator searches anew at each use and would find a rebuilt page
    // without complaint.
    const firstShown = new Map<Tab, ElementHandle>();
    for (const tab of allTabs) {
      await openTab(page, tab);
      firstShown.set(tab, await page.getByTestId(tab.screen).elementHandle());
    }
    for (const [tab, element] of firstShown) {
      assert.equal(await element.evaluate((node) => node.isConnected), true, `${tab.screen} was unmounted`);
    }

    // Starts away from profile, which the first loop left open, so each step really changes the
    // tab.
    for (const tab of [tabs.wallet, tabs.home, tabs.profile, tabs.bookings]) {
      await openTab(page, tab);
      // The handle arrives in the page as the node itself, so `===` tells the old element from a
      // new one with the same test id.
      const same = await page
        .getByTestId(tab.screen)
        .evaluate((node, kept) => node === kept, firstShown.get(tab));
      assert.equal(same, true, `${tab.screen} was built again`);
    }
  });
});

test('"/wallet" typed in after signing in opens the wallet tab, also after a reload', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await signIn(page);
    // Functions, so that the reload starts only after the checks on the typed address are through.
    for (const start of [() => page.goto('/wallet'), () => page.reload()]) {
      await start();
      await expectScreen(page, tabs.wallet.screen, '/wallet');
      await page.getByText('Wallet Screen Coming Soon', { exact: true }).waitFor();
      assert.deepEqual(await selectedTabs(page), [tabs.wallet.label]);
    }
  });
});

test('an unknown address shows the not-found page, whose button starts over at "/" and goes home', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await signIn(page);
    await page.goto('/nowhere');
    await expectScreen(page, 'not-found-screen', '/nowhere');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    await page.getByText('No page at /nowhere', { exact: true }).waitFor();

    // Held, so the start page can be seen before it moves on.
    const check = await holdFirstRequest(page, sessionCheckPath);
    await page.getByRole('button', { name: 'Back to start' }).click();
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(pathnameOf(page), '/');
    // Waiting for the held request before releasing it proves that starting over checks the
    // session again.
    await check.caught;
    check.release();
    await expectScreen(page, tabs.home.screen, '/home');
  });
});

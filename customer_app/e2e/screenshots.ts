// Screenshots of the main screens at phone size, for the README: docs/screenshots/*.png.
//
//   npm run screenshots -w customer_app     (builds the browser journeys' web export when missing)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoAccount, expectScreen, fillLoginForm, holdFirstRequest, sessionCheckPath } from './appPages';
import { e2eDistDir } from './e2eSettings';
import { launchBrowser, newPhonePage, startBackend } from './harness';

const outputDir = join(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Saves the page as it stands under the given name, replacing an earlier picture of that name.
 * Callers first wait for the screen they want.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Fonts and map tiles settle before the picture is taken.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A fixed pause, since document.fonts.ready covers the fonts but says nothing about map tiles or
  // animations.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function main(): Promise<void> {
  // An existing index.html is taken as a finished export and is not rebuilt, so after a change to
  // the app the old export has to be removed to get new pictures.
  if (!existsSync(join(e2eDistDir, 'index.html'))) {
    const built = spawnSync('npx', ['tsx', 'e2e/buildWeb.ts'], {
      cwd: join(__dirname, '..'),
      stdio: 'inherit',
    });
    // The status is null when the command could not start or was killed by a signal, so comparing
    // with 0 catches those cases too.
    if (built.status !== 0) throw new Error('the web export did not build');
  }
  mkdirSync(outputDir, { recursive: true });
  const browser = await launchBrowser();
  const backend = await startBackend();
  // From here on a failed step still closes the browser and stops the backend, which would
  // otherwise outlive the script.
  try {
    const { context, page } = await newPhonePage(browser, backend.origin);
    context.setDefaultTimeout(15_000);

    await page.goto('/');
    await expectScreen(page, 'LoginScreen', '/login');
    await shoot(page, '02-login');

    await page.getByTestId('login-register-link').click();
    await expectScreen(page, 'RegisterScreen', '/register');
    await shoot(page, '03-register');

    await page.goto('/login');
    await expectScreen(page, 'LoginScreen', '/login');
    await fillLoginForm(page, demoAccount.email, demoAccount.password);
    await expectScreen(page, 'HomeScreen', '/home');
    await shoot(page, '04-home');

    for (const [tab, screen, path, name] of [
      ['tab-bookings', 'MyBookingsScreen', '/bookings', '05-shipments'],
      ['tab-wallet', 'WalletScreen', '/wallet', '06-wallet'],
      ['tab-profile', 'ProfileScreen', '/profile', '07-profile'],
    ] as const) {
      await page.getByTestId(tab).click();
      // The tab switches pages without a full load, so the address is what tells that the switch
      // took place.
      await page.waitForURL((url) => url.pathname === path);
      // Waits up to 3 seconds for the screen, then takes the picture either way; the address check
      // above must have passed.
      await page
        .getByTestId(screen)
        .waitFor({ timeout: 3_000 })
        .catch(() => {});
      await shoot(page, name);
    }

    // Signed in, a reload waits on the splash while the stored session is checked.
    const check = await holdFirstRequest(page, sessionCheckPath);
    await page.reload();
    await check.caught;
    await page.getByTestId('splash-screen').getByText('INITIALIZING NETWORK').waitFor();
    await shoot(page, '01-splash');
    check.release();
    await context.close();

    // The same screens in Hindi and in the dark scheme, as a Hindi or dark phone opens them.
    for (const [prefix, options] of [
      ['hi', { locale: 'hi-IN' }],
      ['dark', { colorScheme: 'dark' }],
    ] as const) {
      // A new context has its own storage, so the earlier sign-in does not carry over and each
      // variant logs in again. The language or colour scheme is fixed when the context is created.
      const variant = await newPhonePage(browser, backend.origin, options);
      variant.context.setDefaultTimeout(15_000);
      const shown = variant.page;
      await shown.goto('/login');
      await expectScreen(shown, 'LoginScreen', '/login');
      await shoot(shown, `${prefix}-1-login`);
      // Test ids are the same in both variants, whatever language the labels are in.
      await shown.getByTestId('login-email').fill(demoAccount.email);
      await shown.getByTestId('login-password').fill(demoAccount.password);
      await shown.getByTestId('login-submit').click();
      await expectScreen(shown, 'HomeScreen', '/home');
      await shoot(shown, `${prefix}-2-home`);
      for (const [tab, screen, path, name] of [
        ['tab-bookings', 'MyBookingsScreen', '/bookings', `${prefix}-3-shipments`],
        ['tab-profile', 'ProfileScreen', '/profile', `${prefix}-4-profile`],
      ] as const) {
        await shown.getByTestId(tab).click();
        await shown.waitForURL((url) => url.pathname === path);
        await shown.getByTestId(screen).waitFor();
        await shoot(shown, name);
      }
      await variant.context.close();
    }
  } finally {
    // The browser goes first, so no open page is left talking to a stopped backend.
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});

/*
 * Covers how a customer gets into the app: the first paint, signing in, a refusal, registration, a
 * revoked session and starts at a given address. The tests drive the page and also talk to the
 * backend directly, to learn an expected answer, to prepare an account or to confirm what was
 * stored. Probes that hold requests or record screens must be in place before the navigation they
 * observe, and what they hold is released only after the state in between has been checked. Two
 * tables of addresses at the end become one test each for the signed-out and the signed-in
 * customer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  demoAccount,
  expectScreen,
  fillLoginForm,
  holdFirstRequest,
  pathnameOf,
  pickRegion,
  postJson,
  recordScreensShown,
  registerCustomer,
  screensShown,
  sessionCheckPath,
  signIn,
  uniqueEmail,
} from './appPages';
import {
  differingPixels,
  holdScripts,
  screenshotOf,
  untilFirstScreenDrawn,
  untilLivePageSettled,
} from './firstScreenProbes';
import { browserJourneys } from './journeys';

const journeys = browserJourneys('signIn');

test('a cold start without a session paints the login page before any script, and the live one takes over unchanged', async (t) => {
  await journeys.onPhone(t, async (page) => {
    // Fetched as plain text, so no script can have added the words.
    const html = await (await page.request.get('/')).text();
    assert.ok(html.includes('Welcome Back'), 'the login page is not in the HTML');

    const bundle = await holdScripts(page);
    await recordScreensShown(page);
    // Not until "load": that waits for the scripts held back.
    await page.goto('/', { waitUntil: 'commit' });
    await untilFirstScreenDrawn(page);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    // Has to be read before the release below, as afterwards a loaded script proves nothing about
    // the first paint.
    assert.equal(bundle.loaded(), false, 'a script ran before the login page was painted');
    const drawn = await screenshotOf(page);
    bundle.release();
    await expectScreen(page, 'LoginScreen', '/login');
    // The second picture is taken only once the live page has settled, or a half-finished paint
    // would count as a difference.
    await untilLivePageSettled(page);
    const live = await screenshotOf(page);
    assert.deepEqual(await screensShown(page), ['LoginScreen'], 'the splash or a blank page showed between');
    const differing = await differingPixels(page, drawn, live);
    // A moved or restyled text differs in thousands of pixels; on a loaded machine a few glyph edges
    // are sometimes anti-aliased apart between the two paints, which no one sees.
    assert.ok(differing <= 200, `the drawn and the live login page differ in ${differing} pixels`);
  });
});

test('what is typed before the script has loaded stays in the live login page', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const bundle = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await untilFirstScreenDrawn(page);
    // The password is filled first so that the focus ends in the email field, which the last check
    // expects to survive the takeover.
    await page.getByLabel('Password', { exact: true }).fill('early-secret');
    await page.getByLabel('Email Address').fill(demoAccount.email);
    bundle.release();
    await expectScreen(page, 'LoginScreen', '/login');
    // Until the drawn page is gone, the labels could still lead to its fields instead of the live
    // ones.
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('Email Address').inputValue(), demoAccount.email);
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'early-secret');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Email Address',
    );
  });
});

test('the demo account signs in, and a reload keeps the session behind the splash screen', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await signIn(page, demoAccount);

    // Recording starts after signing in, so the login page used for that is not in the list
    // compared at the end.
    await recordScreensShown(page);
    const check = await holdFirstRequest(page, sessionCheckPath);
    await page.reload();
    // From here the app has asked about the session but has no answer, which is the state the
    // splash has to cover.
    await check.caught;
    const splash = page.getByTestId('splash-screen');
    await splash.getByText('Parvello', { exact: true }).waitFor();
    await splash.getByText('INITIALIZING NETWORK', { exact: true }).waitFor();
    // Counts elements instead of asking for visibility, so a home page mounted but hidden would
    // fail as well.
    assert.equal(
      await page.getByTestId('HomeScreen').count(),
      0,
      'home is shown before the session is known',
    );

    check.release();
    await expectScreen(page, 'HomeScreen', '/home');
    // Neither the login page nor a loading frame (the splash waits for the home page's code).
    assert.deepEqual(await screensShown(page), ['splash-screen', 'HomeScreen']);
  });
});

test('a wrong password shows the server message and stays on the login page', async (t) => {
  await journeys.onPhone(t, async (page) => {
    // The same refusal is fetched straight from the backend, so the expected text follows the
    // server's wording and is not repeated here.
    const refusal = await postJson(journeys.backend().origin, '/api/v1/auth/login', {
      email: demoAccount.email,
      password: 'not-the-password',
    });
    assert.equal(refusal.status, 401);
    const { message } = refusal.body as { message: string };

    await page.goto('/');
    await expectScreen(page, 'LoginScreen', '/login');
    await fillLoginForm(page, demoAccount.email, 'not-the-password');
    const snackBar = page.getByTestId('snack-bar');
    await snackBar.waitFor();
    assert.equal((await snackBar.innerText()).trim(), message);
    assert.equal(pathnameOf(page), '/login');
    assert.equal(await page.getByTestId('HomeScreen').count(), 0);
  });
});

test('a new customer registers with the detected position and the picked city, and lands home', async (t) => {
  const email = uniqueEmail('asha');
  const password = 'parcel-pass-9';
  await journeys.onPhone(
    t,
    async (page) => {
      await page.goto('/');
      await expectScreen(page, 'LoginScreen', '/login');
      await page.getByTestId('login-register-link').click();
      await expectScreen(page, 'RegisterScreen', '/register');

      await page.getByTestId('register-name').fill('Asha Kulkarni');
      await page.getByTestId('register-email').fill(email);
      await page.getByTestId('register-phone').fill('98765 43210');
      await page.getByTestId('register-password').fill(password);
      await page.getByTestId('register-confirm-password').fill(password);

      await page.getByRole('button', { name: 'Detect My Location' }).click();
      const gpsLine = page.getByTestId('register-gps-line');
      await gpsLine.waitFor();
      // The figures are those of the geolocation given to the browser at the end of this test.
      assert.equal(await gpsLine.innerText(), 'GPS Active: 18.5204° N, 73.8567° E');
      await page.getByRole('button', { name: 'Location Found' }).waitFor();

      await pickRegion(page, { country: 'India', state: 'Maharashtra', city: 'Pune' });
      await page.getByTestId('register-street').fill('12 MG Road');

      // Listening begins before the click and is awaited after it, as a request sent in between
      // would otherwise be missed.
      const sent = page.waitForRequest(
        (request) =>
          request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/auth/customer/register',
      );
      await page.getByTestId('register-submit').click();
      const form = (await sent).postDataJSON() as Record<string, unknown>;
      assert.equal(form.operating_city, 'Pune');
      assert.equal(form.latitude, 18.5204);
      assert.equal(form.longitude, 73.8567);
      // The open middle part allows further address parts between the state and the country.
      assert.match(String(form.address), /^12 MG Road, Pune, Maharashtra, .*India$/);

      await expectScreen(page, 'HomeScreen', '/home');
    },
    { geolocation: { latitude: 18.5204, longitude: 73.8567 } },
  );

  // Signing in over the API, apart from the browser's session, shows that the backend stored the
  // account with the typed password.
  const login = await postJson(journeys.backend().origin, '/api/v1/auth/login', { email, password });
  assert.equal(login.status, 200, 'the new account cannot sign in');
});

test('a session whose tokens were revoked ends on the next start and is forgotten', async (t) => {
  const customer = await registerCustomer(journeys.backend().origin);
  await journeys.onPhone(t, async (page) => {
    await signIn(page, customer);
    // Only the server knows of this; the browser still holds its tokens and finds out at the next
    // start.
    const revoked = await postJson(journeys.backend().origin, `/dev/users/${customer.id}/revoke-tokens`);
    assert.equal(revoked.status, 200);

    await page.reload();
    await expectScreen(page, 'LoginScreen', '/login');

    // Attached after the first reload, whose check is expected. Any check seen from here on means
    // that the token was kept.
    const checks: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === sessionCheckPath) checks.push(request.url());
    });
    await page.reload();
    await expectScreen(page, 'LoginScreen', '/login');
    assert.deepEqual(checks, [], 'the revoked token is still offered');
  });
});

/**
 * The address that is opened, and the page and path the app should end on, which differ when it
 * redirects.
 */
interface StartCase {
  readonly address: string;
  readonly screen: string;
  readonly path: string;
}

/**
 * Without a session only registration opens as asked; a protected and an unknown address both lead
 * to the login page.
 */
const signedOutStarts: readonly StartCase[] = [
  { address: '/register', screen: 'RegisterScreen', path: '/register' },
  { address: '/wallet', screen: 'LoginScreen', path: '/login' },
  { address: '/nowhere', screen: 'LoginScreen', path: '/login' },
];

/**
 * With a session the two entry pages give way to home, while a page of the app opens as asked.
 */
const signedInStarts: readonly StartCase[] = [
  { address: '/login', screen: 'HomeScreen', path: '/home' },
  { address: '/register', screen: 'HomeScreen', path: '/home' },
  { address: '/profile', screen: 'ProfileScreen', path: '/profile' },
];

// Each pair becomes its own test when the module loads.
for (const [signedIn, cases] of [
  [false, signedOutStarts],
  [true, signedInStarts],
] as const) {
  test(`a start at an address ${signedIn ? 'signed in' : 'signed out'} opens the page the session allows`, async (t) => {
    await journeys.onPhone(t, async (page) => {
      // Once is enough: the cases run one after another in the same page and share its session.
      if (signedIn) await signIn(page, demoAccount);
      for (const { address, screen, path } of cases) {
        await page.goto(address);
        // Names the address in the failure, since several cases share a screen and path; the first
        // error stays as the cause.
        await expectScreen(page, screen, path).catch((error: unknown) => {
          throw new Error(`start at ${address}`, { cause: error });
        });
      }
    });
  });
}

/*
 * Drives the app through its addresses in a real browser: a deep link opened signed out, hostile
 * paths, and the browser's own history. The tests share one journeys object, which hands them a
 * page and the origin of the backend they talk to. A screen counts as reached when its test id
 * shows, mostly together with the expected path.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { demoAccount, expectScreen, fillLoginForm, newAccount, signIn } from './appPages';
import { browserJourneys } from './journeys';

const journeys = browserJourneys('navigation');

test('a link to a parcel opened signed out goes to the login page, then after signing in to that parcel', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await page.goto('/parcel/42');
    await expectScreen(page, 'LoginScreen', '/login');
    await fillLoginForm(page, demoAccount.email, demoAccount.password);
    await expectScreen(page, 'ParcelDetailsScreen', '/parcel/42');
  });
});

// Each address carries something a careless page would run or follow.
const hostileAddresses = [
  [
    'markup in an id',
    '/parcel/%3Cimg%20src%3Dx%20onerror%3D%22window.__ran%3D1%22%3E',
    'ParcelDetailsScreen',
  ],
  [
    'a script tag in an id',
    '/tracking/%3Cscript%3Ewindow.__ran%3D1%3C%2Fscript%3E',
    'CustomerTrackingScreen',
  ],
  // Too long for the server to route: a plain error answer, no app at all.
  ['a 10 KB id', `/parcel/${'7'.repeat(10_240)}`, null],
  ['a path that climbs', '/tracking/../../etc', 'not-found-screen'],
  ['markup as a path', '/%3Cimg%20src%3Dx%20onerror%3D%22window.__ran%3D1%22%3E', 'not-found-screen'],
] as const;

test('hostile addresses show a page or the not-found page, and run nothing', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is registered, Playwright leaves the dialog to it, and an open
      // dialog blocks the page. Without the dismissal the next step would hang instead of failing
      // with the recorded message.
      void dialog.dismiss();
    });
    // Signed out, a parcel link ends on the login page, so the hostile ids would not reach the
    // screens expected for them.
    await signIn(page);
    for (const [what, address, screen] of hostileAddresses) {
      // The browser resolves dot segments before it sends the request, so "/tracking/../../etc" is
      // asked for as "/etc" and has to end on the not-found page.
      const answer = await page.goto(address);
      if (screen) await page.getByTestId(screen).waitFor();
      else assert.ok((answer?.status() ?? 0) >= 400, `${what} was served`);
      const ran = await page.evaluate(() => (window as unknown as { __ran?: number }).__ran);
      // The markup payloads set window.__ran to 1 if they run. A full page load starts with a
      // fresh window, so a value found here comes from the address just opened.
      assert.equal(ran, undefined, `${what} ran a script`);
      // The page's markup shows the id as text only; its only inline scripts are index.html's own.
      const added = page.locator('img[src="x"], script:not([src]):not([id^="first-screen-"])');
      assert.equal(await added.count(), 0, `${what} added markup`);
    }
    assert.deepEqual(dialogs, []);
  });
});

test('the browser back and forward buttons move through pushed pages', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const account = await newAccount(origin);
    const parcelId = await new BackendApi(origin).createParcel(account);
    await signIn(page, account);
    await page.getByRole('tab', { name: 'My Shipments', exact: true }).click();
    await expectScreen(page, 'MyBookingsScreen', '/bookings');
    await page.getByText(`Parcel #${parcelId}`, { exact: true }).click();
    await expectScreen(page, 'ParcelDetailsScreen', `/parcel/${parcelId}`);

    await page.goBack();
    await expectScreen(page, 'MyBookingsScreen', '/bookings');
    // The details page has to be gone from the document, not just covered by the list.
    assert.equal(await page.getByTestId('ParcelDetailsScreen').count(), 0);
    await page.goForward();
    await expectScreen(page, 'ParcelDetailsScreen', `/parcel/${parcelId}`);
    await page.goBack();
    await expectScreen(page, 'MyBookingsScreen', '/bookings');
  });
});

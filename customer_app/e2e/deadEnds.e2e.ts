/*
 * Walks the app's side paths in a real browser and checks that each one ends on a working screen.
 * The first journey resets a forgotten password through the mailed link; the second goes through
 * notifications, search, the profile rows, tab history and a replaced delivery PIN. Both use the
 * one backend that browserJourneys starts for the file, and each registers its own customer, so
 * neither depends on the other's data. Helpers prepare or check state over the API and the
 * backend's /dev routes, while the page does what a customer would do.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectScreen, fillLoginForm, pathnameOf, postJson, registerCustomer, signIn } from './appPages';
import type { Customer } from './appPages';
import { e2eOrigin } from './harness';
import { browserJourneys } from './journeys';

const journeys = browserJourneys('deadEnds', {
  PUBLIC_BASE_URL: e2eOrigin,
  SUPPORT_PHONE: '+91 20 4000 1234',
  SUPPORT_EMAIL: 'help@tramonde.test',
});

/**
 * Hands back the answer without judging it, so it serves both a login that must succeed and one
 * that must be refused with 401.
 */
async function login(origin: string, email: string, password: string) {
  return postJson(origin, '/api/v1/auth/login', { email, password });
}

/**
 * Logs in over the API, apart from the page's own sign-in, so the test can book and accept on the
 * customer's behalf without touching the browser.
 */
async function apiToken(customer: Customer): Promise<string> {
  const answer = await login(journeys.backend().origin, customer.email, customer.password);
  assert.equal(answer.status, 200);
  return (answer.body as { token: string }).token;
}

/** A Pune parcel of the customer, booked through the API. */
async function bookParcel(token: string, recipient: string): Promise<string> {
  const form = new FormData();
  const fields: Record<string, string> = {
    parcel_type: 'Documents',
    weight: '2',
    booking_mode: 'standard',
    city_id: '1',
    source_address: 'Shivajinagar, Pune',
    pickup_latlng: '18.5204,73.8567',
    destination_address: 'Kothrud, Pune',
    drop_latlng: '18.5074,73.8077',
    recipient_name: recipient,
    recipient_mobile: '9123456780',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No content-type is set: fetch writes the multipart one itself, with the boundary that
  // separates the form's fields.
  const answer = await fetch(`${journeys.backend().origin}/api/v1/customer/parcels`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    body: form,
  });
  // The message is read from a clone because a body can be read only once, and the id is still to
  // be taken from the original. The text is fetched on success too, as arguments are evaluated
  // before the assertion runs.
  assert.equal(answer.status, 201, await answer.clone().text());
  return ((await answer.json()) as { id: string }).id;
}

/**
 * Takes the first mail to this address, so it suits a customer who has been sent just one. The
 * link runs up to the next white space. With no such mail the search runs on an empty text, finds
 * nothing, and the assertion fails listing the mails there were.
 */
async function resetLinkFor(email: string): Promise<string> {
  const answer = await fetch(`${journeys.backend().origin}/dev/mail`);
  const mails = ((await answer.json()) as { data: Array<{ to: string; text: string }> }).data;
  const link = /(http\S+\/reset-password\?token=\S+)/.exec(
    mails.find((mail) => mail.to === email)?.text ?? '',
  )?.[1];
  assert.ok(link, JSON.stringify(mails));
  return link;
}

/**
 * Joins the digit boxes in page order: "4", "0", "7", "1" gives "4071". allTextContents does not
 * wait and gives an empty list when nothing is there, so callers first wait for the screen or
 * notice that goes with the PIN.
 */
async function pinShown(page: Page): Promise<string> {
  return (await page.getByTestId('pin-digit').allTextContents()).join('');
}

test('"Forgot?" mails a link; the new password logs in, the old one and a second use of the link fail; help opens signed out', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const customer = await registerCustomer(origin);
    await page.goto('/');
    await expectScreen(page, 'LoginScreen', '/login');
    await page.getByTestId('login-help').click();
    await expectScreen(page, 'HelpScreen', '/help');
    const help = page.getByTestId('HelpScreen');
    await help.getByText('How does bidding work?').waitFor();
    await help.getByRole('button', { name: 'Call support' }).waitFor();
    await help.getByRole('button', { name: 'Email support' }).waitFor();
    await page.goBack();

    await page.getByTestId('login-forgot').click();
    await expectScreen(page, 'ForgotPasswordScreen', '/forgot-password');
    const forgot = page.getByTestId('ForgotPasswordScreen');
    await forgot.getByLabel('Email Address').fill(customer.email);
    await forgot.getByRole('button', { name: 'Send Reset Link' }).click();
    await page.getByText('If an account exists for that e-mail, we have sent a reset link.').waitFor();

    const link = await resetLinkFor(customer.email);
    assert.ok(link.startsWith(`${e2eOrigin}/reset-password?token=`), link);
    await page.goto(link);
    await page.getByTestId('ResetPasswordScreen').waitFor();
    await page.getByLabel('New Password', { exact: true }).fill('fresh-pass-9');
    // A mismatch comes first. The corrected form is then sent from the same page, which also shows
    // that the failed try did not use up the link.
    await page.getByLabel('Confirm New Password').fill('other-pass-9');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByText('Passwords do not match').waitFor();
    await page.getByLabel('Confirm New Password').fill('fresh-pass-9');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expectScreen(page, 'LoginScreen', '/login');
    await page.getByText('Password changed. Please log in.').waitFor();

    // Checked over the API, so the page stays on the login form for the new password.
    assert.equal((await login(origin, customer.email, customer.password)).status, 401);
    await fillLoginForm(page, customer.email, 'fresh-pass-9');
    await expectScreen(page, 'HomeScreen', '/home');

    // The link's token is sent a second time with a matching pair of passwords, so a mismatch
    // cannot be what causes the 422.
    const token = new URL(link).searchParams.get('token');
    const again = await postJson(origin, '/api/v1/auth/password/reset', {
      token,
      password: 'third-pass-9',
      password_confirmation: 'third-pass-9',
    });
    assert.equal(again.status, 422);
  });
});

test('the bell, search, profile rows, tab history and a new delivery PIN all lead somewhere', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const origin = journeys.backend().origin;
    const customer = await registerCustomer(origin);
    const token = await apiToken(customer);
    // Booked before the sign-in, so the parcel already exists when the home screen first loads.
    const parcelId = await bookParcel(token, 'Meera Kulkarni');
    await signIn(page, customer);

    // No notice yet: no dot. A bid lights it live.
    await page.getByTestId('home-bell').waitFor();
    // count() looks once and does not wait. The bell is awaited above so that zero means "no dot"
    // and not "no header yet".
    assert.equal(await page.getByTestId('home-bell-dot').count(), 0);
    const bid = await postJson(origin, `/dev/parcels/${parcelId}/bids`, {
      amount: 210,
      agent_profile_id: '2',
    });
    assert.equal(bid.status, 201);
    await page.getByTestId('home-bell-dot').waitFor();
    await page.getByTestId('home-bell').click();
    await expectScreen(page, 'NotificationsScreen', '/notifications');
    await page.getByText('New bid placed', { exact: true }).waitFor();
    await page.getByText('just now').waitFor();
    await page.getByText('New bid placed', { exact: true }).click();
    await expectScreen(page, 'ParcelDetailsScreen', `/parcel/${parcelId}`);
    // Two steps back: from the parcel to the notifications, then from there to home.
    await page.goBack();
    await page.goBack();
    await expectScreen(page, 'HomeScreen', '/home');
    await page.getByTestId('home-bell-dot').waitFor({ state: 'detached' });

    // Search by the receiver's name.
    await page.getByRole('search', { name: 'Search shipments' }).click();
    await expectScreen(page, 'SearchScreen', '/search');
    const field = page.getByLabel('Search by parcel number, receiver or address');
    assert.ok(
      await field.evaluate((element) => element === document.activeElement),
      'the field has the focus',
    );
    await field.fill('Nobody Like This');
    await page.getByText('No shipments found').waitFor();
    // Part of the name in lower case must find "Meera Kulkarni". The empty result before it shows
    // that the list follows the typed text.
    await field.fill('meera');
    await page.getByTestId('SearchScreen').getByText(`Parcel #${parcelId}`).click();
    await expectScreen(page, 'ParcelDetailsScreen', `/parcel/${parcelId}`);

    // Every list page opens from Profile.
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    for (const [row, screen, path] of [
      ['Pending Bids', 'PendingBidsScreen', '/pending-bids'],
      ['Shared Link Bookings', 'SharedLinksScreen', '/shared-links'],
      ['Receiver Links', 'ReceiverLinksScreen', '/receiver-links'],
    ] as const) {
      await page.getByTestId('ProfileScreen').getByText(row, { exact: true }).click();
      await expectScreen(page, screen, path);
      await page.goBack();
      // The next turn of the loop looks for its row inside ProfileScreen, so each step back has to
      // land there first.
      await expectScreen(page, 'ProfileScreen', '/profile');
    }

    // Back after a tab switch returns to the tab before.
    await page.getByRole('tab', { name: 'Wallet', exact: true }).click();
    await expectScreen(page, 'WalletScreen', '/wallet');
    // The last tab before Wallet was Profile, where the loop above ended, so that is where Back
    // must lead.
    await page.goBack();
    await expectScreen(page, 'ProfileScreen', '/profile');

    // A new PIN: shown at once, and the old one no longer completes the delivery.
    const accepted = await fetch(
      `${origin}/api/v1/bids/${(bid.body as { data: { id: string } }).data.id}/accept`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      },
    );
    assert.equal(accepted.status, 200);
    // The PIN as the API gave it on acceptance, kept to compare with what the page shows and to
    // try again after it has been replaced.
    const oldPin = ((await accepted.json()) as { data: { delivery_otp: string } }).data.delivery_otp;
    assert.equal(
      (await postJson(origin, `/dev/parcels/${parcelId}/status`, { status: 'in_service' })).status,
      200,
    );
    await page.goto(`/tracking/${parcelId}`);
    await page.getByText('Show Delivery PIN').click();
    // Awaited by test id alone: the PIN screen opens while the address stays on /tracking, as the
    // last assertion of this test confirms.
    await page.getByTestId('DeliveryPinScreen').waitFor();
    assert.equal(await pinShown(page), oldPin);
    await page.getByRole('button', { name: 'Regenerate PIN' }).click();
    await page.getByText('A new PIN was made. The old one no longer works.').waitFor();
    // Read only after the notice has appeared; pinShown does not wait and could otherwise return
    // the old digits.
    const newPin = await pinShown(page);
    assert.match(newPin, /^\d{4}$/);
    assert.notEqual(newPin, oldPin);
    assert.equal(
      (await postJson(origin, `/dev/parcels/${parcelId}/status`, { status: 'picked_up' })).status,
      200,
    );
    // The old PIN has to be tried first. Once the new one had completed the delivery, a refusal
    // would no longer show that the old PIN itself was rejected.
    assert.equal((await postJson(origin, `/dev/parcels/${parcelId}/deliver`, { pin: oldPin })).status, 422);
    assert.equal((await postJson(origin, `/dev/parcels/${parcelId}/deliver`, { pin: newPin })).status, 200);
    assert.equal(pathnameOf(page), `/tracking/${parcelId}`);
  });
});

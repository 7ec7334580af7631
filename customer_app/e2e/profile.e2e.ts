/*
 * Checks the profile tab and the saved addresses against a real backend. Both tests register a
 * customer of their own, sign in through the page and open the profile from its tab, so no data is
 * shared between them. The address test compares what the page shows with what the backend stored,
 * reading the list over HTTP apart from the page's session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectScreen, postJson, registerCustomer, signIn } from './appPages';
import type { Customer } from './appPages';
import { browserJourneys } from './journeys';
import { dragMap, waitForMapAt } from './mapGestures';

const journeys = browserJourneys('profile');

interface AddressJson {
  id: string;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The customer's saved addresses as the backend has them. */
async function storedAddresses(customer: Customer): Promise<AddressJson[]> {
  // Logs in anew on every call to get a token of its own, so the answer does not depend on
  // anything the page holds. The result is the backend's list in the backend's order.
  const origin = journeys.backend().origin;
  const login = await postJson(origin, '/api/v1/auth/login', {
    email: customer.email,
    password: customer.password,
  });
  const { token } = login.body as { token: string };
  const answer = await fetch(`${origin}/api/v1/customer/addresses`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: AddressJson[] }).data;
}

/**
 * The position the browser reports in the address test. The map is awaited at this point, and the
 * saved pin is later compared with it.
 */
const phoneAt = { latitude: 18.5308, longitude: 73.8475 };

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expectScreen(page, 'ProfileScreen', '/profile');
}

test('Profile shows the customer, the app says once that push is off and works on, and "Logout" lands on /login', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const consoleLines: string[] = [];
    // Attached before sign-in, because a listener hears only messages logged after it was added
    // and the push notice may come as early as the sign-in itself.
    page.on('console', (message) => consoleLines.push(message.text()));
    const customer = await registerCustomer(journeys.backend().origin);
    await signIn(page, customer);
    await openProfile(page);

    const profile = page.getByTestId('ProfileScreen');
    await profile.getByText('Journey Customer', { exact: true }).waitFor();
    await profile.getByText(customer.email, { exact: true }).waitFor();
    await profile.getByText('9876543210', { exact: true }).waitFor();
    await profile.getByText('J', { exact: true }).waitFor();

    const pushOff = consoleLines.filter((line) => line.startsWith('[FcmService] Push messages are off: '));
    // Exactly one line is wanted: none would mean push was turned off silently, two that the
    // notice repeats. On failure the whole console output is printed.
    assert.equal(pushOff.length, 1, consoleLines.join('\n'));
    assert.match(pushOff[0] ?? '', /web push is not configured/);
    // A line may name fcm_token only if it also carries the *** mask.
    assert.ok(
      !consoleLines.some((line) => line.includes('fcm_token') && !line.includes('***')),
      'a device token reached the console',
    );

    await page.getByText('Logout', { exact: true }).click();
    await expectScreen(page, 'LoginScreen', '/login');
  });
});

test('"Manage Saved Addresses" adds an address with its pin moved, edits it and deletes it', async (t) => {
  await journeys.onPhone(
    t,
    async (page) => {
      // A customer registered here starts with no addresses, which the empty-list text below
      // confirms. That is why the first stored entry can later be taken as the one just added.
      const customer = await registerCustomer(journeys.backend().origin);
      await signIn(page, customer);
      await openProfile(page);
      await page.getByText('Manage Saved Addresses', { exact: true }).click();
      await expectScreen(page, 'ManageAddressesScreen', '/profile/addresses');
      await page.getByText('No saved addresses found', { exact: true }).waitFor();

      await page.getByText('Add Saved Address', { exact: true }).click();
      await page.getByTestId('address-sheet').waitFor();
      await page.getByTestId('address-tag-Office').click();
      await page.getByLabel('Full Address').fill('12 MG Road, Camp, Pune');
      // The sheet opens at the customer's city and moves to the phone when its position comes.
      await waitForMapAt(page, 'address-sheet-map', phoneAt, 15);
      // Dragging left and up brings a point to the south-east under the pin. At zoom 15 with
      // 256-pixel tiles a pixel is 360 / (256 * 32768), about 0.000043 degrees of longitude, so 80
      // pixels move the pin about 0.0034 degrees east: enough to differ from the phone's position,
      // far less than the 0.2 degrees allowed below.
      await dragMap(page, 'address-sheet-map', -80, -50);
      await page.getByText('Save Address to Profile', { exact: true }).click();
      // The sheet leaves the document before the list is read, so the address text found next
      // belongs to the list and not to the form.
      await page.getByTestId('address-sheet').waitFor({ state: 'detached' });

      const list = page.getByTestId('ManageAddressesScreen');
      await list.getByText('12 MG Road, Camp, Pune', { exact: true }).waitFor();
      const [added] = await storedAddresses(customer);
      assert.equal(added?.title, 'Office');
      // Near the phone in Pune, where the pin started, and moved off the phone's own position.
      assert.ok(
        Math.abs(added!.latitude - 18.52) < 0.2 && Math.abs(added!.longitude - 73.86) < 0.2,
        JSON.stringify(added),
      );
      // Fails if the drag had no effect and the phone's own coordinates were saved.
      assert.notDeepEqual([added?.latitude, added?.longitude], [phoneAt.latitude, phoneAt.longitude]);

      await page.getByLabel('Options for Office').click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await page.getByText('Edit Address', { exact: true }).waitFor();
      await page.getByLabel('Full Address').fill('EON IT Park, Kharadi, Pune');
      await page.getByText('Update Address', { exact: true }).click();
      await page.getByText('Address updated successfully.', { exact: true }).waitFor();
      await list.getByText('EON IT Park, Kharadi, Pune', { exact: true }).waitFor();
      const [edited] = await storedAddresses(customer);
      // The edit changes only the text. The same id shows that the entry was updated, not
      // replaced, and the same coordinates show that opening the sheet for editing did not move
      // the pin back to the phone's position.
      assert.deepEqual(
        [edited?.id, edited?.address, edited?.latitude, edited?.longitude],
        [added?.id, 'EON IT Park, Kharadi, Pune', added?.latitude, added?.longitude],
      );

      await page.getByLabel('Options for Office').click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page
        .getByText('Are you sure you want to delete this saved address ("Office")?', { exact: true })
        .waitFor();
      // The menu entry only opens the question; the deletion starts with this confirmation.
      await page.getByTestId('delete-address-confirm').click();
      await page.getByText('Address deleted successfully.', { exact: true }).waitFor();
      await page.getByText('No saved addresses found', { exact: true }).waitFor();
      // The empty-list text could come from the page's own state, so the backend is asked as well.
      assert.deepEqual(await storedAddresses(customer), []);

      await page.getByTestId('manage-addresses-back').click();
      await expectScreen(page, 'ProfileScreen', '/profile');
    },
    { geolocation: phoneAt },
  );
});

// The web build as served by the backend: its origin, what it sends, keyboard and screen-reader use.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoAccount, expectScreen, fillLoginForm } from './appPages';
import { browserJourneys } from './journeys';

/**
 * Shared by the tests below; the backend's port is read only inside a running journey.
 */
const journeys = browserJourneys('webDelivery');

/** The label of the element that has the keyboard focus. */
function focusedLabel(page: Page): Promise<string | null> {
  // Gives null both when nothing has the focus and when the focused element has no aria-label.
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/**
 * Polls in the page instead of reading once, because the focus may move only after a failed submit
 * has been rendered.
 */
async function waitForFocusOn(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
    label,
  );
}

/** Roles and names of the controls and headings, in page order, as a screen reader lists them. */
async function controlsOf(page: Page): Promise<string[]> {
  // The snapshot is an indented list. A line such as `  - link "Register here":` is cut down to
  // `link "Register here"`; nesting and plain text are dropped, while states such as `[disabled]`
  // stay in the line.
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => line.trim().replace(/^- /, '').replace(/:$/, ''))
    .filter((line) => /^(heading|button|textbox|checkbox|link|combobox|listbox|option|img)\b/.test(line));
}

/** The description of a field: the text of what its aria-describedby names. */
function descriptionOf(page: Page, label: string): Promise<string | null> {
  // The whole attribute is taken as one id, so a list of several ids finds no element. A field
  // without a description, or one naming an absent element, also gives null.
  return page.getByLabel(label, { exact: true }).evaluate((field) => {
    const id = field.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  });
}

// Both names reach the same machine but are different origins to a browser, so a host fixed in the
// build would show up in one of the two runs.
for (const host of ['localhost', '127.0.0.1']) {
  test(`the served app signs in when opened at http://${host}:PORT, calling only its own origin`, async (t) => {
    await journeys.onPhone(t, async (page) => {
      const { port } = journeys.backend();
      const origin = `http://${host}:${port}`;
      const apiCalls: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(new URL(request.url()).origin);
      });
      // Waiting begins before the page loads and is awaited at the end, since a socket opened
      // earlier would go unnoticed.
      const socketOpened = page.waitForEvent('websocket');

      await page.goto(`${origin}/`);
      await expectScreen(page, 'LoginScreen', '/login');
      await fillLoginForm(page, demoAccount.email, demoAccount.password);
      await expectScreen(page, 'HomeScreen', '/home');

      // Gives a plain message when nothing was recorded, before the comparison of origins fails on
      // an empty list.
      assert.ok(apiCalls.length > 0, 'no API call was seen');
      // The set leaves one entry for each origin, so a single call elsewhere adds a second and
      // fails.
      assert.deepEqual([...new Set(apiCalls)], [origin]);
      // Signed in, the app opens its realtime socket on the same host and port.
      assert.equal(new URL((await socketOpened).url()).host, `${host}:${port}`);
    });
  });
}

test('the first visit is sent compressed, with the Latin faces alone, and shows the first screen before any script', async (t) => {
  await journeys.onPhone(t, async (page) => {
    // Filled by the listener for the rest of the test. The script and font checks read it before
    // the later navigations add to it.
    const responses: { path: string; encoding: string | undefined }[] = [];
    page.on('response', (response) => {
      responses.push({
        path: new URL(response.url()).pathname,
        encoding: response.headers()['content-encoding'],
      });
    });
    await page.goto('/');
    // Looked for inside `#root`, as the drawn first screen carries the same words and would end
    // the wait too early.
    await page.locator('#root').getByText('Welcome Back', { exact: true }).waitFor();

    const scripts = responses.filter((response) => response.path.endsWith('.js'));
    assert.ok(scripts.length > 0);
    // A missing header is turned into "none", which fails the pattern and reads clearly in the
    // message.
    for (const script of scripts) assert.match(script.encoding ?? 'none', /^(br|gzip)$/, script.path);
    // The drawn first screen is painted before the scripts are even asked for.
    const { firstPaint, firstScriptRequest } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      firstScriptRequest: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => entry.startTime),
      ),
    }));
    // Both times count from the start of the same navigation. A missing paint entry is NaN and
    // fails here; missing scripts would give Infinity and pass, which is why their presence is
    // asserted above.
    assert.ok(
      firstPaint <= firstScriptRequest,
      `painted at ${firstPaint} ms, scripts asked at ${firstScriptRequest} ms`,
    );
    // Distinct files: a preload finished before its use is fetched again unless the file may be cached.
    // An English page takes the Latin subsets of the three weights, never the whole faces.
    const fonts = [
      ...new Set(
        responses.map((response) => response.path).filter((path) => /\.(ttf|otf|woff2?)$/.test(path)),
      ),
    ];
    assert.equal(fonts.length, 3, `fonts loaded: ${fonts.join(', ')}`);
    for (const font of fonts) {
      // One pattern covers the three weights; the hexadecimal part may change with the build, but
      // the Latin subset is required.
      assert.match(font, /PlusJakartaSans_(400Regular|600SemiBold|700Bold)\.latin\.[0-9a-f]+\.woff2$/);
    }

    // Without its script, the page still shows the first screen drawn into index.html: the login
    // page at the login page's addresses, the splash at any other.
    await page.route('**/*.js', (route) => route.abort());
    // The route stays in force until the end, so the title and the manifest are also checked
    // without any script.
    await page.goto('/');
    await page.locator('#first-screen').getByText('Welcome Back', { exact: true }).waitFor();
    // Registration has no drawn page of its own, so the splash is expected here.
    await page.goto('/register');
    await page.locator('#first-screen').getByText('Parvello', { exact: true }).waitFor();
    await page.locator('#first-screen').getByText('INITIALIZING NETWORK', { exact: true }).waitFor();
    assert.equal(await page.title(), 'Tramonde Customer');
    // Fetched from within the page, so a relative link resolves as it does for the browser.
    // Without a link the result is null and both checks below fail.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
      return link ? ((await (await fetch(link)).json()) as { name: string; icons: unknown[] }) : null;
    });
    assert.equal(manifest?.name, 'Tramonde Customer');
    assert.ok((manifest?.icons.length ?? 0) > 0);
  });
});

test('the login page: names and roles, Tab order without decorative icons, a checkbox Space toggles', async (t) => {
  await journeys.onPhone(t, async (page) => {
    // Collected from before the first load, because warnings at start-up count too.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await page.goto('/login');
    await expectScreen(page, 'LoginScreen', '/login');

    // The full list is compared, so an extra control, a changed order or an icon exposed as an
    // image fails as well as a missing name.
    assert.deepEqual(await controlsOf(page), [
      'button "Help"',
      'heading "Welcome Back" [level=1]',
      'textbox "Email Address"',
      'button "Forgot?"',
      'textbox "Password"',
      'button "Show password"',
      'checkbox "Stay signed in"',
      'button "Login"',
      'button "Google"',
      'button "Apple"',
      'link "Register here"',
    ]);
    assert.equal(await page.locator('form').locator('input[type="password"]').count(), 1);

    const order: (string | null)[] = [];
    // Ten presses for the ten expected stops. The first one has to reach Help, so a field that
    // took the focus on loading would shift the whole list.
    for (let stop = 0; stop < 10; stop += 1) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          // `||` instead of `??`, so that an empty label falls through to the visible text, and
          // empty text to null.
          return element?.getAttribute('aria-label') || element?.innerText.trim() || null;
        }),
      );
    }
    assert.deepEqual(order, [
      'Help',
      'Email Address',
      'Forgot?',
      'Password',
      'Show password',
      'Stay signed in',
      'Login',
      'Google',
      'Apple',
      'Register here',
    ]);

    const checkbox = page.getByRole('checkbox', { name: 'Stay signed in' });
    // Focused directly, as the Tab presses above ended on the last link.
    await checkbox.focus();
    assert.equal(await checkbox.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    assert.equal(await checkbox.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await checkbox.getAttribute('aria-checked'), 'false');
    // Only messages about animation or icons count; other console output does not fail this test.
    assert.deepEqual(
      warnings.filter((warning) => /useNativeDriver|icon/i.test(warning)),
      [],
      'animation or icon warnings in the console',
    );
  });
});

test('on a desktop-wide window the login form stands in the pane beside the picture', async (t) => {
  await journeys.onPhone(t, async (page) => {
    // Widened before the page is opened, so its first layout is already the desktop one.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/login');
    await expectScreen(page, 'LoginScreen', '/login');
    // The form element itself takes no box (display: contents); the card inside it does. The page
    // drawn before the script has no form: this waits for the live one.
    const card = page.locator('form > div').first();
    await card.waitFor();
    const form = await card.boundingBox();
    assert.ok(form, 'no form on the page');
    // The picture is expected to begin at 60 percent of the width, 1280 * 0.6 = 768, which leaves
    // the pane from 0 to 768.
    const pictureLeft = 1280 * 0.6;
    // The pane is laid out over the window, not squeezed into the narrow page column.
    assert.equal(Math.round(form.width), 400, `the form is ${form.width} px wide`);
    assert.ok(
      form.x + form.width <= pictureLeft,
      `the form reaches ${form.x + form.width}, past ${pictureLeft}`,
    );
    // The middle of the pane is 768 / 2 = 384, so a form 400 px wide runs from about 184 to 584.
    // Less than 2 px of deviation is accepted.
    const centre = form.x + form.width / 2;
    assert.ok(
      Math.abs(centre - pictureLeft / 2) < 2,
      `the form is centred at ${centre}, not ${pictureLeft / 2}`,
    );
  });
});

test('Enter submits the login form; a failed submit marks the fields and focuses the first in error', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await page.goto('/login');
    await expectScreen(page, 'LoginScreen', '/login');

    // The email stays empty, so it alone is in error, and the focus has to move back from the
    // password field.
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    // Waiting for the focus first means that the attributes below are read after the submit was
    // handled.
    await waitForFocusOn(page, 'Email Address');
    assert.equal(await page.getByLabel('Email Address').getAttribute('aria-invalid'), 'true');
    assert.equal(await descriptionOf(page, 'Email Address'), 'Please enter your email.');
    assert.equal(await page.getByLabel('Password', { exact: true }).getAttribute('aria-invalid'), 'false');

    // Now the other way round: the email is filled and the password emptied. The earlier mark on
    // the email has to disappear, and Enter is pressed in the email field to show that it submits
    // too.
    await page.getByLabel('Email Address').fill(demoAccount.email);
    await page.getByLabel('Password', { exact: true }).fill('');
    await page.getByLabel('Email Address').press('Enter');
    await waitForFocusOn(page, 'Password');
    assert.equal(await page.getByLabel('Email Address').getAttribute('aria-invalid'), 'false');
    assert.equal(await descriptionOf(page, 'Password'), 'Please enter your password.');

    // With both fields valid the same key signs in, so the earlier errors do not block a later
    // submit.
    await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expectScreen(page, 'HomeScreen', '/home');
  });
});

test('the registration page: one heading, named controls, Enter submits, focus on the first field in error', async (t) => {
  await journeys.onPhone(t, async (page) => {
    await page.goto('/register');
    await expectScreen(page, 'RegisterScreen', '/register');

    // Read once and compared in two parts, so a second heading is reported apart from the
    // controls.
    const controls = await controlsOf(page);
    assert.deepEqual(
      controls.filter((control) => control.startsWith('heading')),
      ['heading "Create Account" [level=1]'],
    );
    // State and city are listed as disabled because no country has been chosen yet.
    assert.deepEqual(
      controls.filter((control) => !control.startsWith('heading')),
      [
        'button "Back"',
        'textbox "Full Name"',
        'textbox "Email Address"',
        'textbox "Phone Number"',
        'textbox "Password"',
        'textbox "Confirm Password"',
        'button "Detect My Location"',
        'button "Choose Country"',
        'button "Choose State/Province" [disabled]',
        'button "Choose City" [disabled]',
        'textbox "Street Address (Optional)"',
        'button "Create Account"',
        'link "Log In"',
      ],
    );
    assert.equal(await page.locator('form').locator('input[type="password"]').count(), 2);
    assert.equal(await page.getByTestId('register-phone-prefix').innerText(), '+91');
    // The typed digits start after the prefix, never under it.
    await page.getByLabel('Phone Number').fill('9876543210');
    const prefixBox = await page.getByTestId('register-phone-prefix').boundingBox();
    // The text begins at the field's left edge plus its left padding. With a prefix from 30 to 70
    // px, for example, the digits must start at 70 or further right.
    const typedStart = await page
      .getByLabel('Phone Number')
      .evaluate(
        (input) => input.getBoundingClientRect().left + parseFloat(getComputedStyle(input).paddingLeft),
      );
    assert.ok(
      prefixBox && typedStart >= prefixBox.x + prefixBox.width,
      `digits at ${typedStart}, prefix ${JSON.stringify(prefixBox)}`,
    );
    // Emptied again, because the second submit below counts on the phone number being the first
    // field in error.
    await page.getByLabel('Phone Number').fill('');

    // Only the email is valid now. The name stands before it and is still empty, so the focus has
    // to go back up the page.
    await page.getByLabel('Email Address').fill('asha@example.com');
    await page.getByLabel('Email Address').press('Enter');
    await waitForFocusOn(page, 'Full Name');
    assert.equal(await page.getByLabel('Full Name').getAttribute('aria-invalid'), 'true');
    assert.equal(await page.getByLabel('Email Address').getAttribute('aria-invalid'), 'false');
    // Any text will do; null and an empty description both fail.
    assert.ok(await descriptionOf(page, 'Full Name'));

    // With the name and the email valid, the next field in page order still in error is the phone
    // number.
    await page.getByLabel('Full Name').fill('Asha Rao');
    await page.getByLabel('Full Name').press('Enter');
    await waitForFocusOn(page, 'Phone Number');
    assert.equal(await focusedLabel(page), 'Phone Number');

    // The picker's entries are options of a list box.
    await page.getByRole('button', { name: 'Choose Country' }).click();
    const list = page.getByRole('dialog').getByRole('listbox', { name: 'Choose Country' });
    // `count()` does not wait, so the first option is awaited before the entries are counted.
    await list.getByRole('option').first().waitFor();
    assert.ok((await list.getByRole('option').count()) > 5);
  });
});

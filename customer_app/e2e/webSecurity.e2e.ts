/*
 * Runs one browser journey that checks the headers of the served page, signs in, and then shows
 * that an inline script added to the page does not run. Console and response listeners fill two
 * arrays while the journey goes on, and later assertions read them, so both listeners must be
 * attached before the first navigation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demoAccount, signIn } from './appPages';
import { browserJourneys } from './journeys';

const journeys = browserJourneys('webSecurity');

test('the app works under its Content-Security-Policy, which blocks injected script', async (t) => {
  await journeys.onPhone(t, async (page) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    const assets: Array<{ url: string; cache: string | undefined }> = [];
    page.on('response', (response) => {
      if (response.url().includes('/_expo/static/'))
        assets.push({ url: response.url(), cache: response.headers()['cache-control'] });
    });

    const index = await page.goto('/');
    const headers = index?.headers() ?? {};
    // Besides its own origin, only index.html's own inline scripts, each by its hash.
    assert.match(headers['content-security-policy'] ?? '', /script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*;/);
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.equal(headers['cache-control'], 'no-cache');
    assert.equal(headers['x-content-type-options'], 'nosniff');

    await signIn(page, demoAccount);
    await page.getByTestId('HomeScreen').waitFor();

    // Has to come before the injection below, which causes a violation on purpose; the final count
    // of 1 then belongs to that script alone.
    assert.deepEqual(violations, []);
    // With no asset recorded, the loop below would pass without checking anything.
    assert.ok(assets.length > 0);
    // 31536000 seconds is 365 days.
    for (const asset of assets) assert.equal(asset.cache, 'public, max-age=31536000, immutable', asset.url);

    const injected = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.appendChild(script);
      // An allowed inline script would already have run inside appendChild; the pause leaves time
      // for the console report to reach `violations`.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    assert.equal(injected, false, 'an inline script ran');
    assert.equal(violations.length, 1, 'the browser reported the blocked script');
  });
});

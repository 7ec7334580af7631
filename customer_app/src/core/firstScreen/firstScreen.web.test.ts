/*
 * Runs the two scripts taken from public/index.html in the test's DOM, over markup drawn like the
 * build's, and checks which drawn page is left and how it gives way to the live one. startAt
 * replays a page load; the second group then calls the handover functions and steps the timers by
 * hand. Those cases need the web implementation behind './firstScreen', since the plain module's
 * functions do nothing and return false. That implementation keeps its claim in a module variable,
 * so a case that claims a page must also end the claim.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { webcrypto } from 'node:crypto';
import { TextEncoder } from 'node:util';
import { SessionKeys } from '@tramonde/core';
import { BrowserStorageStore } from '../platform/secureStore/BrowserStorageStore';
import { EncryptedBrowserStore } from '../platform/secureStore/EncryptedBrowserStore';
import { claimFirstScreen, firstScreenInput, handOffFirstScreen, releaseFirstScreen } from './firstScreen';

// index.html's own scripts, as the browser runs them: the chooser in the head, the pruning after the drawn pages.
const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
/**
 * Told apart by position alone: the chooser has to come before the pruning script in index.html,
 * and both need an id of the form first-screen-name and no other attribute.
 */
const [chooser = '', pruning = ''] = [
  ...page.matchAll(/<script id="first-screen-[a-z]+">([\s\S]*?)<\/script>/g),
].map((match) => match[1]);

/** The drawn pages as the build writes them: every page in both layouts, the splash in both schemes. */
function drawFirstScreen(): void {
  // With two layouts each, these make six drawings: two of the login page, which has no scheme,
  // and four of the splash. Pruning has to bring them down to one.
  const pages = [
    ['login', ''],
    ['splash', 'light'],
    ['splash', 'dark'],
  ];
  document.body.innerHTML = `<div id="first-screen">${pages
    .flatMap(([name, scheme]) =>
      ['narrow', 'wide'].map(
        (layout) =>
          `<div data-first-screen="${name}" data-layout="${layout}"${scheme ? ` data-scheme="${scheme}"` : ''}>` +
          `<div data-testid="${name}-${layout}"><input data-testid="login-email"></div></div>`,
      ),
    )
    .join('')}</div><div id="root"></div>`;
}

/** The browser's own settings: its languages and whether the system asks for the dark scheme. */
function deviceSettings(languages: readonly string[], prefersDark: boolean): void {
  // Configurable, because the next case defines the property again with another value, which would
  // otherwise throw.
  Object.defineProperty(navigator, 'languages', { configurable: true, value: languages });
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    // Only a query that mentions dark can match; one asking for the light scheme gets false on a
    // light device too.
    value: (query: string) => ({ matches: prefersDark && query.includes('dark') }),
  });
}

/**
 * Replays a load in the browser's order: the chooser runs before the body is drawn and the pruning
 * after it, since pruning needs both the choice and the drawings.
 */
function startAt(path: string, width = 412): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Changes the path the chooser reads without loading a page.
  window.history.replaceState(null, '', path);
  // These sit on the html element, which drawing a new body does not touch, so the choice of an
  // earlier start would still be there.
  for (const name of ['data-first-screen', 'data-first-scheme', 'data-first-language'])
    document.documentElement.removeAttribute(name);
  window.eval(chooser);
  drawFirstScreen();
  window.eval(pruning);
}

/**
 * Lists the drawings left, such as "splash narrow light"; the login page has no scheme, so it
 * reads "login narrow". More than one entry means the pruning missed some.
 */
const kept = () =>
  Array.from(document.querySelectorAll('#first-screen > [data-first-screen]')).map((drawn) =>
    [
      drawn.getAttribute('data-first-screen'),
      drawn.getAttribute('data-layout'),
      drawn.getAttribute('data-scheme'),
    ]
      .filter(Boolean)
      .join(' '),
  );

const nodeCrypto = webcrypto as unknown as Crypto;
// jsdom has neither; a sealed session is written with Node's, as the browser would with its own.
if (typeof globalThis.TextEncoder === 'undefined') Object.assign(globalThis, { TextEncoder });

describe('the first screen drawn into index.html', () => {
  // English and light is the combination that permits the drawn login page, so in the cases below
  // only the path, the session or the window width decides, unless a case sets the device itself.
  beforeEach(() => {
    localStorage.clear();
    deviceSettings(['en-IN'], false);
  });

  it.each([
    ['/', 'login narrow'],
    ['/login', 'login narrow'],
    ['/login/', 'login narrow'],
    ['/register', 'splash narrow light'],
    ['/parcel/7', 'splash narrow light'],
  ])('without a session, a start at %s keeps only the %s page', (path, page) => {
    startAt(path);
    expect(kept()).toEqual([page]);
  });

  it('keeps the splash when a session is stored, in plain storage or sealed', async () => {
    await new BrowserStorageStore(localStorage).write(SessionKeys.authToken, 'plain-token');
    startAt('/');
    expect(kept()).toEqual(['splash narrow light']);

    // Without this the plain token could be what keeps the splash, and the sealed one would prove
    // nothing.
    localStorage.clear();
    const key = await nodeCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const sealed = new EncryptedBrowserStore(
      localStorage,
      { getOrCreate: async () => key },
      { crypto: nodeCrypto, fallback: new BrowserStorageStore(localStorage) },
    );
    await sealed.write(SessionKeys.authToken, 'sealed-token');
    // /login keeps the login page when there is no session, so a splash here can only come from
    // the stored one.
    startAt('/login');
    expect(kept()).toEqual(['splash narrow light']);
  });

  // The drawn login page is English and light: any other first paint would flip a moment later.
  it.each([
    ['a stored Hindi', { language: 'hi' }, ['en-IN'], false, 'splash narrow light', 'hi'],
    ['a Marathi device', {}, ['mr-IN', 'en'], false, 'splash narrow light', 'mr'],
    ['an English device that also reads Hindi', {}, ['en-GB', 'hi'], false, 'login narrow', 'en'],
    ['a stored English on a Hindi device', { language: 'en' }, ['hi-IN'], false, 'login narrow', 'en'],
    ['a stored dark appearance', { appearance: 'dark' }, ['en-IN'], false, 'splash narrow dark', 'en'],
    ['a dark system with "System"', { appearance: 'system' }, ['en-IN'], true, 'splash narrow dark', 'en'],
    [
      'a dark system with a stored light appearance',
      { appearance: 'light' },
      ['en-IN'],
      true,
      'login narrow',
      'en',
    ],
  ] as const)(
    'with %s, a start at / keeps only the %s page',
    (_, settings, languages, dark, shown, language) => {
      // A row's { language: 'hi' } is stored as settings.language, and an empty object leaves the
      // choice to the device.
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(`settings.${key}`, value);
      deviceSettings(languages, dark);
      startAt('/');
      expect(kept()).toEqual([shown]);
      expect(document.documentElement.getAttribute('data-first-language')).toBe(language);
    },
  );

  it('keeps the wide layout on a window wider than where the login page switches', () => {
    // 800 is the last narrow width, so the two starts test both sides of the switch.
    startAt('/', 801);
    expect(kept()).toEqual(['login wide']);
    startAt('/', 800);
    expect(kept()).toEqual(['login narrow']);
  });

  it('never lets the drawn form submit', () => {
    startAt('/');
    const form = document.createElement('form');
    document.querySelector('#first-screen > div')?.appendChild(form);
    // preventDefault has no effect on an event that is not cancelable, and bubbling lets a
    // listener further up the tree see it.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});

describe('handing the drawn page to the live one', () => {
  // The device settings carry over from the group above, English and light, for which a start at /
  // shows the login page. Fake timers hold back the removal, which is scheduled with setTimeout,
  // until nextTask runs it.
  beforeEach(() => {
    localStorage.clear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  /** What comes right after the commit that asked for the handover. */
  const nextTask = () => jest.runOnlyPendingTimers();

  it('waits for the live page it shows, then removes it in the next task, moving the focus and keeping what was typed', () => {
    startAt('/');
    const drawnEmail = document.querySelector<HTMLInputElement>('#first-screen input');
    if (!drawnEmail) throw new Error('no drawn field');
    drawnEmail.value = 'early@example.test';
    drawnEmail.focus();
    // The same test id under #root is what the removal looks for when it moves the focus.
    const liveEmail = document.createElement('input');
    liveEmail.dataset.testid = 'login-email';
    document.getElementById('root')?.appendChild(liveEmail);

    // The drawn page is the login, so a live splash returns before scheduling anything and
    // nextTask finds nothing to run.
    handOffFirstScreen('splash');
    nextTask();
    expect(document.getElementById('first-screen')).not.toBeNull();

    const lastLooks: string[] = [];
    // The callback runs inside the removal task, before the drawn page is detached, so it reads
    // the value as it stands then and not as it was at this call.
    handOffFirstScreen('login', () => lastLooks.push(firstScreenInput('login-email')));
    // Typed between the live page's commit and the removal: still read.
    drawnEmail.value = 'early@example.test, and more';
    expect(document.getElementById('first-screen')).not.toBeNull();
    nextTask();
    expect(lastLooks).toEqual(['early@example.test, and more']);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.activeElement).toBe(liveEmail);
    expect(firstScreenInput('login-email')).toBe('');
  });

  it('without a page named, removes whatever it shows, once however often it is asked', () => {
    startAt('/register');
    const lastLook = jest.fn();
    handOffFirstScreen(undefined, lastLook);
    // The drawn page is still attached, so this call schedules a second removal. Both run in
    // nextTask, where the second finds the page detached and returns before its last look.
    handOffFirstScreen(undefined, lastLook);
    nextTask();
    expect(document.getElementById('first-screen')).toBeNull();
    expect(lastLook).toHaveBeenCalledTimes(1);
  });

  it('is claimed only where it shows the page asked for, and never while the build draws it', () => {
    startAt('/register');
    // /register shows the splash, and a refused claim leaves nothing behind to release.
    expect(claimFirstScreen('login')).toBe(false);
    document.body.innerHTML = '<div id="first-screen"></div><div id="root"></div>';
    expect(claimFirstScreen('login')).toBe(false);
  });

  it.each([
    ['the claiming page takes it over', () => handOffFirstScreen('login')],
    ['the claiming page leaves before it comes', () => releaseFirstScreen('login')],
  ])('once claimed, stays until %s', (_case, end) => {
    startAt('/');
    expect(claimFirstScreen('login')).toBe(true);
    // The page that left (the splash) would otherwise clear the window before the login page is up.
    handOffFirstScreen();
    // The claim made the call without a page return early, so no removal is pending here.
    nextTask();
    expect(document.getElementById('first-screen')).not.toBeNull();
    // Either way out clears the claim and schedules the removal, which also leaves the module
    // without a claim for the next case.
    end();
    nextTask();
    expect(document.getElementById('first-screen')).toBeNull();
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { webcrypto } from 'node:crypto';
import { TextEncoder } from 'node:util';
import { SessionKeys } from '@tramonde/core';
import { BrowserStorageStore } from '../platform/secureStore/BrowserStorageStore';
import { EncryptedBrowserStore } from '../platform/secureStore/EncryptedBrowserStore';
import { firstScreenInput, handOffFirstScreen } from './firstScreen';

// index.html's own scripts, as the browser runs them: the chooser in the head, the pruning after the drawn pages.
const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
const [chooser = '', pruning = ''] = [
  ...page.matchAll(/<script id="first-screen-[a-z]+">([\s\S]*?)<\/script>/g),
].map((match) => match[1]);

/** The drawn pages as the build writes them: every page in both layouts. */
function drawFirstScreen(): void {
  document.body.innerHTML = `<div id="first-screen">${['login', 'splash']
    .flatMap((name) =>
      ['narrow', 'wide'].map(
        (layout) =>
          `<div data-first-screen="${name}" data-layout="${layout}"><div data-testid="${name}-${layout}">` +
          `<input data-testid="login-email"></div></div>`,
      ),
    )
    .join('')}</div><div id="root"></div>`;
}

function startAt(path: string, width = 412): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.history.replaceState(null, '', path);
  document.documentElement.removeAttribute('data-first-screen');
  window.eval(chooser);
  drawFirstScreen();
  window.eval(pruning);
}

const kept = () =>
  Array.from(document.querySelectorAll('#first-screen > [data-first-screen]')).map(
    (drawn) => `${drawn.getAttribute('data-first-screen')} ${drawn.getAttribute('data-layout')}`,
  );

const nodeCrypto = webcrypto as unknown as Crypto;
// jsdom has neither; a sealed session is written with Node's, as the browser would with its own.
if (typeof globalThis.TextEncoder === 'undefined') Object.assign(globalThis, { TextEncoder });

describe('the first screen drawn into index.html', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['/', 'login narrow'],
    ['/login', 'login narrow'],
    ['/login/', 'login narrow'],
    ['/register', 'splash narrow'],
    ['/parcel/7', 'splash narrow'],
  ])('without a session, a start at %s keeps only the %s page', (path, page) => {
    startAt(path);
    expect(kept()).toEqual([page]);
  });

  it('keeps the splash when a session is stored, in plain storage or sealed', async () => {
    await new BrowserStorageStore(localStorage).write(SessionKeys.authToken, 'plain-token');
    startAt('/');
    expect(kept()).toEqual(['splash narrow']);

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
    startAt('/login');
    expect(kept()).toEqual(['splash narrow']);
  });

  it('keeps the wide layout on a window wider than where the login page switches', () => {
    startAt('/', 801);
    expect(kept()).toEqual(['login wide']);
    startAt('/', 800);
    expect(kept()).toEqual(['login narrow']);
  });

  it('never lets the drawn form submit', () => {
    startAt('/');
    const form = document.createElement('form');
    document.querySelector('#first-screen > div')?.appendChild(form);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});

describe('handing the drawn page to the live one', () => {
  beforeEach(() => localStorage.clear());

  it('waits for the live page it shows, then removes it, moving the focus and keeping what was typed', () => {
    startAt('/');
    const drawnEmail = document.querySelector<HTMLInputElement>('#first-screen input');
    if (!drawnEmail) throw new Error('no drawn field');
    drawnEmail.value = 'early@example.test';
    drawnEmail.focus();
    expect(firstScreenInput('login-email')).toBe('early@example.test');
    const liveEmail = document.createElement('input');
    liveEmail.dataset.testid = 'login-email';
    document.getElementById('root')?.appendChild(liveEmail);

    handOffFirstScreen('splash');
    expect(document.getElementById('first-screen')).not.toBeNull();

    handOffFirstScreen('login');
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.activeElement).toBe(liveEmail);
    expect(firstScreenInput('login-email')).toBe('');
  });

  it('without a page named, removes whatever it shows', () => {
    startAt('/register');
    handOffFirstScreen();
    expect(document.getElementById('first-screen')).toBeNull();
  });
});

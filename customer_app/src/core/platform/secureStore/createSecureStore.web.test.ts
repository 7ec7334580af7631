import { SessionKeys } from '@tramonde/core';
import { createSecureStore } from './createSecureStore';

// jsdom, like a page on an insecure origin, has neither WebCrypto's subtle API nor IndexedDB: the
// web build then keeps the session in local storage as it is (sealing is covered in Chromium).
describe('the web secure store without WebCrypto', () => {
  beforeEach(() => localStorage.clear());

  it('runs where the page has no IndexedDB or subtle crypto', () => {
    expect([typeof indexedDB, typeof globalThis.crypto?.subtle]).toEqual(['undefined', 'undefined']);
  });

  it('keeps the session across a new store (a reload) and forgets it on delete', async () => {
    await createSecureStore().write(SessionKeys.authToken, 'token-1');

    const afterReload = createSecureStore();
    await expect(afterReload.read(SessionKeys.authToken)).resolves.toBe('token-1');
    await afterReload.delete(SessionKeys.authToken);

    await expect(createSecureStore().read(SessionKeys.authToken)).resolves.toBeNull();
    expect(localStorage.length).toBe(0);
  });
});

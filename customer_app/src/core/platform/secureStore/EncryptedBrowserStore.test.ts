/*
 * Runs the encrypted store against real AES-GCM from Node and an in-memory `Storage`, and looks at
 * the raw entries as well as at what the store returns. Each test picks a key source, which
 * decides whether a second store can open what the first one sealed. Sealed values sit under
 * 'tramonde.sealed.' and plain ones under 'tramonde.', so the tests can tell from the entry names
 * which path a write took.
 */
import { webcrypto } from 'node:crypto';
import { BrowserStorageStore } from './BrowserStorageStore';
import { EncryptedBrowserStore } from './EncryptedBrowserStore';
import type { SessionKeySource } from './EncryptedBrowserStore';

/**
 * Node declares its own types for WebCrypto, so the browser's `Crypto` type needs a cast.
 */
const nodeCrypto = webcrypto as unknown as Crypto;
const token = 'tok-3f9a1c-bearer-secret';

/**
 * Gives null for an absent key, as the browser's storage does; the store relies on that to tell
 * absent from empty. `entries` is an addition that lets a test search all stored text.
 */
class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>();
  get length(): number {
    return this._items.size;
  }
  clear(): void {
    this._items.clear();
  }
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }
  entries(): [string, string][] {
    return [...this._items.entries()];
  }
}

/**
 * Non-extractable, and allowed both uses because writing encrypts and reading decrypts.
 */
function newKey(): Promise<CryptoKey> {
  return nodeCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Gives out the same promise on every call, so all stores built on one source share a key, as page
 * loads in one browser profile do.
 */
function keySource(key: Promise<CryptoKey>): SessionKeySource {
  return { getOrCreate: () => key };
}

/**
 * The fallback writes to the same storage as the encrypted store, so one set of entries shows both
 * plain and sealed values.
 */
function storeOver(storage: Storage, keys: SessionKeySource): EncryptedBrowserStore {
  return new EncryptedBrowserStore(storage, keys, {
    crypto: nodeCrypto,
    fallback: new BrowserStorageStore(storage),
  });
}

describe('EncryptedBrowserStore', () => {
  it('keeps only ciphertext in storage and reads the value back after a reload', async () => {
    const storage = new MemoryStorage();
    const keys = keySource(newKey());
    await storeOver(storage, keys).write('auth_token', token);

    expect(storage.entries().some(([, value]) => value.includes(token))).toBe(false);
    // A reload: a new store over the same storage and the same persisted key.
    expect(await storeOver(storage, keys).read('auth_token')).toBe(token);
  });

  // Every write draws a new 12-byte IV, so the same token under the same key gives different
  // stored text.
  it('seals equal values differently each time', async () => {
    const storage = new MemoryStorage();
    const store = storeOver(storage, keySource(newKey()));
    await store.write('auth_token', token);
    const first = storage.getItem('tramonde.sealed.auth_token');
    await store.write('auth_token', token);

    expect(storage.getItem('tramonde.sealed.auth_token')).not.toBe(first);
  });

  const unreadable: Array<{ name: string; tamper: (storage: MemoryStorage) => void; keyAfter?: 'new' }> = [
    {
      name: 'a value copied under another key',
      // The entry's name is authenticated along with the ciphertext, so the token's sealed text
      // fails to decrypt under 'auth_user' even with the right key.
      tamper: (storage) =>
        storage.setItem('tramonde.sealed.auth_user', storage.getItem('tramonde.sealed.auth_token')!),
    },
    {
      name: 'an altered value',
      tamper: (storage) => {
        const sealed = storage.getItem('tramonde.sealed.auth_user')!;
        // The first base64 character encodes the top six bits of the first IV byte. Choosing 'B'
        // when it is already 'A' makes sure the text really changes, and a different IV fails the
        // authentication check.
        storage.setItem('tramonde.sealed.auth_user', (sealed.startsWith('A') ? 'B' : 'A') + sealed.slice(1));
      },
    },
    {
      name: 'a value that is not base64',
      // `atob` throws on this text, so it covers the failure before any decryption is tried.
      tamper: (storage) => storage.setItem('tramonde.sealed.auth_user', '%%'),
    },
    { name: 'a value sealed under a key the profile lost', tamper: () => {}, keyAfter: 'new' },
  ];
  it.each(unreadable)('treats $name as absent and removes it', async ({ tamper, keyAfter }) => {
    const storage = new MemoryStorage();
    const keys = keySource(newKey());
    const store = storeOver(storage, keys);
    await store.write('auth_token', token);
    await store.write('auth_user', '{"id":"7"}');
    tamper(storage);

    // A store remembers its key once it has it, so a lost key takes a new store with a new source
    // over the same storage.
    const reader = keyAfter === 'new' ? storeOver(storage, keySource(newKey())) : storeOver(storage, keys);
    expect(await reader.read('auth_user')).toBeNull();
    expect(storage.getItem('tramonde.sealed.auth_user')).toBeNull();
  });

  it('deletes sealed values and the plain ones an unencrypted run left', async () => {
    const storage = new MemoryStorage();
    storage.setItem('tramonde.auth_token', token);
    const store = storeOver(storage, keySource(newKey()));
    await store.write('auth_user', '{"id":"7"}');

    await store.delete('auth_token');
    await store.delete('auth_user');

    // Zero entries means that the plain token left from before went too, not just the sealed user.
    expect(storage.length).toBe(0);
    expect(await store.read('auth_user')).toBeNull();
  });

  it('opens no key to read what was never stored; a value an unencrypted run left still opens it', async () => {
    const storage = new MemoryStorage();
    const getOrCreate = jest.fn(() => newKey());
    const store = storeOver(storage, { getOrCreate });

    expect(await store.read('auth_token')).toBeNull();
    expect(getOrCreate).not.toHaveBeenCalled();

    storage.setItem('tramonde.auth_token', token);
    // The plain value gets past the early return, so the key is opened, but with a key at hand
    // only sealed values are read. The answer is therefore null, not the plain token.
    expect(await store.read('auth_token')).toBeNull();
    expect(getOrCreate).toHaveBeenCalledTimes(1);
  });

  it('falls back to plain storage when no key can be had', async () => {
    const storage = new MemoryStorage();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = storeOver(storage, keySource(Promise.reject(new Error('IndexedDB is blocked'))));

    await store.write('auth_token', token);

    expect(await store.read('auth_token')).toBe(token);
    expect(storage.getItem('tramonde.auth_token')).toBe(token);
    // The write and the read both need the key, yet there is one warning: the store remembers the
    // failed attempt and does not ask the source again.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

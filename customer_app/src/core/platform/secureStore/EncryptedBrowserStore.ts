import type { SecureKeyValueStore } from '@tramonde/core';

/** Hands out the one encryption key of this browser profile, creating it on first use. */
export interface SessionKeySource {
  getOrCreate(): Promise<CryptoKey>;
}

export interface EncryptedBrowserStoreOptions {
  /** The page's WebCrypto. */
  crypto: Crypto;
  /** Used for the rest of the page's life when no key can be had (storage blocked, private modes). */
  fallback: SecureKeyValueStore;
}

const prefix = 'tramonde.sealed.';
/** Where the plain fallback keeps its values; sealed writes remove what an unencrypted run left. */
const plainPrefix = 'tramonde.';
const ivBytes = 12;

/**
 * Web stand-in for the phone's secure store: values are sealed with AES-GCM under a non-extractable
 * key kept in IndexedDB, and only the ciphertext goes to local storage.
 *
 * Trade-off: any script running on this origin can still ask the browser to decrypt with that key,
 * so this does not protect against cross-site scripting; the page's Content-Security-Policy does. The
 * key is non-extractable, so its bytes cannot be read out, but it still lives in the browser profile
 * (IndexedDB): a copy of the whole profile carries it along. What sealing does is keep the token
 * from being read out of local storage alone (a storage dump, an extension or tool that reads it).
 */
export class EncryptedBrowserStore implements SecureKeyValueStore {
  private _key: Promise<CryptoKey | null> | null = null;

  constructor(
    private readonly _storage: Storage,
    private readonly _keys: SessionKeySource,
    private readonly _options: EncryptedBrowserStoreOptions,
  ) {}

  async read(key: string): Promise<string | null> {
    // Nothing stored under the key, sealed or plain: no need to open (or create) the profile's key,
    // which is the slow part of a first start without a session.
    if (this._storage.getItem(prefix + key) === null && this._storage.getItem(plainPrefix + key) === null) {
      return null;
    }
    const cryptoKey = await this._cryptoKey();
    if (!cryptoKey) return this._options.fallback.read(key);
    const sealed = this._storage.getItem(prefix + key);
    if (sealed === null) return null;
    const value = await this._open(cryptoKey, key, sealed);
    // Sealed under a key this profile no longer has, or altered: as good as absent.
    if (value === null) this._storage.removeItem(prefix + key);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    if (!cryptoKey) return this._options.fallback.write(key, value);
    const iv = this._options.crypto.getRandomValues(new Uint8Array(ivBytes));
    const ciphertext = await this._options.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: keyLabel(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed = new Uint8Array(ivBytes + ciphertext.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(ciphertext), ivBytes);
    this._storage.setItem(prefix + key, toBase64(sealed));
    this._storage.removeItem(plainPrefix + key);
  }

  async delete(key: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    if (!cryptoKey) return this._options.fallback.delete(key);
    this._storage.removeItem(prefix + key);
    this._storage.removeItem(plainPrefix + key);
  }

  private _cryptoKey(): Promise<CryptoKey | null> {
    this._key ??= this._keys.getOrCreate().catch((error: unknown) => {
      console.warn(
        '[EncryptedBrowserStore] No encryption key available; using plain storage:',
        String(error),
      );
      return null;
    });
    return this._key;
  }

  private async _open(cryptoKey: CryptoKey, key: string, sealed: string): Promise<string | null> {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(sealed);
    } catch {
      return null;
    }
    if (bytes.length <= ivBytes) return null;
    try {
      const plain = await this._options.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, ivBytes), additionalData: keyLabel(key) },
        cryptoKey,
        bytes.subarray(ivBytes),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
}

/** Binds each ciphertext to its key, so a value copied under another key does not open. */
function keyLabel(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(prefix + key);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

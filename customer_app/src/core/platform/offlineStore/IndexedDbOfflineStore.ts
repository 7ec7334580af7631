/*
 * Seals each snapshot as JSON before it reaches IndexedDB and opens it again on read. The value
 * and its time of writing are encrypted together, while the key stays readable as the record's
 * name. Every operation runs in a transaction of its own over one shared connection, opened on
 * first use. A record that cannot be opened reads as null, but a failure of the database itself
 * rejects.
 */
import type { SessionKeySource } from '../secureStore/EncryptedBrowserStore';
import type { OfflineStore, StoredSnapshot } from './OfflineStore';

export const offlineDatabaseName = 'tramonde-offline';
const storeName = 'snapshots';
const ivBytes = 12;

/**
 * The iv is needed to decrypt and is not secret, so it is stored beside the data.
 */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Snapshots in IndexedDB, each sealed with AES-GCM under the browser profile's session key (the one
 * the secure store seals the token with), bound to its own name so that a record moved under
 * another name does not open. An unreadable record reads as absent.
 */
export class IndexedDbOfflineStore implements OfflineStore {
  /**
   * Holds the promise, not the database, so calls made while it is opening share that opening.
   */
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _indexedDb: IDBFactory,
    private readonly _crypto: Crypto,
    private readonly _keys: SessionKeySource,
    private readonly _now: () => number = Date.now,
  ) {}

  async read(key: string): Promise<StoredSnapshot | null> {
    const record = await this._request<SealedRecord | undefined>('readonly', (store) => store.get(key));
    if (!record?.iv || !record.data) return null;
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: label(key) },
        await this._keys.getOrCreate(),
        record.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as StoredSnapshot;
    } catch {
      return null;
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    const snapshot: StoredSnapshot = { value, savedAt: this._now() };
    // A fresh iv for each write, since AES-GCM must not use the same one twice under one key.
    const iv = this._crypto.getRandomValues(new Uint8Array(ivBytes));
    // Sealed before the transaction starts: an IndexedDB transaction commits itself when left
    // idle, so it could not wait for the encryption.
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await this._keys.getOrCreate(),
      new TextEncoder().encode(JSON.stringify(snapshot)),
    );
    await this._request('readwrite', (store) => store.put({ iv, data } satisfies SealedRecord, key));
  }

  async clear(): Promise<void> {
    await this._request('readwrite', (store) => store.clear());
  }

  private async _request<T>(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = make(transaction.objectStore(storeName));
      // Settles when the transaction completes, not when the request succeeds, so a finished write
      // is a committed one.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
    });
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this._indexedDb.open(offlineDatabaseName, 1);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(storeName)) opening.result.createObjectStore(storeName);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // Forgets a failed opening, so the next call tries again instead of getting the same error.
      this._db = null;
      throw error;
    });
    return this._db;
  }
}

/**
 * For 'addresses' this gives the bytes of 'tramonde-offline.addresses'. Reading and writing must
 * build it alike, or existing records no longer open.
 */
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${offlineDatabaseName}.${key}`);
}

import type { SessionKeySource } from './EncryptedBrowserStore';

const databaseName = 'tramonde-secure-store';
const storeName = 'keys';
const keyId = 'session';

/**
 * Keeps one non-extractable AES-GCM key in IndexedDB (keys are structured-cloneable, and a
 * non-extractable one stays so when stored). Two tabs starting at once agree on one key: the
 * final check and the write happen in one read-write transaction.
 */
export class IndexedDbKeySource implements SessionKeySource {
  constructor(
    private readonly _indexedDb: IDBFactory,
    private readonly _subtle: SubtleCrypto,
  ) {}

  async getOrCreate(): Promise<CryptoKey> {
    const db = await openDatabase(this._indexedDb);
    try {
      const existing = await settled(db.transaction(storeName, 'readonly').objectStore(storeName).get(keyId));
      if (isCryptoKey(existing)) return existing;
      const candidate = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return await keepFirst(db, candidate);
    } finally {
      db.close();
    }
  }
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDb.open(databaseName, 1);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(storeName)) opening.result.createObjectStore(storeName);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    opening.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/** Stores `candidate` unless another tab stored a key first; answers the key that is kept. */
function keepFirst(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    let kept = candidate;
    const lookup = store.get(keyId);
    lookup.onsuccess = () => {
      if (isCryptoKey(lookup.result)) kept = lookup.result;
      else store.put(candidate, keyId);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error ?? new Error('The key could not be stored'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Storing the key was aborted'));
  });
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

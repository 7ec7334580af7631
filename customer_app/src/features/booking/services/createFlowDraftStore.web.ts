/*
 * Keeps an unfinished booking flow across page reloads in a browser. The fields are saved as JSON
 * in session storage, and the photos as blobs in IndexedDB under the blob URL the fields name them
 * by. Loading gives each stored photo a new URL, stores it under that URL and saves the fields
 * again, so the two stores stay matched for the next reload. Without IndexedDB the fields still
 * work and only the photos are lost.
 */
import type { SecureKeyValueStore } from '@tramonde/core';
import { flowDraftKey, readSavedFlow } from './flowDraftStore';
import type { FlowDraftStore, SavedBookingFlow } from './flowDraftStore';

const databaseName = 'tramonde-booking-flow';
const photoTable = 'photos';

/**
 * Handlers are attached in the same turn the request is made, before its events can fire.
 */
function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result);
    call.onerror = () => reject(call.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browsers: the fields in session storage (the tab's own, gone with it), the photos, which live as
 * blob URLs only as long as the page, in IndexedDB. A restored photo gets a fresh blob URL.
 */
export class SessionFlowDraftStore implements FlowDraftStore {
  /**
   * Shared by all calls, so the database is opened at most once per store.
   */
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly storage: Storage = window.sessionStorage,
    private readonly indexedDb: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  async load(): Promise<SavedBookingFlow | null> {
    const saved = readSavedFlow(this.storage.getItem(flowDraftKey));
    if (!saved) return null;
    const photos: string[] = [];
    for (const path of saved.fields.photoPaths) {
      const blob = await this.photo(path);
      // A photo that was never kept is dropped from the list; the rest of the flow is still
      // restored.
      if (!blob) continue;
      const fresh = URL.createObjectURL(blob);
      await this.keepPhoto(fresh, blob);
      photos.push(fresh);
    }
    const restored = { ...saved, fields: { ...saved.fields, photoPaths: photos } };
    // The saved fields still name the old URLs, which died with the previous page. The fresh
    // photos are already stored, so this save fetches none of them again.
    await this.save(restored);
    return restored;
  }

  async save(flow: SavedBookingFlow): Promise<void> {
    this.storage.setItem(flowDraftKey, JSON.stringify(flow));
    for (const path of flow.fields.photoPaths) {
      // Only blob URLs are kept, and one already stored is skipped, so repeated saves do not copy
      // the same photo.
      if (!path.startsWith('blob:') || (await this.photo(path))) continue;
      try {
        await this.keepPhoto(path, await (await fetch(path)).blob());
      } catch {
        // A photo that cannot be kept is taken again after a reload.
      }
    }
  }

  async clear(): Promise<void> {
    this.storage.removeItem(flowDraftKey);
    const database = await this.open();
    if (database)
      await request(database.transaction(photoTable, 'readwrite').objectStore(photoTable).clear());
  }

  private open(): Promise<IDBDatabase | null> {
    const factory = this.indexedDb;
    if (!factory) return Promise.resolve(null);
    this.database ??= new Promise((resolve, reject) => {
      const opening = factory.open(databaseName, 1);
      // Runs only when the database is first created. The table has no key path, so each `put`
      // must pass the URL as its key.
      opening.onupgradeneeded = () => opening.result.createObjectStore(photoTable);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
    });
    // A failed open reads as having no database. The failed promise stays in the field, so later
    // calls also get null without another try.
    return this.database.catch(() => null);
  }

  private async photo(path: string): Promise<Blob | null> {
    const database = await this.open();
    if (!database) return null;
    const blob = await request(database.transaction(photoTable).objectStore(photoTable).get(path));
    return blob instanceof Blob ? blob : null;
  }

  private async keepPhoto(path: string, blob: Blob): Promise<void> {
    const database = await this.open();
    if (database)
      await request(database.transaction(photoTable, 'readwrite').objectStore(photoTable).put(blob, path));
  }
}

// The app's own store is for phones; the tab's session storage fits a flow better here.
export function createFlowDraftStore(_store?: SecureKeyValueStore): FlowDraftStore {
  // Takes the store parameter only to match the phone version's signature.
  return new SessionFlowDraftStore();
}

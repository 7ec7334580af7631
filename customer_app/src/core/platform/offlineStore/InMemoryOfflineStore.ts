import type { OfflineStore, StoredSnapshot } from './OfflineStore';

/** For tests, and for browsers that can seal nothing: kept only while the page lives. */
export class InMemoryOfflineStore implements OfflineStore {
  private readonly _entries = new Map<string, string>();

  constructor(private readonly _now: () => number = Date.now) {}

  async read(key: string): Promise<StoredSnapshot | null> {
    const text = this._entries.get(key);
    return text === undefined ? null : (JSON.parse(text) as StoredSnapshot);
  }

  async write(key: string, value: unknown): Promise<void> {
    // Through JSON, as the real stores keep it, so a test sees what a restart would.
    this._entries.set(key, JSON.stringify({ value, savedAt: this._now() }));
  }

  async clear(): Promise<void> {
    this._entries.clear();
  }

  get size(): number {
    return this._entries.size;
  }
}

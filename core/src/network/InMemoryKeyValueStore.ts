import type { SecureKeyValueStore } from './SecureKeyValueStore';

/** Keeps values for the life of the process only: for tests and platforms without a secure store. */
export class InMemoryKeyValueStore implements SecureKeyValueStore {
  private readonly _values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
}

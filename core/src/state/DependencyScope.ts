import type { Token } from './Token';

export type Factory<T> = (scope: DependencyScope) => T;

interface Entry {
  readonly factory?: Factory<unknown>;
  instance?: unknown;
  isReady: boolean;
}

interface Closable {
  close(): unknown;
}

function isClosable(value: unknown): value is Closable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<Closable>).close === 'function'
  );
}

/**
 * A container of keyed dependencies. Factories run on the first lookup, once;
 * a lookup not found here falls back to the parent scope. A factory receives
 * the scope it was registered in, so it resolves its own dependencies from
 * there and upwards. `dispose()` closes what this scope created.
 */
export class DependencyScope {
  readonly #parent: DependencyScope | undefined;
  readonly #entries = new Map<Token<unknown>, Entry>();
  readonly #created: unknown[] = [];
  readonly #creating = new Set<Token<unknown>>();
  #disposed = false;

  constructor(parent?: DependencyScope) {
    this.#parent = parent;
  }

  get parent(): DependencyScope | undefined {
    return this.#parent;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Adds a lazily created entry. */
  register<T>(token: Token<T>, factory: Factory<T>): this {
    this.#add(token, { factory, isReady: false });
    return this;
  }

  /** Adds an existing value; the scope does not own it and will not close it. */
  provide<T>(token: Token<T>, value: T): this {
    this.#add(token, { instance: value, isReady: true });
    return this;
  }

  /** Whether this scope or an ancestor holds the token. */
  has(token: Token<unknown>): boolean {
    return this.#entries.has(token) || (this.#parent?.has(token) ?? false);
  }

  get<T>(token: Token<T>): T {
    this.#assertUsable(token);
    const entry = this.#entries.get(token);
    if (entry) return this.#resolve(token, entry) as T;
    if (this.#parent) return this.#parent.get(token);
    throw new Error(`No dependency registered for ${token.name}`);
  }

  createChild(setup?: (child: DependencyScope) => void): DependencyScope {
    const child = new DependencyScope(this);
    setup?.(child);
    return child;
  }

  /**
   * Closes the created entries, newest first, so a container goes before the
   * ones it was built from. Every entry is closed even when one fails; the
   * failures are rethrown together afterwards.
   */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    const created = this.#created.splice(0).reverse();
    this.#entries.clear();
    const failures: unknown[] = [];
    for (const instance of created) {
      if (!isClosable(instance)) continue;
      try {
        await instance.close();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'Several dependencies failed to close');
  }

  #add(token: Token<unknown>, entry: Entry): void {
    this.#assertUsable(token);
    if (this.#entries.has(token)) throw new Error(`${token.name} is already registered in this scope`);
    this.#entries.set(token, entry);
  }

  #resolve(token: Token<unknown>, entry: Entry): unknown {
    if (entry.isReady) return entry.instance;
    if (this.#creating.has(token)) throw new Error(`Dependency cycle while creating ${token.name}`);
    this.#creating.add(token);
    try {
      entry.instance = (entry.factory as Factory<unknown>)(this);
      entry.isReady = true;
      this.#created.push(entry.instance);
      return entry.instance;
    } finally {
      this.#creating.delete(token);
    }
  }

  #assertUsable(token: Token<unknown>): void {
    if (this.#disposed) throw new Error(`Dependency scope is disposed (while looking up ${token.name})`);
  }
}

import { InMemoryKeyValueStore } from '../InMemoryKeyValueStore';
import { NetworkClient } from '../NetworkClient';
import type { NetworkClientOptions } from '../NetworkClient';
import type { SecureKeyValueStore } from '../SecureKeyValueStore';

export interface ClientFixture {
  client: NetworkClient;
  store: SecureKeyValueStore;
  logLines: string[];
}

/** A client on `baseUrl` with an in-memory store and a captured log, unless overridden. */
export function makeClient(
  baseUrl: string,
  overrides: Partial<NetworkClientOptions> & { storedValues?: Record<string, string> } = {},
): ClientFixture {
  const { storedValues, ...options } = overrides;
  const logLines: string[] = [];
  const store = options.store ?? new InMemoryKeyValueStore(storedValues);
  const client = new NetworkClient({
    baseUrl,
    store,
    log: (line) => logLines.push(line),
    ...options,
  });
  return { client, store, logLines };
}

/** Counts the unauthorized signals from now on; `stop` ends the count. */
export function countUnauthorizedSignals(): { count(): number; stop(): void } {
  let count = 0;
  const stop = NetworkClient.unauthorized.listen(() => {
    count += 1;
  });
  return { count: () => count, stop };
}

/** Lets every queued microtask and pending I/O callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

import { createToken, DependencyScope } from '@tramonde/core';
import type { SecureKeyValueStore , NetworkClient } from '@tramonde/core';

/**
 * The two application-wide scopes. The first holds the shared services (one `NetworkClient`, one of
 * each repository); the second, inside it, holds the application-wide state containers, each created
 * on its first lookup and kept for the whole run.
 *
 * Every entry has its token here, so screens and the app root look things up by the same keys.
 */
export const Services = {
  networkClient: createToken<NetworkClient>('NetworkClient'),
  secureStore: createToken<SecureKeyValueStore>('SecureKeyValueStore'),
} as const;

export const Containers = {} as const;

export interface SharedServices {
  readonly networkClient: NetworkClient;
  readonly secureStore: SecureKeyValueStore;
}

/** Repository scope: created eagerly in `main`, except where an entry says it is lazy. */
export function createServiceScope(services: SharedServices): DependencyScope {
  return new DependencyScope()
    .provide(Services.networkClient, services.networkClient)
    .provide(Services.secureStore, services.secureStore);
}

/** State-container scope, nested inside the service scope; every entry is created lazily. */
export function createContainerScope(serviceScope: DependencyScope): DependencyScope {
  return serviceScope.createChild();
}

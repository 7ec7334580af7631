import { createToken, DependencyScope } from '@tramonde/core';
import type { SecureKeyValueStore , NetworkClient } from '@tramonde/core';
import { AuthRepository } from '@tramonde/core';
import { AuthBloc, authBlocToken } from '../src/features/auth/bloc/AuthBloc';
import { ProfileRepository, SharedLinksRepository, TrackingRepository } from '@tramonde/core';
import { CustomerConfigRepository } from '../src/core/repositories/CustomerConfigRepository';
import { CustomerBookingsRepository } from '../src/features/booking/services/CustomerBookingsRepository';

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
  authRepository: createToken<AuthRepository>('AuthRepository'),
  trackingRepository: createToken<TrackingRepository>('TrackingRepository'),
  sharedLinksRepository: createToken<SharedLinksRepository>('SharedLinksRepository'),
  profileRepository: createToken<ProfileRepository>('ProfileRepository'),
  customerConfigRepository: createToken<CustomerConfigRepository>('CustomerConfigRepository'),
  /** Lazy: created on its first lookup. */
  customerBookingsRepository: createToken<CustomerBookingsRepository>('CustomerBookingsRepository'),
} as const;

export const Containers = {
  authBloc: authBlocToken,
} as const;

export interface SharedServices {
  readonly networkClient: NetworkClient;
  readonly secureStore: SecureKeyValueStore;
}

/** Repository scope: created eagerly in `main`, except where an entry says it is lazy. */
export function createServiceScope(services: SharedServices): DependencyScope {
  return new DependencyScope()
    .provide(Services.networkClient, services.networkClient)
    .provide(Services.secureStore, services.secureStore)
    .provide(Services.authRepository, new AuthRepository(services.networkClient, services.secureStore))
    .provide(Services.trackingRepository, new TrackingRepository(services.networkClient))
    .provide(Services.sharedLinksRepository, new SharedLinksRepository(services.networkClient))
    .provide(Services.profileRepository, new ProfileRepository(services.networkClient))
    .provide(Services.customerConfigRepository, new CustomerConfigRepository(services.networkClient))
    .register(
      Services.customerBookingsRepository,
      (scope) => new CustomerBookingsRepository(scope.get(Services.networkClient)),
    );
}

/** State-container scope, nested inside the service scope; every entry is created lazily. */
export function createContainerScope(serviceScope: DependencyScope): DependencyScope {
  return serviceScope
    .createChild()
    .register(Containers.authBloc, (scope) => new AuthBloc(scope.get(Services.authRepository)));
}

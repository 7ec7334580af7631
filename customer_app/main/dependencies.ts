import {
  AuthRepository,
  createToken,
  DependencyScope,
  ProfileRepository,
  SharedLinksRepository,
  TrackingRepository,
} from '@tramonde/core';
import type { NetworkClient, SecureKeyValueStore } from '@tramonde/core';
import { Platform } from 'react-native';
import { settings } from '../src/config/settings';
import { LinkingPhoneDialer } from '../src/core/platform/phone/LinkingPhoneDialer';
import { phoneDialerToken } from '../src/core/platform/phone/PhoneDialer';
import { CustomerConfigRepository } from '../src/core/repositories/CustomerConfigRepository';
import { AuthBloc, authBlocToken } from '../src/features/auth/bloc/AuthBloc';
import { BookingBloc } from '../src/features/booking/bloc/BookingBloc';
import { SharedLinksBloc } from '../src/features/booking/bloc/SharedLinksBloc';
import { CustomerBookingsRepository } from '../src/features/booking/services/CustomerBookingsRepository';
import { MapService } from '../src/features/booking/services/MapService';
import {
  CustomerTrackingBloc,
  customerTrackingBlocToken,
} from '../src/features/tracking/bloc/CustomerTrackingBloc';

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
  mapService: createToken<MapService>('MapService'),
  /** Lazy: created on its first lookup. */
  customerBookingsRepository: createToken<CustomerBookingsRepository>('CustomerBookingsRepository'),
} as const;

export const Containers = {
  authBloc: authBlocToken,
  bookingBloc: createToken<BookingBloc>('BookingBloc'),
  sharedLinksBloc: createToken<SharedLinksBloc>('SharedLinksBloc'),
  customerTrackingBloc: customerTrackingBlocToken,
} as const;

export interface SharedServices {
  readonly networkClient: NetworkClient;
  readonly secureStore: SecureKeyValueStore;
}

/** Repository scope: created eagerly in `main`, except where an entry says it is lazy. */
export function createServiceScope({ networkClient, secureStore }: SharedServices): DependencyScope {
  return new DependencyScope()
    .provide(Services.networkClient, networkClient)
    .provide(Services.secureStore, secureStore)
    .provide(Services.authRepository, new AuthRepository(networkClient, secureStore))
    .provide(Services.trackingRepository, new TrackingRepository(networkClient))
    .provide(Services.sharedLinksRepository, new SharedLinksRepository(networkClient))
    .provide(Services.profileRepository, new ProfileRepository(networkClient))
    .provide(Services.customerConfigRepository, new CustomerConfigRepository(networkClient))
    .provide(
      Services.mapService,
      new MapService({
        routingServerUrl: settings.routingServerUrl,
        contactEmail: settings.mapContactEmail,
        sendUserAgent: Platform.OS !== 'web',
      }),
    )
    .provide(phoneDialerToken, new LinkingPhoneDialer())
    .register(
      Services.customerBookingsRepository,
      (scope) => new CustomerBookingsRepository(scope.get(Services.networkClient)),
    );
}

/** State-container scope, nested inside the service scope; every entry is created lazily. */
export function createContainerScope(serviceScope: DependencyScope): DependencyScope {
  return serviceScope
    .createChild()
    .register(Containers.authBloc, (scope) => new AuthBloc(scope.get(Services.authRepository)))
    .register(Containers.bookingBloc, (scope) => new BookingBloc(scope.get(Services.networkClient)))
    .register(
      Containers.sharedLinksBloc,
      (scope) => new SharedLinksBloc(scope.get(Services.sharedLinksRepository)),
    )
    .register(
      Containers.customerTrackingBloc,
      (scope) =>
        new CustomerTrackingBloc(
          scope.get(Containers.authBloc),
          scope.get(Services.mapService),
          scope.get(Services.trackingRepository),
          { secureStore: scope.get(Services.secureStore) },
        ),
    );
}

/*
 * Builds the two nested scopes from which the app gets its shared objects. `createServiceScope`
 * takes the ready-made client and stores and registers factories around them;
 * `createContainerScope` then opens a child of that scope, and the container factories reach back
 * into it for their repositories, stores and realtime link. A lookup runs the matching factory,
 * which may look up further entries, so objects come into being in order of need and not of
 * registration. The service scope must exist first. Sharing matters: the containers that cache
 * data offline and the logout hook of the auth container work on the same offline store.
 */
import { createFlowDraftStore } from '../src/features/booking/services/createFlowDraftStore';
import { loadOnce } from '../src/core/network/unreachable';
import {
  AuthRepository,
  createToken,
  DependencyScope,
  ProfileRepository,
  SessionKeys,
  SharedLinksRepository,
  TrackingRepository,
} from '@tramonde/core';
import type { NetworkClient, SecureKeyValueStore } from '@tramonde/core';
import { Platform } from 'react-native';
import { paths } from '../src/config/paths';
import { rootNavigatorKey } from '../src/config/rootNavigatorKey';
import { settings } from '../src/config/settings';
import { RealtimeRepository } from '../src/core/network/RealtimeRepository';
import { WebSocketService } from '../src/core/network/WebSocketService';
import { InMemoryOfflineStore, offlineStoreToken } from '../src/core/platform/offlineStore';
import type { OfflineStore } from '../src/core/platform/offlineStore';
import { cameraServiceToken, lazyCameraService } from '../src/core/platform/camera';
import { clipboardServiceToken, ExpoClipboardService } from '../src/core/platform/clipboard';
import { createLocationService, locationServiceToken } from '../src/core/platform/location';
import { LinkingPhoneDialer } from '../src/core/platform/phone/LinkingPhoneDialer';
import { phoneDialerToken } from '../src/core/platform/phone/PhoneDialer';
import { loadPushSetup } from '../src/core/platform/push/loadPushSetup';
import type { PushSetup } from '../src/core/platform/push/PushTransport';
import { createShareService } from '../src/core/platform/share/createShareService';
import { createFileExportService } from '../src/core/platform/files/createFileExportService';
import { fileExportServiceToken } from '../src/core/platform/files/FileExportService';
import { shareServiceToken } from '../src/core/platform/share/ShareService';
import { CustomerConfigRepository } from '../src/core/repositories/CustomerConfigRepository';
import { FcmService, fcmServiceToken } from '../src/core/services/FcmService';
import { AuthBloc, authBlocToken } from '../src/features/auth/bloc/AuthBloc';
import { ActiveCityCubit, activeCityCubitToken } from '../src/features/booking/bloc/ActiveCityCubit';
import { AddressTagCubit, addressTagCubitToken } from '../src/features/booking/bloc/AddressTagCubit';
import { BookingBloc, bookingBlocToken } from '../src/features/booking/bloc/BookingBloc';
import {
  CustomerBookingsBloc,
  customerBookingsBlocToken,
} from '../src/features/booking/bloc/CustomerBookingsBloc';
import { createBookingDependenciesToken } from '../src/features/booking/bloc/createBookingDependencies';
import { ParcelTypeCubit, parcelTypeCubitToken } from '../src/features/booking/bloc/ParcelTypeCubit';
import { SharedLinksBloc, sharedLinksBlocToken } from '../src/features/booking/bloc/SharedLinksBloc';
import {
  CustomerBookingsRepository,
  customerBookingsRepositoryToken,
} from '../src/features/booking/services/CustomerBookingsRepository';
import { MapService } from '../src/core/maps/MapService';
import { PreferencesCubit, preferencesCubitToken } from '../src/features/preferences/bloc/PreferencesCubit';
import { deviceLanguages } from '../src/core/platform/locale/deviceLanguages';
import { MemorySettingsStore } from '../src/core/platform/settingsStore/MemorySettingsStore';
import type { SettingsStore } from '../src/core/platform/settingsStore/SettingsStore';
import {
  PasswordResetRepository,
  passwordResetRepositoryToken,
} from '../src/features/auth/services/PasswordResetRepository';
import {
  SupportContactsRepository,
  supportContactsRepositoryToken,
} from '../src/features/help/services/SupportContactsRepository';
import {
  NotificationsCubit,
  notificationsCubitToken,
} from '../src/features/notifications/bloc/NotificationsCubit';
import {
  NotificationsRepository,
  notificationsRepositoryToken,
} from '../src/features/notifications/services/NotificationsRepository';
import { SavedAddressesBloc, savedAddressesBlocToken } from '../src/features/profile/bloc/SavedAddressesBloc';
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
  settingsStore: createToken<SettingsStore>('SettingsStore'),
  authRepository: createToken<AuthRepository>('AuthRepository'),
  trackingRepository: createToken<TrackingRepository>('TrackingRepository'),
  sharedLinksRepository: createToken<SharedLinksRepository>('SharedLinksRepository'),
  profileRepository: createToken<ProfileRepository>('ProfileRepository'),
  customerConfigRepository: createToken<CustomerConfigRepository>('CustomerConfigRepository'),
  fcmService: fcmServiceToken,
  mapService: createToken<MapService>('MapService'),
  /** The app's one realtime link and the repository over it. */
  webSocket: createToken<WebSocketService>('WebSocketService'),
  realtimeRepository: createToken<RealtimeRepository>('RealtimeRepository'),
  offlineStore: offlineStoreToken,
  customerBookingsRepository: customerBookingsRepositoryToken,
} as const;

/**
 * A token here is only a key. An entry added to this table also needs a `register` call in
 * `createContainerScope`, or a lookup has no factory to run. The tokens are declared in the
 * containers' own modules, so code that needs just one container can import its key from there
 * without importing this file, which pulls in the modules of all the containers.
 */
export const Containers = {
  authBloc: authBlocToken,
  bookingBloc: bookingBlocToken,
  sharedLinksBloc: sharedLinksBlocToken,
  savedAddressesBloc: savedAddressesBlocToken,
  parcelTypeCubit: parcelTypeCubitToken,
  addressTagCubit: addressTagCubitToken,
  activeCityCubit: activeCityCubitToken,
  customerTrackingBloc: customerTrackingBlocToken,
  customerBookingsBloc: customerBookingsBlocToken,
  preferencesCubit: preferencesCubitToken,
  notificationsCubit: notificationsCubitToken,
} as const;

/**
 * What start-up or a test hands to `createServiceScope`. Omitted stores and `loadPush` get their
 * fallback through parameter defaults, which apply to `undefined`; the two realtime fields fall
 * back inside their factories, so the process-wide instances are touched only on first lookup.
 * `main` passes no `webSocket`, and so the scope hands out the same `WebSocketService.instance`
 * that `createPlatformServices` has already given its settings.
 */
export interface SharedServices {
  /**
   * Keep this matched with `secureStore`. `main` builds the client over the very store it passes
   * beside it, and `AuthRepository` receives both; a client built over another store would not see
   * what is written to this one. The repositories made in this scope share this single client.
   */
  readonly networkClient: NetworkClient;
  /**
   * Holds more than the session token that `hasSession` reads: the booking flow's draft store is
   * built over it, and the tracking container gets it too. Wiping or replacing the whole store
   * therefore affects unfinished bookings as well as the sign-in.
   */
  readonly secureStore: SecureKeyValueStore;
  /** Language and appearance; kept only in memory unless `main` passes the platform's store. */
  readonly settingsStore?: SettingsStore;
  /** What a start without a network shows; `main` passes the platform's, tests keep it in memory. */
  readonly offlineStore?: OfflineStore;
  /** The platform's push service; tests pass a fake one. Loaded when push starts, after sign-in. */
  readonly loadPush?: () => Promise<PushSetup>;
  /** The process-wide realtime link and repository unless a test passes its own. */
  readonly webSocket?: WebSocketService;
  /**
   * Chosen separately from `webSocket`; passing one does not replace the other. With only a fake
   * `webSocket`, `CustomerBookingsBloc` gets the fake, while `NotificationsCubit` and
   * `CustomerTrackingBloc` still work with `RealtimeRepository.instance`. A test that must stay
   * off the process-wide link has to pass both.
   */
  readonly realtimeRepository?: RealtimeRepository;
}

/** Repository scope, made in `main`; each service is made on its first lookup. */
export function createServiceScope({
  networkClient,
  secureStore,
  settingsStore = new MemorySettingsStore(),
  offlineStore = new InMemoryOfflineStore(),
  loadPush = loadPushSetup,
  webSocket,
  realtimeRepository,
}: SharedServices): DependencyScope {
  // Only the stores are made here; every service is made on its first lookup, so a module runs when
  // a page or the app root first needs it (mostly while the first tree renders, in slices).
  return new DependencyScope()
    .provide(Services.networkClient, networkClient)
    .provide(Services.secureStore, secureStore)
    .provide(Services.settingsStore, settingsStore)
    .provide(Services.offlineStore, offlineStore)
    .register(Services.webSocket, () => webSocket ?? WebSocketService.instance)
    .register(Services.realtimeRepository, () => realtimeRepository ?? RealtimeRepository.instance)
    .register(Services.authRepository, () => new AuthRepository(networkClient, secureStore))
    .register(Services.trackingRepository, () => new TrackingRepository(networkClient))
    .register(Services.sharedLinksRepository, () => new SharedLinksRepository(networkClient))
    .register(Services.profileRepository, () => new ProfileRepository(networkClient))
    .register(Services.customerConfigRepository, () => new CustomerConfigRepository(networkClient))
    .register(
      Services.fcmService,
      () =>
        new FcmService({
          networkClient,
          loadPush,
          // Banners and the pages opened messages lead to go through the root navigator.
          navigator: rootNavigatorKey,
          locations: paths,
          // Reads the store on every call and keeps no copy, so the answer follows sign-in and
          // sign-out without anyone telling the push service. Only `null` counts as signed out:
          // the token's content and expiry are not looked at, and a failing read rejects to the
          // caller instead of answering `false`.
          hasSession: async () => (await secureStore.read(SessionKeys.authToken)) !== null,
        }),
    )
    .register(
      Services.mapService,
      () =>
        new MapService({
          routingServerUrl: settings.routingServerUrl,
          contactEmail: settings.mapContactEmail,
          sendUserAgent: Platform.OS !== 'web',
        }),
    )
    .register(phoneDialerToken, () => new LinkingPhoneDialer())
    .register(
      Services.customerBookingsRepository,
      (scope) => new CustomerBookingsRepository(scope.get(Services.networkClient)),
    )
    .register(
      passwordResetRepositoryToken,
      (scope) => new PasswordResetRepository(scope.get(Services.networkClient)),
    )
    .register(
      notificationsRepositoryToken,
      (scope) => new NotificationsRepository(scope.get(Services.networkClient)),
    )
    .register(
      supportContactsRepositoryToken,
      (scope) => new SupportContactsRepository(scope.get(Services.networkClient)),
    )
    .register(locationServiceToken, () => createLocationService())
    .provide(cameraServiceToken, lazyCameraService)
    .register(clipboardServiceToken, () => new ExpoClipboardService())
    .register(shareServiceToken, (scope) => createShareService(scope.get(clipboardServiceToken)))
    .register(fileExportServiceToken, () => createFileExportService())
    .register(createBookingDependenciesToken, (scope) => {
      // These load with the flow, not with the app: fetched when the flow opens, kept once loaded.
      const linkCode = loadOnce(() => import('../src/features/booking/services/cancelReceiverLink'));
      // The dynamic import has to stay inside the function given to `loadOnce`. A static import at
      // the top of the file would make this module part of the app's first load. The two modules
      // have a loader each, so a failed load of one does not stop the other from being used.
      const photoCode = loadOnce(() => import('../src/features/booking/services/packagePhoto'));
      // The repository, the link and the store are looked up as soon as this factory runs, so
      // opening the flow first may create them; `CustomerBookingsBloc` gets the same repository
      // and link. The two code modules are different: `prefetch` starts both loads, returns at
      // once and drops any failure, which then shows only in the calls below that wait for the
      // code.
      return {
        repository: scope.get(Services.customerBookingsRepository),
        webSocket: scope.get(Services.webSocket),
        // Waits for the module and then calls it, so a tap that comes before `prefetch` has
        // finished is delayed, not lost. If the load fails, the promise rejects to the caller and
        // no cancel request has been sent. The client is passed in because the loaded module has
        // no scope of its own to take it from here.
        cancelReceiverLink: async (parcelId: string) =>
          (await linkCode()).cancelReceiverLink(parcelId, { client: scope.get(Services.networkClient) }),
        // Works like the call above, but needs only the path. A failed load and a failed read both
        // arrive as a rejection of the same promise, so the caller handles them in one place.
        readPhoto: async (path: string) => (await photoCode()).readPackagePhoto(path),
        draftStore: createFlowDraftStore(scope.get(Services.secureStore)),
        // A failure here is tried again when the step needs the code.
        prefetch: () => void Promise.all([linkCode(), photoCode()]).catch(() => {}),
      };
    });
}

/** State-container scope, nested inside the service scope; every entry is created lazily. */
export function createContainerScope(serviceScope: DependencyScope): DependencyScope {
  // The child resolves its own tokens and passes the rest on to the service scope, which is why
  // `main` can give the app root this one scope for both tables. Containers may depend on one
  // another: the first lookup of `customerTrackingBloc` also creates `authBloc` if nobody has
  // asked for it yet. Such links must stay one-way, since two factories that look each other up
  // would never finish.
  return serviceScope
    .createChild()
    .register(Containers.authBloc, (scope) => {
      // Looked up while the auth container is being made, so creating that container also creates
      // the push service. This stays cheap, as the service receives `loadPush` as a function and
      // not as a loaded module. It is the instance the rest of the app gets, so the logout hook
      // acts on the service that handled this device's token.
      const fcmService = scope.get(Services.fcmService);
      // The device stops getting this account's messages before the session ends.
      return new AuthBloc(scope.get(Services.authRepository), {
        // The arrow function keeps `this` bound to the service, which passing the bare method
        // would lose. It also returns the call's result, so `AuthBloc` has something to wait for
        // before it goes on with the logout.
        beforeLogout: () => fcmService.unregisterDeviceToken(),
        // Empties the store that `SavedAddressesBloc` and `CustomerBookingsBloc` are also given,
        // so the next account on the device does not start from this one's saved data. The
        // settings store is a separate object and is left alone, so language and appearance
        // outlast the session.
        afterSessionEnded: () => scope.get(Services.offlineStore).clear(),
      });
    })
    .register(Containers.bookingBloc, (scope) => new BookingBloc(scope.get(Services.networkClient)))
    .register(
      Containers.sharedLinksBloc,
      (scope) => new SharedLinksBloc(scope.get(Services.sharedLinksRepository)),
    )
    .register(
      Containers.savedAddressesBloc,
      (scope) =>
        new SavedAddressesBloc(scope.get(Services.profileRepository), scope.get(Services.offlineStore)),
    )
    .register(
      Containers.parcelTypeCubit,
      (scope) => new ParcelTypeCubit(scope.get(Services.customerConfigRepository)),
    )
    .register(
      Containers.addressTagCubit,
      (scope) => new AddressTagCubit(scope.get(Services.customerConfigRepository)),
    )
    .register(Containers.activeCityCubit, () => new ActiveCityCubit())
    .register(
      Containers.preferencesCubit,
      (scope) =>
        new PreferencesCubit({
          store: scope.get(Services.settingsStore),
          deviceLanguages,
        }),
    )
    .register(
      Containers.customerTrackingBloc,
      (scope) =>
        new CustomerTrackingBloc(
          scope.get(Containers.authBloc),
          scope.get(Services.mapService),
          scope.get(Services.trackingRepository),
          { secureStore: scope.get(Services.secureStore), realtime: scope.get(Services.realtimeRepository) },
        ),
    )
    .register(
      Containers.customerBookingsBloc,
      (scope) =>
        new CustomerBookingsBloc(
          scope.get(Services.customerBookingsRepository),
          scope.get(Services.webSocket),
          scope.get(Services.offlineStore),
        ),
    )
    .register(
      Containers.notificationsCubit,
      (scope) =>
        new NotificationsCubit(
          scope.get(notificationsRepositoryToken),
          scope.get(Services.realtimeRepository).eventStream,
        ),
    );
}

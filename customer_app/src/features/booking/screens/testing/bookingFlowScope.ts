/*
 * Builds the surroundings a booking flow test needs: a newly registered customer, a dependency
 * scope with the flow's blocs and cubits, and fakes for device services. Calls from the flow pass
 * through an optional test wrapper, then a recorder that notes submitted forms, then the real
 * repository. The test gets the same fakes and socket that the scope uses, so it can steer and
 * inspect them. It must call close() when done, which disposes of the scope and then disconnects
 * the socket.
 */
import { AuthRepository, DependencyScope, ProfileRepository } from '@tramonde/core';
import { NavigatorKey } from '../../../../core/navigation/NavigatorKey';
import { createService, settingsFor, storeWithToken } from '../../../../core/network/testing/realtimeFixture';
import type { WebSocketService } from '../../../../core/network/WebSocketService';
import { cameraServiceToken } from '../../../../core/platform/camera';
import { FakeCameraService } from '../../../../core/platform/camera/testing/FakeCameraService';
import { clipboardServiceToken } from '../../../../core/platform/clipboard';
import { FakeClipboardService } from '../../../../core/platform/clipboard/testing/FakeClipboardService';
import { locationServiceToken } from '../../../../core/platform/location';
import { FakeLocationService } from '../../../../core/platform/location/testing/FakeLocationService';
import { CustomerConfigRepository } from '../../../../core/repositories/CustomerConfigRepository';
import { registerCustomer, testBackendUrl } from '../../../../core/repositories/testing/testBackend';
import type { TestCustomer } from '../../../../core/repositories/testing/testBackend';
import { AuthBloc, authBlocToken } from '../../../auth/bloc/AuthBloc';
import { SavedAddressesBloc, savedAddressesBlocToken } from '../../../profile/bloc/SavedAddressesBloc';
import { AddressTagCubit, addressTagCubitToken } from '../../bloc/AddressTagCubit';
import { BookingBloc, bookingBlocToken } from '../../bloc/BookingBloc';
import { createBookingDependenciesToken } from '../../bloc/CreateBookingBloc';
import type { CreateBookingDependencies } from '../../bloc/CreateBookingBloc';
import { ParcelTypeCubit, parcelTypeCubitToken } from '../../bloc/ParcelTypeCubit';
import { readPhotoFromDisk } from '../../bloc/testing/createBookingKit';
import { cancelReceiverLink } from '../../services/cancelReceiverLink';
import { CustomerBookingsRepository } from '../../services/CustomerBookingsRepository';

export interface BookingFlowFixture {
  customer: TestCustomer;
  scope: DependencyScope;
  /**
   * The unwrapped repository, for a test's own calls: they are not recorded in forms, nor held or
   * failed by the wrapper given in the options.
   */
  repository: CustomerBookingsRepository;
  camera: FakeCameraService;
  clipboard: FakeClipboardService;
  location: FakeLocationService;
  webSocket: WebSocketService;
  rootKey: NavigatorKey;
  /**
   * Parcel forms the flow has submitted, in call order. The array is live and grows during the
   * test.
   */
  forms: FormData[];
  close(): Promise<void>;
}

export interface BookingFlowOptions {
  camera?: FakeCameraService;
  location?: FakeLocationService;
  /** Changes the real repository the flow uses (to hold or fail a call). */
  repository?: (real: CustomerBookingsRepository) => CustomerBookingsRepository;
}

/**
 * The booking flow's scope: every container real over the test backend, its own realtime service,
 * and fakes for the camera, the clipboard and the device location.
 */
export async function bookingFlowFixture(options: BookingFlowOptions = {}): Promise<BookingFlowFixture> {
  const customer = await registerCustomer();
  const real = new CustomerBookingsRepository(customer.client);
  const forms: FormData[] = [];
  // real becomes the prototype, so every method except createParcel falls through to it. The
  // override lives on the new object alone, leaving real itself unchanged.
  const recording = Object.assign(Object.create(real) as CustomerBookingsRepository, {
    createParcel: (form: FormData) => {
      // Recorded before the request is sent, so a submission the backend rejects is still counted.
      forms.push(form);
      return real.createParcel(form);
    },
  });
  // The wrapper receives the recorder, not the bare repository. A wrapper that fails createParcel
  // without passing the call on therefore leaves forms empty, while one that delays and then
  // forwards it records the form at the forwarding.
  const repository = options.repository ? options.repository(recording) : recording;
  // The socket service gets a store holding this customer's token, so it acts as the same user as
  // the HTTP client. It is only created here; no connect() is called.
  const { service: webSocket } = createService(settingsFor(testBackendUrl()), storeWithToken(customer.token));
  const config = new CustomerConfigRepository(customer.client);
  const camera = options.camera ?? new FakeCameraService();
  const clipboard = new FakeClipboardService();
  // Unless a test supplies its own location, permission is denied both before and after asking, so
  // the flow runs without a device position.
  const location =
    options.location ?? new FakeLocationService({ permission: 'denied', permissionAfterRequest: 'denied' });
  const dependencies: CreateBookingDependencies = {
    repository,
    webSocket,
    // Binds the customer's client, so the flow can cancel a link by parcel id alone.
    cancelReceiverLink: (parcelId) => cancelReceiverLink(parcelId, { client: customer.client }),
    readPhoto: readPhotoFromDisk,
  };
  // register() takes a factory for a container, whereas provide() takes an object that already
  // exists. The fakes are provided because the fixture must return those very instances.
  const scope = new DependencyScope()
    .provide(createBookingDependenciesToken, dependencies)
    .register(bookingBlocToken, () => new BookingBloc(customer.client))
    .register(parcelTypeCubitToken, () => new ParcelTypeCubit(config))
    .register(addressTagCubitToken, () => new AddressTagCubit(config))
    .register(savedAddressesBlocToken, () => new SavedAddressesBloc(new ProfileRepository(customer.client)))
    .register(authBlocToken, () => new AuthBloc(new AuthRepository(customer.client, customer.store)))
    .provide(cameraServiceToken, camera)
    .provide(clipboardServiceToken, clipboard)
    .provide(locationServiceToken, location);
  return {
    customer,
    scope,
    repository: real,
    camera,
    clipboard,
    location,
    webSocket,
    rootKey: new NavigatorKey('booking-flow-test'),
    forms,
    // The socket reaches the flow inside the dependencies object and is not a scope entry of its
    // own, so it is disconnected separately. Disposing first lets the containers shut down while
    // their socket service is still in place.
    close: async () => {
      await scope.dispose();
      webSocket.disconnect();
    },
  };
}

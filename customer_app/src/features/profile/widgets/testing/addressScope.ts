/*
 * Builds everything the address views look up in their scope, for use in tests. One registered
 * customer's client backs the repositories and blocs, so they all act as the same customer. The
 * objects a test wants to drive or inspect are returned next to the scope, and they are the same
 * instances the scope provides. The caller must await close when done.
 */
import { AuthRepository, DependencyScope, ProfileRepository } from '@tramonde/core';
import { FakeLocationService } from '../../../../core/platform/location/testing/FakeLocationService';
import { locationServiceToken } from '../../../../core/platform/location';
import { CustomerConfigRepository } from '../../../../core/repositories/CustomerConfigRepository';
import { registerCustomer } from '../../../../core/repositories/testing/testBackend';
import type { TestCustomer } from '../../../../core/repositories/testing/testBackend';
import { AuthBloc, authBlocToken } from '../../../auth/bloc/AuthBloc';
import { AddressTagCubit, addressTagCubitToken } from '../../../booking/bloc/AddressTagCubit';
import { BookingBloc, bookingBlocToken } from '../../../booking/bloc/BookingBloc';
import { SavedAddressesBloc, savedAddressesBlocToken } from '../../bloc/SavedAddressesBloc';

export interface AddressScope {
  customer: TestCustomer;
  scope: DependencyScope;
  profile: ProfileRepository;
  /**
   * The instance the scope provides, so a change a test makes to it reaches the views.
   */
  location: FakeLocationService;
  savedAddresses: SavedAddressesBloc;
  close(): Promise<void>;
}

/** What the address views look up, all real over the test backend except the device location. */
export async function addressScope(location = new FakeLocationService()): Promise<AddressScope> {
  const customer = await registerCustomer();
  const profile = new ProfileRepository(customer.client);
  const savedAddresses = new SavedAddressesBloc(profile);
  const tags = new AddressTagCubit(new CustomerConfigRepository(customer.client));
  // Gets the customer's store as well as the client, so it works from the same stored data as the
  // registration.
  const auth = new AuthBloc(new AuthRepository(customer.client, customer.store));
  const booking = new BookingBloc(customer.client);
  const scope = new DependencyScope()
    .provide(savedAddressesBlocToken, savedAddresses)
    .provide(addressTagCubitToken, tags)
    .provide(authBlocToken, auth)
    .provide(bookingBlocToken, booking)
    .provide(locationServiceToken, location);
  return {
    customer,
    scope,
    profile,
    location,
    savedAddresses,
    close: async () => {
      // Closes the four blocs created above, side by side. The location fake may have come from
      // the caller and is left alone.
      await Promise.all([savedAddresses.close(), tags.close(), auth.close(), booking.close()]);
    },
  };
}

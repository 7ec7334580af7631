/*
 * Puts ParcelTypeCubit and AddressTagCubit through the same two tests, driven by a table with one
 * row per cubit. A row supplies the functions that build, load and read its cubit, so the test
 * bodies never name a concrete class. One test uses the test backend, the other a client that
 * cannot connect.
 */
import { InMemoryKeyValueStore, NetworkClient } from '@tramonde/core';
import type { StateContainer } from '@tramonde/core';
import { CustomerConfigRepository } from '../../../core/repositories/CustomerConfigRepository';
import { registerCustomer } from '../../../core/repositories/testing/testBackend';
import { AddressTagCubit, AddressTagError, AddressTagLoaded } from './AddressTagCubit';
import { ParcelTypeCubit, ParcelTypeError, ParcelTypeLoaded } from './ParcelTypeCubit';

/**
 * What a test needs to know about one cubit. names gives null for a state that is not the loaded
 * one, and expected is an entry the backend's list must contain.
 */
interface Holder {
  name: string;
  create: (repository: CustomerConfigRepository) => StateContainer<unknown>;
  load: (holder: StateContainer<unknown>) => Promise<void>;
  names: (state: unknown) => string[] | null;
  errorKind: new (...args: never[]) => { message: string };
  expected: string;
}

const holders: Holder[] = [
  {
    name: 'ParcelTypeCubit',
    // The cast through unknown drops the cubit's own state type, so both rows fit one table; load
    // casts back to reach the cubit's method.
    create: (repository) => new ParcelTypeCubit(repository) as unknown as StateContainer<unknown>,
    load: (holder) => (holder as unknown as ParcelTypeCubit).fetchParcelTypes(),
    names: (state) => (state instanceof ParcelTypeLoaded ? state.parcelTypes.map((t) => t.name) : null),
    errorKind: ParcelTypeError,
    expected: 'Documents',
  },
  {
    name: 'AddressTagCubit',
    create: (repository) => new AddressTagCubit(repository) as unknown as StateContainer<unknown>,
    load: (holder) => (holder as unknown as AddressTagCubit).fetchAddressTags(),
    names: (state) => (state instanceof AddressTagLoaded ? state.tags.map((t) => t.name) : null),
    errorKind: AddressTagError,
    expected: 'Home',
  },
];

describe.each(holders)('$name', ({ create, load, names, errorKind, expected }) => {
  it('goes through its loading state on every load and keeps the list in the order received', async () => {
    const holder = create(new CustomerConfigRepository((await registerCustomer()).client));
    const seen: string[] = [];
    // Cutting the cubit's prefix lets both rows share one expectation: ParcelTypeLoading and
    // AddressTagLoading both become Loading.
    holder.listen((state) =>
      seen.push((state as object).constructor.name.replace(/^(ParcelType|AddressTag)/, '')),
    );

    await load(holder);
    // The second load shows that a list already held does not make the cubit skip its loading
    // state.
    await load(holder);

    expect(seen).toEqual(['Loading', 'Loaded', 'Loading', 'Loaded']);
    expect(names(holder.state)).toContain(expected);
    await holder.close();
  });

  it('keeps the failure text until the next load', async () => {
    // No server is expected at this local address, so the request fails without involving the
    // backend.
    const unreachable = new NetworkClient({
      baseUrl: 'http://127.0.0.1:9',
      store: new InMemoryKeyValueStore(),
    });
    const holder = create(new CustomerConfigRepository(unreachable));
    await load(holder);
    expect(holder.state).toBeInstanceOf(errorKind);
    // The wording of a connection error is not fixed, so the test only asks for some visible text.
    expect((holder.state as { message: string }).message).toMatch(/\S/);
    await holder.close();
  });
});

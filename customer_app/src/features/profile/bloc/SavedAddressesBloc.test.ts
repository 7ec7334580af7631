/*
 * Drives SavedAddressesBloc through its events and checks the exact order of the states it
 * delivers, using a ProfileRepository for a freshly registered customer of the test backend. A
 * listener has to be in place before the state it waits for, because listen does not replay
 * earlier states. Failures and overlapping loads are staged by deriving an object from the real
 * repository and overriding getSavedAddresses, with deferred gates deciding when an answer
 * arrives.
 */
import { ProfileRepository } from '@tramonde/core';
import { deferred } from '../../../../../core/src/state/testing/deferred';
import { registerCustomer } from '../../../core/repositories/testing/testBackend';
import {
  AddSavedAddressRequested,
  DeleteSavedAddressRequested,
  LoadSavedAddresses,
  SavedAddressesBloc,
  SavedAddressesError,
  SavedAddressesLoaded,
  UpdateSavedAddressRequested,
} from './SavedAddressesBloc';
import type { SavedAddressesEvent, SavedAddressesState } from './SavedAddressesBloc';

function record(bloc: SavedAddressesBloc): SavedAddressesState[] {
  const states: SavedAddressesState[] = [];
  // The current state is not handed over on subscribing, so the recordings below begin with
  // SavedAddressesLoading and not with SavedAddressesInitial.
  bloc.listen((state) => states.push(state));
  return states;
}

function kinds(states: readonly SavedAddressesState[]): string[] {
  return states.map((state) => state.constructor.name);
}

/** Resolves once `count` loaded lists have been delivered after this call. */
function loadedLists(bloc: SavedAddressesBloc, count = 1): Promise<SavedAddressesLoaded> {
  return new Promise((resolve) => {
    let seen = 0;
    const stop = bloc.listen((state) => {
      // ++seen runs only for loaded lists, because && stops at other states. With count 2 the
      // first list is passed over and the second resolves the promise.
      if (state instanceof SavedAddressesLoaded && ++seen === count) {
        stop();
        resolve(state);
      }
    });
  });
}

async function newBloc() {
  const customer = await registerCustomer();
  const repository = new ProfileRepository(customer.client);
  return { repository, bloc: new SavedAddressesBloc(repository) };
}

const titles = (state: SavedAddressesLoaded) => state.addresses.map((a) => `${a.title}: ${a.address}`);

describe('SavedAddressesBloc against the backend', () => {
  it('loads an empty list, then each change goes through its success state and a fresh load', async () => {
    const { bloc } = await newBloc();
    const states = record(bloc);

    let loaded = loadedLists(bloc);
    bloc.add(new LoadSavedAddresses());
    expect((await loaded).addresses).toEqual([]);

    loaded = loadedLists(bloc);
    // The event takes the title first, while repository.addSavedAddress takes the address first;
    // the "Home: Shivajinagar, Pune" check would catch the two being swapped.
    bloc.add(new AddSavedAddressRequested('Home', 'Shivajinagar, Pune', 18.5204, 73.8567));
    let list = await loaded;
    expect(titles(list)).toEqual(['Home: Shivajinagar, Pune']);
    expect([list.addresses[0]?.latitude, list.addresses[0]?.longitude]).toEqual([18.5204, 73.8567]);
    const id = list.addresses[0]!.id;

    loaded = loadedLists(bloc);
    bloc.add(new UpdateSavedAddressRequested(id, 'Office', 'Baner, Pune', 18.559, 73.7868));
    list = await loaded;
    expect(titles(list)).toEqual(['Office: Baner, Pune']);
    expect(list.addresses[0]?.latitude).toBe(18.559);

    loaded = loadedLists(bloc);
    bloc.add(new DeleteSavedAddressRequested(id));
    expect((await loaded).addresses).toEqual([]);

    // Each change gives four states: Loading and the success from the change itself, then Loading
    // and Loaded from the reload it adds.
    expect(kinds(states)).toEqual([
      ...['SavedAddressesLoading', 'SavedAddressesLoaded'],
      ...['SavedAddressesLoading', 'SavedAddressAddSuccess', 'SavedAddressesLoading', 'SavedAddressesLoaded'],
      ...[
        'SavedAddressesLoading',
        'SavedAddressUpdateSuccess',
        'SavedAddressesLoading',
        'SavedAddressesLoaded',
      ],
      ...[
        'SavedAddressesLoading',
        'SavedAddressDeleteSuccess',
        'SavedAddressesLoading',
        'SavedAddressesLoaded',
      ],
    ]);
    await bloc.close();
  });

  it.each<[string, (existingId: string) => SavedAddressesEvent]>([
    ['deleting an address the server does not know', () => new DeleteSavedAddressRequested('999999')],
    [
      'updating an address the server does not know',
      () => new UpdateSavedAddressRequested('999999', 'Home', 'Nowhere', 1, 2),
    ],
    [
      'adding an address with a latitude out of range',
      () => new AddSavedAddressRequested('Home', 'X', 91, 2),
    ],
  ])('%s shows the error, then reloads the unchanged list', async (_name, refused) => {
    const { bloc, repository } = await newBloc();
    // This address must survive the refused change, which shows that the reload brings the
    // server's list.
    const kept = await repository.addSavedAddress('Kothrud, Pune', 'Home', 18.5074, 73.8077);
    const states = record(bloc);

    const loaded = loadedLists(bloc);
    bloc.add(refused(kept.id));
    const list = await loaded;

    expect(kinds(states)).toEqual([
      'SavedAddressesLoading',
      'SavedAddressesError',
      'SavedAddressesLoading',
      'SavedAddressesLoaded',
    ]);
    expect((states[1] as SavedAddressesError).message).toMatch(/\S/);
    expect(titles(list)).toEqual(['Home: Kothrud, Pune']);
    await bloc.close();
  });

  it('a failed load stays in the error state', async () => {
    const { repository } = await newBloc();
    // Inherits everything from the real repository and replaces one method, so the repository
    // itself stays unchanged.
    const bloc = new SavedAddressesBloc(
      Object.assign(Object.create(repository) as ProfileRepository, {
        getSavedAddresses: () => Promise.reject(new Error('offline')),
      }),
    );
    const states = record(bloc);
    bloc.add(new LoadSavedAddresses());
    // No loaded list will come, so loadedLists would never resolve; a short wait gives any further
    // state time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kinds(states)).toEqual(['SavedAddressesLoading', 'SavedAddressesError']);
    expect(bloc.state).toEqual(new SavedAddressesError('Error: offline'));
    await bloc.close();
  });

  it('of two overlapping loads, the later list is delivered when it differs from the earlier one', async () => {
    const { repository } = await newBloc();
    const gates = [deferred(), deferred()];
    let calls = 0;
    const heldBack = Object.assign(Object.create(repository) as ProfileRepository, {
      getSavedAddresses: async () => {
        // The gate is taken before the first await, so call 0 gets gate 0 and call 1 gets gate 1.
        // The list is read before waiting on the gate, so it keeps what the server had at the time
        // of the call.
        const gate = gates[calls++]!;
        const list = await repository.getSavedAddresses();
        await gate.promise;
        return list;
      },
    });
    const bloc = new SavedAddressesBloc(heldBack);
    const states = record(bloc);

    bloc.add(new LoadSavedAddresses());
    // Gives the first load time to read the empty list before the Baner address is added. If it
    // read later, both lists would be equal and the second would not be delivered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await repository.addSavedAddress('Baner, Pune', 'Office', 18.559, 73.7868);
    bloc.add(new LoadSavedAddresses());
    await new Promise((resolve) => setTimeout(resolve, 50));
    const both = loadedLists(bloc, 2);
    gates[0]!.resolve();
    gates[1]!.resolve();
    await both;

    // Loading shows once, because the second load emits it while the current state already equals
    // it.
    expect(kinds(states)).toEqual(['SavedAddressesLoading', 'SavedAddressesLoaded', 'SavedAddressesLoaded']);
    expect(titles(bloc.state as SavedAddressesLoaded)).toEqual(['Office: Baner, Pune']);
    await bloc.close();
  });

  it('equal states are not delivered twice: two identical errors make one notice', async () => {
    const { repository } = await newBloc();
    const gate = deferred();
    const failing = Object.assign(Object.create(repository) as ProfileRepository, {
      getSavedAddresses: async () => {
        await gate.promise;
        throw new Error('offline');
      },
    });
    const bloc = new SavedAddressesBloc(failing);
    const states = record(bloc);
    // Both loads fail with "Error: offline", so the second error equals the current state and is
    // dropped, as is the second Loading.
    bloc.add(new LoadSavedAddresses());
    bloc.add(new LoadSavedAddresses());
    gate.resolve();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kinds(states)).toEqual(['SavedAddressesLoading', 'SavedAddressesError']);
    await bloc.close();
  });
});

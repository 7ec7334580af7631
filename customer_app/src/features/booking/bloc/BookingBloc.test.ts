/*
 * Sends events to BookingBloc and records the states it delivers, using the test backend for
 * successful loads and a short-lived local server for bad answers. Loading is asynchronous, so a
 * test calls nextSettled before adding the event and awaits it afterwards. The drop-off event
 * emits nothing and is checked through its getter instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { InMemoryKeyValueStore, NetworkClient } from '@tramonde/core';
import { registerCustomer } from '../../../core/repositories/testing/testBackend';
import {
  BookingBloc,
  BookingCitiesError,
  BookingCitiesLoading,
  BookingReceiverLocationFilled,
  FetchActiveCitiesRequested,
} from './BookingBloc';
import type { BookingState, BookingCitiesLoaded } from './BookingBloc';

function clientFor(baseUrl: string) {
  return new NetworkClient({ baseUrl, store: new InMemoryKeyValueStore() });
}

/**
 * Resolves with the next state other than loading, then stops listening. It must be called before
 * the event is added, or the answer could pass unseen; the state held at the time of the call is
 * not reported.
 */
function nextSettled(bloc: BookingBloc): Promise<BookingState> {
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (!(state instanceof BookingCitiesLoading)) {
        stop();
        resolve(state);
      }
    });
  });
}

describe('BookingBloc', () => {
  it('loads the active cities from the backend, through the loading state each time', async () => {
    const bloc = new BookingBloc((await registerCustomer()).client);
    const states: BookingState[] = [];
    bloc.listen((state) => states.push(state));

    // The second round starts from a loaded state and still has to pass through loading.
    for (let round = 0; round < 2; round += 1) {
      const settled = nextSettled(bloc);
      bloc.add(new FetchActiveCitiesRequested());
      await settled;
    }

    expect(states.map((state) => state.constructor.name)).toEqual([
      'BookingCitiesLoading',
      'BookingCitiesLoaded',
      'BookingCitiesLoading',
      'BookingCitiesLoaded',
    ]);
    expect((bloc.state as BookingCitiesLoaded).cities.map((city) => city.name)).toContain('Pune');
    await bloc.close();
  });

  // An HTTP error and a 200 whose data is an object instead of a list fail at different points,
  // yet both must end in the same error state.
  it.each([
    ['a server error', (_q: http.IncomingMessage, r: http.ServerResponse) => r.writeHead(500).end()],
    [
      'an answer that is not a list',
      (_q: http.IncomingMessage, r: http.ServerResponse) =>
        r.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{"id":"1"}}'),
    ],
  ])('replaces %s with its own message', async (_name, handler) => {
    const server = http.createServer(handler);
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const bloc = new BookingBloc(clientFor(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));

    const settled = nextSettled(bloc);
    bloc.add(new FetchActiveCitiesRequested());
    const state = await settled;

    expect(state).toBeInstanceOf(BookingCitiesError);
    expect((state as BookingCitiesError).message).toBe('Failed to load cities.');
    await bloc.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('keeps a receiver-filled drop-off without producing a state', async () => {
    // This event's handler makes no request, so the address only has to be well formed.
    const bloc = new BookingBloc(clientFor('http://127.0.0.1:9'));
    const states: BookingState[] = [];
    bloc.listen((state) => states.push(state));

    bloc.add(new BookingReceiverLocationFilled({ latitude: 18.52, longitude: 73.85 }, 'Kothrud, Pune'));
    // Gives a state, had one been emitted by mistake, a turn to reach the listener.
    await Promise.resolve();

    expect(bloc.receiverDropOff).toEqual({
      location: { latitude: 18.52, longitude: 73.85 },
      address: 'Kothrud, Pune',
    });
    expect(states).toEqual([]);
    await bloc.close();
  });
});

import { AuthRepository, InMemoryKeyValueStore, NetworkClient, SessionKeys } from '@tramonde/core';
import type { CustomerRegistration, SecureKeyValueStore, UserModel } from '@tramonde/core';
import { backendUrlVariable } from '../../../../../test/backendGlobalSetup';
import { AuthBloc } from '../AuthBloc';
import type { AuthState } from '../AuthState';

export const demoAccount = { email: 'demo@tramonde.test', password: 'demo1234' } as const;

/** The origin of the backend that the jest global set-up started for this run. */
export function testBackendUrl(): string {
  const url = process.env[backendUrlVariable];
  if (!url) throw new Error(`${backendUrlVariable} is not set: run the tests through jest's global set-up`);
  return url;
}

export interface AuthFixture {
  bloc: AuthBloc;
  client: NetworkClient;
  store: SecureKeyValueStore;
  /** Every state the bloc delivered since it was made, in order. */
  states: AuthState[];
}

const openBlocs = new Set<AuthBloc>();

/** The real bloc over the real repository and client, on an in-memory store. */
export function authFixture(
  baseUrl: string,
  options: { storedValues?: Record<string, string>; receiveTimeoutMs?: number } = {},
): AuthFixture {
  const store = new InMemoryKeyValueStore(options.storedValues);
  const client = new NetworkClient({ baseUrl, store, receiveTimeoutMs: options.receiveTimeoutMs });
  const bloc = new AuthBloc(new AuthRepository(client, store));
  const states: AuthState[] = [];
  bloc.listen((state) => states.push(state));
  openBlocs.add(bloc);
  return { bloc, client, store, states };
}

/** Closes every bloc made since the last call: they all listen to the one process-wide 401 signal. */
export async function closeAuthFixtures(): Promise<void> {
  const blocs = [...openBlocs];
  openBlocs.clear();
  await Promise.all(blocs.map((bloc) => bloc.close()));
}

/** Resolves once `states` satisfies `ready`, checking after every delivered state. */
export function whenStates(
  fixture: AuthFixture,
  ready: (states: readonly AuthState[]) => boolean,
): Promise<void> {
  if (ready(fixture.states)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = fixture.bloc.listen(() => {
      // This listener was added after the fixture's own, so `states` already holds the new one.
      if (!ready(fixture.states)) return;
      stop();
      resolve();
    });
  });
}

let accounts = 0;

/** A registration of a customer nobody else uses, at a long top-level domain. */
export function newCustomer(overrides: Partial<CustomerRegistration> = {}): CustomerRegistration {
  accounts += 1;
  return {
    name: 'Meera Iyer',
    email: `meera.${process.pid}.${Date.now()}.${accounts}@parcels.online`,
    password: 'correct-horse',
    passwordConfirmation: 'correct-horse',
    phoneNumber: '9820012345',
    operatingCity: 'Pune',
    latitude: 18.5204,
    longitude: 73.8567,
    address: 'FC Road, Pune, Maharashtra, India',
    ...overrides,
  };
}

/** Registers `registration` directly, without a bloc, and answers the new user. */
export async function registerDirectly(
  baseUrl: string,
  registration: CustomerRegistration,
): Promise<UserModel> {
  const store = new InMemoryKeyValueStore();
  return new AuthRepository(new NetworkClient({ baseUrl, store }), store).registerCustomer(registration);
}

/** Calls a development control of the backend, such as "/dev/users/7/suspend". */
export async function devControl(baseUrl: string, path: string): Promise<void> {
  await new NetworkClient({ baseUrl, store: new InMemoryKeyValueStore() }).post(path, {});
}

/** The store contents of a fresh sign-in of `account`, to start a test with a stored session. */
export async function storedSessionOf(
  baseUrl: string,
  account: { email: string; password: string } = demoAccount,
): Promise<Record<string, string>> {
  const store = new InMemoryKeyValueStore();
  await new AuthRepository(new NetworkClient({ baseUrl, store }), store).login(
    account.email,
    account.password,
  );
  return {
    [SessionKeys.authToken]: (await store.read(SessionKeys.authToken)) ?? '',
    [SessionKeys.authUser]: (await store.read(SessionKeys.authUser)) ?? '',
  };
}

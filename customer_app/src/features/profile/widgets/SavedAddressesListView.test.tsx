/*
 * Renders the saved address list over a real SavedAddressesBloc and checks what the customer sees
 * while it loads, when it is filled, when it is empty and when the load fails. The first three of
 * these run against the test backend with a registered customer; the failing one uses a client
 * that cannot reach any. Each rendering test closes the bloc it got from renderList as its last
 * step.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  DependencyScope,
  InMemoryKeyValueStore,
  NetworkClient,
  ProfileRepository,
  ScopeProvider,
} from '@tramonde/core';
import type { SavedAddressModel } from '@tramonde/core';
import { registerCustomer } from '../../../core/repositories/testing/testBackend';
import { TestProviders } from '../../../core/ui/testing/TestProviders';
import { SavedAddressesBloc, savedAddressesBlocToken } from '../bloc/SavedAddressesBloc';
import { compactAddressIcon, SavedAddressesListView } from './SavedAddressesListView';

/**
 * The view looks its bloc up in the scope and starts the load itself, so nothing is dispatched
 * here. The bloc is returned because the caller has to close it.
 */
async function renderList(repository: ProfileRepository, onAddressSelected = jest.fn()) {
  const bloc = new SavedAddressesBloc(repository);
  const scope = new DependencyScope().provide(savedAddressesBlocToken, bloc);
  await render(
    <ScopeProvider scope={scope}>
      <TestProviders>
        <SavedAddressesListView onAddressSelected={onAddressSelected} />
      </TestProviders>
    </ScopeProvider>,
  );
  return { bloc, onAddressSelected };
}

describe('SavedAddressesListView', () => {
  // "Home gym" and "Gym" together pin the order of the checks: "home" has to win before "gym" is
  // tried.
  it.each([
    ['HOME', 'home'],
    ['Home gym', 'home'],
    ['Work', 'briefcase'],
    ['Head office', 'briefcase'],
    ['Gym', 'dumbbell'],
    ['Aunt', 'map-marker'],
  ])('gives %s the %s icon', (title, icon) => {
    expect(compactAddressIcon(title)).toBe(icon);
  });

  it('shows a spinner, then the saved addresses with badges for home and office; a tap picks one', async () => {
    const customer = await registerCustomer();
    const repository = new ProfileRepository(customer.client);
    await repository.addSavedAddress('Shivajinagar, Pune', 'HOME', 18.5204, 73.8567);
    await repository.addSavedAddress('Baner Road, Pune', 'Home gym', 18.559, 73.7868);
    const { bloc, onAddressSelected } = await renderList(repository);

    // The spinner covers both the initial and the loading state, so this holds however far the
    // load has got, as long as it has not finished.
    expect(screen.getByTestId('saved-addresses-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Shivajinagar, Pune')).toBeTruthy());
    // The badge repeats the title only for exactly "home" or "office".
    expect(screen.getAllByText('HOME')).toHaveLength(2);
    expect(screen.queryByText('HOME GYM')).toBeNull();
    expect(screen.getAllByTestId('saved-address-icon-home')).toHaveLength(2);

    await fireEvent.press(screen.getByText('Baner Road, Pune'));
    const picked = onAddressSelected.mock.calls[0]?.[0] as SavedAddressModel;
    expect([picked.title, picked.latitude, picked.longitude]).toEqual(['Home gym', 18.559, 73.7868]);
    await bloc.close();
  });

  it('says so when there is no saved address', async () => {
    const customer = await registerCustomer();
    const { bloc } = await renderList(new ProfileRepository(customer.client));
    await waitFor(() => expect(screen.getByText('No saved addresses found. Add one below!')).toBeTruthy());
    await bloc.close();
  });

  it('says so when the load fails', async () => {
    const offline = new NetworkClient({ baseUrl: 'http://127.0.0.1:9', store: new InMemoryKeyValueStore() });
    const { bloc } = await renderList(new ProfileRepository(offline));
    await waitFor(() => expect(screen.getByText('Failed to load saved addresses')).toBeTruthy());
    await bloc.close();
  });
});

/*
 * Renders ManageAddressesScreen inside the app's navigation and works it by presses and typed
 * text, with the bloc and repository that addressScope supplies. The fixture is rebuilt before
 * each test; tests put addresses on the server through add before openPage, since the page loads
 * its list on mounting. Changes are checked both on screen and by reading the list back through
 * fixture.profile.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { InMemoryKeyValueStore, NetworkClient, ProfileRepository } from '@tramonde/core';
import type { DependencyScope } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { appNavigationTable } from '../../../config/routes';
import { NavigatorKey } from '../../../core/navigation/NavigatorKey';
import { renderAppAt } from '../../../core/navigation/testing/renderAppAt';
import type { RenderedApp } from '../../../core/navigation/testing/renderAppAt';
import { SavedAddressesBloc, savedAddressesBlocToken } from '../bloc/SavedAddressesBloc';
import { addressScope } from '../widgets/testing/addressScope';
import type { AddressScope } from '../widgets/testing/addressScope';
import { ManageAddressesScreen } from './ManageAddressesScreen';

let fixture: AddressScope;
/**
 * Blocs a test makes itself; the fixture does not know them, so afterEach closes them.
 */
const extraBlocs: SavedAddressesBloc[] = [];

beforeEach(async () => {
  fixture = await addressScope();
});

afterEach(async () => {
  await fixture.close();
  // splice(0) empties the list while handing its items over, so the next test does not close them
  // again.
  await Promise.all(extraBlocs.splice(0).map((bloc) => bloc.close()));
});

// Jest cannot load the lazily split pages, so the page itself stands in the table.
const table = {
  ...appNavigationTable,
  pages: { ...appNavigationTable.pages, manageAddresses: ManageAddressesScreen },
};

/**
 * A test may pass its own scope to swap a dependency, or another start path to have a page
 * underneath.
 */
async function openPage(scope: DependencyScope = fixture.scope, at = paths.manageAddresses()) {
  const app = await renderAppAt(at, { scope, table, rootKey: new NavigatorKey('root') });
  return app;
}

/**
 * Takes title then address and swaps them for the repository, which wants the address first.
 */
const add = (title: string, address: string) => fixture.profile.addSavedAddress(address, title, 18.52, 73.85);

async function pickFromMenu(addressId: string, entry: 'Edit' | 'Delete') {
  // The menu is mounted only by this press, so its entries cannot be found before it.
  await act(async () => fireEvent.press(screen.getByTestId(`saved-address-menu-${addressId}`)));
  // The menu fades in once it has measured its anchor, which never happens without a layout engine.
  const item = await waitFor(() => screen.getByText(entry, { includeHiddenElements: true }));
  await act(async () => fireEvent.press(item));
}

describe('ManageAddressesScreen', () => {
  it('shows the empty view whose button opens the editor for a new address', async () => {
    await openPage();
    await waitFor(() => expect(screen.getByText('No saved addresses found')).toBeOnTheScreen());
    expect(
      screen.getByText('Add your home, office, or other locations to select them quickly during booking!'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Add Saved Address')));
    expect(screen.getByText('Add New Address')).toBeOnTheScreen();
  });

  it('lists the addresses in order, with the house only for "home" and the office only for "office"', async () => {
    // The titles try the icon rule: "HOME" matches without regard to case, while "Home gym" only
    // contains the word and gets the map marker.
    const home = await add('HOME', 'Baner Road');
    const office = await add('office', 'Magarpatta City');
    const gym = await add('Home gym', 'Aundh');
    await openPage();
    await waitFor(() => expect(screen.getByText('Baner Road')).toBeOnTheScreen());
    // The digits and anchors keep out the menu and icon test ids, which also begin with
    // "saved-address-".
    const cards = screen.getAllByTestId(/^saved-address-\d+$/);
    expect(cards.map((card) => card.props.testID)).toEqual(
      [home, office, gym].map((address) => `saved-address-${address.id}`),
    );
    expect(within(cards[0]!).getByTestId('saved-address-icon-home')).toBeOnTheScreen();
    expect(within(cards[1]!).getByTestId('saved-address-icon-briefcase')).toBeOnTheScreen();
    expect(within(cards[2]!).getByTestId('saved-address-icon-map-marker')).toBeOnTheScreen();
  });

  it('edits an address in the editor sheet and says so', async () => {
    const saved = await add('Office', 'Magarpatta City');
    await openPage();
    await waitFor(() => expect(screen.getByText('Magarpatta City')).toBeOnTheScreen());
    await pickFromMenu(saved.id, 'Edit');
    expect(screen.getByText('Edit Address')).toBeOnTheScreen();
    await act(async () => fireEvent.changeText(screen.getByTestId('address-full'), 'EON IT Park, Kharadi'));
    await act(async () => fireEvent.press(screen.getByText('Update Address')));

    // The message comes with the success state and the new text only after the reload, so each is
    // waited for on its own.
    await waitFor(() => expect(screen.getByText('Address updated successfully.')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByText('EON IT Park, Kharadi')).toBeOnTheScreen());
    expect((await fixture.profile.getSavedAddresses()).map((each) => each.address)).toEqual([
      'EON IT Park, Kharadi',
    ]);
  });

  it('asks before deleting: "Cancel" sends nothing, "Delete" deletes and says so', async () => {
    const saved = await add('Gym', 'Aundh');
    await openPage();
    await waitFor(() => expect(screen.getByText('Aundh')).toBeOnTheScreen());
    const requests: string[] = [];
    // An event sent to the bloc would first show as a Loading state, so an empty list after
    // "Cancel" proves that nothing was requested. The listener starts after the first load has
    // finished, which keeps that load out.
    const stop = fixture.savedAddresses.listen((state) => requests.push(state.constructor.name));

    await pickFromMenu(saved.id, 'Delete');
    expect(screen.getByText('Delete Address')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to delete this saved address ("Gym")?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await waitFor(() => expect(screen.queryByText('Delete Address')).toBeNull());
    expect(requests).toEqual([]);
    expect(await fixture.profile.getSavedAddresses()).toHaveLength(1);

    await pickFromMenu(saved.id, 'Delete');
    // Found by test id, because the menu entry and this button use the same "Delete" text.
    await act(async () => fireEvent.press(screen.getByTestId('delete-address-confirm')));
    await waitFor(() => expect(screen.getByText('Address deleted successfully.')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByText('No saved addresses found')).toBeOnTheScreen());
    stop();
    expect(await fixture.profile.getSavedAddresses()).toEqual([]);
  });

  it('shows the empty view and the error on the error colour when the load fails', async () => {
    // Nothing answers this client, so the error comes through the real request path; the timeout
    // bounds the wait.
    const unreachable = new NetworkClient({
      baseUrl: 'http://127.0.0.1:9',
      store: new InMemoryKeyValueStore(),
      connectTimeoutMs: 2000,
    });
    const failing = new SavedAddressesBloc(new ProfileRepository(unreachable));
    extraBlocs.push(failing);
    // The child scope replaces only the bloc and leaves the rest of the fixture's dependencies in
    // place.
    await openPage(fixture.scope.createChild().provide(savedAddressesBlocToken, failing));
    await waitFor(() => expect(screen.getByText('No saved addresses found')).toBeOnTheScreen());
    const snackBar = screen.getByTestId('snack-bar');
    expect(snackBar).toBeOnTheScreen();
    expect(within(snackBar).getByText(/.+/)).toBeOnTheScreen();
  });

  it('the back arrow closes the page', async () => {
    // Starts on the wallet so that the back arrow has a page to return to.
    const app: RenderedApp = await openPage(fixture.scope, paths.wallet());
    await act(() => app.navigator.push(paths.manageAddresses()));
    await waitFor(() => expect(screen.getByText('Saved Addresses')).toBeOnTheScreen());
    await act(async () => fireEvent.press(screen.getByTestId('manage-addresses-back')));
    expect(app.currentLocation()).toBe('/wallet');
  });
});

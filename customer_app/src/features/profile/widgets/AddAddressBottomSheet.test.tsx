/*
 * Exercises the address sheet in a scope built by a fixture, with a fake location service in place
 * of the device's. The map is steered by handing its web view the messages a map page would post,
 * and its starting point is read back out of the page's HTML. Each test sets up the fixture first,
 * then opens the sheet, and finally reads the saved addresses through the fixture. The sheet
 * closes without waiting for the save, so those reads are repeated until the result is there.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScopeProvider } from '@tramonde/core';
import type { LatLng, SavedAddressModel } from '@tramonde/core';
import { FakeLocationService } from '../../../core/platform/location/testing/FakeLocationService';
import { TestProviders } from '../../../core/ui/testing/TestProviders';
import { AddAddressBottomSheet } from './AddAddressBottomSheet';
import { addressScope } from './testing/addressScope';
import type { AddressScope } from './testing/addressScope';

/**
 * `pune` stands for the chosen city and `device` for the phone's own position. They differ so that
 * a stored address shows which of the two was used.
 */
const pune: LatLng = { latitude: 18.5204, longitude: 73.8567 };
const device: LatLng = { latitude: 18.6298, longitude: 73.7997 };

/**
 * Each test has to assign this before calling `openSheet`, which takes its scope from here.
 */
let fixture: AddressScope;
afterEach(() => fixture.close());

async function openSheet(options: { address?: SavedAddressModel; fallbackCenter?: LatLng } = {}) {
  const onClose = jest.fn();
  await render(
    <ScopeProvider scope={fixture.scope}>
      <TestProviders>
        <AddAddressBottomSheet {...options} onClose={onClose} />
      </TestProviders>
    </ScopeProvider>,
  );
  // The chips exist only once the tags have loaded, so a test may press one as soon as this
  // returns.
  await waitFor(() => expect(screen.getByTestId('address-tag-Home')).toBeTruthy());
  return onClose;
}

function mapPage() {
  return within(screen.getByTestId('address-sheet-map')).getByTestId('webview');
}

async function mapSends(message: object) {
  // The payload is a JSON string inside `nativeEvent.data`, the shape in which a web view delivers
  // messages. `act` lets the resulting updates settle before the test goes on.
  await act(async () => mapPage().props.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
}

/** The customer drags the map so that `center` is under the pin. */
async function movePinTo(center: LatLng) {
  // The page reports that it is ready before it reports a move, the order in which a loaded map is
  // then dragged.
  await mapSends({ type: 'ready', center, zoom: 15 });
  await mapSends({ type: 'cameraMove', center, zoom: 15 });
}

async function storedAddresses(): Promise<SavedAddressModel[]> {
  let list: SavedAddressModel[] = [];
  // A failed expectation makes `waitFor` try again, so `list` ends up holding the first answer
  // that is not empty.
  await waitFor(async () => {
    list = await fixture.profile.getSavedAddresses();
    expect(list.length).toBeGreaterThan(0);
  });
  return list;
}

function mapStart(): LatLng {
  const html = mapPage().props.source.html as string;
  // Finds the centre as JSON inside the page's HTML:
  // `"center":{"latitude":18.5204,"longitude":73.8567}` gives `pune`. The pattern depends on that
  // key order and on there being no spaces; a page without a match throws instead of giving a
  // wrong position.
  const match = /"center":\{"latitude":([-\d.]+),"longitude":([-\d.]+)\}/.exec(html);
  if (!match) throw new Error('no centre on the map page');
  return { latitude: Number(match[1]), longitude: Number(match[2]) };
}

describe('AddAddressBottomSheet', () => {
  it('checks the fields only on save, then adds the address at the device position and closes', async () => {
    fixture = await addressScope(new FakeLocationService({ position: device }));
    const onClose = await openSheet({ fallbackCenter: pune });
    expect(screen.getByText('Add New Address')).toBeTruthy();
    // The address is empty already, but no error may show before the first press on save.
    expect(screen.queryByText('Please enter the address')).toBeNull();

    await fireEvent.press(screen.getByText('Save Address to Profile'));
    expect(screen.getByText('Please enter the address')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('address-full'), 'Wakad, Pune');
    // Saving before the device position has been asked for would store the fallback city, so the
    // test waits for that request first.
    await waitFor(() =>
      expect(fixture.location.calls).toContainEqual({ getCurrentPosition: { highAccuracy: true } }),
    );
    await fireEvent.press(screen.getByText('Save Address to Profile'));
    expect(onClose).toHaveBeenCalledTimes(1);

    const [saved] = await storedAddresses();
    expect([saved?.title, saved?.address, saved?.latitude, saved?.longitude]).toEqual([
      'Home',
      'Wakad, Pune',
      device.latitude,
      device.longitude,
    ]);
  });

  it('without location starts at the chosen city and sends where the customer moved the pin', async () => {
    // Refused both before and after asking, so no device position arrives to replace the fallback.
    fixture = await addressScope(
      new FakeLocationService({ permission: 'denied', permissionAfterRequest: 'denied' }),
    );
    await openSheet({ fallbackCenter: pune });
    expect(mapStart()).toEqual(pune);

    await fireEvent.press(screen.getByTestId('address-tag-Office'));
    await fireEvent.changeText(screen.getByTestId('address-full'), 'Hinjewadi Phase 1');
    await movePinTo({ latitude: 18.5913, longitude: 73.7389 });
    await fireEvent.press(screen.getByText('Save Address to Profile'));

    const [saved] = await storedAddresses();
    expect([saved?.title, saved?.latitude, saved?.longitude]).toEqual(['Office', 18.5913, 73.7389]);
  });

  it('with "Other" and no custom name refuses to save', async () => {
    fixture = await addressScope();
    const onClose = await openSheet();
    await fireEvent.press(screen.getByTestId('address-tag-Other'));
    // With the address filled in, only the missing name can be what stops the save.
    await fireEvent.changeText(screen.getByTestId('address-full'), 'Somewhere');
    await fireEvent.press(screen.getByText('Save Address to Profile'));
    expect(screen.getByText('Please enter a name for this address')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  describe('editing', () => {
    async function existing(title: string): Promise<SavedAddressModel> {
      // Goes through the repository, so the address has a real id that an update can refer to.
      return fixture.profile.addSavedAddress('Koregaon Park, Pune', title, 18.5362, 73.894);
    }

    // "Office" is a chip of its own. "Gym" is not, so it selects "Other" and moves into the name
    // field. A null name means that the field must not be there at all.
    it.each([
      ['Office', 'Office', null],
      ['Gym', 'Other', 'Gym'],
    ])('an address titled %s selects the chip %s', async (title, chip, customName) => {
      fixture = await addressScope();
      await openSheet({ address: await existing(title) });
      expect(screen.getByText('Edit Address')).toBeTruthy();
      expect(screen.getByTestId(`address-tag-${chip}`).props.accessibilityState).toMatchObject({
        selected: true,
      });
      if (customName) expect(screen.getByTestId('address-custom-name').props.value).toBe(customName);
      else expect(screen.queryByTestId('address-custom-name')).toBeNull();
    });

    it('keeps the stored position unless the pin moves', async () => {
      // A device position is on offer here, to show that editing does not take it.
      fixture = await addressScope(new FakeLocationService({ position: device }));
      const stored = await existing('Gym');
      const onClose = await openSheet({ address: stored });
      expect(mapStart()).toEqual({ latitude: 18.5362, longitude: 73.894 });

      await fireEvent.changeText(screen.getByTestId('address-custom-name'), 'Gym & pool');
      // Leaflet reads its centre back with rounding; that is not a move.
      await mapSends({
        type: 'cameraMove',
        center: { latitude: 18.53620000001, longitude: 73.894 },
        zoom: 15,
      });
      await fireEvent.press(screen.getByText('Update Address'));
      expect(onClose).toHaveBeenCalled();

      let updated: SavedAddressModel | undefined;
      // The list already holds the address before the update, so waiting for a non-empty list
      // would prove nothing; the new title is what shows that the update has arrived.
      await waitFor(async () => {
        [updated] = await fixture.profile.getSavedAddresses();
        expect(updated?.title).toBe('Gym & pool');
      });
      // The unchanged id shows that the address was updated and not added a second time.
      expect([updated?.id, updated?.latitude, updated?.longitude]).toEqual([stored.id, 18.5362, 73.894]);
    });
  });
});

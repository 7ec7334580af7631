/*
 * Drives the whole booking flow through the real navigator, from the city list to the bookings
 * page, and checks what the customer sees against what the backend then holds. A test calls
 * `openFlow`, which builds a fixture, renders the app at home and pushes the flow page over it;
 * the small helpers then press, type and read by test id. The fixture, the rendered app and the
 * notice spy are module variables that `openFlow` replaces, so the helpers work only after it has
 * run. Repository wrappers make single calls fail while the others still reach the fixture's
 * backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { formatMoney, ParcelModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { renderAppAt } from '../../../core/navigation/testing/renderAppAt';
import { testNavigationTable } from '../../../core/navigation/testing/testPages';
import type { RenderedApp } from '../../../core/navigation/testing/renderAppAt';
import { FakeCameraService } from '../../../core/platform/camera/testing/FakeCameraService';
import { CityIds } from '../../../core/repositories/testing/testBackend';
import { SnackBarMessenger } from '../../../core/ui/SnackBarMessenger';
import type { SnackBarMessage } from '../../../core/ui/SnackBarMessenger';
import { FakeClock } from '@tramonde/core/testing';
import { AppTheme } from '../../../theme/AppTheme';
import { photoFiles } from '../bloc/testing/createBookingKit';
import type { CustomerBookingsRepository } from '../services/CustomerBookingsRepository';
import { receiverLinkBaseUrl } from '../services/receiverLink';
import { countryForCity } from './CitySelectionScreen';
import { CreateBookingFlowScreen, restoredFlowMessage } from './CreateBookingFlowScreen';
import { bookingFlowFixture } from './testing/bookingFlowScope';
import type { BookingFlowFixture, BookingFlowOptions } from './testing/bookingFlowScope';

jest.setTimeout(40_000);

// The real navigator with the flow page itself; the other pages are stand-ins.
const table = testNavigationTable(undefined, { createBooking: CreateBookingFlowScreen });

/**
 * Replaced by each `openFlow` call. A test that opens the flow twice has to close the first
 * fixture itself, since `afterEach` closes just the latest one.
 */
let fixture: BookingFlowFixture;
let app: RenderedApp;
// Leaves the flow page before the fixture is closed, so that the page isn't still mounted over
// services that are shut down. The optional calls cover the `countryForCity` cases, which run
// first and open no app.
afterEach(async () => {
  await act(async () => {
    app?.navigator.go(paths.home());
  });
  await fixture?.close();
});

/** The home page with the flow opened over it, as the dashboard's booking action does. */
async function openFlow(
  options: BookingFlowOptions = {},
  draftFor?: (opened: BookingFlowFixture) => Promise<string>,
) {
  // The order matters here: `draftFor` needs the fixture's repository, and the id it returns must
  // exist before the page is pushed, because the page reads it as its route extra. Without
  // `draftFor` the extra is undefined and the flow starts fresh or from the saved draft.
  fixture = await bookingFlowFixture(options);
  const draftId = draftFor ? await draftFor(fixture) : undefined;
  const messenger = new SnackBarMessenger(new FakeClock());
  // The spy goes on before the app renders, so a notice shown while the page opens is counted too.
  // It still calls the real method, so the messenger's queue works as usual.
  shown = jest.spyOn(messenger, 'showSnackBar');
  app = await renderAppAt(paths.home(), { scope: fixture.scope, rootKey: fixture.rootKey, table, messenger });
  await act(async () => {
    // Pushed over home rather than opened directly, so that a back from the city step has a page
    // to return to.
    app.navigator.push(paths.createBooking(), draftId);
  });
  await screen.findByTestId('CreateBookingFlowScreen');
}

/**
 * Waits for the element first, so a press right after a step change needs no separate wait for the
 * new screen.
 */
const press = async (testID: string) => fireEvent.press(await screen.findByTestId(testID));
/**
 * Sets the whole text of the field, replacing what was there; it doesn't append.
 */
const type = async (testID: string, text: string) =>
  fireEvent.changeText(await screen.findByTestId(testID), text);
let shown: jest.SpyInstance<unknown, [SnackBarMessage]>;
/** The last notice asked for; earlier ones may still be showing in the messenger's queue. */
const snackBarTexts = () => shown.mock.calls[shown.mock.calls.length - 1]?.[0].content;
/** The system back: Android's button, the browser's, or the navigator's own. */
// A back as the user gives it (the system or browser back), which the page may take as a step back.
const systemBack = () => act(async () => void app.navigator.currentContext?.navigation.pop());

/**
 * Returns only once the pickup step is on screen, so the caller can type there at once. It can't
 * be used where the tap is expected to do nothing.
 */
async function chooseCity(cityId: string = CityIds.pune) {
  await press(`city-${cityId}`);
  await screen.findByTestId('BookingStep3SourceScreen');
}

/**
 * Plays the part of the map page: it hands a JSON string to the web view's `onMessage`, in the
 * shape in which a real message arrives. The search is limited to the given map.
 */
async function mapSends(mapTestId: string, message: object) {
  const page = within(screen.getByTestId(mapTestId)).getByTestId('webview');
  await act(async () => page.props.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
}

/**
 * Keeps the text entries of a sent form and drops the photos, which aren't strings. The cast is
 * there because the `FormData` type in use doesn't declare `entries`. If a name occurs twice, the
 * last value wins.
 */
function textFields(form: FormData): Record<string, string> {
  const entries = [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
  return Object.fromEntries(entries.filter(([, value]) => typeof value === 'string')) as Record<
    string,
    string
  >;
}

/**
 * Asks the backend over HTTP as the customer, so the checks see what was stored and not what the
 * page believes.
 */
async function parcelsOf(): Promise<ParcelModel[]> {
  const answer = await fixture.customer.client.get('/api/v1/customer/parcels');
  return (answer.data as { data: unknown[] }).data.map((json) => ParcelModel.fromJson(json));
}

describe('CreateBookingFlowScreen', () => {
  it.each([
    ['San Francisco', 'United States'],
    ['New York City', 'United States'],
    ['Greater London', 'United Kingdom'],
    ['Mumbai', 'Global'],
  ])('labels %s with %s', (city, country) => {
    expect(countryForCity(city)).toBe(country);
  });

  // The first back is taken by the page, so the location stays "/create-booking" while the step
  // changes. The second is let through and pops the page.
  it('a back on the pickup step returns to the city step; on the city step it leaves the page', async () => {
    await openFlow();
    expect(await screen.findByText('Pune')).toBeTruthy();
    expect(screen.getAllByText('GLOBAL').length).toBeGreaterThan(0);
    await chooseCity();

    await systemBack();
    expect(await screen.findByTestId('CitySelectionScreen')).toBeTruthy();
    expect(app.currentLocation()).toBe('/create-booking');

    await systemBack();
    await waitFor(() => expect(app.currentLocation()).toBe('/home'));
  });

  // Covers two ways of keeping input: submitted values that survive a step back, and unsubmitted
  // text that survives a reload.
  it('keeps type, weight and photos on a step back, and the flow in progress across a reload', async () => {
    await openFlow({ camera: new FakeCameraService(photoFiles(1)) });
    await chooseCity();
    await type('pickup-details', 'Shivajinagar, Pune');
    await press('pickup-confirm');
    await screen.findByTestId('BookingStep1DetailsScreen');
    await type('parcel-weight', '3.5');
    await press('take-photo');
    await waitFor(() => expect(screen.getByTestId('photo-0')).toBeTruthy());
    await press('details-next');
    await screen.findByTestId('BookingStep2DestinationScreen');

    await systemBack();
    await screen.findByTestId('BookingStep1DetailsScreen');
    // The page empties its typed text when the step changes, so the 3.5 has to come back from the
    // flow's submitted fields.
    expect(screen.getByTestId('parcel-weight').props.value).toBe('3.5');
    expect(screen.getByTestId('photo-0')).toBeTruthy();

    // Typed but not submitted, then the page reloads: a new page over the same kept flow.
    await type('parcel-weight', '4.25');
    // Saving is asynchronous, so the test waits for the text to reach the store before it takes
    // the page down.
    await waitFor(() => expect(fixture.draftStore.saved?.typed.weight).toBe('4.25'));
    // The store is held in a local because `openFlow` replaces `fixture`. The old page is left and
    // its fixture closed before the second opening, so just the store carries over.
    const kept = fixture.draftStore;
    await act(async () => app.navigator.go(paths.home()));
    await fixture.close();
    await openFlow({ draftStore: kept });
    await screen.findByTestId('BookingStep1DetailsScreen');
    expect(screen.getByTestId('parcel-weight').props.value).toBe('4.25');
    expect(snackBarTexts()).toBe(restoredFlowMessage());

    // Presses "start over" through the recorded notice instead of the screen. That has to lead to
    // the city step and also empty the store, or the next opening would restore the dropped flow.
    await act(async () => shown.mock.calls.at(-1)?.[0].action?.onPress());
    expect(await screen.findByTestId('CitySelectionScreen')).toBeTruthy();
    await waitFor(() => expect(kept.saved).toBeNull());
  });

  // The long path: each step is first submitted incomplete to see its message, then completed. The
  // fare is compared three times over: the sheet, a quote asked for separately, and the stored
  // parcel.
  it('books a direct dispatch through every step at the fare the payment sheet quoted', async () => {
    const photos = photoFiles(3);
    await openFlow({ camera: new FakeCameraService(photos) });
    await chooseCity();

    // Pickup: details are required; the pin sends the city centre when the map was not moved.
    await press('pickup-confirm');
    expect(snackBarTexts()).toBe('Please enter an address or postal details for the pin.');
    // The spaces around the text are there on purpose: the summary and the sent `source_address`
    // must both show it trimmed.
    await type('pickup-details', '  Shivajinagar, Pune  ');
    await press('pickup-confirm');

    // Details: the weight check, then the photo rule; three photos, the middle one removed.
    await screen.findByTestId('BookingStep1DetailsScreen');
    // The weight is checked before the photos: empty, then not a number, and only with 2.5
    // accepted does the missing photo get reported.
    await press('details-next');
    expect(screen.getByText('Enter weight')).toBeTruthy();
    await type('parcel-weight', 'heavy');
    await press('details-next');
    expect(screen.getByText('Enter a valid number')).toBeTruthy();
    await type('parcel-weight', '2.5');
    await press('details-next');
    expect(snackBarTexts()).toBe('Please take at least one photo of the package');
    await press('take-photo');
    await press('add-photo');
    await press('add-photo');
    await waitFor(() => expect(screen.getByTestId('photo-2')).toBeTruthy());
    // Photos are numbered by position. After the middle of 0, 1 and 2 is removed, the last one
    // moves down to 1, so `photo-2` must be gone.
    await press('remove-photo-1');
    expect(screen.queryByTestId('photo-2')).toBeNull();
    await press('details-next');

    // Destination: the address first, then the receiver; the pin moved to Kothrud.
    await screen.findByTestId('BookingStep2DestinationScreen');
    // Only the name is given, so both the address and the phone are missing; the first message has
    // to be the one about the address.
    await type('receiver-name', 'Rahul Mehta');
    await press('confirm-destination');
    expect(snackBarTexts()).toBe('Please enter an address or postal details for the pin.');
    await type('postal-address', 'Flat 4, Kothrud, Pune');
    await press('confirm-destination');
    expect(snackBarTexts()).toBe("Please enter the receiver's name and phone number.");
    // The two tabs share the receiver's fields: the name typed under the pin tab shows under the
    // ask tab, and the phone typed there counts when the pin tab is confirmed.
    await press('tab-ask');
    expect(screen.getByTestId('receiver-name').props.value).toBe('Rahul Mehta');
    await type('receiver-phone', '9123456780');
    await press('tab-pin');
    // Moves the drop pin by reporting a new map centre. The pickup map gets no such message, so
    // its pin stays at the city centre.
    await mapSends('destination-map', {
      type: 'cameraMove',
      center: { latitude: 18.5074, longitude: 73.8077 },
      zoom: 15,
    });
    await press('confirm-destination');

    // Summary and the payment sheet with the backend's quote.
    await screen.findByTestId('BookingStep4SummaryScreen');
    expect(screen.getByText('Weight: 2.5 kg')).toBeTruthy();
    expect(screen.getByText('Shivajinagar, Pune')).toBeTruthy();
    await press('submit-direct');
    const quoteText = (await screen.findByTestId('fare-quote')).props.children as string;
    // Asks for the quote again with the values the flow should have used: the unmoved city centre
    // for pickup, the moved pin for the drop, and 2.5 for the weight. A mix-up of the two points
    // could show up as a different fare.
    const expected = await fixture.repository.fetchFareQuote(
      CityIds.pune,
      { latitude: 18.5204, longitude: 73.8567 },
      { latitude: 18.5074, longitude: 73.8077 },
      2.5,
    );
    expect(quoteText).toBe(`Estimated Fare: ${formatMoney(expected.fare)}`);
    await press('pay-now');

    await waitFor(() => expect(app.currentLocation()).toBe('/bookings'));
    const sent = textFields(fixture.forms[0]!);
    // Points go out as "latitude,longitude" without a space, and the weight as text, so 2.5 is
    // sent as '2.5'.
    expect([sent.pickup_latlng, sent.drop_latlng, sent.weight, sent.dispatch_type]).toEqual([
      '18.5204,73.8567',
      '18.5074,73.8077',
      '2.5',
      'direct',
    ]);
    expect(sent.source_address).toBe('Shivajinagar, Pune');
    const [parcel] = await parcelsOf();
    // The fare the customer agreed to in the sheet must be the one fixed on the parcel.
    expect(parcel?.fixedFare).toBe(expected.fare);
    await fixture.repository.cancelParcel(parcel!.id);
  });

  it('a failed quote says the fare is confirmed at dispatch and still lets the customer pay', async () => {
    await openFlow({
      // The wrapper has the real repository as its prototype, so the one method defined on it
      // fails and the others fall through to the real ones.
      repository: (real) =>
        Object.assign(Object.create(real) as CustomerBookingsRepository, {
          fetchFareQuote: () => Promise.reject(new Error('offline')),
        }),
    });
    await chooseCity();
    await type('pickup-details', 'Camp');
    await press('pickup-confirm');
    await press('take-photo').catch(() => undefined);
    await type('parcel-weight', '1');
    // No camera answer queued: the capture is cancelled and the photo rule holds the step.
    await press('details-next');
    expect(snackBarTexts()).toBe('Please take at least one photo of the package');
    // Queues one picture, so the same button that gave nothing before now delivers a photo and the
    // step can go on.
    fixture.camera.answers.push(photoFiles(1)[0]!);
    await press('take-photo');
    await screen.findByTestId('photo-0');
    await press('details-next');
    await type('receiver-name', 'Asha');
    await type('receiver-phone', '9988776655');
    await type('postal-address', 'Aundh');
    await press('confirm-destination');
    await press('submit-direct');
    expect(await screen.findByText('Fare confirmed at dispatch')).toBeTruthy();
    await press('pay-now');
    // Without a quote the booking must still go through; the quote informs the customer and isn't
    // a condition for paying.
    await waitFor(() => expect(app.currentLocation()).toBe('/bookings'));
    const [parcel] = await parcelsOf();
    await fixture.repository.cancelParcel(parcel!.id);
  });

  // The steps before the summary work as in any other city. The missing partners show only there,
  // where both ways to submit have to be absent, not just one.
  it('a city without partners offers no dispatch', async () => {
    await openFlow({ camera: new FakeCameraService(photoFiles(1)) });
    await chooseCity(CityIds.nashik);
    await type('pickup-details', 'Nashik Road');
    await press('pickup-confirm');
    await type('parcel-weight', '1');
    await press('take-photo');
    await screen.findByTestId('photo-0');
    await press('details-next');
    await type('receiver-name', 'Asha');
    await type('receiver-phone', '9988776655');
    await type('postal-address', 'College Road');
    await press('confirm-destination');
    expect(
      await screen.findByText(
        'Currently, there are no delivery partners available in this city. Please try again later.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('submit-bidding')).toBeNull();
    expect(screen.queryByTestId('submit-direct')).toBeNull();
  });

  it('a failed submission: the red notice, then "Error: ", the summary again; back does nothing, a retry books', async () => {
    // Counts down on each submission: the first call sees 1 and is rejected, the second sees 0 and
    // goes to the real repository.
    let failures = 1;
    await openFlow({
      camera: new FakeCameraService(photoFiles(1)),
      repository: (real) =>
        Object.assign(Object.create(real) as CustomerBookingsRepository, {
          createParcel: (form: FormData) =>
            failures-- > 0 ? Promise.reject(new Error('Upload interrupted')) : real.createParcel(form),
        }),
    });
    await chooseCity();
    await type('pickup-details', 'Camp');
    await press('pickup-confirm');
    await type('parcel-weight', '1');
    await press('take-photo');
    await screen.findByTestId('photo-0');
    await press('details-next');
    await type('receiver-name', 'Asha');
    await type('receiver-phone', '9988776655');
    await type('postal-address', 'Aundh');
    await press('confirm-destination');

    await press('submit-bidding');
    // Waits for exactly two notices, since the one failure is reported twice.
    await waitFor(() => expect(shown.mock.calls).toHaveLength(2));
    // The first notice is the flow page's own, with the error's message and the theme's error
    // colour. The second puts another "Error: " in front and sets no background, so the order and
    // both texts are part of the check.
    expect(shown.mock.calls.map(([message]) => [message.content, message.backgroundColor])).toEqual([
      ['Error: Upload interrupted', AppTheme.lightTheme.colors.error],
      ['Error: Error: Upload interrupted', undefined],
    ]);
    expect(screen.getByTestId('BookingStep4SummaryScreen')).toBeTruthy();
    // The back must neither leave the page nor go to an earlier step, so the retry below starts
    // from the same summary.
    await systemBack();
    expect(screen.getByTestId('BookingStep4SummaryScreen')).toBeTruthy();

    await press('submit-bidding');
    await waitFor(() => expect(app.currentLocation()).toBe('/bookings'));
    // One parcel in the list shows that the failed attempt stored nothing and the retry booked
    // just once.
    expect((await parcelsOf()).map((parcel) => parcel.status)).toEqual(['pendingBids']);
  });

  it('asks the receiver through a link: copy, share text, cancel keeps the typed receiver', async () => {
    await openFlow({ camera: new FakeCameraService(photoFiles(1)) });
    await chooseCity();
    await type('pickup-details', 'Shivajinagar');
    await press('pickup-confirm');
    await type('parcel-weight', '1');
    await press('take-photo');
    await screen.findByTestId('photo-0');
    await press('details-next');
    await press('tab-ask');
    // Pressed with both receiver fields empty: the link needs a name and a phone, and no address,
    // since the receiver will supply that.
    await press('generate-link');
    expect(snackBarTexts()).toBe('Please enter receiver name and phone number.');
    await type('receiver-name', 'Asha Rao');
    await type('receiver-phone', '9988776655');
    await press('generate-link');

    await screen.findByTestId('BookingWaitingForReceiver');
    const link = screen.getByTestId('receiver-link').props.children as string;
    // Generating the link has already stored a draft on the backend, and the link must carry that
    // draft's token.
    const [draft] = await parcelsOf();
    expect(link).toBe(`${receiverLinkBaseUrl}/r/${draft!.receiverToken}`);
    await press('copy-link');
    expect(fixture.clipboard.text).toBe(link);
    expect(snackBarTexts()).toBe('Link copied to clipboard!');
    await press('share-link');
    // In this setup sharing ends up on the clipboard, which makes the share text readable here.
    // It's the full sentence with the link, while copying gives the link alone.
    expect(fixture.clipboard.text).toBe(`Please enter your delivery address here: ${link}`);

    // Back does nothing while waiting.
    await systemBack();
    expect(screen.getByTestId('BookingWaitingForReceiver')).toBeTruthy();

    // Cancelling has two effects to check: the customer is back on the destination step with the
    // name still there, and the draft on the backend is cancelled, not left waiting.
    await press('cancel-link');
    await screen.findByTestId('BookingStep2DestinationScreen');
    expect(screen.getByTestId('receiver-name').props.value).toBe('Asha Rao');
    expect((await parcelsOf())[0]?.status).toBe('cancelled');
  });

  /** A receiver-link draft of the flow's customer, waiting for its receiver; answers its id. */
  async function waitingDraft(opened: { repository: CustomerBookingsRepository }): Promise<string> {
    // Goes straight to the repository, so the draft exists without the flow having been opened.
    // The `receiver_link` mode makes it a draft that waits, and the form has no drop point or drop
    // address.
    const form = new FormData();
    const fields = {
      parcel_type: 'Documents',
      weight: '1.0',
      booking_mode: 'receiver_link',
      city_id: CityIds.pune,
      source_address: 'Camp',
      pickup_latlng: '18.51,73.87',
      recipient_name: 'Asha',
      recipient_mobile: '9988776655',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return ((await opened.repository.createParcel(form)) as { id: string }).id;
  }

  it('resuming a draft still with its receiver shows the waiting step, not an error', async () => {
    // Waiting for the receiver is a normal state to resume, so no notice at all may have been
    // asked for.
    await openFlow({}, waitingDraft);
    await screen.findByTestId('BookingWaitingForReceiver');
    expect(snackBarTexts()).toBeUndefined();
  });

  it('resuming a cancelled draft shows the red notice over the city list', async () => {
    // Builds the draft and cancels it before the page opens, so the resume finds a draft that
    // can't be continued.
    await openFlow({}, async (opened) => {
      const id = await waitingDraft(opened);
      await opened.repository.cancelParcel(id);
      return id;
    });
    await waitFor(() => expect(snackBarTexts()).toBe('Receiver has not submitted details yet.'));
    // Looks at the first notice, not the latest, so the red one has to come before any other.
    expect(shown.mock.calls[0]?.[0].backgroundColor).toBe(AppTheme.lightTheme.colors.error);
    await screen.findByText('Pune');
    // A tap on a city does nothing while resuming.
    await press(`city-${CityIds.pune}`);
    expect(screen.queryByTestId('BookingStep3SourceScreen')).toBeNull();
  });
});

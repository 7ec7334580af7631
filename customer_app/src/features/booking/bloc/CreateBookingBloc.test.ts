/*
 * Runs the booking state machine against the test backend and checks the states it delivers, the
 * forms it posts and the parcels it leaves behind. Each test builds a kit, many walk it to a step
 * with toPickup, toSummary or toWaiting, and events follow, with until awaiting the states that
 * depend on an answer. Where timing or a bad answer matters, the repository is wrapped in an
 * object that inherits from the real one and overrides just the calls concerned. All kits are kept
 * in one array, which is emptied and closed after each test.
 */
import axios from 'axios';
import { RequestError, RequestErrorKind } from '@tramonde/core';
import type { WriteOptions } from '@tramonde/core';
import { ParcelModel, ParcelStatus } from '@tramonde/core';
import { deferred, settle } from '../../../../../core/src/state/testing/deferred';
import type { Deferred } from '../../../../../core/src/state/testing/deferred';
import { joined } from '../../../core/network/testing/joined';
import { CityIds, testBackendUrl } from '../../../core/repositories/testing/testBackend';
import type { CustomerBookingsRepository } from '../services/CustomerBookingsRepository';
import { noActiveCityMessage, receivedAddressFallback, receiverNotReadyMessage } from './CreateBookingBloc';
import type { ParcelChannelSubscriber } from './CreateBookingBloc';
import {
  BookingStepBackRequested,
  CancelReceiverLinkRequested,
  CitySelected,
  MinimizeBookingFlow,
  ResumeBookingSessionRequested,
  RestoreBookingFlow,
  StartFreshBooking,
  Step1Submitted,
  Step2AskReceiverSelected,
  Step2DestinationSubmitted,
  Step3SourceSubmitted,
  Step4SubmitBidding,
  Step4SubmitDirect,
  BookingSubmitCancelRequested,
} from './CreateBookingEvent';
import type { CreateBookingEvent } from './CreateBookingEvent';
import {
  BookingError,
  BookingResuming,
  BookingStep1City,
  BookingStep2Pickup,
  BookingStep3ParcelDetails,
  BookingStep4DestinationMode,
  BookingStep5Summary,
  BookingSubmitCancelled,
  BookingSubmitSuccess,
  BookingSubmitting,
  BookingWaitingForReceiver,
  initialBookingFields,
} from './CreateBookingState';
import type { BookingFields, CreateBookingState } from './CreateBookingState';
import { bookingKit, photoFiles } from './testing/createBookingKit';
import type { BookingKit, BookingKitOptions } from './testing/createBookingKit';

// The tests make real requests and some sleep for several hundred milliseconds, so they need more
// than Jest's default limit.
jest.setTimeout(30_000);

/**
 * The numbers in the event names are not the order of the flow: after the city comes the pickup
 * (Step3SourceSubmitted), then the parcel (Step1Submitted), then the destination
 * (Step2DestinationSubmitted).
 */
const source = new Step3SourceSubmitted('Shivajinagar, Pune', 18.5204, 73.8567);
const details = (photos: readonly string[] = []) => new Step1Submitted('Electronics', 2.5, photos);
const destination = new Step2DestinationSubmitted(
  'Kothrud, Pune',
  18.5074,
  73.8077,
  'Rahul Mehta',
  '9123456780',
);
/**
 * Takes the place of destination in the receiver link flow. The person differs from destination's
 * recipient, so a mix-up of the two shows in the posted form.
 */
const askReceiver = new Step2AskReceiverSelected('Asha Rao', '9988776655');

/**
 * Build kits through the function below only; one created directly would not be closed after the
 * test.
 */
const kits: BookingKit[] = [];
async function kit(options: BookingKitOptions = {}): Promise<BookingKit> {
  const created = await bookingKit(options);
  kits.push(created);
  return created;
}
afterEach(async () => {
  // splice(0) empties the array as it hands over the kits, so the next test does not close them a
  // second time.
  await Promise.all(kits.splice(0).map((each) => each.close()));
});

/**
 * Turns a state class into a type guard for until. The never[] parameters let it accept a class
 * whatever its constructor takes.
 */
const is =
  <S extends CreateBookingState>(kind: abstract new (...args: never[]) => S) =>
  (state: CreateBookingState): state is S =>
    state instanceof kind;

/**
 * Has to wait, because the pickup step is delivered only after the availability answer for the
 * city.
 */
async function toPickup(k: BookingKit, cityId: string = CityIds.pune) {
  k.bloc.add(new CitySelected(cityId));
  await k.until(is(BookingStep2Pickup));
}

/**
 * Only the city needs the network. The pickup, parcel and destination events change the state at
 * once, so the summary can be asserted without waiting.
 */
async function toSummary(k: BookingKit, photos: readonly string[] = []) {
  await toPickup(k);
  k.bloc.add(source);
  k.bloc.add(details(photos));
  k.bloc.add(destination);
  expect(k.bloc.state).toBeInstanceOf(BookingStep5Summary);
}

/**
 * Asking the receiver posts a draft to the backend, hence the second wait. The returned state
 * carries the draft's id and link token, which later steps of a test need.
 */
async function toWaiting(k: BookingKit, photos: readonly string[] = []) {
  await toPickup(k);
  k.bloc.add(source);
  k.bloc.add(details(photos));
  k.bloc.add(askReceiver);
  return (await k.until(is(BookingWaitingForReceiver))) as BookingWaitingForReceiver;
}

/**
 * Reduces a state to its booking fields, so states of different classes can be compared by their
 * data alone; extras such as an error message or the upload fraction are left out. The photo list
 * is copied, so the result does not share the state's array.
 */
function fields(state: CreateBookingState): BookingFields {
  const {
    parcelId,
    cityId,
    parcelType,
    weight,
    photoPaths,
    destinationAddress,
    destinationLat,
    destinationLng,
  } = state;
  const { sourceAddress, sourceLat, sourceLng, bookingMode, receiverToken, hasDirectPartners } = state;
  const { hasBiddingPartners, recipientName, recipientMobile } = state;
  return {
    parcelId,
    cityId,
    parcelType,
    weight,
    photoPaths: [...photoPaths],
    destinationAddress,
    destinationLat,
    destinationLng,
    sourceAddress,
    sourceLat,
    sourceLng,
    bookingMode,
    receiverToken,
    hasDirectPartners,
    hasBiddingPartners,
    recipientName,
    recipientMobile,
  };
}

/**
 * What source, details and destination above should leave in a state. Change an event and its
 * counterpart here together.
 */
const pickupFields = { sourceAddress: 'Shivajinagar, Pune', sourceLat: 18.5204, sourceLng: 73.8567 };
const electronics = { parcelType: 'Electronics', weight: 2.5 };
const kothrud = { destinationAddress: 'Kothrud, Pune', destinationLat: 18.5074, destinationLng: 73.8077 };

/** The receiver fills in the draft through the public receiver page. */
async function receiverSubmits(token: string, address = 'Baner Road, Pune', lat = '18.559', lng = '73.7868') {
  const answer = await axios.post(
    `${testBackendUrl()}/r/${token}`,
    new URLSearchParams({ destination_address: address, latitude: lat, longitude: lng }).toString(),
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      maxRedirects: 0,
      // A successful form answers 303, which axios would treat as a failure once redirects are
      // off. Accepting every status lets the check below see it and report any other status by
      // number.
      validateStatus: () => true,
    },
  );
  if (answer.status !== 303) throw new Error(`receiver form answered ${answer.status}`);
}

/**
 * Asks the backend rather than the machine, so tests count what was really stored. Drafts and
 * cancelled parcels are in the list too.
 */
async function parcelsOf(k: BookingKit): Promise<ParcelModel[]> {
  const answer = await k.customer.client.get('/api/v1/customer/parcels');
  return ((answer.data as { data: unknown[] }).data ?? []).map((json) => ParcelModel.fromJson(json));
}

/** Keeps every form the machine posts, then posts it for real. */
function recordingForms(forms: FormData[]) {
  // The real repository becomes the prototype, so calls that are not overridden still reach it.
  // The override calls real by name, which keeps it from calling itself.
  return (real: CustomerBookingsRepository) =>
    Object.assign(Object.create(real) as CustomerBookingsRepository, {
      // Passes on the form alone; upload options given by the machine do not reach the real call
      // in tests that use this wrapper.
      createParcel: (form: FormData) => {
        forms.push(form);
        return real.createParcel(form);
      },
    });
}

/** Node's FormData, which the tests' forms are, lists its entries; the DOM typing of the app does not. */
function entriesOf(form: FormData): Array<[string, unknown]> {
  return [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
}

/**
 * Leaves out file parts and keeps the order of the rest, since tests compare the order as well.
 */
function textFields(form: FormData): Array<[string, string]> {
  return entriesOf(form).filter(([, value]) => typeof value === 'string') as Array<[string, string]>;
}

describe('CreateBookingBloc against the backend', () => {
  describe('steps', () => {
    // Each row gives a title, the city to choose and the two partner flags the backend should
    // answer with.
    it.each<[string, CityId: string, { hasBiddingPartners: boolean; hasDirectPartners: boolean }]>([
      ['Pune has both kinds of partner', CityIds.pune, { hasBiddingPartners: true, hasDirectPartners: true }],
      [
        'Bengaluru has bidders only',
        CityIds.bengaluru,
        { hasBiddingPartners: true, hasDirectPartners: false },
      ],
      ['Nashik has none', CityIds.nashik, { hasBiddingPartners: false, hasDirectPartners: false }],
    ])('a city choice waits for the availability check: %s', async (_name, cityId, flags) => {
      const k = await kit();
      k.bloc.add(new CitySelected(cityId));
      await settle();
      // Nothing is delivered between the choice and the answer, so the customer remains on the
      // city step meanwhile.
      expect(k.states).toEqual([]);
      await k.until(is(BookingStep2Pickup));
      expect(k.states).toHaveLength(1);
      expect(fields(k.bloc.state)).toEqual({ ...initialBookingFields, cityId, ...flags, photoPaths: [] });
    });

    // From the summary of a Pune booking; each row sends one more event.
    it.each<
      [
        string,
        CreateBookingEvent[],
        abstract new (...args: never[]) => CreateBookingState,
        Partial<BookingFields>,
      ]
    >([
      [
        'back from the summary keeps the parcel, the destination and the recipient',
        [new BookingStepBackRequested()],
        BookingStep4DestinationMode,
        { ...electronics, ...pickupFields, ...kothrud, recipientName: 'Rahul Mehta' },
      ],
      [
        'back twice keeps the details: type, weight and photos',
        [new BookingStepBackRequested(), new BookingStepBackRequested()],
        BookingStep3ParcelDetails,
        { ...electronics, photoPaths: ['/photos/a.jpg'], ...pickupFields, ...kothrud },
      ],
      [
        'back three times keeps the pickup and the city',
        [new BookingStepBackRequested(), new BookingStepBackRequested(), new BookingStepBackRequested()],
        BookingStep2Pickup,
        { cityId: CityIds.pune, ...electronics, ...pickupFields },
      ],
      [
        "back four times reaches the city step, keeping every step's input",
        Array.from({ length: 4 }, () => new BookingStepBackRequested()),
        BookingStep1City,
        { cityId: CityIds.pune, ...electronics, ...pickupFields, ...kothrud },
      ],
      [
        'back on the city step does nothing',
        Array.from({ length: 5 }, () => new BookingStepBackRequested()),
        BookingStep1City,
        { cityId: CityIds.pune },
      ],
      [
        'a pickup submitted anew keeps the parcel and the destination given before',
        [source],
        BookingStep3ParcelDetails,
        { ...electronics, ...kothrud, recipientName: 'Rahul Mehta' },
      ],
      [
        'a fresh start returns to the initial value',
        [new StartFreshBooking()],
        BookingStep1City,
        { ...initialBookingFields, photoPaths: [] },
      ],
    ])('%s', async (_name, events, kind, expected) => {
      const k = await kit();
      // The photo path need not exist, as no row submits the booking; it is there to show whether
      // photos survive the steps back.
      await toSummary(k, ['/photos/a.jpg']);
      // Checks the starting point first, so a fault in the walk is not blamed on the events that
      // follow.
      expect(fields(k.bloc.state)).toMatchObject({
        ...electronics,
        ...pickupFields,
        ...kothrud,
        recipientName: 'Rahul Mehta',
      });
      // No waiting between events: stepping back, submitting the pickup again and starting afresh
      // all take effect at once.
      for (const event of events) k.bloc.add(event);
      expect(k.bloc.state).toBeInstanceOf(kind);
      expect(fields(k.bloc.state)).toMatchObject(expected);
    });

    it('keeps the input when the same city is chosen again, and starts afresh for another', async () => {
      const k = await kit();
      await toSummary(k, ['/photos/a.jpg']);
      // Four steps lead from the summary through destination, parcel and pickup to the city step.
      for (let back = 0; back < 4; back++) k.bloc.add(new BookingStepBackRequested());
      k.bloc.add(new CitySelected(CityIds.pune));
      await k.until((state) => state instanceof BookingStep2Pickup);
      expect(fields(k.bloc.state)).toMatchObject({ ...electronics, ...pickupFields, ...kothrud });

      k.bloc.add(new BookingStepBackRequested());
      k.bloc.add(new CitySelected(CityIds.bengaluru));
      // The city is part of the condition, so the pickup step of the earlier Pune choice cannot
      // satisfy it.
      await k.until((state) => state instanceof BookingStep2Pickup && state.cityId === CityIds.bengaluru);
      expect(fields(k.bloc.state)).toMatchObject({
        parcelType: '',
        sourceAddress: '',
        destinationAddress: '',
      });
    });

    it.each([
      ['pickup', BookingStep2Pickup],
      ['details', BookingStep3ParcelDetails],
      ['destination', BookingStep4DestinationMode],
      ['summary', BookingStep5Summary],
    ] as const)('restores a kept flow at the %s step with its input', async (step, kind) => {
      const k = await kit();
      // There is no destination among the kept fields, yet the summary can be restored from them:
      // the step name alone decides which state appears.
      const kept = { ...initialBookingFields, cityId: CityIds.pune, ...electronics, ...pickupFields };
      k.bloc.add(new RestoreBookingFlow(step, kept));
      expect(k.bloc.state).toBeInstanceOf(kind);
      expect(fields(k.bloc.state)).toMatchObject({
        ...electronics,
        ...pickupFields,
        bookingMode: 'standard',
      });
    });

    it('does not deliver a state equal to the current one: a second fresh start emits nothing', async () => {
      const k = await kit();
      k.bloc.add(new StartFreshBooking());
      k.bloc.add(new StartFreshBooking());
      // Two starts, one delivery: the second would only repeat the state that is already current.
      expect(k.states).toHaveLength(1);
      await toPickup(k);
      const count = k.states.length;
      k.bloc.add(new BookingStepBackRequested());
      k.bloc.add(new BookingStepBackRequested());
      // The first step back goes from pickup to city; the second finds no earlier step and adds
      // nothing.
      expect(k.states).toHaveLength(count + 1);
    });

    it('of two city choices, the availability answer that comes last decides', async () => {
      // Each city's answer is held until its gate opens, so the test sets the order: Nashik is
      // chosen second but answers first, and Pune follows.
      const gates = new Map<string, Deferred<void>>([
        [CityIds.pune, deferred()],
        [CityIds.nashik, deferred()],
      ]);
      const k = await kit({
        repository: (real) =>
          Object.assign(Object.create(real) as CustomerBookingsRepository, {
            checkCityAvailability: async (cityId: string) => {
              // Fetched before waiting at the gate, so opening it releases the answer without
              // further network time.
              const answer = await real.checkCityAvailability(cityId);
              await gates.get(cityId)?.promise;
              return answer;
            },
          }),
      });
      k.bloc.add(new CitySelected(CityIds.pune));
      k.bloc.add(new CitySelected(CityIds.nashik));
      gates.get(CityIds.nashik)?.resolve();
      await k.until((state) => state.cityId === CityIds.nashik);
      gates.get(CityIds.pune)?.resolve();
      await k.until((state) => state.cityId === CityIds.pune);
      // Pune was chosen first but answered last, so both its id and its flags stand. The flags
      // must belong to the same answer as the city, not be left over from Nashik, which has
      // neither kind.
      expect(fields(k.bloc.state)).toMatchObject({
        cityId: CityIds.pune,
        hasBiddingPartners: true,
        hasDirectPartners: true,
      });
    });
  });

  describe('the final submission', () => {
    // The columns are the dispatch event, the expected isDirect flag and the status the backend
    // should give: waiting for bids, or an agent assigned straight away.
    it.each([
      ['bidding', new Step4SubmitBidding(), false, ParcelStatus.pendingBids],
      ['direct', new Step4SubmitDirect(), true, ParcelStatus.agentAssigned],
    ] as const)(
      '%s: ten text fields (eleven for direct) in order, only the first photo',
      async (_name, event, direct, status) => {
        const forms: FormData[] = [];
        const k = await kit({ repository: recordingForms(forms) });
        const photos = photoFiles(3);
        await toSummary(k, photos);
        const before = k.bloc.state;

        k.bloc.add(event);
        // The submitting state is there right after the event, before any answer from the backend.
        expect(k.bloc.state).toBeInstanceOf(BookingSubmitting);
        const done = (await k.until(is(BookingSubmitSuccess))) as BookingSubmitSuccess;

        expect(done.isDirect).toBe(direct);
        // Submitting must not alter the booking: the success state carries the same fields as the
        // summary before it.
        expect(fields(done)).toEqual(fields(before));
        // Compared as a list of pairs, so order and unexpected extra fields count as well as
        // values. Positions travel as one "latitude,longitude" text.
        expect(textFields(forms[0]!)).toEqual([
          ['parcel_type', 'Electronics'],
          ['weight', '2.5'],
          ['booking_mode', 'standard'],
          ['city_id', CityIds.pune],
          ['source_address', 'Shivajinagar, Pune'],
          ['pickup_latlng', '18.5204,73.8567'],
          ['destination_address', 'Kothrud, Pune'],
          ['drop_latlng', '18.5074,73.8077'],
          ['recipient_name', 'Rahul Mehta'],
          ['recipient_mobile', '9123456780'],
          ...(direct ? [['dispatch_type', 'direct'] as [string, string]] : []),
        ]);
        // Three photos were given, but a single file part is expected.
        const files = entriesOf(forms[0]!).filter(([, value]) => typeof value !== 'string');
        expect(files.map(([name]) => name)).toEqual(['package_image']);
        const [parcel] = await parcelsOf(k);
        expect(parcel?.status).toBe(status);
        if (direct) await k.repository.cancelParcel(parcel!.id);
      },
    );

    it('sends no file part without photos, and writes whole numbers with a point', async () => {
      const forms: FormData[] = [];
      const k = await kit({ repository: recordingForms(forms) });
      await toPickup(k);
      // Inside Pune's service area: whole degrees there are only found in the longitude.
      k.bloc.add(new Step3SourceSubmitted('Camp', 18.5, 74));
      k.bloc.add(new Step1Submitted('Documents', 1, []));
      k.bloc.add(destination);
      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingSubmitSuccess));
      const sent = Object.fromEntries(textFields(forms[0]!));
      // Whole numbers gain a decimal: weight 1 becomes "1.0" and longitude 74 becomes "74.0",
      // while 18.5 is written unchanged.
      expect([sent.weight, sent.pickup_latlng]).toEqual(['1.0', '18.5,74.0']);
      expect(entriesOf(forms[0]!).some(([, value]) => typeof value !== 'string')).toBe(false);
    });

    it('a refused submission shows its error over the summary data, and a second try works', async () => {
      let refuse = true;
      const k = await kit({
        repository: (real) =>
          Object.assign(Object.create(real) as CustomerBookingsRepository, {
            createParcel: (form: FormData) => {
              // Zero weight makes the real backend refuse, so the error text is a genuine answer.
              // It changes the posted form itself; the later success therefore also shows that the
              // next press builds a new form.
              if (refuse) form.set('weight', '0');
              return real.createParcel(form);
            },
          }),
      });
      await toSummary(k);
      const summary = fields(k.bloc.state);
      k.bloc.add(new Step4SubmitBidding());
      const error = (await k.until(is(BookingError))) as BookingError;
      expect(error.message).toMatch(/weight/i);
      expect(fields(error)).toEqual(summary);

      k.bloc.add(new BookingStepBackRequested());
      // toBe, because a step back from an error must leave the very same state object, not an
      // equal new one.
      expect(k.bloc.state).toBe(error);
      refuse = false;
      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingSubmitSuccess));
      // One parcel after two presses: the refused one stored nothing.
      expect(await parcelsOf(k)).toHaveLength(1);
    });

    it('without a city fails with the no-city text', async () => {
      const k = await kit();
      // Skips the city on purpose. Pickup, parcel and destination are accepted without one, and
      // the lack shows only at dispatch.
      k.bloc.add(source);
      k.bloc.add(details());
      k.bloc.add(destination);
      k.bloc.add(new Step4SubmitDirect());
      const error = (await k.until(is(BookingError))) as BookingError;
      expect(error.message).toBe(noActiveCityMessage());
      // Spells the text out as well, since comparing with the function's own result would pass
      // whatever wording it returned.
      expect(error.message).toBe(
        'Exception: No active city selected. Please restart booking and select a city.',
      );
    });
  });

  describe('the receiver link', () => {
    it('waits on the parcel channel, reaches the summary with the receiver address, and dispatches that draft: one parcel', async () => {
      const forms: FormData[] = [];
      const k = await kit({ repository: recordingForms(forms) });
      // The receiver's answer arrives over this socket, so it has to be connected before the test
      // waits for the summary.
      await k.webSocket.connect();
      const photos = photoFiles(2);
      const waiting = await toWaiting(k, photos);

      // No destination fields are sent, because the receiver has yet to give them; the name and
      // number are those of the person asked.
      expect(textFields(forms[0]!)).toEqual([
        ['parcel_type', 'Electronics'],
        ['weight', '2.5'],
        ['booking_mode', 'receiver_link'],
        ['city_id', CityIds.pune],
        ['source_address', 'Shivajinagar, Pune'],
        ['pickup_latlng', '18.5204,73.8567'],
        ['recipient_name', 'Asha Rao'],
        ['recipient_mobile', '9988776655'],
      ]);
      // The receiver's name went out with the form but is not kept in the state, so a later
      // summary does not show it as the recipient.
      expect(fields(waiting)).toMatchObject({
        ...electronics,
        ...pickupFields,
        photoPaths: photos,
        bookingMode: 'receiver_link',
        recipientName: '',
        destinationAddress: '',
      });
      expect(waiting.parcelId).toEqual(expect.any(String));
      expect(waiting.receiverToken).toMatch(/\S{16,}/);
      expect(k.bloc.draftId).toBe(waiting.parcelId);
      // Without this wait the receiver could answer before the channel is joined, and the event
      // would have no subscriber to reach.
      await joined(k.logs, [`parcel.${waiting.parcelId}`]);

      await receiverSubmits(waiting.receiverToken);
      const summary = await k.until(is(BookingStep5Summary));
      // parcelId is null again in the summary. The machine still remembers the draft apart from
      // the state, as the draft_id in the next form shows.
      expect(fields(summary)).toMatchObject({
        parcelId: null,
        destinationAddress: 'Baner Road, Pune',
        destinationLat: 18.559,
        destinationLng: 73.7868,
        bookingMode: 'receiver_link',
        receiverToken: waiting.receiverToken,
        recipientName: '',
        recipientMobile: '',
      });

      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingSubmitSuccess));
      // forms[0] created the draft and forms[1] dispatches it. The id in the second form is what
      // keeps the backend at one parcel instead of two.
      expect(Object.fromEntries(textFields(forms[1]!)).draft_id).toBe(waiting.parcelId);
      const parcels = await parcelsOf(k);
      expect(parcels.map((parcel) => [parcel.id, parcel.status])).toEqual([
        [waiting.parcelId, ParcelStatus.pendingBids],
      ]);
    });

    it('without a city fails with the no-city text and keeps the state', async () => {
      const k = await kit();
      k.bloc.add(source);
      k.bloc.add(details());
      k.bloc.add(askReceiver);
      const error = (await k.until(is(BookingError))) as BookingError;
      expect(error.message).toBe(noActiveCityMessage());
      // The failure costs no input: pickup and parcel are still in the error state.
      expect(fields(error)).toMatchObject({ ...pickupFields, ...electronics });
    });

    it('cancel link withdraws the draft and returns to the destination step', async () => {
      const k = await kit();
      const waiting = await toWaiting(k);
      k.bloc.add(new CancelReceiverLinkRequested(waiting.parcelId!));
      const back = await k.until(is(BookingStep4DestinationMode));
      expect(fields(back)).toMatchObject({
        parcelId: null,
        bookingMode: 'standard',
        receiverToken: '',
        ...electronics,
      });
      // The draft is dropped by the machine as well as cancelled on the backend, where it remains
      // listed with the cancelled status.
      expect(k.bloc.draftId).toBeNull();
      const [draft] = await parcelsOf(k);
      expect(draft?.status).toBe(ParcelStatus.cancelled);
      // Leaving the channel keeps a late receiver event from reaching a machine that has moved on.
      expect(
        k.webSocket.subscriptions.some((each) => each.channelName === `parcel.${waiting.parcelId}`),
      ).toBe(false);
    });

    it('a failed cancellation keeps the parcel id and token in the error state', async () => {
      const k = await kit();
      const waiting = await toWaiting(k);
      await receiverSubmits(waiting.receiverToken);
      // The draft is no longer waiting for its receiver, so the backend refuses.
      k.bloc.add(new CancelReceiverLinkRequested(waiting.parcelId!));
      const error = (await k.until(is(BookingError))) as BookingError;
      expect(error.message).toMatch(/422/);
      // The draft still exists after a refused cancellation, so its id and token must not be lost
      // with the error.
      expect([error.parcelId, error.receiverToken]).toEqual([waiting.parcelId, waiting.receiverToken]);
    });

    it('minimising unsubscribes the parcel channel and returns to the initial state', async () => {
      const k = await kit();
      const waiting = await toWaiting(k);
      k.bloc.add(new MinimizeBookingFlow(waiting.parcelId!));
      // Immediate, unlike a cancellation: the machine lets go of the draft locally, while on the
      // backend it stays open to the receiver and can be resumed.
      expect(k.bloc.state).toEqual(new BookingStep1City());
      expect(k.webSocket.subscriptions).toEqual([]);
    });

    it('two presses make two drafts; the answer that comes last decides the waiting state', async () => {
      const gates = [deferred(), deferred()];
      let calls = 0;
      const k = await kit({
        repository: (real) =>
          Object.assign(Object.create(real) as CustomerBookingsRepository, {
            createParcel: async (form: FormData) => {
              // Taken before the first await, so gate 0 belongs to the first press and gate 1 to
              // the second, whichever post the backend finishes first. A third call would find no
              // gate and fail.
              const gate = gates[calls++]!;
              const answer = await real.createParcel(form);
              await gate.promise;
              return answer;
            },
          }),
      });
      await toPickup(k);
      k.bloc.add(source);
      k.bloc.add(details());
      k.bloc.add(askReceiver);
      k.bloc.add(askReceiver);
      // Gives both real posts time to finish, so that from here on only the gates decide the
      // order.
      await new Promise((resolve) => setTimeout(resolve, 300));
      gates[1]!.resolve();
      const second = (await k.until(is(BookingWaitingForReceiver))) as BookingWaitingForReceiver;
      gates[0]!.resolve();
      // The machine is already in a waiting state, so its class alone would not tell the new
      // answer from the old; the other parcel id does.
      const first = (await k.until(
        (state) => state.parcelId !== second.parcelId,
      )) as BookingWaitingForReceiver;
      expect(first).toBeInstanceOf(BookingWaitingForReceiver);
      // The first press was answered last, so its draft is the current one.
      expect(k.bloc.draftId).toBe(first.parcelId);
      expect(await parcelsOf(k)).toHaveLength(2);
      // Both drafts keep their channel. The names are sorted on both sides because the order of
      // subscribing is not what is checked.
      expect(k.webSocket.subscriptions.map((each) => each.channelName).sort()).toEqual(
        [`parcel.${first.parcelId}`, `parcel.${second.parcelId}`].sort(),
      );
    });
  });

  describe('receiver events on the parcel channel', () => {
    /** A subscriber that keeps the callbacks, to hand them payloads the backend would never send. */
    function capturing() {
      const callbacks: Array<(payload: unknown) => void> = [];
      const subscriber: ParcelChannelSubscriber = {
        subscribe: (_channel, _event, callback) => callbacks.push(callback),
        // Leaving the channel does nothing here, so a test can still call a callback after the
        // machine has moved on, as with an event already under way.
        unsubscribe: () => {},
        unsubscribeFromChannel: () => {},
      };
      return { callbacks, subscriber };
    }

    // Each row gives a title, a raw payload and the expected fields, or null if the payload must
    // be ignored. Each half of drop_latlng is read by itself: " 12.97 , 77.64 " loses its spaces,
    // and "north,77.6" gives 0 for the first half while keeping 77.6.
    it.each<[string, unknown, Partial<BookingFields> | null]>([
      [
        'pending_bids inside "parcel"',
        { parcel: { status: 'pending_bids', destination_address: 'MG Road', drop_latlng: '12.9,77.6' } },
        { destinationAddress: 'MG Road', destinationLat: 12.9, destinationLng: 77.6 },
      ],
      [
        'the payload itself when "parcel" is null',
        {
          parcel: null,
          status: 'draft_waiting_sender_approval',
          destination_address: 'Indiranagar',
          drop_latlng: ' 12.97 , 77.64 ',
        },
        { destinationAddress: 'Indiranagar', destinationLat: 12.97, destinationLng: 77.64 },
      ],
      [
        'no drop position and a null address',
        { parcel: { status: 'pending_bids', destination_address: null } },
        { destinationAddress: receivedAddressFallback(), destinationLat: 0, destinationLng: 0 },
      ],
      [
        'parts that are not numbers',
        { parcel: { status: 'pending_bids', destination_address: 'X', drop_latlng: 'north,77.6' } },
        { destinationLat: 0, destinationLng: 77.6 },
      ],
      ['another status', { parcel: { status: 'agent_assigned', drop_latlng: '1,2' } }, null],
    ])('%s', async (_name, payload, expected) => {
      const { callbacks, subscriber } = capturing();
      const k = await kit({ webSocket: subscriber });
      const waiting = await toWaiting(k);
      // The callback does its work synchronously, so the state can be read straight after it.
      callbacks[0]!(payload);
      if (expected === null) {
        // Same object, not merely equal: an unrelated status must not even produce a copy of the
        // waiting state.
        expect(k.bloc.state).toBe(waiting);
        return;
      }
      expect(k.bloc.state).toBeInstanceOf(BookingStep5Summary);
      expect(fields(k.bloc.state)).toMatchObject({
        ...expected,
        bookingMode: 'receiver_link',
        recipientName: '',
      });
      // The same event once the summary is shown changes nothing.
      const summary = k.bloc.state;
      callbacks[0]!(payload);
      expect(k.bloc.state).toBe(summary);
    });

    it('a drop position without a comma fails the callback and changes nothing', async () => {
      const { callbacks, subscriber } = capturing();
      const k = await kit({ webSocket: subscriber });
      const waiting = await toWaiting(k);
      // A half that is not a number becomes 0, but without a comma there are no two halves, and
      // the callback throws before it changes the state.
      expect(() => callbacks[0]!({ parcel: { status: 'pending_bids', drop_latlng: '12.9' } })).toThrow(
        /comma/,
      );
      expect(k.bloc.state).toBe(waiting);
    });

    it('a closed machine ignores them and leaves the channel', async () => {
      const k = await kit();
      await k.webSocket.connect();
      const waiting = await toWaiting(k);
      await joined(k.logs, [`parcel.${waiting.parcelId}`]);
      await k.bloc.close();
      // Closing the machine has to give up its subscription as well, without a separate minimise
      // or cancel.
      expect(k.webSocket.subscriptions).toEqual([]);
      await receiverSubmits(waiting.receiverToken);
      // Leaves enough time for the receiver's event to arrive, had the machine still been
      // listening.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(k.bloc.state).toBe(waiting);
    });
  });

  describe('resuming a draft', () => {
    // Leaves behind a draft its receiver has filled in. Minimising comes first, so that the answer
    // does not move this machine on to the summary. The returned waiting state still holds the id
    // and token; drop replaces the default latitude and longitude.
    async function completedDraft(k: BookingKit, drop?: [string, string]) {
      const waiting = await toWaiting(k);
      k.bloc.add(new MinimizeBookingFlow(waiting.parcelId!));
      await receiverSubmits(waiting.receiverToken, 'Baner Road, Pune', ...(drop ?? ['18.559', '73.7868']));
      return waiting;
    }

    it('shows the resuming state, then the summary of the completed draft; dispatching it leaves one parcel', async () => {
      const first = await kit();
      const draft = await completedDraft(first);
      // A second kit for the same customer shares the account but none of the first machine's
      // memory, so whatever it shows must come from the backend.
      const k = await kit({ customer: first.customer });

      k.bloc.add(new ResumeBookingSessionRequested(draft.parcelId!));
      expect(k.bloc.state).toEqual(new BookingResuming());
      // These are the resuming state's own defaults, not the draft's values, which are unknown
      // until the request answers.
      expect(fields(k.bloc.state)).toMatchObject({ parcelType: 'Documents', weight: 1, cityId: null });
      const summary = await k.until(is(BookingStep5Summary));
      // Compares the whole set: fields not named here, the recipient and the partner flags among
      // them, must come out at their initial values.
      expect(fields(summary)).toEqual({
        ...initialBookingFields,
        cityId: CityIds.pune,
        ...electronics,
        photoPaths: [],
        destinationAddress: 'Baner Road, Pune',
        destinationLat: 18.559,
        destinationLng: 73.7868,
        ...pickupFields,
        bookingMode: 'receiver_link',
        receiverToken: draft.receiverToken,
      });

      k.bloc.add(new Step4SubmitDirect());
      await k.until(is(BookingSubmitSuccess));
      const parcels = await parcelsOf(k);
      expect(parcels.map((parcel) => [parcel.id, parcel.status])).toEqual([
        [draft.parcelId, ParcelStatus.agentAssigned],
      ]);
      expect(parcels[0]?.fixedFare).toEqual(expect.any(Number));
      await k.repository.cancelParcel(draft.parcelId!);
    });

    it('a draft still with its receiver waits again, and moves to the summary in place when they answer', async () => {
      const first = await kit();
      const waiting = await toWaiting(first);
      const k = await kit({ customer: first.customer });
      await k.webSocket.connect();
      k.bloc.add(new ResumeBookingSessionRequested(waiting.parcelId!));
      const resumed = (await k.until(is(BookingWaitingForReceiver))) as BookingWaitingForReceiver;
      expect([resumed.parcelId, resumed.receiverToken]).toEqual([waiting.parcelId, waiting.receiverToken]);
      // Looks at the second kit's log: the resumed machine has to join the channel itself and
      // cannot rely on the first one's subscription.
      await joined(k.logs, [`parcel.${waiting.parcelId}`]);

      await receiverSubmits(waiting.receiverToken);
      const summary = await k.until(is(BookingStep5Summary));
      expect(summary.destinationAddress).toBe('Baner Road, Pune');
      // The summary has come, but the draft must still be remembered, or dispatching would have
      // nothing to refer to.
      expect(k.bloc.draftId).toBe(waiting.parcelId);
    });

    it('a draft the sender took over opens at the destination step and dispatches that very draft', async () => {
      const first = await kit();
      const waiting = await toWaiting(first);
      first.bloc.add(new MinimizeBookingFlow(waiting.parcelId!));
      // Done through the repository while no machine follows the draft. Afterwards the link is
      // void, which is why the resumed state has an empty token.
      await first.repository.takeOverReceiverLink(waiting.parcelId!);
      const k = await kit({ customer: first.customer });
      k.bloc.add(new ResumeBookingSessionRequested(waiting.parcelId!));
      const step = await k.until(is(BookingStep4DestinationMode));
      expect(fields(step)).toMatchObject({
        cityId: CityIds.pune,
        parcelType: 'Electronics',
        receiverToken: '',
      });

      // The destination is all that this draft lacks; city, pickup and parcel come back with it.
      k.bloc.add(destination);
      expect(k.bloc.state).toBeInstanceOf(BookingStep5Summary);
      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingSubmitSuccess));
      const parcels = await parcelsOf(k);
      // The same id with the new address shows that the draft was completed, not joined by a
      // second parcel.
      expect(parcels.map((parcel) => [parcel.id, parcel.status, parcel.destinationAddress])).toEqual([
        [waiting.parcelId, ParcelStatus.pendingBids, 'Kothrud, Pune'],
      ]);
    });

    it('a cancelled draft fails with its own text', async () => {
      const first = await kit();
      const waiting = await toWaiting(first);
      await first.repository.cancelParcel(waiting.parcelId!);
      const k = await kit({ customer: first.customer });
      k.bloc.add(new ResumeBookingSessionRequested(waiting.parcelId!));
      const error = (await k.until(is(BookingError))) as BookingError;
      expect(error.message).toBe(receiverNotReadyMessage());
      // The error keeps the resuming state's defaults: nothing of the cancelled draft is taken
      // over.
      expect(fields(error)).toEqual(fields(new BookingResuming()));
    });

    it('an unknown parcel fails with the request error text', async () => {
      const k = await kit();
      k.bloc.add(new ResumeBookingSessionRequested('987654'));
      const error = (await k.until(is(BookingError))) as BookingError;
      expect(error.message).toMatch(/404/);
    });

    it('a drop of one number gives longitude 0; without a city the flags stay on and dispatch fails for want of a city', async () => {
      const k = await kit({
        repository: (real) =>
          Object.assign(Object.create(real) as CustomerBookingsRepository, {
            getParcelById: async (id: string) => {
              const parcel = (await real.getParcelById(id)).toJson();
              // "12.9" has no comma. Resuming reads it as a latitude with longitude 0, whereas the
              // channel callback throws for the same text.
              return ParcelModel.fromJson({ ...parcel, city_id: null, drop_latlng: '12.9' });
            },
          }),
      });
      const draft = await completedDraft(k);
      k.bloc.add(new ResumeBookingSessionRequested(draft.parcelId!));
      const summary = await k.until(is(BookingStep5Summary));
      // Without a city there is none to check availability for, so both flags remain true.
      expect(fields(summary)).toMatchObject({
        cityId: null,
        destinationLat: 12.9,
        destinationLng: 0,
        hasBiddingPartners: true,
        hasDirectPartners: true,
      });
      // Knowing the draft is not enough to dispatch it: a city is required here too.
      k.bloc.add(new Step4SubmitBidding());
      expect(((await k.until(is(BookingError))) as BookingError).message).toBe(noActiveCityMessage());
    });
  });

  describe('closed while a request is in flight', () => {
    // Each row gives a title, the walk needed beforehand and the event whose request is caught in
    // flight. The resume may fail on the backend, which serves as well, since a late failure must
    // be dropped just like a late success.
    it.each<[string, (k: BookingKit) => Promise<void>, CreateBookingEvent]>([
      ['a city check', async () => {}, new CitySelected(CityIds.pune)],
      ['the final submission', (k) => toSummary(k), new Step4SubmitBidding()],
      ['a resume', async () => {}, new ResumeBookingSessionRequested('1')],
    ])('%s: the late answer is dropped', async (_name, prepare, event) => {
      const gate = deferred();
      const hold =
        <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
        async (...args: A) => {
          // A failure is turned into a value so that it waits at the gate like an answer does; it
          // is thrown again only once the gate is open.
          const answer = await call(...args).catch((error: unknown) => error);
          await gate.promise;
          if (answer instanceof Error) throw answer;
          return answer as R;
        };
      // Stays off during prepare, because the walk to the summary needs the same calls to answer
      // normally.
      let holding = false;
      const k = await kit({
        repository: (real) =>
          Object.assign(Object.create(real) as CustomerBookingsRepository, {
            checkCityAvailability: (cityId: string) =>
              holding
                ? hold(real.checkCityAvailability.bind(real))(cityId)
                : real.checkCityAvailability(cityId),
            createParcel: (form: FormData) =>
              holding ? hold(real.createParcel.bind(real))(form) : real.createParcel(form),
            getParcelById: (id: string) =>
              holding ? hold(real.getParcelById.bind(real))(id) : real.getParcelById(id),
          }),
      });
      await prepare(k);
      holding = true;
      k.bloc.add(event);
      // Read after the event, so a submitting or resuming state that appears at once counts as the
      // state to be kept.
      const stateAtClose = k.bloc.state;
      const delivered = k.states.length;
      // Lets the real request finish, so at closing time its answer is waiting at the gate.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await k.bloc.close();
      gate.resolve();
      // Time for the released answer to do harm: a machine that still listened would change its
      // state within it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(k.bloc.state).toBe(stateAtClose);
      expect(k.states).toHaveLength(delivered);
    });
  });

  describe('on a bad network', () => {
    /** Lets the real request through, then hands the machine `failure` instead of the answer. */
    const losingFirstAnswer = (keys: Array<string | undefined>) => (real: CustomerBookingsRepository) =>
      Object.assign(Object.create(real) as CustomerBookingsRepository, {
        createParcel: async (form: FormData, options?: WriteOptions) => {
          keys.push(options?.idempotencyKey);
          // The post really goes through before the error is thrown, so the parcel exists although
          // the machine is told of a timeout.
          const answer = await real.createParcel(form, options);
          // The key was added above, so a length of one means this is the first call, the one
          // whose answer is lost.
          if (keys.length > 1) return answer;
          throw new RequestError({
            request: { method: 'POST', path: '/api/v1/customer/parcels', url: '', headers: {} },
            response: null,
            kind: RequestErrorKind.receiveTimeout,
            innerError: null,
            message: 'The server did not answer within 15000 ms.',
          });
        },
      });

    it('pressing again after a lost answer sends the same key and books once', async () => {
      const keys: Array<string | undefined> = [];
      const k = await kit({ repository: losingFirstAnswer(keys) });
      await toSummary(k);
      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingError));
      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingSubmitSuccess));
      expect(keys).toHaveLength(2);
      // The repeated key is how the backend can tell the second post from a new booking: two posts
      // arrive, one parcel exists.
      expect(keys[0]).toEqual(keys[1]);
      expect(await parcelsOf(k)).toHaveLength(1);
    });

    it('another booking after a lost answer gets a key of its own', async () => {
      const keys: Array<string | undefined> = [];
      const k = await kit({ repository: losingFirstAnswer(keys) });
      await toSummary(k);
      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingError));
      // Direct instead of bidding makes this a different booking; under the old key it could be
      // taken for a repeat of the first.
      k.bloc.add(new Step4SubmitDirect());
      await k.until(is(BookingSubmitSuccess));
      expect(keys[0]).not.toEqual(keys[1]);
    });

    it('shows the upload rising, and a cancel before the end stops it with nothing booked', async () => {
      const k = await kit({
        repository: (real) =>
          Object.assign(Object.create(real) as CustomerBookingsRepository, {
            // The platform reports part of the body sent, then the customer cancels before the rest.
            createParcel: async (form: FormData, options?: WriteOptions) => {
              // The arguments are sent and total: 250 of 1000 becomes a sentFraction of 0.25, and
              // 500 becomes 0.5.
              options?.onUploadProgress?.(250, 1000);
              options?.onUploadProgress?.(500, 1000);
              const signal = options?.signal;
              // Holds the upload until the cancel arrives. The check comes first because a signal
              // that is already aborted fires no further event, and the wait would not end.
              if (!signal?.aborted)
                await new Promise((resolve) => signal?.addEventListener('abort', resolve));
              // The aborted signal goes along with the form, so the real client stops the request
              // and no parcel is stored.
              return real.createParcel(form, options);
            },
          }),
      });
      await toSummary(k, photoFiles(1));
      k.bloc.add(new Step4SubmitBidding());
      await k.until((state) => state instanceof BookingSubmitting && state.sentFraction === 0.5);
      const fractions = k.states
        .filter((state): state is BookingSubmitting => state instanceof BookingSubmitting)
        .map((state) => state.sentFraction);
      // The leading null is the submitting state before any progress has been reported.
      expect(fractions).toEqual([null, 0.25, 0.5]);
      k.bloc.add(new BookingSubmitCancelRequested());
      await k.until(is(BookingSubmitCancelled));
      expect(await parcelsOf(k)).toHaveLength(0);
      // The summary again, whose buttons work.
      k.bloc.add(new Step4SubmitBidding());
      // The cancelled state has to accept a new submission, just as the summary does.
      expect(k.bloc.state).toBeInstanceOf(BookingSubmitting);
      k.bloc.add(new BookingSubmitCancelRequested());
      await k.until(is(BookingSubmitCancelled));
    });

    it('refuses to cancel once everything is sent: the answer tells what was booked', async () => {
      const k = await kit({
        repository: (real) =>
          Object.assign(Object.create(real) as CustomerBookingsRepository, {
            createParcel: async (form: FormData, options?: WriteOptions) => {
              const answer = await real.createParcel(form, options);
              expect(k.bloc.state).toBeInstanceOf(BookingSubmitting);
              // All 1000 of 1000 are reported as sent while the answer is still held back, the
              // moment from which a cancel can no longer undo the booking.
              options?.onUploadProgress?.(1000, 1000);
              await settle();
              k.bloc.add(new BookingSubmitCancelRequested());
              // Gives a wrongly accepted cancel the chance to show as a state before the answer is
              // returned.
              await settle();
              return answer;
            },
          }),
      });
      await toSummary(k);
      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingSubmitSuccess));
      expect(k.states.some((state) => state instanceof BookingSubmitCancelled)).toBe(false);
      expect(await parcelsOf(k)).toHaveLength(1);
    });

    it('uploads through the real client with rising progress', async () => {
      const k = await kit();
      await toSummary(k, photoFiles(1));
      k.bloc.add(new Step4SubmitBidding());
      await k.until(is(BookingSubmitSuccess));
      const fractions = k.states
        .filter((state): state is BookingSubmitting => state instanceof BookingSubmitting)
        .map((state) => state.sentFraction);
      expect(fractions[0]).toBeNull();
      expect(fractions.at(-1)).toBe(1);
      // Without the leading null only numbers remain. If sorting a copy changes nothing, the
      // progress never fell; equal neighbours are allowed.
      const reported = fractions.slice(1) as number[];
      expect([...reported].sort((a, b) => a - b)).toEqual(reported);
    });
  });
});

/*
 * Runs SharedLinksBloc against the test backend: each test registers a new customer, creates real
 * receiver-link drafts for that account and checks which states the bloc delivers. The parcels are
 * prepared over HTTP, outside the bloc, so the bloc has to find them by its own requests. One
 * helper collects the delivered states and another waits for a wanted one. The waiting helper
 * accepts the current state too, so a test that wants to see a change needs a condition the
 * present state does not meet.
 */
import axios from 'axios';
import { SharedLinksRepository } from '@tramonde/core';
import { CityIds, registerCustomer, testBackendUrl } from '../../../core/repositories/testing/testBackend';
import type { TestCustomer } from '../../../core/repositories/testing/testBackend';
import { CustomerBookingsRepository } from '../services/CustomerBookingsRepository';
import { buildParcelFormData } from '../services/ParcelForm';
import {
  ApproveParcel,
  CancelParcel,
  LoadSharedLinks,
  SharedLinksBloc,
  SharedLinksError,
  SharedLinksLoaded,
  SharedLinksLoading,
} from './SharedLinksBloc';
import type { SharedLinksState } from './SharedLinksBloc';

/**
 * The receiver_link mode goes with a null destination, because the receiver supplies it later. The
 * backend answers this mode with id and receiver_token at the top level, and the cast here does
 * not check that shape.
 */
async function createDraft(customer: TestCustomer): Promise<{ id: string; receiverToken: string }> {
  const answer = (await new CustomerBookingsRepository(customer.client).createParcel(
    buildParcelFormData({
      parcelType: 'Documents',
      weightKg: 1,
      bookingMode: 'receiver_link',
      cityId: CityIds.pune,
      sourceAddress: 'Shivajinagar, Pune',
      pickup: { latitude: 18.5204, longitude: 73.8567 },
      recipientName: 'Asha',
      recipientMobile: '9123456780',
      photo: null,
      destination: null,
    }),
  )) as { id: string; receiver_token: string };
  return { id: answer.id, receiverToken: answer.receiver_token };
}

/**
 * Plays the receiver by posting the form the way a browser would, url-encoded and without the
 * customer's client.
 */
async function receiverSubmits(receiverToken: string): Promise<void> {
  const answer = await axios.post(
    `${testBackendUrl()}/r/${receiverToken}`,
    'destination_address=Kothrud%2C+Pune&latitude=18.5074&longitude=73.8077',
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      maxRedirects: 0,
      // By default axios rejects a 303 that it may not follow, so each status is let through for
      // the check below to judge.
      validateStatus: () => true,
    },
  );
  // Only the redirect counts as an accepted form; other statuses stop the test here rather than in
  // a later, less clear expectation.
  if (answer.status !== 303) throw new Error(`receiver form answered ${answer.status}`);
}

/**
 * The returned array is live and keeps growing after the call. It starts with the next delivery
 * and does not hold the state the bloc is in now.
 */
function record(bloc: SharedLinksBloc): SharedLinksState[] {
  const states: SharedLinksState[] = [];
  bloc.listen((state) => states.push(state));
  return states;
}

async function settled(bloc: SharedLinksBloc, done: (state: SharedLinksState) => boolean) {
  // A state already reached may not be delivered again, so waiting for the listener alone could
  // hang.
  if (done(bloc.state)) return;
  await new Promise<void>((resolve) => {
    const stop = bloc.listen((state) => {
      if (done(state)) {
        stop();
        resolve();
      }
    });
  });
}

describe('SharedLinksBloc against the backend', () => {
  let customer: TestCustomer;
  let bloc: SharedLinksBloc;
  // A customer of its own per test keeps the lists exact: toEqual([draft.id]) and the empty lists
  // hold only while no other test adds drafts to the account.
  beforeEach(async () => {
    customer = await registerCustomer();
    bloc = new SharedLinksBloc(new SharedLinksRepository(customer.client));
  });
  afterEach(() => bloc.close());

  it('loads the drafts through a loading state', async () => {
    const draft = await createDraft(customer);
    const states = record(bloc);

    bloc.add(new LoadSharedLinks());
    await settled(bloc, (state) => state instanceof SharedLinksLoaded);

    expect(states[0]).toBeInstanceOf(SharedLinksLoading);
    expect((bloc.state as SharedLinksLoaded).links.map((parcel) => parcel.id)).toEqual([draft.id]);
  });

  it('approves a completed draft and reloads without showing a loading state', async () => {
    const draft = await createDraft(customer);
    await receiverSubmits(draft.receiverToken);
    bloc.add(new LoadSharedLinks());
    await settled(bloc, (state) => state instanceof SharedLinksLoaded);
    const states = record(bloc);

    bloc.add(new ApproveParcel(draft.id));
    // The bloc is already in a loaded state with one draft, so a check of the type alone would
    // resolve at once; the empty list marks the reload after the approval.
    await settled(bloc, (state) => state instanceof SharedLinksLoaded && state.links.length === 0);

    // The approved parcel is dispatched, so it is no longer a draft.
    expect(states.some((state) => state instanceof SharedLinksLoading)).toBe(false);
  });

  it('cancels a draft, and a failed action replaces the list with its error text', async () => {
    const draft = await createDraft(customer);
    // Nothing was loaded before, so the first loaded state can only come from the reload that
    // follows the cancellation.
    bloc.add(new CancelParcel(draft.id));
    await settled(bloc, (state) => state instanceof SharedLinksLoaded);
    expect((bloc.state as SharedLinksLoaded).links).toEqual([]);

    bloc.add(new ApproveParcel('no-such-parcel'));
    await settled(bloc, (state) => state instanceof SharedLinksError);
    expect((bloc.state as SharedLinksError).message).toContain('404');
  });

  it('does not deliver a reload that found the same list again', async () => {
    await createDraft(customer);
    bloc.add(new LoadSharedLinks());
    await settled(bloc, (state) => state instanceof SharedLinksLoaded);
    const states = record(bloc);

    // The failing cancel takes the bloc out of its loaded state, which makes the error the first
    // recorded entry.
    bloc.add(new CancelParcel('no-such-parcel'));
    await settled(bloc, (state) => state instanceof SharedLinksError);
    bloc.add(new LoadSharedLinks());
    await settled(bloc, (state) => state instanceof SharedLinksLoaded);
    bloc.add(new LoadSharedLinks());
    await settled(bloc, (state) => state instanceof SharedLinksLoaded);

    // Loading, loaded, loading, loaded: equal states in between are dropped, changes are not.
    expect(states.map((state) => state.constructor.name)).toEqual([
      'SharedLinksError',
      'SharedLinksLoading',
      'SharedLinksLoaded',
      'SharedLinksLoading',
      'SharedLinksLoaded',
    ]);
  });
});

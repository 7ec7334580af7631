/*
 * Runs the bookings bloc against a test backend, with the real repository and a live realtime
 * connection, and checks the states it passes through. Each test adds events, waits until the
 * state meets a condition, then compares the state, the recorded tab requests or the channel
 * registrations. ObservedRepository lets a test hold back or fail single calls, which makes
 * overlapping loads repeatable. Every test gets its own customer, so the lists hold only what that
 * test created. The bloc is closed before the connection it uses is dropped.
 */
import { ActionStatus, DataStatus, ParcelStatus, RequestError, RequestErrorKind } from '@tramonde/core';
import type { BidModel } from '@tramonde/core';
import { joined } from '../../../core/network/testing/joined';
import { createService, settingsFor, storeWithToken } from '../../../core/network/testing/realtimeFixture';
import type { ServiceUnderTest } from '../../../core/network/testing/realtimeFixture';
import {
  registerCustomer,
  setParcelStatus,
  testBackendUrl,
} from '../../../core/repositories/testing/testBackend';
import type { TestCustomer } from '../../../core/repositories/testing/testBackend';
import { CustomerBookingsRepository } from '../services/CustomerBookingsRepository';
import type { BookingTab, ParcelPage } from '../services/CustomerBookingsRepository';
import { InMemoryOfflineStore } from '../../../core/platform/offlineStore';
import { bookingTabsSnapshotKey, CustomerBookingsBloc } from './CustomerBookingsBloc';
import {
  AcceptBid,
  AcceptDriverBid,
  ApprovePendingParcel,
  CancelPendingParcel,
  FetchActiveAuctions,
  FetchMoreBookings,
  FetchMyBookings,
  FetchParcelBids,
  FetchReceiverLinks,
  RealtimeBidReceived,
} from './CustomerBookingsEvent';
import { CustomerBookingsState } from './CustomerBookingsState';
import {
  createBiddingParcel,
  createBiddingParcels,
  createDraft,
  placeBid,
  receiverSubmits,
  record,
  settled,
} from './testing/bookingsTestKit';

// Jest allows five seconds by default, too little for tests that create many parcels and wait for
// live events over a real connection.
jest.setTimeout(60_000);

/** The real repository, with every tab request noted and an optional gate or failure per call. */
class ObservedRepository extends CustomerBookingsRepository {
  /**
   * Entries read "tab:page", for example "active:2", in the order the requests were let through.
   */
  readonly tabRequests: string[] = [];
  /** Called before each tab request goes out; may wait or throw. */
  beforeTab: (tab: BookingTab, page: number) => Promise<void> = async () => {};
  /** Called after each bids request came back; may wait. */
  afterBids: (parcelId: string) => Promise<void> = async () => {};

  override async fetchTab(tab: BookingTab, page: number): Promise<ParcelPage> {
    await this.beforeTab(tab, page);
    // Noted only after beforeTab has finished, so a call that is still held or was made to fail
    // there does not appear in the list.
    this.tabRequests.push(`${tab}:${page}`);
    return super.fetchTab(tab, page);
  }

  override async fetchParcelBids(parcelId: string): Promise<BidModel[]> {
    // The server's answer is fetched before afterBids may wait, so a held call returns the bids as
    // they stood before the wait.
    const bids = await super.fetchParcelBids(parcelId);
    await this.afterBids(parcelId);
    return bids;
  }
}

/**
 * Gives a promise that stays pending until the test calls open, used to fix the order in which
 * overlapping calls finish.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  // The promise constructor runs its callback at once, so open is assigned before the return; the
  // "!" above tells the compiler so.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const loaded = (state: CustomerBookingsState) => state.bookingsStatus === DataStatus.loaded;
/**
 * For checks that something does not happen: there is no state to wait for, so the test gives a
 * wrong reaction time to show up.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let customer: TestCustomer;
let repository: ObservedRepository;
let realtime: ServiceUnderTest;
let bloc: CustomerBookingsBloc;
/**
 * Parcels whose bid a test accepted. Tests add the id right after sending the accept event, before
 * waiting, so that the cleanup also runs for a test that fails later. The cleanup empties the
 * list, since it is not rebuilt for each test.
 */
const carrying: string[] = [];

beforeEach(async () => {
  customer = await registerCustomer();
  repository = new ObservedRepository(customer.client);
  // The connection uses the same customer's token as the repository, so live events and requests
  // belong to one account.
  realtime = createService(settingsFor(testBackendUrl()), storeWithToken(customer.token));
  await realtime.service.connect();
  bloc = new CustomerBookingsBloc(repository, realtime.service);
});

afterEach(async () => {
  // Some tests have closed the bloc themselves by now, so close must tolerate a second call.
  await bloc.close();
  realtime.service.disconnect();
  // The shared backend's partners bid only while free: hand back every parcel they carry.
  for (const id of carrying.splice(0)) await setParcelStatus(id, 'delivered');
});

describe('full load', () => {
  it('starts empty, and load-more before any load does nothing', async () => {
    expect(bloc.state.equals(new CustomerBookingsState())).toBe(true);
    expect([bloc.state.activeHasMore, bloc.state.pendingHasMore, bloc.state.pastHasMore]).toEqual([
      false,
      false,
      false,
    ]);
    // Every has-more flag is still false, so there is no next page to ask for.
    bloc.add(new FetchMoreBookings('active'));
    await pause(50);
    expect(repository.tabRequests).toEqual([]);
  });

  it('loads page 1 of all three tabs, with the has-more flag each reply gives', async () => {
    // One more than a page holds: 10 parcels come back and the has-more flag is true, while the
    // single draft leaves its tab's flag false.
    const active = await createBiddingParcels(customer, 11);
    const draft = await createDraft(customer);
    const states = record(bloc);

    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);

    // The three replies show up as a single change: no state in between has only some of the tabs
    // filled.
    expect(states.map((state) => state.bookingsStatus)).toEqual([DataStatus.loading, DataStatus.loaded]);
    // Sorted because the order in which the three requests go out is not part of the rule.
    expect(repository.tabRequests.sort()).toEqual(['active:1', 'past:1', 'pending:1']);
    expect(bloc.state.activeParcels).toHaveLength(10);
    // Checks that each loaded parcel is one of the 11 created, without fixing which ten come
    // first.
    expect(active).toEqual(expect.arrayContaining(bloc.state.activeParcels.map((parcel) => parcel.id)));
    expect(bloc.state.pendingParcels.map((parcel) => parcel.id)).toEqual([draft.id]);
    expect(bloc.state.pastParcels).toEqual([]);
    expect([bloc.state.activeHasMore, bloc.state.pendingHasMore, bloc.state.pastHasMore]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('fails as a whole with the first failure, keeping the lists it had', async () => {
    await createBiddingParcel(customer);
    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);
    const before = bloc.state.activeParcels;
    repository.beforeTab = async (tab) => {
      // Only one of the three tabs fails, yet the whole load must end in an error.
      if (tab === 'pending') throw new Error('pending tab unreachable');
    };

    bloc.add(new FetchMyBookings());
    const failed = await settled(bloc, (state) => state.bookingsStatus === DataStatus.error);

    expect(failed.bookingsErrorMessage).toBe('Error: pending tab unreachable');
    // Compares identity, not content: the list must be the very array from before, not one
    // refilled from the tabs that did answer.
    expect(failed.activeParcels).toBe(before);
    bloc.add(new FetchMoreBookings('active'));
    await pause(50);
    expect(repository.tabRequests.filter((request) => request.endsWith(':2'))).toEqual([]);
  });

  it('lets only the latest of overlapping full loads decide the lists', async () => {
    const first = gate();
    // Holds the first load only if its requests have called beforeTab before the hook is swapped
    // two lines below. The second load then runs freely.
    repository.beforeTab = () => first.promise;
    bloc.add(new FetchMyBookings());
    repository.beforeTab = async () => {};
    const id = await createBiddingParcel(customer);
    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);
    // The first load's requests go out only now, after the second load has finished, and the pause
    // gives their replies time to arrive.
    first.open();
    await pause(300);

    expect(bloc.state.activeParcels.map((parcel) => parcel.id)).toEqual([id]);
    expect(bloc.state.bookingsStatus).toBe(DataStatus.loaded);
  });
});

describe('load-more', () => {
  it('asks for each page once however many scroll events arrive, and ends at the last page', async () => {
    // Makes three pages of 10, 10 and 5 parcels.
    const ids = await createBiddingParcels(customer, 25);
    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);
    const states = record(bloc);

    for (let burst = 0; burst < 4; burst++) {
      // Six events per burst stand for fast scrolling. The first burst may fetch page 2 once and
      // the second page 3 once; the last two find no further page and must send nothing.
      for (let i = 0; i < 6; i++) bloc.add(new FetchMoreBookings('active'));
      await settled(bloc, (state) => state.loadingMoreTab === null);
    }

    expect(repository.tabRequests.filter((request) => request.startsWith('active'))).toEqual([
      'active:1',
      'active:2',
      'active:3',
    ]);
    // Comparing the complete sorted lists shows both that no parcel is missing and that none was
    // appended twice.
    expect(bloc.state.activeParcels.map((parcel) => parcel.id).sort()).toEqual([...ids].sort());
    expect(bloc.state.activePage).toBe(3);
    expect(bloc.state.activeHasMore).toBe(false);
    // One loading state for page 2 and one for page 3; page 1 came from the full load.
    expect(states.filter((state) => state.loadingMoreTab === 'active')).toHaveLength(2);
  });

  it.each(['elsewhere', 'Active', ''])('ignores the tab name %j', async (tab) => {
    // With 11 parcels a second active page exists, so a name wrongly taken for "active" would show
    // up as a fourth request.
    await createBiddingParcels(customer, 11);
    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);
    bloc.add(new FetchMoreBookings(tab));
    await pause(50);
    expect(repository.tabRequests).toHaveLength(3);
    expect(bloc.state.loadingMoreTab).toBeNull();
  });

  it('fails silently, keeping the page, so the next scroll asks for the same page', async () => {
    await createBiddingParcels(customer, 11);
    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);
    let failures = 1;
    repository.beforeTab = async () => {
      // The counter is compared before it drops: 1 > 0 throws, then 0 > 0 lets the retry and any
      // later call through.
      if (failures-- > 0) throw new Error('dropped');
    };
    const states = record(bloc);

    bloc.add(new FetchMoreBookings('active'));
    await settled(bloc, (state) => state.loadingMoreTab === null);
    expect(bloc.state.activePage).toBe(1);
    expect(bloc.state.activeParcels).toHaveLength(10);
    // The loading mark is set and cleared again, with no further state to report the failure.
    expect(states.map((state) => state.loadingMoreTab)).toEqual(['active', null]);

    bloc.add(new FetchMoreBookings('active'));
    await settled(bloc, (state) => state.activePage === 2);
    expect(bloc.state.activeParcels).toHaveLength(11);
    // Two attempts were made, but the first failed before it could be noted, so one entry is
    // right.
    expect(repository.tabRequests.filter((request) => request === 'active:2')).toHaveLength(1);
  });

  it('does not append a page fetched before a full load to the reloaded list', async () => {
    await createBiddingParcels(customer, 11);
    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);
    const held = gate();
    // Holds only page 2, so the full load, which asks for page 1 of each tab, can overtake it.
    repository.beforeTab = (_tab, page) => (page === 2 ? held.promise : Promise.resolve());

    bloc.add(new FetchMoreBookings('active'));
    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);
    held.open();
    await settled(bloc, (state) => state.loadingMoreTab === null);

    // Page 2 would have brought the eleventh parcel. A count of 10 and page 1 show that its late
    // reply was discarded.
    expect(bloc.state.activeParcels).toHaveLength(10);
    expect(bloc.state.activePage).toBe(1);
  });
});

describe('actions', () => {
  it('approves a filled draft: loading, success, initial, and only then the reload of all tabs', async () => {
    const draft = await createDraft(customer);
    // The draft can be approved only once the receiver's details are in; the status check below
    // confirms that it got there.
    await receiverSubmits(draft.receiverToken);
    bloc.add(new FetchMyBookings());
    await settled(bloc, loaded);
    expect(bloc.state.pendingParcels.map((parcel) => parcel.status)).toEqual([
      ParcelStatus.draftWaitingSenderApproval,
    ]);
    const states = record(bloc);

    bloc.add(new ApprovePendingParcel(draft.id));
    // The status is already loaded from the first load, so the empty pending list is what shows
    // that the reload has finished.
    await settled(bloc, (state) => loaded(state) && state.pendingParcels.length === 0);

    // Each entry pairs the action's status with the lists' status. The action is back to initial
    // before the lists turn to loading, so the two never overlap.
    expect(states.map((state) => `${state.actionStatus}/${state.bookingsStatus}`)).toEqual([
      'loading/loaded',
      'success/loaded',
      'initial/loaded',
      'initial/loading',
      'initial/loaded',
    ]);
    expect(bloc.state.activeParcels.map((parcel) => parcel.id)).toEqual([draft.id]);
  });

  // Each row pairs the source given with the cancel and the slice it must reload. Without a source
  // the three booking tabs are reloaded.
  it.each([
    ['receiver_links', 'receiverLinksStatus'],
    ['active_auctions', 'auctionsStatus'],
    [undefined, 'bookingsStatus'],
  ] as const)('a cancel from %s reloads only %s', async (source, reloaded) => {
    const draft = await createDraft(customer);
    const states = record(bloc);

    bloc.add(new CancelPendingParcel(draft.id, source));
    await settled(bloc, (state) => state[reloaded] === DataStatus.loaded);
    // Leaves time for a second, unwanted reload to start.
    await pause(100);

    const slices = ['receiverLinksStatus', 'auctionsStatus', 'bookingsStatus'] as const;
    for (const slice of slices) {
      // Loading must have been seen in the expected slice and in neither of the other two.
      expect(states.some((state) => state[slice] === DataStatus.loading)).toBe(slice === reloaded);
    }
    expect(repository.tabRequests).toHaveLength(reloaded === 'bookingsStatus' ? 3 : 0);
  });

  it('keeps a failed action as error, with its text, while later loads change other slices', async () => {
    // No parcel has this id, so the backend answers 404 and the action fails for real.
    bloc.add(new ApprovePendingParcel('999999999'));
    const failed = await settled(bloc, (state) => state.actionStatus === ActionStatus.error);
    expect(failed.actionErrorMessage).toContain('404');

    bloc.add(new FetchReceiverLinks());
    await settled(bloc, (state) => state.receiverLinksStatus === DataStatus.loaded);
    // Loading another slice must not clear the error, or its text could vanish before the customer
    // reads it.
    expect(bloc.state.actionStatus).toBe(ActionStatus.error);
    expect(repository.tabRequests).toEqual([]);
  });

  it('accepts a partner bid by its id and reloads the auctions', async () => {
    const parcelId = await createBiddingParcel(customer);
    const bid = await placeBid(parcelId, 180);
    bloc.add(new FetchActiveAuctions());
    const open = await settled(bloc, (state) => state.auctionsStatus === DataStatus.loaded);
    expect(open.activeAuctions.map((parcel) => [parcel.id, parcel.bids?.length])).toEqual([[parcelId, 1]]);

    bloc.add(new AcceptDriverBid(bid.id));
    carrying.push(parcelId);
    // The auctions were already loaded, so that status alone would end the wait too early; the
    // list becomes empty only through the reload.
    await settled(
      bloc,
      (state) => state.auctionsStatus === DataStatus.loaded && state.activeAuctions.length === 0,
    );
    expect(bloc.state.actionStatus).toBe(ActionStatus.initial);
  });
});

describe('bids and their subscription', () => {
  const channelOf = (parcelId: string) => `parcel.${parcelId}`;
  // Reads the service's own list of registrations, so a leftover or doubled one shows up as an
  // extra entry.
  const bidRegistrations = () =>
    realtime.service.subscriptions
      .filter((each) => each.eventName === '.bid.placed')
      .map((each) => each.channelName);

  async function openBids(parcelId: string): Promise<void> {
    bloc.add(new FetchParcelBids(parcelId));
    await settled(bloc, (state) => state.bidsStatus === DataStatus.loaded);
    // A loaded list does not mean the channel is joined yet, and a bid placed before that would
    // not arrive live.
    await joined(realtime.logs, [channelOf(parcelId)]);
  }

  it('loads the bids, then adds live ones at the head, each once', async () => {
    const parcelId = await createBiddingParcel(customer);
    const early = await placeBid(parcelId, 120);
    // Taken before the event is added, so that a quick join is not missed in the log.
    const mark = realtime.logs.mark();
    bloc.add(new FetchParcelBids(parcelId));
    await settled(bloc, (state) => state.bidsStatus === DataStatus.loaded);
    expect(bloc.state.bids.map((bid) => bid.id)).toEqual([early.id]);
    await joined(realtime.logs, [channelOf(parcelId)], mark);

    const first = await placeBid(parcelId, 130);
    await settled(bloc, (state) => state.bids.length === 2);
    const second = await placeBid(parcelId, 140);
    await settled(bloc, (state) => state.bids.length === 3);
    // The early bid came with the list and the other two arrived live, each put in front: newest
    // first.
    expect(bloc.state.bids.map((bid) => bid.id)).toEqual([second.id, first.id, early.id]);

    // Sends a bid that is already in the list, from the middle rather than the head, so a check of
    // the newest bid alone would not catch it.
    bloc.add(new RealtimeBidReceived(bloc.state.bids[1]!));
    await pause(20);
    expect(bloc.state.bids).toHaveLength(3);
  });

  it('drops a bid that arrives while the bids are loading', async () => {
    const parcelId = await createBiddingParcel(customer);
    // Joins the channel beforehand, so the bid placed later does arrive live during the second
    // load.
    await openBids(parcelId);
    // The first gate tells the test that the server has answered; the second keeps that answer
    // from the bloc until the live bid has come in.
    const [answered, held] = [gate(), gate()];
    repository.afterBids = () => {
      answered.open();
      return held.promise;
    };

    bloc.add(new FetchParcelBids(parcelId));
    await answered.promise;
    const mark = realtime.logs.mark();
    await placeBid(parcelId, 150);
    // The log entry shows that the event reached the client while the load was still held.
    await realtime.logs.waitFor(`Event triggered on parcel.${parcelId} for .bid.placed`, mark);
    held.open();
    await settled(bloc, (state) => state.bidsStatus === DataStatus.loaded);
    await pause(50);

    // The list answered before the bid was placed, and the live copy came while loading.
    expect(bloc.state.bids).toEqual([]);
    // Loading the same parcel again has not added a second registration.
    expect(bidRegistrations()).toEqual([channelOf(parcelId)]);
  });

  it('drops live bids after a failed load, and leaves the subscription as it was', async () => {
    const parcelId = await createBiddingParcel(customer);
    await openBids(parcelId);

    // Fails for a different parcel than the one watched, so the existing registration has to
    // survive it.
    bloc.add(new FetchParcelBids('999999999'));
    const failed = await settled(bloc, (state) => state.bidsStatus === DataStatus.error);
    expect(failed.bidsErrorMessage).toContain('404');
    const mark = realtime.logs.mark();
    await placeBid(parcelId, 150);
    await realtime.logs.waitFor(`Event triggered on parcel.${parcelId} for .bid.placed`, mark);
    await pause(50);

    // The event did arrive, as the log shows, but the bids slice is in error and the bid is not
    // added.
    expect(bloc.state.bids).toEqual([]);
    expect(bidRegistrations()).toEqual([channelOf(parcelId)]);
  });

  it('keeps one registration for a repeated parcel, moves it to a new parcel, and releases it on close', async () => {
    const [first, second] = await createBiddingParcels(customer, 2);
    await openBids(first!);
    // Opening the same parcel twice must not register twice, or each live bid would be delivered
    // two times.
    await openBids(first!);
    expect(bidRegistrations()).toEqual([channelOf(first!)]);

    await openBids(second!);
    expect(bidRegistrations()).toEqual([channelOf(second!)]);
    // A bid on the second parcel shows that the moved registration really delivers, not just that
    // it is listed.
    await placeBid(second!, 160);
    await settled(bloc, (state) => state.bids.length === 1);

    await bloc.close();
    expect(bidRegistrations()).toEqual([]);
  });

  it('lets only the latest bids load decide the list and the parcel watched', async () => {
    const [slow, fast] = await createBiddingParcels(customer, 2);
    // Gives the slow parcel one bid, so its list can be told apart from the fast parcel's empty
    // one.
    await placeBid(slow!, 110);
    const held = gate();
    repository.afterBids = (parcelId) => (parcelId === slow ? held.promise : Promise.resolve());

    bloc.add(new FetchParcelBids(slow!));
    bloc.add(new FetchParcelBids(fast!));
    await settled(bloc, (state) => state.bidsStatus === DataStatus.loaded);
    // The slow answer arrives last. Were it accepted, the list would hold its bid and the
    // registration would move to its channel.
    held.open();
    await pause(200);

    expect(bloc.state.bids).toEqual([]);
    expect(bidRegistrations()).toEqual([channelOf(fast!)]);
  });

  it('accepts a bid without reloading any list', async () => {
    const parcelId = await createBiddingParcel(customer);
    const bid = await placeBid(parcelId, 175);
    const states = record(bloc);

    bloc.add(new AcceptBid(parcelId, bid.id));
    carrying.push(parcelId);
    // Initial is also the status before the action, so the recorded states must show that
    // something has happened.
    await settled(bloc, (state) => state.actionStatus === ActionStatus.initial && states.length > 0);
    await pause(100);

    expect(states.map((state) => state.actionStatus)).toEqual(['loading', 'success', 'initial']);
    expect(repository.tabRequests).toEqual([]);
  });
});

describe('a closed machine', () => {
  it('ignores events and live bids', async () => {
    const parcelId = await createBiddingParcel(customer);
    bloc.add(new FetchParcelBids(parcelId));
    await settled(bloc, (state) => state.bidsStatus === DataStatus.loaded);
    await bloc.close();
    // A closed bloc still lets its last state be read; the check below expects the same object, so
    // not even an equal new state may replace it.
    const before = bloc.state;

    bloc.add(new FetchMyBookings());
    await placeBid(parcelId, 190);
    await pause(300);

    expect(bloc.state).toBe(before);
    expect(repository.tabRequests).toEqual([]);
  });
});

describe('offline', () => {
  // A failure with no response and the connection kind, meaning that no server answered. This is
  // what separates being offline from a refusal.
  const unreachable = () =>
    new RequestError({
      request: { method: 'GET', path: '/api/v1/customer/parcels', url: '', headers: {} },
      response: null,
      kind: RequestErrorKind.connectionError,
      innerError: null,
      message: 'Could not reach the server: Network Error',
    });

  // The last value of each row says whether the saved lists are expected to stand in for the
  // failed load.
  it.each<[string, () => Error, boolean]>([
    ['without a network: the lists last loaded, with when they were saved', unreachable, true],
    [
      'a refusal of the server: the error, never an old copy',
      () => new Error('The server answered with status 500.'),
      false,
    ],
  ])('%s', async (_name, failure, fromDevice) => {
    const [parcelId] = await createBiddingParcels(customer, 1);
    // The fixed clock lets the test check the saved time exactly.
    const offline = new InMemoryOfflineStore(() => 1_700_000_000_000);
    // Its successful load puts the lists into the store that the second bloc reads. Blocs made
    // inside a test must be closed there, since the shared cleanup closes only its own.
    const first = new CustomerBookingsBloc(repository, realtime.service, offline);
    first.add(new FetchMyBookings());
    await settled(first, loaded);
    await first.close();

    // Another start of the app, whose requests fail.
    const failing = new ObservedRepository(customer.client);
    failing.beforeTab = async () => {
      throw failure();
    };
    const restarted = new CustomerBookingsBloc(failing, realtime.service, offline);
    restarted.add(new FetchMyBookings());
    await settled(restarted, (state) => state.bookingsStatus !== DataStatus.loading);
    if (fromDevice) {
      expect(restarted.state.bookingsStatus).toBe(DataStatus.loaded);
      expect(restarted.state.activeParcels.map((parcel) => parcel.id)).toEqual([parcelId]);
      // The restored parcel is a different object, so it is compared by value; the closed bloc's
      // last state serves as the reference.
      expect(restarted.state.activeParcels[0]?.equals(first.state.activeParcels[0])).toBe(true);
      expect(restarted.state.bookingsSavedAt).toBe(1_700_000_000_000);
    } else {
      expect(restarted.state.bookingsStatus).toBe(DataStatus.error);
      expect(restarted.state.bookingsSavedAt).toBeNull();
    }

    // Back online: the server's lists again, no longer marked as saved.
    failing.beforeTab = async () => {};
    restarted.add(new FetchMyBookings());
    // After the offline case the status was loaded already, so the cleared save time marks the
    // fresh lists; after the refusal it is the status that changes.
    await settled(restarted, (state) => loaded(state) && state.bookingsSavedAt === null);
    await restarted.close();
  });

  it('an empty or unreadable store leaves the failure as it was', async () => {
    const offline = new InMemoryOfflineStore();
    // Stored under the real key but in a shape that cannot be read as the three tabs.
    await offline.write(bookingTabsSnapshotKey, { active: 'not a tab' });
    repository.beforeTab = async () => {
      throw unreachable();
    };
    const restarted = new CustomerBookingsBloc(repository, realtime.service, offline);
    restarted.add(new FetchMyBookings());
    // A connection failure would normally bring up the saved lists. With nothing usable saved, the
    // load must end in the error instead of hanging or showing empty lists.
    await settled(restarted, (state) => state.bookingsStatus === DataStatus.error);
    await restarted.close();
  });
});

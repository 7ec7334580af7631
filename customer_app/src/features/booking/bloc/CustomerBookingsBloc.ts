/*
 * Turns booking events into states for the three paged tabs, one parcel's bids, the auctions and
 * the receiver links. A loading handler marks its part of the state as loading, waits for the
 * repository, then patches in the result or the error text. Because handlers overlap, the
 * full-load and bids counters let one notice that a newer load has started and drop its own
 * result. A successful bids load also opens a realtime subscription, whose callback feeds bids
 * back in as events; close() ends that subscription.
 */
import {
  ActionStatus,
  BidModel,
  Bloc,
  createToken,
  DataStatus,
  isJsonObject,
  ParcelModel,
} from '@tramonde/core';
import type { Emitter } from '@tramonde/core';
import { parcelChannelName, RealtimeEventNames } from '../../../core/network/RealtimeRepository';
import { WebSocketService } from '../../../core/network/WebSocketService';
import type { SubscriptionCallback } from '../../../core/network/WebSocketSubscription';
import { loadWithOfflineCopy } from '../../../core/platform/offlineStore';
import type { CopyRules, Loaded, OfflineStore } from '../../../core/platform/offlineStore';
import type {
  BookingTab,
  CustomerBookingsRepository,
  ParcelPage,
} from '../services/CustomerBookingsRepository';
import type { CustomerBookingsEvent } from './CustomerBookingsEvent';
import {
  AcceptBid,
  AcceptDriverBid,
  ApprovePendingParcel,
  CancelPendingParcel,
  CancelSource,
  FetchActiveAuctions,
  FetchMoreBookings,
  FetchMyBookings,
  FetchParcelBids,
  FetchReceiverLinks,
  ParcelRated,
  RealtimeBidReceived,
} from './CustomerBookingsEvent';
import { CustomerBookingsState } from './CustomerBookingsState';
import type { CustomerBookingsPatch } from './CustomerBookingsState';

/** The part of the realtime service the bid subscription needs. */
export type BidChannel = Pick<WebSocketService, 'subscribe' | 'unsubscribe'>;

/**
 * The order matters: _fetchFirstPages destructures its results as active, pending, past, and the
 * loading-more indicator picks the first busy tab in this order.
 */
const tabs: readonly BookingTab[] = ['active', 'pending', 'past'];

/**
 * Narrows the plain string an event carries. The cast widens the array because includes() on a
 * BookingTab[] would not accept an arbitrary string.
 */
function isTab(value: string): value is BookingTab {
  return (tabs as readonly string[]).includes(value);
}

/**
 * Maps a tab to the state fields that hold its list, page and has-more flag, so handlers need no
 * branch per tab. The satisfies clause makes the compiler reject a BookingTab without an entry.
 */
const tabPatch = {
  active: (parcels, page, hasMore) => ({ activeParcels: parcels, activePage: page, activeHasMore: hasMore }),
  pending: (parcels, page, hasMore) => ({
    pendingParcels: parcels,
    pendingPage: page,
    pendingHasMore: hasMore,
  }),
  past: (parcels, page, hasMore) => ({ pastParcels: parcels, pastPage: page, pastHasMore: hasMore }),
} satisfies Record<
  BookingTab,
  (parcels: CustomerBookingsState['activeParcels'], page: number, hasMore: boolean) => CustomerBookingsPatch
>;

/** Where the first page of each tab is kept for a start without a network. */
export const bookingTabsSnapshotKey = 'bookings.tabs';

type TabPages = Record<BookingTab, ParcelPage>;

/**
 * Converts the first pages to and from the JSON kept offline. No page number is saved, since only
 * page 1 is ever stored.
 */
const tabCopyRules: CopyRules<TabPages> = {
  toJson: (pages) =>
    Object.fromEntries(
      tabs.map((tab) => [
        tab,
        { hasMore: pages[tab].hasMore, items: pages[tab].items.map((parcel) => parcel.toJson()) },
      ]),
    ),
  // Throws on a missing or misshapen tab instead of returning a partial set. A hasMore that is
  // anything but true is read as false.
  fromJson: (json) => {
    if (!isJsonObject(json)) throw new TypeError('The saved lists are not an object');
    const pages = tabs.map((tab) => {
      const page = json[tab];
      if (!isJsonObject(page) || !Array.isArray(page.items)) throw new TypeError(`No saved ${tab} tab`);
      return [
        tab,
        { hasMore: page.hasMore === true, items: page.items.map((item) => ParcelModel.fromJson(item)) },
      ];
    });
    return Object.fromEntries(pages) as TabPages;
  },
};

/**
 * The one application-wide container for existing bookings. Handlers run concurrently; each reads
 * the current state again after every wait.
 */
export class CustomerBookingsBloc extends Bloc<CustomerBookingsEvent, CustomerBookingsState> {
  /**
   * Set and cleared together with _bidCallback; both are null while no parcel is watched.
   */
  private _subscribedParcelId: string | null = null;
  /**
   * Kept so that unsubscribe receives the very function that was given to subscribe.
   */
  private _bidCallback: SubscriptionCallback | null = null;
  /** Tabs whose next page is being fetched, so a burst of scroll events asks for each page once. */
  private readonly _tabsLoadingMore = new Set<BookingTab>();
  /** Counts full loads, so neither a stale full load nor a page fetched before one lands on newer lists. */
  private _fullLoads = 0;
  /** Counts bids loads, so only the latest one decides the bids shown and the parcel subscribed. */
  private _bidsLoads = 0;

  constructor(
    private readonly repository: CustomerBookingsRepository,
    private readonly channel: BidChannel = WebSocketService.instance,
    /** Keeps the last lists loaded, and shows them when the server cannot be reached. */
    private readonly offline: OfflineStore | null = null,
  ) {
    super(new CustomerBookingsState());
    // Reads emit.state at the moment of the call, so changes made by other handlers during a wait
    // are kept.
    const patch = (emit: Emitter<CustomerBookingsState>, changes: CustomerBookingsPatch) =>
      emit(emit.state.copyWith(changes));

    this.on(FetchMyBookings, async (_event, emit) => {
      // Takes a ticket for this load. If a second refresh starts while load 1 waits, _fullLoads
      // becomes 2, and load 1 finds 1 !== 2 and leaves the lists, status and error to the newer
      // one.
      const load = ++this._fullLoads;
      patch(emit, { bookingsStatus: DataStatus.loading });
      let loaded: Loaded<TabPages>;
      try {
        loaded = await loadWithOfflineCopy(
          this.offline,
          bookingTabsSnapshotKey,
          () => this._fetchFirstPages(),
          tabCopyRules,
        );
      } catch (error) {
        if (load === this._fullLoads)
          patch(emit, { bookingsStatus: DataStatus.error, bookingsErrorMessage: String(error) });
        return;
      }
      if (load !== this._fullLoads) return;
      const { value: pages, savedAt } = loaded;
      // A saved copy has no further pages to fetch.
      const more = (tab: BookingTab) => savedAt === null && pages[tab].hasMore;
      // All three tabs change in one emission, so no listener sees fresh and old lists mixed. The
      // saved time needs its clear flag because a null in a patch means "keep the current value".
      patch(emit, {
        bookingsStatus: DataStatus.loaded,
        ...tabPatch.active(pages.active.items, 1, more('active')),
        ...tabPatch.pending(pages.pending.items, 1, more('pending')),
        ...tabPatch.past(pages.past.items, 1, more('past')),
        ...(savedAt === null ? { clearBookingsSavedAt: true } : { bookingsSavedAt: savedAt }),
      });
    });

    this.on(FetchMoreBookings, async (event, emit) => {
      const { tab } = event;
      // Paging needs a finished full load; during a refresh or after a failed one the request is
      // dropped.
      if (!isTab(tab) || emit.state.bookingsStatus !== DataStatus.loaded) return;
      const current = emit.state.tab(tab);
      if (!current.hasMore || this._tabsLoadingMore.has(tab)) return;
      const page = current.page + 1;
      const load = this._fullLoads;
      // There is no wait between the has() check and this add, so two queued scroll events cannot
      // both get through.
      this._tabsLoadingMore.add(tab);
      patch(emit, { loadingMoreTab: tab });
      let result: Awaited<ReturnType<CustomerBookingsRepository['fetchTab']>> | null = null;
      try {
        result = await this.repository.fetchTab(tab, page);
      } catch {
        // Silent: the page number stays, so the next scroll to the end asks for the same page again.
      }
      this._tabsLoadingMore.delete(tab);
      // The state names a single loading tab although several may be fetching. If pending and past
      // are both under way and past finishes, the indicator moves to pending; it clears only when
      // the set is empty.
      const stillLoading = tabs.find((each) => this._tabsLoadingMore.has(each));
      const loadingMore: CustomerBookingsPatch = stillLoading
        ? { loadingMoreTab: stillLoading }
        : { clearLoadingMoreTab: true };
      // After a failure, or when a full load began during the fetch, only the indicator changes.
      // For example, page 2 requested under load 1 is dropped once load 2 has started, as it
      // belongs to the older list.
      if (!result || load !== this._fullLoads) {
        patch(emit, loadingMore);
        return;
      }
      // Read again after the wait: a ParcelRated event may have replaced parcels meanwhile, and
      // appending to the earlier `current` list would undo that rating.
      const latest = emit.state.tab(tab);
      patch(emit, {
        ...tabPatch[tab]([...latest.parcels, ...result.items], page, result.hasMore),
        ...loadingMore,
      });
    });

    // Loads one parcel's bids and then watches that parcel. A result or error overtaken by a later
    // request is ignored, so opening parcel A and then B cannot end with A's bids on screen.
    this.on(FetchParcelBids, async (event, emit) => {
      const load = ++this._bidsLoads;
      patch(emit, { bidsStatus: DataStatus.loading });
      try {
        const bids = await this.repository.fetchParcelBids(event.parcelId);
        if (load !== this._bidsLoads) return;
        patch(emit, { bidsStatus: DataStatus.loaded, bids });
        // Comes after the loaded state because RealtimeBidReceived ignores bids while the status
        // is anything else.
        this._subscribeToBids(event.parcelId);
      } catch (error) {
        if (load !== this._bidsLoads) return;
        patch(emit, { bidsStatus: DataStatus.error, bidsErrorMessage: String(error) });
      }
    });

    this.on(RealtimeBidReceived, (event, emit) => {
      const { bids, bidsStatus } = emit.state;
      // A bid whose id is already listed is skipped and the listed one stays, so a repeated
      // delivery adds no second row.
      if (bidsStatus !== DataStatus.loaded || bids.some((bid) => bid.id === event.bid.id)) return;
      patch(emit, { bids: [event.bid, ...bids] });
    });

    this.on(ParcelRated, (event, emit) => {
      const rate = (parcels: CustomerBookingsState['pastParcels']) =>
        parcels.map((parcel) =>
          parcel.id === event.parcelId ? parcel.copyWith({ rating: event.rating }) : parcel,
        );
      patch(emit, {
        pastParcels: rate(emit.state.pastParcels),
        activeParcels: rate(emit.state.activeParcels),
      });
    });

    // Passes null, so accepting this kind of bid reloads no list; the actions below each queue a
    // reload.
    this.on(AcceptBid, (event, emit) =>
      this._act(emit, () => this.repository.acceptBid(event.parcelId, event.bidId), null),
    );
    this.on(AcceptDriverBid, (event, emit) =>
      this._act(emit, () => this.repository.acceptDriverBid(event.bidId), new FetchActiveAuctions()),
    );
    this.on(ApprovePendingParcel, (event, emit) =>
      this._act(emit, () => this.repository.approveParcel(event.parcelId), new FetchMyBookings()),
    );
    this.on(CancelPendingParcel, (event, emit) =>
      this._act(emit, () => this.repository.cancelParcel(event.parcelId), reloadAfterCancel(event.source)),
    );

    this.on(FetchActiveAuctions, async (_event, emit) => {
      patch(emit, { auctionsStatus: DataStatus.loading });
      try {
        const activeAuctions = await this.repository.fetchActiveAuctions();
        patch(emit, { auctionsStatus: DataStatus.loaded, activeAuctions });
      } catch (error) {
        patch(emit, { auctionsStatus: DataStatus.error, auctionsErrorMessage: String(error) });
      }
    });

    this.on(FetchReceiverLinks, async (_event, emit) => {
      patch(emit, { receiverLinksStatus: DataStatus.loading });
      try {
        const receiverLinks = await this.repository.fetchReceiverLinks();
        patch(emit, { receiverLinksStatus: DataStatus.loaded, receiverLinks });
      } catch (error) {
        patch(emit, { receiverLinksStatus: DataStatus.error, receiverLinksErrorMessage: String(error) });
      }
    });
  }

  /** Page 1 of every tab; fails with the first failure, once all three have settled. */
  private async _fetchFirstPages(): Promise<TabPages> {
    // A separate flag is needed because a promise may reject with undefined, which firstFailure
    // alone could not tell from "no failure".
    let firstFailure: unknown = undefined;
    let failed = false;
    // Each catch turns a rejection into null, so Promise.all waits for all three tabs instead of
    // rejecting at the first failure. One failed tab still fails the whole load below.
    const fetches = tabs.map((tab) =>
      this.repository.fetchTab(tab, 1).catch((error: unknown) => {
        if (!failed) [failed, firstFailure] = [true, error];
        return null;
      }),
    );
    const [active, pending, past] = await Promise.all(fetches);
    if (failed || !active || !pending || !past) throw firstFailure;
    return { active, pending, past };
  }

  /**
   * Unsubscribes first, so the channel's callback is detached before the bloc itself closes.
   */
  override async close(): Promise<void> {
    this._unsubscribeFromBids();
    await super.close();
  }

  /** One-shot action: loading, then success and initial (the reload runs only after that), or error. */
  private async _act(
    emit: Emitter<CustomerBookingsState>,
    action: () => Promise<void>,
    reload: CustomerBookingsEvent | null,
  ): Promise<void> {
    emit(emit.state.copyWith({ actionStatus: ActionStatus.loading }));
    try {
      await action();
    } catch (error) {
      emit(emit.state.copyWith({ actionStatus: ActionStatus.error, actionErrorMessage: String(error) }));
      return;
    }
    // Success is a passing state: listeners must react to this emission, because initial follows
    // without a wait. An error, by contrast, stays until the next action starts.
    emit(emit.state.copyWith({ actionStatus: ActionStatus.success }));
    emit(emit.state.copyWith({ actionStatus: ActionStatus.initial }));
    if (reload) this.add(reload);
  }

  private _subscribeToBids(parcelId: string): void {
    // A repeated load for the parcel already watched keeps its one registration.
    if (this._subscribedParcelId === parcelId && this._bidCallback) return;
    // Keeps at most one parcel watched: moving from parcel A to B drops A's registration before
    // B's is made.
    this._unsubscribeFromBids();
    // A payload without a bid is ignored, while a bid that is not an object throws. A valid bid is
    // added as an event, so the duplicate and status checks apply to it too.
    const callback: SubscriptionCallback = (payload) => {
      if (!isJsonObject(payload) || payload.bid === undefined || payload.bid === null) return;
      if (!isJsonObject(payload.bid)) throw new TypeError('The realtime bid is not an object');
      this.add(new RealtimeBidReceived(BidModel.fromJson(payload.bid)));
    };
    this._subscribedParcelId = parcelId;
    this._bidCallback = callback;
    this.channel.subscribe(parcelChannelName(parcelId), RealtimeEventNames.bid, callback);
  }

  /**
   * Does nothing when no parcel is watched, so close() and _subscribeToBids can call it
   * unconditionally.
   */
  private _unsubscribeFromBids(): void {
    const [parcelId, callback] = [this._subscribedParcelId, this._bidCallback];
    if (parcelId === null || callback === null) return;
    this.channel.unsubscribe(parcelChannelName(parcelId), RealtimeEventNames.bid, callback);
    this._subscribedParcelId = null;
    this._bidCallback = null;
  }
}

/**
 * A missing or unknown source falls through to reloading the three tabs.
 */
function reloadAfterCancel(source: string | undefined): CustomerBookingsEvent {
  if (source === CancelSource.receiverLinks) return new FetchReceiverLinks();
  if (source === CancelSource.activeAuctions) return new FetchActiveAuctions();
  return new FetchMyBookings();
}

export const customerBookingsBlocToken = createToken<CustomerBookingsBloc>('CustomerBookingsBloc');

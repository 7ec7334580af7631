/*
 * Holds the immutable state of the bookings screens and the rules for deriving the next one. Each
 * change goes through copyWith, which merges a patch over the current values and builds a new
 * frozen object. One list of keys drives both that copy and the equality check, so a new field has
 * to be added there as well as to the interface, the initial values and the class.
 */
import { ActionStatus, DataStatus, shallowEqualProps } from '@tramonde/core';
import type { BidModel, ParcelModel } from '@tramonde/core';
import type { BookingTab } from '../services/CustomerBookingsRepository';

/**
 * Bookings, bids, actions, receiver links and auctions each have their own status and error
 * message, so one can fail or load without touching the others.
 */
export interface CustomerBookingsFields {
  readonly bookingsStatus: DataStatus;
  readonly bookingsErrorMessage: string | null;
  readonly activeParcels: readonly ParcelModel[];
  readonly pastParcels: readonly ParcelModel[];
  readonly pendingParcels: readonly ParcelModel[];
  /**
   * The last page merged into the list, not the next one to ask for; the bloc requests this number
   * plus one.
   */
  readonly activePage: number;
  readonly pastPage: number;
  readonly pendingPage: number;
  readonly activeHasMore: boolean;
  readonly pastHasMore: boolean;
  readonly pendingHasMore: boolean;
  readonly loadingMoreTab: BookingTab | null;
  readonly bidsStatus: DataStatus;
  readonly bidsErrorMessage: string | null;
  readonly bids: readonly BidModel[];
  readonly actionStatus: ActionStatus;
  readonly actionErrorMessage: string | null;
  readonly receiverLinksStatus: DataStatus;
  readonly receiverLinksErrorMessage: string | null;
  readonly receiverLinks: readonly ParcelModel[];
  readonly auctionsStatus: DataStatus;
  readonly auctionsErrorMessage: string | null;
  readonly activeAuctions: readonly ParcelModel[];
  /** When the lists shown were saved on the device; null while they come from the server. */
  readonly bookingsSavedAt: number | null;
}

/** Absent or null keeps the current value; `clearLoadingMoreTab` wins over a `loadingMoreTab` given with it. */
export type CustomerBookingsPatch = {
  /**
   * Allows null on every field so that callers can pass optional values through, which is why
   * emptying a nullable field takes a separate flag.
   */
  readonly [K in keyof CustomerBookingsFields]?: CustomerBookingsFields[K] | null;
} & { readonly clearLoadingMoreTab?: boolean; readonly clearBookingsSavedAt?: boolean };

/**
 * The type checks that each entry is a real field, but not that the list is complete. A field left
 * out would return to its initial value on every copyWith and be ignored by equals.
 */
const comparedKeys: readonly (keyof CustomerBookingsFields)[] = [
  'bookingsStatus',
  'bookingsErrorMessage',
  'activeParcels',
  'pastParcels',
  'pendingParcels',
  'activePage',
  'pastPage',
  'pendingPage',
  'activeHasMore',
  'pastHasMore',
  'pendingHasMore',
  'loadingMoreTab',
  'bidsStatus',
  'bidsErrorMessage',
  'bids',
  'actionStatus',
  'actionErrorMessage',
  'receiverLinksStatus',
  'receiverLinksErrorMessage',
  'receiverLinks',
  'auctionsStatus',
  'auctionsErrorMessage',
  'activeAuctions',
  'bookingsSavedAt',
];

/**
 * Pages start at 1 with has-more false, so nothing can be paged before a first load has filled the
 * tabs.
 */
const initialFields: CustomerBookingsFields = {
  bookingsStatus: DataStatus.initial,
  bookingsErrorMessage: null,
  activeParcels: [],
  pastParcels: [],
  pendingParcels: [],
  activePage: 1,
  pastPage: 1,
  pendingPage: 1,
  activeHasMore: false,
  pastHasMore: false,
  pendingHasMore: false,
  loadingMoreTab: null,
  bidsStatus: DataStatus.initial,
  bidsErrorMessage: null,
  bids: [],
  actionStatus: ActionStatus.initial,
  actionErrorMessage: null,
  receiverLinksStatus: DataStatus.initial,
  receiverLinksErrorMessage: null,
  receiverLinks: [],
  auctionsStatus: DataStatus.initial,
  auctionsErrorMessage: null,
  activeAuctions: [],
  bookingsSavedAt: null,
};

/** Everything the customer sees about existing bookings: three paged tabs, one parcel's bids, auctions, drafts. */
export class CustomerBookingsState implements CustomerBookingsFields {
  /**
   * The `!` marks tell the compiler that these fields are assigned, since it cannot see that
   * Object.assign in the constructor fills them.
   */
  readonly bookingsStatus!: DataStatus;
  readonly bookingsErrorMessage!: string | null;
  readonly activeParcels!: readonly ParcelModel[];
  readonly pastParcels!: readonly ParcelModel[];
  readonly pendingParcels!: readonly ParcelModel[];
  readonly activePage!: number;
  readonly pastPage!: number;
  readonly pendingPage!: number;
  readonly activeHasMore!: boolean;
  readonly pastHasMore!: boolean;
  readonly pendingHasMore!: boolean;
  readonly loadingMoreTab!: BookingTab | null;
  readonly bidsStatus!: DataStatus;
  readonly bidsErrorMessage!: string | null;
  readonly bids!: readonly BidModel[];
  readonly actionStatus!: ActionStatus;
  readonly actionErrorMessage!: string | null;
  readonly receiverLinksStatus!: DataStatus;
  readonly receiverLinksErrorMessage!: string | null;
  readonly receiverLinks!: readonly ParcelModel[];
  readonly auctionsStatus!: DataStatus;
  readonly auctionsErrorMessage!: string | null;
  readonly activeAuctions!: readonly ParcelModel[];
  readonly bookingsSavedAt!: number | null;

  /**
   * Later sources win, so given fields override the initial ones: `{ activePage: 3 }` gives page 3
   * and defaults elsewhere. The freeze is shallow; it blocks reassigning fields, while the lists
   * are protected only by their readonly types.
   */
  constructor(fields: Partial<CustomerBookingsFields> = {}) {
    Object.assign(this, initialFields, fields);
    Object.freeze(this);
  }

  /**
   * Only undefined and null keep the current value; false, 0 and an empty list are applied. With
   * activePage 2, a patch of `{ activeHasMore: false }` keeps page 2 and turns the flag off. An
   * error message therefore outlasts a later success and has to be read together with its status.
   */
  copyWith(patch: CustomerBookingsPatch): CustomerBookingsState {
    const next: Record<string, unknown> = {};
    for (const key of comparedKeys) {
      const value = patch[key];
      next[key] = value === undefined || value === null ? this[key] : value;
    }
    // Runs after the loop, which cannot write null over a value; this order is also what lets a
    // clear flag win.
    if (patch.clearLoadingMoreTab) next.loadingMoreTab = null;
    if (patch.clearBookingsSavedAt) next.bookingsSavedAt = null;
    return new CustomerBookingsState(next as unknown as CustomerBookingsFields);
  }

  equals(other: unknown): boolean {
    return other instanceof CustomerBookingsState && shallowEqualProps(this, other, comparedKeys);
  }

  /** The list, page and has-more flag of one tab. */
  tab(tab: BookingTab): { parcels: readonly ParcelModel[]; page: number; hasMore: boolean } {
    switch (tab) {
      case 'active':
        return { parcels: this.activeParcels, page: this.activePage, hasMore: this.activeHasMore };
      case 'pending':
        return { parcels: this.pendingParcels, page: this.pendingPage, hasMore: this.pendingHasMore };
      case 'past':
        return { parcels: this.pastParcels, page: this.pastPage, hasMore: this.pastHasMore };
    }
  }
}

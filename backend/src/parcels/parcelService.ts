/*
 * Carries a parcel from booking through bidding or direct assignment to delivery or cancellation,
 * keeping the parcel row, its bids and the partner's status in step. A status change checks the
 * stored row and writes inside a better-sqlite3 transaction, so an error thrown there undoes every
 * write made before it; events and notices go out afterwards from the returned row. Methods ending
 * in `Inside` open no transaction and rely on their caller's. A receiver-link draft goes from
 * `draft_waiting_receiver` to `draft_waiting_sender_approval` before it is opened for bids or
 * dispatched, unless its sender takes the link over.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { UserRow } from '../auth/userRepository';
import type { ParcelEvents } from '../broadcasting/parcelEvents';
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import { HttpError, notFound, unprocessable, validationFailed } from '../http/errors';
import { timingSafeEqual } from 'node:crypto';
import type { FieldErrors } from '../http/errors';
import type { AgentRepository } from '../partners/agentRepository';
import type { Notice, Notices } from '../notifications/notices';
import type { BidRepository, BidRow } from './bidRepository';
import { calculateFixedFare } from './fare';
import { formatLatLng, parseLatLng } from './geo';
import type { Point } from './geo';
import { dispatchesDraft, isReceiverDraft } from './parcelForm';
import type { ParcelInput } from './parcelForm';
import type { DispatchType, ParcelChanges, ParcelRepository, ParcelRow } from './parcelRepository';
import { CANCELLABLE, WITH_AGENT, WITH_LIVE_AGENT } from './parcelStatus';
import type { ParcelStatus } from './parcelStatus';
import { fieldLabel, text } from '../i18n/text';

export interface ParcelServiceDeps {
  db: Db;
  parcels: ParcelRepository;
  bids: BidRepository;
  agents: AgentRepository;
  events: ParcelEvents;
  notices: Notices;
  /** Renewals of a delivery PIN: how many were made for the parcel since a time, and a new one. */
  pinRenewals: PinRenewals;
  /**
   * Epoch milliseconds, used as the clock of the hourly PIN limit; `Date.now` when left out.
   */
  now?: () => number;
}

/**
 * Both times are ISO texts made by `nowIso`, so the stored time and the start of the window have
 * the same form.
 */
export interface PinRenewals {
  countSince(parcelId: number, sinceIso: string): number;
  record(parcelId: number, atIso: string): void;
}

export interface ReceiverDetails {
  destinationAddress: string;
  drop: Point;
}

/** `taken`: the sender entered the address instead. */
export type ReceiverLinkState = 'open' | 'unknown' | 'used' | 'cancelled' | 'expired' | 'taken';

/** A receiver link can be used for this long after the draft was created. */
export const RECEIVER_LINK_LIFETIME_MS = 7 * 24 * 60 * 60_000;

/** The life of a parcel and its bids. Each change is one transaction; the broadcast follows the commit. */
export class ParcelService {
  private readonly db: Db;
  private readonly parcels: ParcelRepository;
  private readonly bids: BidRepository;
  private readonly agents: AgentRepository;
  private readonly events: ParcelEvents;
  private readonly notices: Notices;
  private readonly pinRenewals: PinRenewals;
  private readonly now: () => number;

  constructor(deps: ParcelServiceDeps) {
    this.db = deps.db;
    this.parcels = deps.parcels;
    this.bids = deps.bids;
    this.agents = deps.agents;
    this.events = deps.events;
    this.notices = deps.notices;
    this.pinRenewals = deps.pinRenewals;
    this.now = deps.now ?? Date.now;
  }

  /**
   * Takes one of three routes. A `draftId` dispatches that draft; a receiver-link form with a
   * destination dispatches the newest draft with the same details; anything else inserts a parcel.
   * The first two return the existing row, so the id in the answer can be older than the request.
   */
  create(customer: UserRow, input: ParcelInput, packageImage: string | null): ParcelRow {
    const parcel = this.db.transaction(() => {
      // An explicit id wins over the search by content, which could pick another draft when two
      // have identical details.
      if (input.draftId !== null) return this.dispatchDraftInside(input, customer.id, input.draftId);
      // Formatted the same way as the stored column, because `findCompletedDraft` compares the
      // texts.
      const pickup = formatLatLng(input.pickup);
      const drop = input.drop ? formatLatLng(input.drop) : null;
      if (dispatchesDraft(input) && drop) {
        const draft = this.parcels.findCompletedDraft({
          customerId: customer.id,
          cityId: input.city.id,
          pickup,
          drop,
          parcelType: input.parcelType,
          weight: input.weight,
        });
        if (draft) return this.dispatchInside(draft, input.dispatchType);
        // The form reader lets the recipient be blank here, expecting a draft to hold it. With no
        // draft found, a new parcel is about to be inserted and needs both name and phone.
        requireRecipient(input);
      }
      // A draft gets a token and waits for its receiver; any other parcel starts at
      // `pending_bids`, even a direct one, which the return below moves on before the commit.
      const draft = isReceiverDraft(input);
      const created = this.parcels.create({
        customer_id: customer.id,
        city_id: input.city.id,
        source_address: input.sourceAddress,
        destination_address: input.destinationAddress,
        pickup_latlng: pickup,
        drop_latlng: drop,
        recipient_name: input.recipientName,
        recipient_mobile: input.recipientMobile,
        status: draft ? 'draft_waiting_receiver' : 'pending_bids',
        weight: input.weight,
        parcel_type: input.parcelType,
        fixed_fare: null,
        booking_mode: input.bookingMode,
        dispatch_type: input.dispatchType,
        receiver_token: draft ? newReceiverToken() : null,
        current_agent_id: null,
        package_image: packageImage,
      });
      // If no direct agent is free, the throw also undoes the insert, so a failed direct booking
      // leaves no parcel open for bids.
      return input.dispatchType === 'direct' ? this.dispatchInside(created, 'direct') : created;
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  /**
   * Opens a completed draft for bids without touching its `dispatch_type`. The form reader refuses
   * a direct booking that has no destination, so a draft made through it is stored as bidding.
   */
  approve(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const current = this.owned(customerId, parcelId);
      if (current.status !== 'draft_waiting_sender_approval') {
        throw unprocessable(text('parcel.approveNeedsReceiver'));
      }
      return this.parcels.update(current.id, { status: 'pending_bids' });
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  cancel(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const current = this.owned(customerId, parcelId);
      // Tested before `CANCELLABLE` so that a repeated cancellation gets its own message, not the
      // one about a job already started.
      if (current.status === 'cancelled') throw unprocessable(text('parcel.alreadyCancelled'));
      if (!CANCELLABLE.includes(current.status)) {
        throw unprocessable(text('parcel.jobStarted'));
      }
      return this.cancelInside(current);
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  /**
   * Narrower than `cancel`: it works only while the receiver has not answered, so a link button
   * pressed late cannot cancel a parcel that has moved on.
   */
  cancelLink(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const current = this.owned(customerId, parcelId);
      if (current.status !== 'draft_waiting_receiver') {
        throw unprocessable(text('parcel.linkNotWaitingCancel'));
      }
      return this.cancelInside(current);
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  /** Accepts a bid of the customer's own parcel; with `parcelId` the bid must belong to that parcel. */
  acceptBid(customerId: number, bidId: number, parcelId?: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const bid = this.bids.findById(bidId);
      // A bid of another parcel gets the same answer as a missing one.
      if (!bid || (parcelId !== undefined && bid.parcel_id !== parcelId)) throw notFound();
      // Ownership is checked through the bid's own parcel, so it holds even when no `parcelId` was
      // given.
      const current = this.owned(customerId, bid.parcel_id);
      if (current.status !== 'pending_bids') {
        throw unprocessable(text('parcel.acceptNeedsBidding'));
      }
      // The parcel being open does not mean that this bid is, so both are checked.
      if (bid.status !== 'placed') throw unprocessable(text('parcel.bidClosed'));
      // The bid, its rivals, the agent and the parcel change in one transaction. A failure halfway
      // leaves neither an agent in service without the job nor a parcel with two winning offers.
      this.bids.setStatus(bid.id, 'accepted');
      this.bids.rejectOpenBids(current.id, bid.id);
      this.agents.setStatus(bid.delivery_agent_profile_id, 'in_service');
      return this.parcels.update(current.id, {
        status: 'agent_assigned',
        current_agent_id: bid.delivery_agent_profile_id,
        accepted_bid_id: bid.id,
        delivery_otp: newDeliveryOtp(),
      });
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  /** Whether a free partner of the parcel's city has not bid on it yet. */
  hasBidderLeft(parcelId: number): boolean {
    const parcel = this.parcels.findById(parcelId);
    return parcel !== undefined && this.nextBidder(parcel) !== undefined;
  }

  /**
   * Takes the first idle agent, in the order the repository lists them, who has no bid on this
   * parcel; undefined when there is none. A parcel without a city is looked up under city 0.
   */
  private nextBidder(parcel: ParcelRow): number | undefined {
    return this.agents
      .idleBiddingAgents(parcel.city_id ?? 0)
      .find((agent) => !this.bids.findOfAgent(parcel.id, agent.id))?.id;
  }

  /** A delivery partner's offer; without an agent, the first partner of the city who has not bid yet. */
  placeBid(parcelId: number, amount: number, agentId?: number): BidRow {
    const { parcel, bid } = this.db.transaction(() => {
      const current = this.parcels.findById(parcelId);
      if (!current) throw notFound();
      if (current.status !== 'pending_bids') throw unprocessable(text('parcel.notOpenForBids'));
      let bidderId = agentId;
      if (bidderId === undefined) {
        bidderId = this.nextBidder(current);
        if (bidderId === undefined) throw unprocessable(text('parcel.noBidderLeft'));
      } else {
        const agent = this.agents.findById(bidderId);
        // A named agent must belong to the parcel's city. An unknown agent and one from elsewhere
        // get the same answer, tied to the `agent_profile_id` field.
        if (!agent || agent.city_id !== current.city_id) {
          throw unprocessable(AGENT_INVALID, { agent_profile_id: [AGENT_INVALID] });
        }
      }
      // One bid per agent and parcel. `nextBidder` has already passed over agents who bid, so this
      // matters for an agent named by the caller.
      if (this.bids.findOfAgent(current.id, bidderId)) {
        throw unprocessable(text('parcel.partnerAlreadyBid'));
      }
      return { parcel: current, bid: this.bids.create(current.id, bidderId, amount) };
    })();
    this.events.bidPlaced(parcel, bid);
    this.notices.tell(
      parcel,
      {
        type: 'bid_placed',
        title: text('notice.bidPlaced.title'),
        body: text('notice.bidPlaced.body', { amount: { rupees: bid.amount }, type: parcel.parcel_type }),
        data: { bid_id: String(bid.id) },
      },
      { push: true },
    );
    return bid;
  }

  /**
   * The position is saved on the agent, not on the parcel; the parcel only tells which agent it is
   * and whether the status allows tracking. The returned row is the one read at the start.
   */
  updateDriverLocation(parcelId: number, latitude: number, longitude: number): ParcelRow {
    const parcel = this.parcels.findById(parcelId);
    if (!parcel) throw notFound();
    if (parcel.current_agent_id === null || !WITH_LIVE_AGENT.includes(parcel.status)) {
      throw unprocessable(text('parcel.noPartnerOnTheWay'));
    }
    this.agents.setPosition(parcel.current_agent_id, latitude, longitude);
    this.events.driverLocationUpdated(parcel, latitude, longitude);
    return parcel;
  }

  /** Moves the parcel to any status (development controls and the partner simulator), with the side effects. */
  setStatus(parcelId: number, status: ParcelStatus): ParcelRow {
    const result = this.db.transaction(() => {
      const current = this.parcels.findById(parcelId);
      if (!current) throw notFound();
      // Setting the current status again succeeds without a write, event or notice, so a repeated
      // request does not tell the customer twice.
      if (current.status === status) return { parcel: current, changed: false };
      // Cancelling also has to close the bids and retire the receiver link, so it takes the same
      // path as the customer's own cancellation.
      if (status === 'cancelled') return { parcel: this.cancelInside(current), changed: true };
      const changes: ParcelChanges = { status };
      // These statuses need an agent on the parcel; without one, the move is refused before
      // anything is written.
      if (WITH_AGENT.includes(status)) {
        if (current.current_agent_id === null) {
          throw unprocessable(text('parcel.noPartnerYet'));
        }
        // An existing PIN is kept, since replacing it at each step would invalidate the one
        // already handed out.
        if (current.delivery_otp === null) changes.delivery_otp = newDeliveryOtp();
      }
      const parcel = this.parcels.update(current.id, changes);
      // Runs after the parcel update, so whatever the refresh reads from the table already shows
      // the new status.
      if (current.current_agent_id !== null) this.agents.refreshStatus(current.current_agent_id);
      return { parcel, changed: true };
    })();
    if (result.changed) {
      this.events.statusUpdated(result.parcel);
      // Statuses without an entry in `STATUS_NOTICES`, such as `pending_bids`, broadcast the event
      // but create no notice.
      const notice = statusNotice(result.parcel);
      if (notice) this.notices.tell(result.parcel, notice, { push: false });
    }
    return result.parcel;
  }

  /**
   * A new delivery PIN while a partner has the job, at most `PIN_RENEWALS_PER_HOUR` times an hour; the old one
   * stops completing the delivery, and the partner's job record carries the new one.
   */
  regenerateDeliveryPin(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const current = this.owned(customerId, parcelId);
      if (!WITH_LIVE_AGENT.includes(current.status)) {
        throw unprocessable(text('parcel.pinNeedsPartner'));
      }
      const now = this.now();
      // The window slides. With renewals at 10:00, 10:20 and 10:40, a request at 10:50 counts
      // three since 9:50 and is refused; at 11:01 only two remain since 10:01 and it passes. The
      // `retry-after` of 3600 seconds is the longest wait possible, not the exact one.
      if (this.pinRenewals.countSince(current.id, nowIso(now - 60 * 60_000)) >= PIN_RENEWALS_PER_HOUR) {
        throw new HttpError(429, text('limit.pinRenewals'), undefined, { 'retry-after': '3600' });
      }
      // Recorded in the same transaction as the new PIN, so a failed renewal does not use up the
      // allowance.
      this.pinRenewals.record(current.id, nowIso(now));
      return this.parcels.update(current.id, { delivery_otp: newDeliveryOtp(current.delivery_otp) });
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  /** The partner hands the parcel over: only the parcel's current PIN completes the delivery. */
  completeDelivery(parcelId: number, pin: string): ParcelRow {
    const parcel = this.parcels.findById(parcelId);
    if (!parcel) throw notFound();
    // A parcel must have been picked up first, so a correct PIN does not complete a job that is
    // still at `agent_assigned`.
    if (parcel.status !== 'picked_up') throw unprocessable(text('parcel.deliverNeedsPickup'));
    // A parcel without a PIN gets the same answer as a wrong one.
    if (parcel.delivery_otp === null || !samePin(pin, parcel.delivery_otp)) {
      throw unprocessable(text('parcel.pinIncorrect'), { pin: [text('parcel.pinIncorrect')] });
    }
    // The PIN is compared here because `setStatus` does not ask for one; it adds the transaction,
    // the agent refresh, the event and the notice.
    return this.setStatus(parcelId, 'delivered');
  }

  /**
   * The sender gives the destination of a waiting draft: its receiver link closes (the receiver page says so)
   * and the draft stays for the sender to dispatch with `draft_id` and the destination.
   */
  takeOverReceiverLink(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const current = this.owned(customerId, parcelId);
      if (current.status !== 'draft_waiting_receiver') {
        throw unprocessable(text('parcel.linkNotWaitingTakeOver'));
      }
      // A second takeover returns the row as it is and keeps the time of the first.
      if (current.receiver_token_revoked_at !== null) return current;
      return this.parcels.update(current.id, { receiver_token_revoked_at: nowIso() });
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  /**
   * The order of the checks decides the answer. Cancelling also sets the revocation time, so
   * `cancelled` must be tested before `taken`; a draft taken over and later dispatched has left
   * the waiting status, so `taken` must be tested before `used`.
   */
  receiverLinkState(parcel: ParcelRow | undefined): ReceiverLinkState {
    if (!parcel) return 'unknown';
    if (parcel.status === 'cancelled') return 'cancelled';
    // A link closed without cancelling the parcel was taken over by its sender.
    if (parcel.receiver_token_revoked_at !== null) return 'taken';
    if (parcel.status !== 'draft_waiting_receiver') return 'used';
    // The limit is 604,800,000 ms after creation, and a link of exactly that age is already
    // expired.
    const age = Date.now() - Date.parse(parcel.created_at);
    return age >= RECEIVER_LINK_LIFETIME_MS ? 'expired' : 'open';
  }

  /** The receiver's destination completes the draft, which then waits for the sender's approval. */
  submitReceiverDetails(
    token: string,
    details: ReceiverDetails,
  ): { state: ReceiverLinkState; parcel?: ParcelRow } {
    const result = this.db.transaction(() => {
      const current = this.parcels.findByReceiverToken(token);
      // Read inside the transaction, so of two submissions with one token the first moves the
      // status on and the second finds the link `used`.
      const state = this.receiverLinkState(current);
      // Any other state returns without a parcel, which also skips the event and the notice below.
      if (state !== 'open' || !current) return { state };
      // If the stored pickup cannot be read, the drop stands in for it: the distance becomes zero
      // and the fare falls back to what a trip of no length costs.
      const pickup = parseLatLng(current.pickup_latlng) ?? details.drop;
      const parcel = this.parcels.update(current.id, {
        status: 'draft_waiting_sender_approval',
        destination_address: details.destinationAddress,
        drop_latlng: formatLatLng(details.drop),
        fixed_fare: calculateFixedFare(pickup, details.drop, current.weight),
      });
      return { state, parcel };
    })();
    if (result.parcel) {
      this.events.statusUpdated(result.parcel);
      this.notices.tell(
        result.parcel,
        {
          type: 'RECEIVER_DETAILS_SUBMITTED',
          title: text('notice.receiverSubmitted.title'),
          body: text('notice.receiverSubmitted.body', { recipient: result.parcel.recipient_name }),
        },
        { push: true },
      );
    }
    return result;
  }

  /** Inside a transaction: the named draft, completed by its receiver, is dispatched as it is stored. */
  private dispatchDraftInside(input: ParcelInput, customerId: number, draftId: number): ParcelRow {
    const dispatchType = input.dispatchType;
    // Someone else's draft id ends here as not found, before its status can be revealed.
    let draft = this.owned(customerId, draftId);
    if (
      draft.status === 'draft_waiting_receiver' &&
      draft.receiver_token_revoked_at !== null &&
      input.drop &&
      input.destinationAddress
    ) {
      // Taken over by the sender: the destination (and the receiver, if given) come with this form.
      draft = this.parcels.update(draft.id, {
        destination_address: input.destinationAddress,
        drop_latlng: formatLatLng(input.drop),
        ...(input.recipientName ? { recipient_name: input.recipientName } : {}),
        ...(input.recipientMobile ? { recipient_mobile: input.recipientMobile } : {}),
      });
    } else if (draft.status !== 'draft_waiting_sender_approval') {
      // Reached by a draft still waiting for its receiver, by one taken over when the form lacks a
      // destination, and by a parcel already dispatched or cancelled. The error is tied to
      // `draft_id` so the form can show it there.
      throw unprocessable(text('parcel.dispatchNeedsReceiver'), {
        draft_id: [text('parcel.dispatchNeedsReceiver')],
      });
    }
    // Both accepted cases meet here with the destination already in the row, which a direct
    // dispatch reads back from `drop_latlng`.
    return this.dispatchInside(draft, dispatchType);
  }

  /**
   * Turns the repository's undefined into a 404, the same for a missing parcel and for another
   * customer's.
   */
  private owned(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.parcels.findOwned(customerId, parcelId);
    if (!parcel) throw notFound();
    return parcel;
  }

  /**
   * Inside a transaction: a bidding dispatch opens the auction; a direct one gives the job to the free agent
   * nearest to the pickup at the fixed fare of the route, or fails (and the transaction with it).
   */
  private dispatchInside(parcel: ParcelRow, dispatchType: DispatchType): ParcelRow {
    if (dispatchType === 'bidding')
      return this.parcels.update(parcel.id, { status: 'pending_bids', dispatch_type: 'bidding' });
    // Positions are read from the stored row, not from the form, so a draft is priced by the route
    // it was completed with.
    const pickup = parseLatLng(parcel.pickup_latlng);
    const drop = parcel.drop_latlng ? parseLatLng(parcel.drop_latlng) : null;
    // A direct job needs both ends to compute the fare and a city to search for agents.
    if (!pickup || !drop || parcel.city_id === null) throw unprocessable(text('parcel.noDestination'));
    const agent = this.agents.nearestIdleDirectAgent(parcel.city_id, pickup.latitude, pickup.longitude);
    if (!agent)
      throw unprocessable(text('parcel.noDirectPartner'), {
        dispatch_type: [text('parcel.noDirectPartner')],
      });
    // Marked in the same transaction as the assignment, so the agent is not left idle in the table
    // while holding the job.
    this.agents.setStatus(agent.id, 'in_service');
    return this.parcels.update(parcel.id, {
      status: 'agent_assigned',
      dispatch_type: 'direct',
      current_agent_id: agent.id,
      fixed_fare: calculateFixedFare(pickup, drop, parcel.weight),
      delivery_otp: newDeliveryOtp(),
    });
  }

  /** Inside a transaction: closes the bids, frees the agent and retires the receiver link. */
  private cancelInside(parcel: ParcelRow): ParcelRow {
    this.bids.rejectOpenBids(parcel.id);
    const changes: ParcelChanges = { status: 'cancelled' };
    // A link already taken over keeps its first revocation time, and a parcel booked without a
    // link gets none.
    if (parcel.receiver_token !== null && parcel.receiver_token_revoked_at === null) {
      changes.receiver_token_revoked_at = nowIso();
    }
    // Written before the agent is refreshed, so that this job no longer counts as under way.
    const cancelled = this.parcels.update(parcel.id, changes);
    // Freed only when this was the agent's last job under way.
    if (parcel.current_agent_id !== null) this.agents.refreshStatus(parcel.current_agent_id);
    return cancelled;
  }
}

const AGENT_INVALID = text('field.invalid', { field: fieldLabel('agent_profile_id') });
const required = (field: string) => text('field.required', { field: fieldLabel(field) });

/**
 * Collects both missing fields before throwing, so the sender sees them together, in the same
 * field-by-field form as other validation errors.
 */
function requireRecipient(input: ParcelInput): void {
  const errors: FieldErrors = {};
  if (!input.recipientName) errors.recipient_name = [required('recipient_name')];
  if (!input.recipientMobile) errors.recipient_mobile = [required('recipient_mobile')];
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
}

/**
 * 24 random bytes become 32 URL-ready characters without padding, so the token can stand in a link
 * unescaped.
 */
function newReceiverToken(): string {
  return randomBytes(24).toString('base64url');
}

/** A 4-digit PIN; never the one it replaces. */
function newDeliveryOtp(previous: string | null = null): string {
  // `randomInt` leaves out its upper bound, so values run from 0 to 9999 and 7 becomes "0007".
  // Drawing again happens only when the old PIN comes up, about once in 10,000 draws.
  for (;;) {
    const pin = String(randomInt(0, 10_000)).padStart(4, '0');
    if (pin !== previous) return pin;
  }
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the length is compared first and a
 * PIN of three digits is simply wrong.
 */
function samePin(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const PIN_RENEWALS_PER_HOUR = 3;

/**
 * Functions, not finished notices, because the texts need the parcel's type and recipient, known
 * only when the status changes. To announce another status, add an entry here.
 */
const STATUS_NOTICES: Partial<Record<ParcelStatus, (parcel: ParcelRow) => Omit<Notice, 'type'>>> = {
  agent_assigned: (parcel) => ({
    title: text('notice.agentAssigned.title'),
    body: text('notice.agentAssigned.body', { type: parcel.parcel_type }),
  }),
  in_service: () => ({
    title: text('notice.inService.title'),
    body: text('notice.inService.body'),
  }),
  picked_up: (parcel) => ({
    title: text('notice.pickedUp.title'),
    body: text('notice.pickedUp.body', { type: parcel.parcel_type, recipient: parcel.recipient_name }),
  }),
  delivered: (parcel) => ({
    title: text('notice.delivered.title'),
    body: text('notice.delivered.body', { type: parcel.parcel_type, recipient: parcel.recipient_name }),
  }),
  cancelled: (parcel) => ({
    title: text('notice.cancelled.title'),
    body: text('notice.cancelled.body', { type: parcel.parcel_type, recipient: parcel.recipient_name }),
  }),
};

/**
 * Null means there is nothing to tell. Every notice made here has the type `status_changed`,
 * whichever status it reports.
 */
function statusNotice(parcel: ParcelRow): Notice | null {
  const make = STATUS_NOTICES[parcel.status];
  return make ? { type: 'status_changed', ...make(parcel) } : null;
}

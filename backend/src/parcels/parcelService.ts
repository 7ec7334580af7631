import { randomBytes, randomInt } from 'node:crypto';
import type { UserRow } from '../auth/userRepository';
import type { ParcelEvents } from '../broadcasting/parcelEvents';
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import { notFound, unprocessable, validationFailed } from '../http/errors';
import type { FieldErrors } from '../http/errors';
import type { AgentRepository } from '../partners/agentRepository';
import type { PushNotifier } from '../push/pushNotifier';
import type { BidRepository, BidRow } from './bidRepository';
import { calculateFixedFare } from './fare';
import { formatLatLng, parseLatLng } from './geo';
import type { Point } from './geo';
import { dispatchesDraft, isReceiverDraft } from './parcelForm';
import type { ParcelInput } from './parcelForm';
import type { DispatchType, ParcelChanges, ParcelRepository, ParcelRow } from './parcelRepository';
import { CANCELLABLE, WITH_AGENT, WITH_LIVE_AGENT } from './parcelStatus';
import type { ParcelStatus } from './parcelStatus';

export interface ParcelServiceDeps {
  db: Db;
  parcels: ParcelRepository;
  bids: BidRepository;
  agents: AgentRepository;
  events: ParcelEvents;
  push: PushNotifier;
}

export interface ReceiverDetails {
  destinationAddress: string;
  drop: Point;
}

export type ReceiverLinkState = 'open' | 'unknown' | 'used' | 'cancelled' | 'expired';

/** A receiver link can be used for this long after the draft was created. */
export const RECEIVER_LINK_LIFETIME_MS = 7 * 24 * 60 * 60_000;

export const NO_DIRECT_AGENT_MESSAGE =
  'No delivery partner is available for direct dispatch in this city right now.';

/** The life of a parcel and its bids. Each change is one transaction; the broadcast follows the commit. */
export class ParcelService {
  private readonly db: Db;
  private readonly parcels: ParcelRepository;
  private readonly bids: BidRepository;
  private readonly agents: AgentRepository;
  private readonly events: ParcelEvents;
  private readonly push: PushNotifier;

  constructor(deps: ParcelServiceDeps) {
    this.db = deps.db;
    this.parcels = deps.parcels;
    this.bids = deps.bids;
    this.agents = deps.agents;
    this.events = deps.events;
    this.push = deps.push;
  }

  create(customer: UserRow, input: ParcelInput, packageImage: string | null): ParcelRow {
    const parcel = this.db.transaction(() => {
      if (input.draftId !== null)
        return this.dispatchDraftInside(customer.id, input.draftId, input.dispatchType);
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
        requireRecipient(input);
      }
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
      return input.dispatchType === 'direct' ? this.dispatchInside(created, 'direct') : created;
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  approve(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const current = this.owned(customerId, parcelId);
      if (current.status !== 'draft_waiting_sender_approval') {
        throw unprocessable('Only a draft completed by its receiver can be approved.');
      }
      return this.parcels.update(current.id, { status: 'pending_bids' });
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  cancel(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const current = this.owned(customerId, parcelId);
      if (current.status === 'cancelled') throw unprocessable('This parcel is already cancelled.');
      if (!CANCELLABLE.includes(current.status)) {
        throw unprocessable(
          'This parcel can no longer be cancelled: the delivery partner has started the job.',
        );
      }
      return this.cancelInside(current);
    })();
    this.events.statusUpdated(parcel);
    return parcel;
  }

  cancelLink(customerId: number, parcelId: number): ParcelRow {
    const parcel = this.db.transaction(() => {
      const current = this.owned(customerId, parcelId);
      if (current.status !== 'draft_waiting_receiver') {
        throw unprocessable('Only a receiver link that is still waiting for the receiver can be cancelled.');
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
      if (!bid || (parcelId !== undefined && bid.parcel_id !== parcelId)) throw notFound();
      const current = this.owned(customerId, bid.parcel_id);
      if (current.status !== 'pending_bids') {
        throw unprocessable('Bids can only be accepted while the parcel is open for bids.');
      }
      if (bid.status !== 'placed') throw unprocessable('This bid is no longer open.');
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

  /** A delivery partner's offer; without an agent, the first partner of the city who has not bid yet. */
  placeBid(parcelId: number, amount: number, agentId?: number): BidRow {
    const { parcel, bid } = this.db.transaction(() => {
      const current = this.parcels.findById(parcelId);
      if (!current) throw notFound();
      if (current.status !== 'pending_bids') throw unprocessable('This parcel is not open for bids.');
      let bidderId = agentId;
      if (bidderId === undefined) {
        bidderId = this.agents
          .idleBiddingAgents(current.city_id ?? 0)
          .find((agent) => !this.bids.findOfAgent(current.id, agent.id))?.id;
        if (bidderId === undefined) throw unprocessable('No delivery partner of this city is left to bid.');
      } else {
        const agent = this.agents.findById(bidderId);
        if (!agent || agent.city_id !== current.city_id) {
          throw unprocessable('The selected agent profile id is invalid.', {
            agent_profile_id: ['The selected agent profile id is invalid.'],
          });
        }
      }
      if (this.bids.findOfAgent(current.id, bidderId)) {
        throw unprocessable('This delivery partner has already bid on this parcel.');
      }
      return { parcel: current, bid: this.bids.create(current.id, bidderId, amount) };
    })();
    this.events.bidPlaced(parcel, bid);
    this.push.notify(parcel.customer_id, {
      type: 'bid_placed',
      title: 'New bid placed',
      body: `A delivery partner offered Rs ${bid.amount} for your ${parcel.parcel_type} parcel.`,
      data: { parcel_id: String(parcel.id), bid_id: String(bid.id) },
    });
    return bid;
  }

  updateDriverLocation(parcelId: number, latitude: number, longitude: number): ParcelRow {
    const parcel = this.parcels.findById(parcelId);
    if (!parcel) throw notFound();
    if (parcel.current_agent_id === null || !WITH_LIVE_AGENT.includes(parcel.status)) {
      throw unprocessable('This parcel has no delivery partner on the way.');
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
      if (current.status === status) return { parcel: current, changed: false };
      if (status === 'cancelled') return { parcel: this.cancelInside(current), changed: true };
      const changes: ParcelChanges = { status };
      if (WITH_AGENT.includes(status)) {
        if (current.current_agent_id === null) {
          throw unprocessable('This parcel has no delivery partner yet: accept a bid first.');
        }
        if (current.delivery_otp === null) changes.delivery_otp = newDeliveryOtp();
      }
      const parcel = this.parcels.update(current.id, changes);
      if (current.current_agent_id !== null) this.agents.refreshStatus(current.current_agent_id);
      return { parcel, changed: true };
    })();
    if (result.changed) this.events.statusUpdated(result.parcel);
    return result.parcel;
  }

  receiverLinkState(parcel: ParcelRow | undefined): ReceiverLinkState {
    if (!parcel) return 'unknown';
    if (parcel.status === 'cancelled' || parcel.receiver_token_revoked_at !== null) return 'cancelled';
    if (parcel.status !== 'draft_waiting_receiver') return 'used';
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
      const state = this.receiverLinkState(current);
      if (state !== 'open' || !current) return { state };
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
      this.push.notify(result.parcel.customer_id, {
        type: 'RECEIVER_DETAILS_SUBMITTED',
        title: 'Receiver details submitted',
        body: `${result.parcel.recipient_name} entered the delivery address. Review and dispatch your parcel.`,
        data: { parcel_id: String(result.parcel.id) },
      });
    }
    return result;
  }

  /** Inside a transaction: the named draft, completed by its receiver, is dispatched as it is stored. */
  private dispatchDraftInside(customerId: number, draftId: number, dispatchType: DispatchType): ParcelRow {
    const draft = this.owned(customerId, draftId);
    if (draft.status !== 'draft_waiting_sender_approval') {
      throw unprocessable('Only a draft completed by its receiver can be dispatched.', {
        draft_id: ['Only a draft completed by its receiver can be dispatched.'],
      });
    }
    return this.dispatchInside(draft, dispatchType);
  }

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
    const pickup = parseLatLng(parcel.pickup_latlng);
    const drop = parcel.drop_latlng ? parseLatLng(parcel.drop_latlng) : null;
    if (!pickup || !drop || parcel.city_id === null)
      throw unprocessable('This parcel has no destination to deliver to.');
    const agent = this.agents.nearestIdleDirectAgent(parcel.city_id, pickup.latitude, pickup.longitude);
    if (!agent) throw unprocessable(NO_DIRECT_AGENT_MESSAGE, { dispatch_type: [NO_DIRECT_AGENT_MESSAGE] });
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
    if (parcel.receiver_token !== null && parcel.receiver_token_revoked_at === null) {
      changes.receiver_token_revoked_at = nowIso();
    }
    const cancelled = this.parcels.update(parcel.id, changes);
    // Freed only when this was the agent's last job under way.
    if (parcel.current_agent_id !== null) this.agents.refreshStatus(parcel.current_agent_id);
    return cancelled;
  }
}

function requireRecipient(input: ParcelInput): void {
  const errors: FieldErrors = {};
  if (!input.recipientName) errors.recipient_name = ['The recipient name field is required.'];
  if (!input.recipientMobile) errors.recipient_mobile = ['The recipient mobile field is required.'];
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
}

function newReceiverToken(): string {
  return randomBytes(24).toString('base64url');
}

function newDeliveryOtp(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/*
 * Gathers the figures of one parcel's receipt and puts them into the JSON shape the API answers
 * with. buildReceipt starts from the parcel row and follows its ids to the accepted bid, the
 * agent, and that agent's user and partner profile; routeLength adds the distance and the status
 * history adds the times. Whatever cannot be found becomes null instead of an error, so a receipt
 * can be built from a partial record. The resulting Receipt holds raw values, and wording and
 * formatting are left to whoever draws it.
 */
import type { UserRepository } from '../auth/userRepository';
import type { AgentRepository } from '../partners/agentRepository';
import type { BidRepository } from '../parcels/bidRepository';
import type { ParcelRow } from '../parcels/parcelRepository';
import type { Json } from '../serializers/userJson';
import { routeLength } from './routeDistance';
import type { DistanceSource, RoutePlanner } from './routeDistance';

export type FareBasis = 'fixed_fare' | 'accepted_bid';

/** What a delivered parcel's receipt says; the page and the PDF are drawn from the same figures. */
export interface Receipt {
  parcelId: string;
  pickupAddress: string;
  dropAddress: string | null;
  parcelType: string;
  weightKg: number;
  bookedAt: string;
  pickedUpAt: string | null;
  deliveredAt: string | null;
  distanceKm: number | null;
  distanceSource: DistanceSource | null;
  /** Rupees. */
  fare: number | null;
  /**
   * Null when there is neither a bid nor a fixed fare, in which case the fare is null too.
   */
  fareBasis: FareBasis | null;
  partnerFirstName: string | null;
  vehicleType: string | null;
}

export interface ReceiptSources {
  bids: BidRepository;
  agents: AgentRepository;
  users: UserRepository;
  /** The parcel's status changes, oldest first. */
  statusChanges: (parcelId: number) => readonly { status: string; changed_at: string }[];
  /**
   * Null means that no route service is at hand, and the distance is then the straight line.
   */
  planner: RoutePlanner | null;
}

export function buildReceipt(parcel: ParcelRow, sources: ReceiptSources): Receipt {
  const bid = parcel.accepted_bid_id === null ? undefined : sources.bids.findById(parcel.accepted_bid_id);
  const agent =
    parcel.current_agent_id === null ? undefined : sources.agents.findById(parcel.current_agent_id);
  // The user and the profile are both looked up by the agent's user_id, not by the agent's own id.
  const user = agent ? sources.users.findById(agent.user_id) : undefined;
  const profile = agent ? sources.agents.findPartnerProfile(agent.user_id) : undefined;
  const route = routeLength(parcel.pickup_latlng, parcel.drop_latlng, sources.planner);
  // A bid that was found wins over the fixed fare: with a bid of 250 and a fixed fare of 180 the
  // receipt says 250, accepted_bid. The basis below tests the same bid, so amount and basis must
  // change together.
  const fare = bid ? bid.amount : parcel.fixed_fare;
  const changes = sources.statusChanges(parcel.id);
  // The last time each was reached: a status set again (development controls) counts from then.
  const reached = (status: string) =>
    changes.filter((change) => change.status === status).at(-1)?.changed_at ?? null;
  // The partner's name is cut at the first white space after trimming, so " Sneha Rao" gives
  // "Sneha". A blank name gives an empty string, not null, and partnerText prints a dash for both.
  return {
    parcelId: String(parcel.id),
    pickupAddress: parcel.source_address,
    dropAddress: parcel.destination_address,
    parcelType: parcel.parcel_type,
    weightKg: parcel.weight,
    bookedAt: parcel.created_at,
    pickedUpAt: reached('picked_up'),
    deliveredAt: reached('delivered'),
    distanceKm: route?.km ?? null,
    distanceSource: route?.source ?? null,
    fare: fare ?? null,
    fareBasis: bid ? 'accepted_bid' : parcel.fixed_fare !== null ? 'fixed_fare' : null,
    partnerFirstName: user ? (user.name.trim().split(/\s+/)[0] ?? null) : null,
    vehicleType: profile?.vehicle_type ?? null,
  };
}

export function receiptJson(receipt: Receipt): Json {
  return {
    parcel_id: receipt.parcelId,
    pickup_address: receipt.pickupAddress,
    drop_address: receipt.dropAddress,
    parcel_type: receipt.parcelType,
    weight: receipt.weightKg,
    booked_at: receipt.bookedAt,
    picked_up_at: receipt.pickedUpAt,
    delivered_at: receipt.deliveredAt,
    distance_km: receipt.distanceKm,
    distance_source: receipt.distanceSource,
    fare: receipt.fare,
    fare_basis: receipt.fareBasis,
    partner_first_name: receipt.partnerFirstName,
    vehicle_type: receipt.vehicleType,
  };
}

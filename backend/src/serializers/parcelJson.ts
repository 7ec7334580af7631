/*
 * Turns parcel and bid rows into the JSON that the API sends. Ids become strings, while column
 * names stay as they are. Related objects are not looked up here: the caller prepares the
 * customer, agent, rating and bids and hands them in.
 */
import type { BidRow } from '../parcels/bidRepository';
import type { ParcelRow } from '../parcels/parcelRepository';
import { idText } from './userJson';
import type { Json } from './userJson';

export interface ParcelNested {
  customer: Json | null;
  currentAgent: Json | null;
  /** The customer's rating of the delivery, once given. */
  rating: Json | null;
  /** Left out of the answer when not given (lists). */
  bids?: Json[];
}

/**
 * The receiver token is included only while receiver_token_revoked_at is null; after that the
 * field stays in the answer as null, so a cancelled link is no longer handed out. The delivery_otp
 * is copied as stored, so the caller decides who may receive this object.
 */
export function parcelJson(parcel: ParcelRow, nested: ParcelNested): Json {
  const json: Json = {
    id: String(parcel.id),
    customer_id: String(parcel.customer_id),
    city_id: idText(parcel.city_id),
    source_address: parcel.source_address,
    destination_address: parcel.destination_address,
    pickup_latlng: parcel.pickup_latlng,
    drop_latlng: parcel.drop_latlng,
    recipient_name: parcel.recipient_name,
    recipient_mobile: parcel.recipient_mobile,
    status: parcel.status,
    accepted_bid_id: idText(parcel.accepted_bid_id),
    weight: parcel.weight,
    parcel_type: parcel.parcel_type,
    fixed_fare: parcel.fixed_fare,
    booking_mode: parcel.booking_mode,
    receiver_token: parcel.receiver_token_revoked_at === null ? parcel.receiver_token : null,
    delivery_otp: parcel.delivery_otp,
    created_at: parcel.created_at,
    updated_at: parcel.updated_at,
    customer: nested.customer,
    current_agent: nested.currentAgent,
    rating: nested.rating,
  };
  // An empty array still counts as given: a parcel without bids gets "bids": [], while a list that
  // passes no bids has no such field.
  if (nested.bids) json.bids = nested.bids;
  return json;
}

/**
 * The parcel field is a fixed null, so a bid nested in a parcel does not repeat that parcel;
 * parcel_id gives the connection. The agent may be null and is then sent as null.
 */
export function bidJson(bid: BidRow, agent: Json | null): Json {
  return {
    id: String(bid.id),
    parcel_id: String(bid.parcel_id),
    delivery_agent_profile_id: String(bid.delivery_agent_profile_id),
    amount: bid.amount,
    status: bid.status,
    created_at: bid.created_at,
    updated_at: bid.updated_at,
    parcel: null,
    delivery_agent_profile: agent,
  };
}

import {
  BidModel,
  createToken,
  dataOrBody,
  decodeList,
  isJsonObject,
  ParcelModel,
  ParcelRatingModel,
  pathSegment,
  requireJsonObject,
} from '@tramonde/core';
import type { LatLng, NetworkClient, WriteOptions } from '@tramonde/core';
import { decodeParcelReceipt } from './ParcelReceipt';
import type { ParcelReceipt } from './ParcelReceipt';

export interface CityAvailability {
  readonly hasBiddingPartners: boolean;
  readonly hasDirectPartners: boolean;
}

export interface ParcelPage {
  readonly hasMore: boolean;
  readonly items: readonly ParcelModel[];
}

export type BookingTab = 'active' | 'pending' | 'past';

export interface RatingInput {
  readonly stars: number;
  readonly tags: readonly string[];
  /** Blank for none. */
  readonly comment: string;
}

/** What a direct dispatch of a route will charge, and the road estimate behind it. */
export interface FareQuote {
  readonly fare: number;
  readonly distanceKm: number;
  readonly durationMin: number;
}

const parcelsPath = '/api/v1/customer/parcels';

const parcelPath = (parcelId: string) => `${parcelsPath}/${pathSegment(parcelId)}`;

/**
 * The customer's parcels and the bids on them. Apart from `checkCityAvailability`, request errors and
 * answers that cannot be decoded reach the caller as they are.
 */
export class CustomerBookingsRepository {
  constructor(private readonly _client: NetworkClient) {}

  /** Never fails: a failed lookup is printed and reads as a city without partners. */
  async checkCityAvailability(cityId: string): Promise<CityAvailability> {
    try {
      const response = await this._client.get(`/api/v1/customer/cities/${pathSegment(cityId)}/availability`);
      const body = isJsonObject(response.data) ? response.data : {};
      // Only a JSON true counts: 1 or "true" from a faulty server must not offer a dispatch.
      return {
        hasBiddingPartners: body.has_bidding_partners === true,
        hasDirectPartners: body.has_direct_partners === true,
      };
    } catch (error) {
      console.log(`Error checking city availability: ${String(error)}`);
      return { hasBiddingPartners: false, hasDirectPartners: false };
    }
  }

  /** Posts the form built by `buildParcelFormData`; returns the answer body exactly as received. */
  async createParcel(form: FormData, options?: WriteOptions): Promise<unknown> {
    const response = await this._client.post(parcelsPath, form, options);
    return response.data;
  }

  /** The fare a direct dispatch of this route charges; fails on a failed request or an unreadable answer. */
  async fetchFareQuote(cityId: string, pickup: LatLng, drop: LatLng, weightKg: number): Promise<FareQuote> {
    const query = new URLSearchParams({
      city_id: cityId,
      // The backend reads any decimal text here, so the form's own number writing is not needed.
      pickup_latlng: `${pickup.latitude},${pickup.longitude}`,
      drop_latlng: `${drop.latitude},${drop.longitude}`,
      weight: String(weightKg),
    });
    const response = await this._client.get(`/api/v1/customer/fare-quote?${query.toString()}`);
    const body = requireJsonObject(response.data, 'The fare quote');
    const number = (key: string) => {
      const value = body[key];
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`The fare quote's "${key}" must be a number`);
      }
      return value;
    };
    return { fare: number('fare'), distanceKm: number('distance_km'), durationMin: number('duration_min') };
  }

  /** Pages count from 1. */
  async fetchTab(tab: BookingTab, page: number): Promise<ParcelPage> {
    return this._fetchPage(`tab=${encodeURIComponent(tab)}`, page);
  }

  /** The customer's parcels matching the text (number, receiver, phone, addresses), 20 a page. */
  async searchParcels(text: string, page: number): Promise<ParcelPage> {
    return this._fetchPage(`q=${encodeURIComponent(text)}`, page);
  }

  /** A new delivery PIN for a parcel a partner has; answers the PIN. */
  async regenerateDeliveryPin(parcelId: string): Promise<string> {
    const response = await this._client.post(`${parcelPath(parcelId)}/delivery-pin`);
    const pin = requireJsonObject(response.data, 'The answer').delivery_otp;
    if (typeof pin !== 'string' || !/^[0-9]{4}$/.test(pin))
      throw new TypeError('The new PIN must be 4 digits');
    return pin;
  }

  /** Closes the draft's receiver link so the sender can enter the destination instead. */
  async takeOverReceiverLink(parcelId: string): Promise<ParcelModel> {
    const response = await this._client.post(`${parcelPath(parcelId)}/sender-address`);
    return ParcelModel.fromJson(dataOrBody(response.data));
  }

  private async _fetchPage(query: string, page: number): Promise<ParcelPage> {
    const response = await this._client.get(
      `${parcelsPath}?${query}&page=${encodeURIComponent(String(page))}`,
    );
    const body = requireJsonObject(response.data, 'The answer');
    const data = body.data ?? [];
    const meta =
      body.meta === undefined || body.meta === null
        ? {}
        : requireJsonObject(body.meta, 'The answer\'s "meta"');
    const currentPage = pageNumber(meta, 'current_page', page);
    const lastPage = pageNumber(meta, 'last_page', 1);
    return {
      hasMore: currentPage < lastPage,
      items: decodeList(data, ParcelModel.fromJson, 'The answer\'s "data"'),
    };
  }

  async getParcelById(parcelId: string): Promise<ParcelModel> {
    const response = await this._client.get(parcelPath(parcelId));
    return ParcelModel.fromJson(dataOrBody(response.data));
  }

  async fetchParcelBids(parcelId: string): Promise<BidModel[]> {
    const response = await this._client.get(`${parcelPath(parcelId)}/bids`);
    return decodeList(dataOrBody(response.data), BidModel.fromJson, 'The bids');
  }

  async acceptBid(parcelId: string, bidId: string): Promise<void> {
    await this._client.post(`${parcelPath(parcelId)}/bids/${pathSegment(bidId)}/accept`);
  }

  async acceptDriverBid(bidId: string): Promise<void> {
    await this._client.post(`/api/v1/bids/${pathSegment(bidId)}/accept`);
  }

  async approveParcel(parcelId: string): Promise<void> {
    await this._client.post(`${parcelPath(parcelId)}/approve`);
  }

  async cancelParcel(parcelId: string): Promise<void> {
    await this._client.post(`${parcelPath(parcelId)}/cancel`);
  }

  /** Rates a delivered parcel once; the answer is the stored rating. */
  async rateParcel(parcelId: string, rating: RatingInput): Promise<ParcelRatingModel> {
    const comment = rating.comment.trim();
    const response = await this._client.post(`${parcelPath(parcelId)}/rating`, {
      stars: rating.stars,
      tags: [...rating.tags],
      ...(comment === '' ? {} : { comment }),
    });
    return ParcelRatingModel.fromJson(dataOrBody(response.data));
  }

  async fetchReceipt(parcelId: string): Promise<ParcelReceipt> {
    const response = await this._client.get(`${parcelPath(parcelId)}/receipt`);
    return decodeParcelReceipt(dataOrBody(response.data));
  }

  /** The receipt as a PDF, with its times in the given zone (such as "Asia/Kolkata"). */
  async fetchReceiptPdf(parcelId: string, timeZone: string): Promise<Uint8Array> {
    const query = timeZone ? `?tz=${encodeURIComponent(timeZone)}` : '';
    return this._client.getBytes(`${parcelPath(parcelId)}/receipt.pdf${query}`);
  }

  async fetchActiveAuctions(): Promise<ParcelModel[]> {
    return this._fetchParcelList(`${parcelsPath}/active-auctions`);
  }

  async fetchReceiverLinks(): Promise<ParcelModel[]> {
    return this._fetchParcelList(`${parcelsPath}/receiver-links`);
  }

  private async _fetchParcelList(path: string): Promise<ParcelModel[]> {
    const response = await this._client.get(path);
    return decodeList(dataOrBody(response.data), ParcelModel.fromJson, 'The parcels');
  }
}

function pageNumber(meta: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const value = meta[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`The answer's "meta"."${key}" must be a number`);
  return value;
}

export const customerBookingsRepositoryToken = createToken<CustomerBookingsRepository>(
  'CustomerBookingsRepository',
);

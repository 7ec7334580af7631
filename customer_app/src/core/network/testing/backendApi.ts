import { registration, TEST_CUSTOMER_PASSWORD } from '@tramonde/backend/testing';
import axios from 'axios';
import type { AxiosInstance } from 'axios';

/** Test and benchmark access to the real backend: accounts, bookings and its development controls. */
export interface BackendCustomer {
  readonly id: string;
  readonly token: string;
  /** Signs in with `BackendApi.customerPassword`. */
  readonly email?: string;
}

/** A queued push message of the backend's outbox, one per registered device of its user. */
export interface OutboxPush {
  readonly user_id: string;
  readonly type: string;
  /** The fingerprint of the device token; null when the user had no device registered. */
  readonly device: string | null;
  readonly data: Record<string, string>;
}

export class BackendApi {
  static readonly customerPassword = TEST_CUSTOMER_PASSWORD;
  private readonly _http: AxiosInstance;

  constructor(readonly baseUrl: string) {
    this._http = axios.create({ baseURL: baseUrl, timeout: 10_000, headers: { Accept: 'application/json' } });
  }

  /** With the backend's test driver's registration; sent through axios, which tests that stub fetch leave alone. */
  async registerCustomer(): Promise<BackendCustomer> {
    // Named so that tests can tell these accounts' first name ("Realtime").
    const body = registration({ name: 'Realtime Customer' });
    const answer = await this._post<{ token: string; user: { id: string } }>(
      '/api/v1/auth/customer/register',
      body,
    );
    return { id: String(answer.user.id), token: answer.token, email: String(body.email) };
  }

  /** A standard bidding booking in Pune, open for bids. */
  async createParcel(customer: BackendCustomer): Promise<string> {
    const answer = await this._post<{ data: { id: string } }>(
      '/api/v1/customer/parcels',
      {
        parcel_type: 'Documents',
        weight: '2.0',
        booking_mode: 'standard',
        city_id: await this._cityId('Pune', customer),
        source_address: 'Shivajinagar, Pune',
        pickup_latlng: '18.5204,73.8567',
        destination_address: 'Kothrud, Pune',
        drop_latlng: '18.5074,73.8077',
        recipient_name: 'Rahul Mehta',
        recipient_mobile: '9123456780',
        dispatch_type: 'bidding',
      },
      customer,
    );
    return String(answer.data.id);
  }

  async acceptBid(customer: BackendCustomer, parcelId: string, bidId: string): Promise<void> {
    await this._post(`/api/v1/customer/parcels/${parcelId}/bids/${bidId}/accept`, {}, customer);
  }

  /** Development control: a partner's bid; answers the bid record. */
  async placeBid(parcelId: string, amount: number): Promise<{ id: string }> {
    const answer = await this._post<{ data: { id: string } }>(`/dev/parcels/${parcelId}/bids`, { amount });
    return { id: String(answer.data.id) };
  }

  /** Development control: the push messages the backend would have sent, newest first. */
  async pushOutbox(): Promise<OutboxPush[]> {
    const answer = await this._http.get<{ data: OutboxPush[] }>('/dev/push-outbox');
    return answer.data.data;
  }

  async setStatus(parcelId: string, status: string): Promise<void> {
    await this._post(`/dev/parcels/${parcelId}/status`, { status });
  }

  async moveDriver(parcelId: string, latitude: number, longitude: number): Promise<void> {
    await this._post(`/dev/parcels/${parcelId}/driver-location`, { latitude, longitude });
  }

  /** A parcel with an agent on the way, so driver positions can be sent. */
  async assignedParcel(customer: BackendCustomer): Promise<string> {
    const parcelId = await this.createParcel(customer);
    const bid = await this.placeBid(parcelId, 150);
    await this.acceptBid(customer, parcelId, bid.id);
    return parcelId;
  }

  private async _cityId(name: string, customer: BackendCustomer): Promise<string> {
    const answer = await this._http.get<{ data: Array<{ id: string; name: string }> }>(
      '/api/v1/customer/active-cities',
      {
        headers: { Authorization: `Bearer ${customer.token}` },
      },
    );
    const city = answer.data.data.find((each) => each.name === name);
    if (!city) throw new Error(`No active city named ${name}`);
    return String(city.id);
  }

  private async _post<T>(path: string, body: unknown, customer?: BackendCustomer): Promise<T> {
    const response = await this._http.post<T>(path, body, {
      headers: customer ? { Authorization: `Bearer ${customer.token}` } : {},
      validateStatus: () => true,
    });
    if (response.status >= 300) {
      throw new Error(`POST ${path} answered ${response.status}: ${JSON.stringify(response.data)}`);
    }
    return response.data;
  }
}

import type { ParcelModel } from '../models/ParcelModel';
import { dataOrBody, requireJsonObject } from './answerReading';
import { decodeParcelAnswer } from './parcelAnswer';
import type { NetworkClient } from './NetworkClient';
import { pathSegment } from './pathSegment';

export const parcelStatusPollIntervalMs = 10_000;

/** The waits between polls; tests pass a clock they move by hand. */
export interface PollTimer {
  schedule(callback: () => void, delayMs: number): unknown;
  cancel(handle: unknown): void;
}

export const systemPollTimer: PollTimer = {
  schedule: (callback, delayMs) => setTimeout(callback, delayMs),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type ParcelListener = (parcel: ParcelModel) => void;

/** A page anyone with the address can open to follow the parcel; it ends a while after the delivery. */
export interface TrackingLink {
  readonly url: string;
  /** None while the delivery goes on. */
  readonly expiresAt: string | null;
}

/** Each `listen` starts its own polling; the function it returns stops that polling for good. */
export interface ParcelStatusStream {
  listen(onParcel: ParcelListener): () => void;
}

/** Follows one parcel's current record by polling it. */
export class TrackingRepository {
  constructor(
    private readonly _client: NetworkClient,
    private readonly _timer: PollTimer = systemPollTimer,
  ) {}

  /**
   * Polls the parcel at once and then `parcelStatusPollIntervalMs` after each answer, emitting the parcel
   * of every readable 200 answer. Failed polls emit nothing; the stream itself never fails and never ends
   * on its own, not even for a delivered parcel.
   */
  streamParcelStatus(parcelId: string): ParcelStatusStream {
    const path = `/api/v1/customer/parcels/${pathSegment(parcelId)}`;
    return { listen: (onParcel) => this._poll(path, onParcel) };
  }

  /** The parcel's shared tracking link, made on first use and the same one afterwards. */
  async createTrackingLink(parcelId: string): Promise<TrackingLink> {
    const response = await this._client.post(
      `/api/v1/customer/parcels/${pathSegment(parcelId)}/tracking-link`,
    );
    const link = requireJsonObject(dataOrBody(response.data), 'The tracking link');
    if (typeof link.url !== 'string' || !/^https?:\/\//.test(link.url))
      throw new TypeError('The tracking link has no web address');
    return { url: link.url, expiresAt: typeof link.expires_at === 'string' ? link.expires_at : null };
  }

  private _poll(path: string, onParcel: ParcelListener): () => void {
    let cancelled = false;
    let waiting: { handle: unknown } | null = null;
    let inFlight: AbortController | null = null;

    const pollOnce = async (): Promise<void> => {
      const request = new AbortController();
      inFlight = request;
      const parcel = await this._fetchParcel(path, request.signal);
      inFlight = null;
      if (cancelled) return;
      waiting = {
        handle: this._timer.schedule(() => {
          waiting = null;
          void pollOnce();
        }, parcelStatusPollIntervalMs),
      };
      if (parcel) onParcel(parcel);
    };

    void pollOnce();
    return () => {
      if (cancelled) return;
      cancelled = true;
      if (waiting) this._timer.cancel(waiting.handle);
      waiting = null;
      // The answer would be dropped anyway; aborting also frees the connection.
      inFlight?.abort();
    };
  }

  /** Through the shared HTTP client, so the poll carries the bearer token and a 401 ends the session. */
  private async _fetchParcel(path: string, signal: AbortSignal): Promise<ParcelModel | null> {
    try {
      const response = await (await this._client.http()).get<unknown>(path, { signal });
      if (response.status !== 200 || response.data === null || response.data === undefined) return null;
      return decodeParcelAnswer(response.data);
    } catch {
      return null;
    }
  }
}

import {
  Bloc,
  createToken,
  ParcelModel,
  ParcelStatus,
  parseLenientDouble,
  SessionKeys,
} from '@tramonde/core';
import type {
  LatLng,
  SecureKeyValueStore,
  StateSource,
  TrackingLink,
  TrackingRepository,
} from '@tramonde/core';
import type { EventStream } from '../../../core/network/EventStream';
import { diagnosticLog } from '../../../core/network/logText';
import type { LogFunction } from '../../../core/network/logText';
import type { RealtimeEvent } from '../../../core/network/RealtimeEvent';
import { RealtimeRepository } from '../../../core/network/RealtimeRepository';
import { AuthAuthenticated } from '../../auth/bloc/AuthState';
import type { AuthState } from '../../auth/bloc/AuthState';
import type { RouteAnswer } from '../../booking/services/MapService';
import type { CustomerTrackingEvent } from './CustomerTrackingEvent';
import { TrackingStarted, TrackingStopped, TrackingUpdated } from './CustomerTrackingEvent';
import type { CustomerTrackingState } from './CustomerTrackingState';
import { TrackingActive, TrackingCompleted, TrackingInitial } from './CustomerTrackingState';
import { RouteKeeper } from './RouteKeeper';
import type { RouteSource } from './RouteKeeper';

const TAG = '[CustomerTrackingBloc]';

/**
 * A polled record is read when the poll started; a location event newer than one poll interval is
 * the better position, so the record does not move the driver back.
 */
const realtimePositionPrecedenceMs = 15_000;

/** What tracking needs of `RealtimeRepository`. */
export type TrackingRealtime = Pick<RealtimeRepository, 'eventStream' | 'subscribeToGuestParcel'>;

export interface CustomerTrackingBlocOptions {
  /** Holds "tracking_parcel_id" while a parcel is tracked. */
  readonly secureStore: SecureKeyValueStore;
  readonly realtime?: TrackingRealtime;
  /** Milliseconds; the age of a driver position counts on this clock. */
  readonly now?: () => number;
  readonly log?: LogFunction;
}

class CoordinateTextError extends Error {
  override name = 'CoordinateTextError';
}

/** "lat,lng": the first two parts, trimmed, as decimal numbers; fails on fewer parts or a non-number. */
function readPoint(text: string): LatLng {
  const parts = text.split(',');
  if (parts.length < 2) throw new CoordinateTextError(`Not a position: "${text}"`);
  const latitude = parseLenientDouble(parts[0]!);
  const longitude = parseLenientDouble(parts[1]!);
  if (latitude === null || longitude === null) throw new CoordinateTextError(`Not a position: "${text}"`);
  return { latitude, longitude };
}

/** A point when the text is not empty and has two parts; fails when a part is not a number. */
function optionalPoint(text: string | null): LatLng | null {
  if (text === null || text === '' || text.split(',').length < 2) return null;
  return readPoint(text);
}

function agentPosition(parcel: ParcelModel): LatLng | null {
  const agent = parcel.currentAgent;
  if (!agent || agent.currentLatitude === null || agent.currentLongitude === null) return null;
  return { latitude: agent.currentLatitude, longitude: agent.currentLongitude };
}

function entry(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

/** Ids travel as JSON strings, and sometimes as numbers. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Follows one parcel while its tracking page is open: the polled record every 10 seconds, the
 * realtime status and driver-position events, and the road route from the driver to the next stop.
 *
 * Updates overlap while a route is asked for; only the newest one is emitted, so a slow answer
 * never moves the driver back. The routing server is asked again only when `RouteKeeper` says so.
 */
export class CustomerTrackingBloc extends Bloc<CustomerTrackingEvent, CustomerTrackingState> {
  readonly now: () => number;
  private readonly _secureStore: SecureKeyValueStore;
  private readonly _realtime: TrackingRealtime;
  private readonly _log: LogFunction;
  private readonly _routes: RouteKeeper;

  private _statusSubscription: (() => void) | null = null;
  private _currentParcelId: string | null = null;
  private _realtimeSubscription: (() => void) | null = null;
  private _realtimeInitialized = false;
  /** Moves on with every start, stop and delivery: work begun before it is not emitted. */
  private _run = 0;
  /** Moves on with every update: an update overtaken by a newer one is not emitted. */
  private _updateSerial = 0;
  /** The record of the newest update of this run, which location events move on from. */
  private _latestParcel: ParcelModel | null = null;
  private _lastPosition: { position: LatLng; receivedAt: number; fromRealtime: boolean } | null = null;

  constructor(
    private readonly _authBloc: StateSource<AuthState>,
    mapService: RouteSource,
    private readonly _trackingRepository: TrackingRepository,
    options: CustomerTrackingBlocOptions,
  ) {
    super(new TrackingInitial());
    this._secureStore = options.secureStore;
    this._realtime = options.realtime ?? RealtimeRepository.instance;
    this.now = options.now ?? Date.now;
    this._log = options.log ?? diagnosticLog;
    this._routes = new RouteKeeper(mapService, this.now);

    this.on(TrackingStarted, async (event, emit) => {
      this._stopStatusPolling();
      this._cleanupWebSocketSubscription();
      this._beginRun(event.parcelId);
      const run = this._run;
      await this._remember(event.parcelId);
      // A stop or another start while the store was written wins.
      if (run !== this._run || emit.isClosed) return;
      this._statusSubscription = this._trackingRepository
        .streamParcelStatus(event.parcelId)
        .listen((record) => {
          this.add(new TrackingUpdated(record));
          if (!this._realtimeInitialized) {
            this._realtimeInitialized = true;
            this._initWebSocketSubscription(record);
          }
        });
    });

    this.on(TrackingUpdated, async (event, emit) => {
      const run = this._run;
      const parcel = event.parcel;
      if (parcel.status === ParcelStatus.delivered) {
        this._endRun();
        await this._remember(null);
        if (run + 1 !== this._run) return;
        emit(new TrackingCompleted(parcel));
        return;
      }
      const { record, receivedAt } = this._withPosition(parcel, event.freshPosition);
      // A record whose positions cannot be read fails here, before it can displace a good update.
      const route = this._routeFor(record);
      const serial = ++this._updateSerial;
      this._latestParcel = record;
      const answer = route instanceof Promise ? await route : route;
      if (run !== this._run || serial !== this._updateSerial) return;
      emit(
        new TrackingActive(record, answer.points, {
          routeDurationSeconds: answer.durationSeconds,
          positionReceivedAt: receivedAt,
        }),
      );
    });

    this.on(TrackingStopped, async (_event, emit) => {
      this._endRun();
      // At once, not after the store: a page opened again right away must not see the last parcel.
      emit(new TrackingInitial());
      await this._remember(null);
    });
  }

  /** The address of the parcel's public tracking page, for the sender to pass on (made on first use). */
  createTrackingLink(parcelId: string): Promise<TrackingLink> {
    return this._trackingRepository.createTrackingLink(parcelId);
  }

  override async close(): Promise<void> {
    this._stopStatusPolling();
    this._cleanupWebSocketSubscription();
    this._run++;
    this._routes.reset();
    await super.close();
  }

  /** Keeps or forgets "tracking_parcel_id"; a store that fails must not stop the map. */
  private async _remember(parcelId: string | null): Promise<void> {
    try {
      if (parcelId === null) await this._secureStore.delete(SessionKeys.trackingParcelId);
      else await this._secureStore.write(SessionKeys.trackingParcelId, parcelId);
    } catch (error) {
      this._log(`${TAG} Could not update the tracked parcel in the secure store: ${String(error)}`);
    }
  }

  private _beginRun(parcelId: string): void {
    this._run++;
    this._currentParcelId = parcelId;
    this._realtimeInitialized = false;
    this._latestParcel = null;
    this._lastPosition = null;
    this._routes.reset();
  }

  /** Stops polling and realtime listening; updates still on their way are not emitted. */
  private _endRun(): void {
    this._stopStatusPolling();
    this._cleanupWebSocketSubscription();
    this._currentParcelId = null;
    this._latestParcel = null;
    this._lastPosition = null;
    this._routes.reset();
    this._run++;
  }

  private _stopStatusPolling(): void {
    this._statusSubscription?.();
    this._statusSubscription = null;
  }

  /**
   * The record with the position to show, and when the app received that position. A record that
   * repeats the last position keeps its age, so a driver who stopped reporting shows as stale.
   */
  private _withPosition(
    parcel: ParcelModel,
    freshPosition: boolean,
  ): { record: ParcelModel; receivedAt: number | null } {
    const reported = agentPosition(parcel);
    if (!reported) return { record: parcel, receivedAt: null };
    const now = this.now();
    const last = this._lastPosition;
    if (!freshPosition && last?.fromRealtime && now - last.receivedAt < realtimePositionPrecedenceMs) {
      const agent = parcel.currentAgent!;
      return {
        record: parcel.copyWith({
          currentAgent: agent.copyWith({
            currentLatitude: last.position.latitude,
            currentLongitude: last.position.longitude,
          }),
        }),
        receivedAt: last.receivedAt,
      };
    }
    const moved =
      !last || last.position.latitude !== reported.latitude || last.position.longitude !== reported.longitude;
    if (freshPosition || moved) {
      this._lastPosition = { position: reported, receivedAt: now, fromRealtime: freshPosition };
    }
    return { record: parcel, receivedAt: this._lastPosition!.receivedAt };
  }

  /** The route line: driver to the next stop when the driver's position is known, else pickup to drop. */
  private _routeFor(parcel: ParcelModel): RouteAnswer | Promise<RouteAnswer> {
    const driver = agentPosition(parcel);
    if (driver) {
      const stopText = parcel.status === ParcelStatus.pickedUp ? parcel.dropLatLng : parcel.pickupLatLng;
      const text = stopText === null || stopText === '' ? parcel.pickupLatLng : stopText;
      const target = text === '' ? driver : readPoint(text);
      return this._routes.routeFor(driver, target);
    }
    const pickup = optionalPoint(parcel.pickupLatLng);
    const drop =
      parcel.dropLatLng === null || parcel.dropLatLng === '' ? pickup : optionalPoint(parcel.dropLatLng);
    const points = pickup && drop ? [pickup, drop] : pickup ? [pickup] : [];
    return { points, durationSeconds: null };
  }

  private _initWebSocketSubscription(parcel: ParcelModel): void {
    this._log(`${TAG} _initWebSocketSubscription called for parcel ${parcel.id}`);
    const auth = this._authBloc.state;
    let stream: EventStream<RealtimeEvent>;
    if (auth instanceof AuthAuthenticated && parcel.customerId === auth.user.id) {
      this._log(`${TAG} Tracking own parcel. Using user-level stream.`);
      stream = this._realtime.eventStream;
    } else {
      this._log(`${TAG} Tracking shared/guest parcel. Using parcel-level stream.`);
      stream = this._realtime.subscribeToGuestParcel(parcel.id);
    }
    const trackedId = parcel.id;
    this._realtimeSubscription = stream.listen((event) => this._onRealtimeEvent(event, trackedId));
  }

  private _onRealtimeEvent(event: RealtimeEvent, trackedId: string): void {
    if (event.type === 'status') this._onStatusEvent(event.data, trackedId);
    else if (event.type === 'location') this._onLocationEvent(event.data, trackedId);
  }

  private _onStatusEvent(data: unknown, trackedId: string): void {
    const json = entry(data, 'parcel');
    if (json === undefined) return;
    try {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`"parcel" is not a JSON object: ${String(json)}`);
      }
      if (idText((json as Record<string, unknown>).id) !== trackedId) return;
      const parcel = ParcelModel.fromJson(json);
      this._log(`${TAG} Status update matched active parcel: ParcelStatus.${parcel.status}`);
      this.add(new TrackingUpdated(parcel));
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this._log(`${TAG} Error parsing status updated event: ${String(error)}\n${stack}`);
    }
  }

  private _onLocationEvent(data: unknown, trackedId: string): void {
    if (idText(entry(data, 'parcel_id')) !== trackedId) return;
    this._log(`${TAG} Location update matched active parcel`);
    const parcel = this._latestParcel;
    const agent = parcel?.currentAgent;
    if (!parcel || !agent) return;
    const latitude = entry(data, 'latitude');
    const longitude = entry(data, 'longitude');
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const moved = parcel.copyWith({
      currentAgent: agent.copyWith({ currentLatitude: latitude, currentLongitude: longitude }),
    });
    this.add(new TrackingUpdated(moved, true));
  }

  private _cleanupWebSocketSubscription(): void {
    this._log(`${TAG} _cleanupWebSocketSubscription called for ${this._currentParcelId ?? 'null'}`);
    this._realtimeSubscription?.();
    this._realtimeSubscription = null;
  }
}

export const customerTrackingBlocToken = createToken<CustomerTrackingBloc>('CustomerTrackingBloc');

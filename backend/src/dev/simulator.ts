/*
 * Moves parcels through their life without people: a timer calls `tick`, which first bids on open
 * auctions and then drives assigned jobs. Parcel statuses are read from the repository on each
 * tick, while three maps keyed by parcel id remember just what timing needs. An auction leads to
 * bids, an assigned job waits and sets off, and a trip leads to the pickup and then the drop.
 * Changes go through the parcel service, and its refusals are swallowed so that a later tick can
 * try again.
 */
import type { SimulatorTimings } from '../config';
import { HttpError } from '../http/errors';
import type { AgentRepository } from '../partners/agentRepository';
import type { BidRepository } from '../parcels/bidRepository';
import { calculateFixedFare } from '../parcels/fare';
import { parseLatLng } from '../parcels/geo';
import type { Point } from '../parcels/geo';
import type { ParcelRepository, ParcelRow } from '../parcels/parcelRepository';
import type { ParcelService } from '../parcels/parcelService';
import { pointAlong } from './routeFollower';
import type { LonLatPath } from './routeFollower';

/**
 * Paths hold longitude first, while `Point` names its fields; mixing them up would swap the axes.
 */
export type RoutePlanner = (from: Point, to: Point) => LonLatPath;

export interface SimulatorDeps {
  parcels: ParcelRepository;
  bids: BidRepository;
  agents: AgentRepository;
  service: ParcelService;
  planRoute: RoutePlanner;
  timings: SimulatorTimings;
  /**
   * Clock and random source can be replaced to make runs repeatable; otherwise the system's own
   * are used.
   */
  now?: () => number;
  random?: () => number;
  log?: (line: string) => void;
}

interface Auction {
  /**
   * When a tick first saw the auction, not when the parcel was created.
   */
  openedAt: number;
  bidsPlaced: number;
}

/**
 * The position is not stored. It follows from the start time and the current time, so missed ticks
 * do not slow the trip down.
 */
interface Trip {
  leg: 'to_pickup' | 'to_drop';
  path: LonLatPath;
  startedAt: number;
}

/**
 * Plays the delivery partners for demos: bids on open auctions, sets off on assigned jobs and drives the agent
 * along the planned route to the pickup and the drop, moving the parcel's status on. Everything it does goes
 * through the same service as real requests, so it broadcasts alike. `tick` is the whole step, for tests.
 */
export class PartnerSimulator {
  /**
   * These maps live in memory. After a restart the delays begin anew, and trips are planned again
   * from the agent's last known position.
   */
  private readonly auctions = new Map<number, Auction>();
  private readonly assignedAt = new Map<number, number>();
  private readonly trips = new Map<number, Trip>();
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly deps: SimulatorDeps) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? (() => {});
  }

  start(): void {
    // Without this check a second call would leave an interval running that `stop` could no longer
    // clear.
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), this.deps.timings.tickMs);
    // Lets the process exit even though the interval is still active.
    this.timer.unref();
  }

  /**
   * Keeps the maps, so a later `start` or a manual `tick` carries on from the same state.
   */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  tick(): void {
    // Read once, so both steps of a tick agree on the time.
    const now = this.now();
    this.step('bid', () => this.bidOnAuctions(now));
    this.step('drive', () => this.driveJobs(now));
  }

  /**
   * Contains errors per step: a failure while bidding does not keep jobs from being driven, and
   * nothing escapes into the timer callback.
   */
  private step(name: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      this.log(
        `[PartnerSimulator] ${name} step failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private bidOnAuctions(now: number): void {
    const { firstBidDelayMs, bidIntervalMs, bidsPerAuction } = this.deps.timings;
    const open = this.deps.parcels.listWithStatus('pending_bids');
    forgetOthers(this.auctions, open);
    for (const parcel of open) {
      const auction = this.auctions.get(parcel.id) ?? { openedAt: now, bidsPlaced: 0 };
      this.auctions.set(parcel.id, auction);
      const elapsed = now - auction.openedAt;
      // Number of bids that should exist by now. With a first delay of 1000, an interval of 1000
      // and a limit of 2, elapsed times of 0, 1000, 2000 and 7000 give 0, 1, 2 and 2. The lower
      // bound of 1 on the interval prevents division by zero.
      const due =
        elapsed < firstBidDelayMs
          ? 0
          : Math.min(
              bidsPerAuction,
              1 + Math.floor((elapsed - firstBidDelayMs) / Math.max(1, bidIntervalMs)),
            );
      // Catches up on several bids after a late tick. A failed bid ends the loop uncounted, so the
      // next tick tries it again.
      while (auction.bidsPlaced < due && this.placeBid(parcel)) auction.bidsPlaced++;
    }
  }

  /**
   * Takes the first idle agent who has not yet bid on this parcel. False means either that nobody
   * is left or that the service refused.
   */
  private placeBid(parcel: ParcelRow): boolean {
    const bidder = this.deps.agents
      .idleBiddingAgents(parcel.city_id ?? 0)
      .find((agent) => !this.deps.bids.findOfAgent(parcel.id, agent.id));
    if (!bidder) return false;
    return this.attempt(() => this.deps.service.placeBid(parcel.id, this.offer(parcel), bidder.id));
  }

  /** Around the fixed fare of the route: partners undercut or ask a little more. */
  private offer(parcel: ParcelRow): number {
    const pickup = parseLatLng(parcel.pickup_latlng);
    const drop = parcel.drop_latlng ? parseLatLng(parcel.drop_latlng) : null;
    const reference = pickup && drop ? calculateFixedFare(pickup, drop, parcel.weight) : 150;
    // The factor runs from 0.85 to 1.2, so a reference of 200 yields offers between 170 and 240,
    // in whole units.
    return Math.round(reference * (0.85 + this.random() * 0.35));
  }

  private driveJobs(now: number): void {
    const { parcels, service } = this.deps;
    // The three lists are taken before any status changes, so a parcel that sets off in this tick
    // is first driven in the next.
    const assigned = parcels.listWithStatus('agent_assigned');
    const toPickup = parcels.listWithStatus('in_service');
    const toDrop = parcels.listWithStatus('picked_up');
    forgetOthers(this.assignedAt, assigned);
    forgetOthers(this.trips, [...toPickup, ...toDrop]);

    for (const parcel of assigned) {
      // The delay counts from the first tick that saw the assignment. If setting off is refused,
      // the time is kept and the next tick tries again.
      const seenAt = this.assignedAt.get(parcel.id) ?? now;
      this.assignedAt.set(parcel.id, seenAt);
      if (now - seenAt < this.deps.timings.startDelayMs) continue;
      this.attempt(() => {
        const started = service.setStatus(parcel.id, 'in_service');
        this.trips.set(parcel.id, this.planTrip(started, 'to_pickup', now));
      });
    }
    for (const parcel of toPickup) this.drive(parcel, 'to_pickup', now);
    for (const parcel of toDrop) this.drive(parcel, 'to_drop', now);
  }

  private drive(parcel: ParcelRow, leg: Trip['leg'], now: number): void {
    let trip = this.trips.get(parcel.id);
    // A trip is missing after a restart, and its leg is wrong when the status was changed from
    // elsewhere. Both cases plan a new trip from where the agent is now.
    if (!trip || trip.leg !== leg) {
      trip = this.planTrip(parcel, leg, now);
      this.trips.set(parcel.id, trip);
    }
    // Goes past 1 when a tick comes late, which `pointAlong` limits to the end of the path. A leg
    // takes the same time whatever its length.
    const progress = (now - trip.startedAt) / this.deps.timings.legDurationMs;
    const position = pointAlong(trip.path, progress);
    this.attempt(() => {
      // The position is reported before the status changes, so the agent stands at the target when
      // the parcel is picked up or delivered. If the change is refused, progress stays at 1 or
      // more and the next tick repeats both.
      this.deps.service.updateDriverLocation(parcel.id, position.latitude, position.longitude);
      if (progress < 1) return;
      if (leg === 'to_pickup') {
        const pickedUp = this.deps.service.setStatus(parcel.id, 'picked_up');
        // The next leg starts at this tick's time, so lateness is not carried over.
        this.trips.set(parcel.id, this.planTrip(pickedUp, 'to_drop', now));
      } else {
        this.deps.service.setStatus(parcel.id, 'delivered');
        this.trips.delete(parcel.id);
      }
    });
  }

  private planTrip(parcel: ParcelRow, leg: Trip['leg'], now: number): Trip {
    const pickup = parseLatLng(parcel.pickup_latlng);
    const drop = parcel.drop_latlng ? parseLatLng(parcel.drop_latlng) : null;
    // A drop that is missing or unreadable falls back on the pickup, and an unreadable pickup on
    // the zero point.
    const target = (leg === 'to_pickup' ? pickup : drop) ?? pickup ?? { latitude: 0, longitude: 0 };
    const agent =
      parcel.current_agent_id === null ? undefined : this.deps.agents.findById(parcel.current_agent_id);
    // An agent without a known position starts at the target itself and simply waits there for the
    // length of the leg.
    const from =
      agent && agent.current_latitude !== null && agent.current_longitude !== null
        ? { latitude: agent.current_latitude, longitude: agent.current_longitude }
        : target;
    const planned = this.deps.planRoute(from, target);
    // `pointAlong` throws on an empty path, so an empty plan is replaced by a straight line.
    const path: LonLatPath =
      planned.length > 0
        ? planned
        : [
            [from.longitude, from.latitude],
            [target.longitude, target.latitude],
          ];
    return { leg, path, startedAt: now };
  }

  /** A refusal (the parcel changed in between, no partner left) skips this step; it is tried again later. */
  private attempt(action: () => void): boolean {
    try {
      action();
      return true;
    } catch (error) {
      if (error instanceof HttpError) return false;
      // Errors other than HttpError go up to `step`, which logs them and gives up the rest of that
      // step for this tick.
      throw error;
    }
  }
}

/**
 * Drops state for parcels that have left the given list, which keeps the maps from growing and
 * makes a parcel that returns start afresh. Deleting from a Map while going through its keys is
 * allowed.
 */
function forgetOthers<T>(state: Map<number, T>, current: readonly ParcelRow[]): void {
  const ids = new Set(current.map((parcel) => parcel.id));
  for (const id of state.keys()) if (!ids.has(id)) state.delete(id);
}

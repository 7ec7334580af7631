import type { LatLng } from '@tramonde/core';
import type { RouteAnswer } from '../../../core/maps/MapService';
import { lineAhead, nearestOnLine } from './routeGeometry';

/** What the keeper needs of `MapService`. */
export interface RouteSource {
  getRoute(from: LatLng, to: LatLng): Promise<RouteAnswer>;
}

/** A driver further than this from the route line has left it. */
export const offRouteMetres = 50;
/** A route older than this is asked for again, for the traffic of now. */
export const routeMaxAgeMs = 60_000;

interface KeptRoute {
  readonly target: LatLng;
  readonly answer: RouteAnswer;
  readonly receivedAt: number;
}

interface PendingRoute {
  readonly target: LatLng;
  readonly answer: Promise<RouteAnswer>;
}

const sameTarget = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Keeps the road route to the next stop so that the routing server is asked again only when the
 * stop changes, the driver leaves the line by more than `offRouteMetres`, or the route is older
 * than `routeMaxAgeMs`. In between, the kept route is trimmed to start at the driver. Updates that
 * need a route while one is being asked for the same stop wait for that answer instead of asking
 * again.
 */
export class RouteKeeper {
  private _kept: KeptRoute | null = null;
  private _pending: PendingRoute | null = null;

  constructor(
    private readonly _source: RouteSource,
    private readonly _now: () => number,
  ) {}

  /** The route from the driver to the target: at once when the kept one serves, else once answered. */
  routeFor(driver: LatLng, target: LatLng): RouteAnswer | Promise<RouteAnswer> {
    const kept = this._kept;
    if (kept && this._stillServes(kept, driver, target)) return ahead(driver, kept.answer);
    const pending = this._pending;
    if (pending && sameTarget(pending.target, target)) {
      return pending.answer.then((answer) => ahead(driver, answer));
    }
    return this._ask(driver, target).then((answer) => ahead(driver, answer));
  }

  /** Forgets the route; an answer still on its way is not kept. */
  reset(): void {
    this._kept = null;
    this._pending = null;
  }

  private _stillServes(kept: KeptRoute, driver: LatLng, target: LatLng): boolean {
    if (!sameTarget(kept.target, target)) return false;
    if (this._now() - kept.receivedAt > routeMaxAgeMs) return false;
    const nearest = nearestOnLine(driver, kept.answer.points);
    return nearest !== null && nearest.distanceMetres <= offRouteMetres;
  }

  private _ask(driver: LatLng, target: LatLng): Promise<RouteAnswer> {
    const fallback: RouteAnswer = { points: [driver, target], durationSeconds: null };
    const answer = this._source.getRoute(driver, target).catch(() => fallback);
    const pending: PendingRoute = { target, answer };
    this._pending = pending;
    void answer.then((route) => {
      if (this._pending !== pending) return;
      this._pending = null;
      this._kept = { target, answer: route, receivedAt: this._now() };
    });
    return answer;
  }
}

function ahead(driver: LatLng, route: RouteAnswer): RouteAnswer {
  const { points, remainingShare } = lineAhead(driver, route.points);
  return {
    points,
    durationSeconds: route.durationSeconds === null ? null : route.durationSeconds * remainingShare,
  };
}

import type { AxiosInstance } from 'axios';
import { loadOnce } from '../network/unreachable';
import type { LatLng } from '@tramonde/core';

/** Longest wait for the routing server: a server that never answers must not freeze the map. */
export const routeRequestTimeoutMs = 5_000;

/** A road route in travel order, with the server's travel time when it gave one. */
export interface RouteAnswer {
  readonly points: readonly LatLng[];
  /** Seconds; null for the straight-line fallback. */
  readonly durationSeconds: number | null;
}

export interface MapServiceOptions {
  /** An OSRM-compatible server's base address (scheme and host, optionally a path). */
  readonly routingServerUrl: string;
  /** Named in the user agent, as the public OSRM servers ask of their clients. */
  readonly contactEmail: string;
  readonly timeoutMs?: number;
  /**
   * Browsers refuse to let a page set "User-Agent" (and would add a preflight for it), so the web
   * build leaves it to the browser.
   */
  readonly sendUserAgent?: boolean;
}

export function routingUserAgent(contactEmail: string): string {
  return `TramondeCustomerApp/1.0.0 (contact: ${contactEmail})`;
}

/** Shortest text that reads back as the same double; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first route's points and duration, or null when the body is not an OSRM route answer. */
function readRoute(body: unknown): RouteAnswer | null {
  if (!isObject(body) || !Array.isArray(body.routes) || body.routes.length === 0) return null;
  const route: unknown = body.routes[0];
  if (!isObject(route) || !isObject(route.geometry)) return null;
  const coordinates = route.geometry.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const points: LatLng[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || pair.length < 2) return null;
    const [longitude, latitude] = pair as unknown[];
    if (typeof longitude !== 'number' || typeof latitude !== 'number') return null;
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
    points.push({ latitude, longitude });
  }
  const duration = route.duration;
  const durationSeconds = typeof duration === 'number' && Number.isFinite(duration) ? duration : null;
  return { points, durationSeconds };
}

/**
 * Road routes from an OSRM routing server, over its own HTTP client (no backend address, token or
 * interceptors). Never fails: any trouble gives the straight line between the two points.
 */
export class MapService {
  private readonly _headers: Record<string, string>;
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;
  /** The HTTP library loads with the first route asked for (a chunk of its own on the web). */
  private readonly _client: () => Promise<AxiosInstance> = loadOnce(async () => {
    const { default: axios } = await import('axios');
    return axios.create({ headers: this._headers });
  });

  constructor(options: MapServiceOptions) {
    this._baseUrl = options.routingServerUrl.replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? routeRequestTimeoutMs;
    this._headers =
      options.sendUserAgent === false ? {} : { 'User-Agent': routingUserAgent(options.contactEmail) };
  }

  async getRoutePoints(from: LatLng, to: LatLng): Promise<readonly LatLng[]> {
    return (await this.getRoute(from, to)).points;
  }

  /** The route with its duration; the fallback has none. */
  async getRoute(from: LatLng, to: LatLng): Promise<RouteAnswer> {
    const fallback: RouteAnswer = { points: [from, to], durationSeconds: null };
    const pair = (point: LatLng) => `${coordinateText(point.longitude)},${coordinateText(point.latitude)}`;
    const url = `${this._baseUrl}/route/v1/driving/${pair(from)};${pair(to)}`;
    const controller = new AbortController();
    // A hard limit on the whole exchange: a server that trickles bytes is cut off as well.
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    try {
      const response = await (
        await this._client()
      ).get<unknown>(url, {
        params: { overview: 'full', geometries: 'geojson' },
        signal: controller.signal,
        responseType: 'json',
        validateStatus: () => true,
      });
      if (response.status !== 200) return fallback;
      const route = readRoute(response.data);
      return route && route.points.length > 0 ? route : fallback;
    } catch {
      return fallback;
    } finally {
      clearTimeout(timer);
    }
  }
}

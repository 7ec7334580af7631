/*
 * Plays the routing server in tests: each request reaching the loopback port is parsed into a
 * start and an end, recorded with the clock's time, and answered from a fixed road that ends at
 * the destination or else by the backend. A flag read on arrival decides whether the answer goes
 * out at once or joins a queue until released. start must finish before baseUrl can be read, and
 * close releases what is still queued before it closes the server.
 */
import type { ServerResponse } from 'node:http';
import axios from 'axios';
import type { LatLng } from '@tramonde/core';
import { answerJson, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer, ReceivedRequest } from '@tramonde/core/testing';
import { lineAhead, lineLengthMetres } from '../routeGeometry';

/** The clock requests are stamped with. */
export interface StampClock {
  readonly now: number;
}

export interface RouteRequest {
  readonly from: LatLng;
  readonly to: LatLng;
  /** On the rig's clock. */
  readonly at: number;
}

/**
 * A routing server on loopback that passes each request to the backend's development route
 * service, recording it; while `holding`, answers wait until the test releases them.
 */
export class RouteServer {
  readonly requests: RouteRequest[] = [];
  /**
   * Setting this back to false leaves requests already queued waiting for release.
   */
  holding = false;
  /** Fixed roads: a request to a road's end is answered along it, from the point nearest the driver. */
  roads: ReadonlyArray<readonly LatLng[]> = [];
  private readonly _held: Array<{ request: RouteRequest; release: () => void }> = [];
  private _server: LoopbackServer | null = null;

  constructor(
    private readonly _backendUrl: string,
    private readonly _clock: StampClock,
  ) {}

  get baseUrl(): string {
    if (!this._server) throw new Error('RouteServer not started');
    return this._server.baseUrl;
  }

  async start(): Promise<void> {
    this._server = await startLoopbackServer((request, response) => this._answer(request, response));
  }

  /** Answers the held request to `to` (the oldest one when absent). */
  release(to?: LatLng): void {
    // Coordinates are compared exactly. No match gives -1, which takes nothing out and ends in the
    // throw below, as does an empty queue.
    const index = to
      ? this._held.findIndex(
          (held) => held.request.to.latitude === to.latitude && held.request.to.longitude === to.longitude,
        )
      : 0;
    const [held] = index >= 0 ? this._held.splice(index, 1) : [];
    if (!held) throw new Error('No held route request to release');
    held.release();
  }

  get heldCount(): number {
    return this._held.length;
  }

  async close(): Promise<void> {
    for (const held of this._held.splice(0)) held.release();
    await this._server?.close();
  }

  private _answer(incoming: ReceivedRequest, response: ServerResponse): void {
    // Longitude comes first in the path: /route/v1/driving/73.87,18.53;73.81,18.51? starts at
    // latitude 18.53, longitude 73.87.
    const match = /\/route\/v1\/driving\/([^;]+),([^;]+);([^?]+),([^?]+)\?/.exec(incoming.url);
    const [fromLng, fromLat, toLng, toLat] = (match?.slice(1) ?? []).map(Number);
    const request: RouteRequest = {
      from: { latitude: fromLat!, longitude: fromLng! },
      to: { latitude: toLat!, longitude: toLng! },
      at: this._clock.now,
    };
    this.requests.push(request);
    const road = this.roads.find((points) => {
      const end = points.at(-1);
      return end?.latitude === request.to.latitude && end.longitude === request.to.longitude;
    });
    // The road was picked on arrival, so changing `roads` does not alter the answer to a held
    // request.
    const forward = async () => {
      if (road) return answerJson(response, 200, roadAnswer(request.from, road));
      const answer = await axios.get<string>(`${this._backendUrl}/dev/osrm${incoming.url}`, {
        responseType: 'text',
        transformResponse: (body: string) => body,
        // Error statuses resolve too, so a 404 from the backend is passed on as a 404.
        validateStatus: () => true,
      });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.data);
    };
    if (this.holding) this._held.push({ request, release: () => void forward() });
    else void forward();
  }
}

/**
 * 25 km/h is about 6.94 m/s, so 1,000 m takes 144 s.
 */
const CITY_SPEED_M_PER_S = 25 / 3.6;

function roadAnswer(from: LatLng, road: readonly LatLng[]) {
  const { points } = lineAhead(from, road);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: {
          type: 'LineString',
          coordinates: points.map((point) => [point.longitude, point.latitude]),
        },
        duration: lineLengthMetres(points) / CITY_SPEED_M_PER_S,
      },
    ],
  };
}

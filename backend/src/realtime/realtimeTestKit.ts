import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { signChannelAuth } from './channelAuth';
import { PusherServer } from './PusherServer';
import type { PusherServerOptions } from './PusherServer';

export const TEST_APP_KEY = 'a1b2c3d4e5f6g7h8i9j0';
import { TEST_APP_SECRET } from '../testing/constants';

export { TEST_APP_SECRET };

export interface ServerFrame {
  event: string;
  channel?: string;
  data: unknown;
}

export interface CloseInfo {
  code: number;
  reason: string;
}

interface Waiter {
  matches: (frame: ServerFrame) => boolean;
  resolve: (frame: ServerFrame) => void;
}

/** A bare WebSocket client that records every frame, for asserting on the exact protocol. */
export class RawClient {
  readonly frames: ServerFrame[] = [];
  readonly closed: Promise<CloseInfo>;
  private readonly waiters: Waiter[] = [];
  private consumed = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(JSON.parse(data.toString()) as ServerFrame));
    // Transport errors end in 'close', which the tests observe.
    socket.on('error', () => {});
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static open(url: string): Promise<RawClient> {
    const socket = new WebSocket(url);
    const client = new RawClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  /** Resolves with the next frame (after those already taken) that matches; earlier frames are skipped. */
  next(matches: string | ((frame: ServerFrame) => boolean) = () => true): Promise<ServerFrame> {
    const predicate = typeof matches === 'string' ? (frame: ServerFrame) => frame.event === matches : matches;
    for (let index = this.consumed; index < this.frames.length; index++) {
      const frame = this.frames[index]!;
      if (predicate(frame)) {
        this.consumed = index + 1;
        return Promise.resolve(frame);
      }
    }
    return new Promise((resolve) => this.waiters.push({ matches: predicate, resolve }));
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Frames received so far that the server sent for `channel`. */
  framesOn(channel: string): ServerFrame[] {
    return this.frames.filter((frame) => frame.channel === channel);
  }

  /**
   * The server answers in order, so once the pong is back every frame the server sent before it has arrived.
   */
  async barrier(): Promise<void> {
    this.send({ event: 'pusher:ping', data: {} });
    await this.next('pusher:pong');
  }

  private receive(frame: ServerFrame): void {
    this.frames.push(frame);
    const index = this.waiters.findIndex((waiter) => waiter.matches(frame));
    if (index === -1) return;
    const [waiter] = this.waiters.splice(index, 1);
    this.consumed = this.frames.length;
    waiter!.resolve(frame);
  }
}

export interface RealtimeKit {
  readonly server: PusherServer;
  readonly port: number;
  /** Every line the server logged. */
  readonly logs: string[];
  /** Resolves once the server has logged a line containing `text`. */
  logged(text: string): Promise<void>;
  url(path?: string): string;
  /** Opens a raw client and waits for its socket id. */
  connect(): Promise<ConnectedClient>;
  close(): Promise<void>;
}

export interface ConnectedClient {
  readonly client: RawClient;
  readonly socketId: string;
  /** Subscribes with a valid signature (private channels) and waits for the answer. */
  subscribe(channel: string): Promise<ServerFrame>;
}

export async function startRealtime(
  overrides: Partial<Omit<PusherServerOptions, 'log'>> = {},
): Promise<RealtimeKit> {
  const logs: string[] = [];
  const logWaiters: Array<{ text: string; resolve: () => void }> = [];
  const log = (line: string) => {
    logs.push(line);
    for (const waiter of logWaiters.filter((each) => line.includes(each.text))) {
      logWaiters.splice(logWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  const server = new PusherServer({ appKey: TEST_APP_KEY, appSecret: TEST_APP_SECRET, ...overrides, log });
  const http = createServer((_request, response) => response.writeHead(404).end());
  server.attach(http);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  const url = (path = `/app/${TEST_APP_KEY}`) => `ws://127.0.0.1:${port}${path}`;
  return {
    server,
    port,
    logs,
    logged: (text) =>
      logs.some((line) => line.includes(text))
        ? Promise.resolve()
        : new Promise((resolve) => logWaiters.push({ text, resolve })),
    url,
    connect: async () => {
      const client = await RawClient.open(url());
      const socketId = socketIdOf(await client.next('pusher:connection_established'));
      return {
        client,
        socketId,
        subscribe: (channel) => {
          const auth = channel.startsWith('private-')
            ? signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, socketId, channel)
            : undefined;
          client.send({ event: 'pusher:subscribe', data: { channel, auth } });
          return client.next((frame) => frame.channel === channel);
        },
      };
    },
    close: async () => {
      await server.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

export function socketIdOf(established: ServerFrame): string {
  return (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
}

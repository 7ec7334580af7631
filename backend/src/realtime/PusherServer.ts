import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';
import { isValidAppKey, verifyChannelAuth } from './channelAuth';
import { TokenBucket } from './tokenBucket';
import {
  PING,
  PONG,
  PusherErrorCode,
  channelEvent,
  channelKind,
  connectionEstablished,
  dataAsRecord,
  isValidChannelName,
  parseClientMessage,
  pusherError,
  subscriptionError,
  subscriptionSucceeded,
} from './pusherProtocol';
import type { ClientMessage, SubscriptionErrorType } from './pusherProtocol';

export interface PusherServerOptions {
  appKey: string;
  appSecret: string;
  activityTimeoutSeconds?: number;
  maxMessageBytes?: number;
  /** A socket whose unsent data passes this is cut off: a client that does not read cannot grow the memory. */
  maxBufferedBytes?: number;
  /** Frames a client may send per second, after a burst of `frameBurst`; faster, it is closed with 4100. */
  maxFramesPerSecond?: number;
  frameBurst?: number;
  /** Error answers per second to one socket (after a burst of as many); further ones are left out. */
  maxErrorsPerSecond?: number;
  maxChannelsPerSocket?: number;
  /** Public channels the server knows; every other channel needs a signature. None by default. */
  isPublicChannel?: (channel: string) => boolean;
  log?: (line: string) => void;
}

export const REALTIME_LIMITS = {
  maxMessageBytes: 10 * 1024,
  maxBufferedBytes: 1024 * 1024,
  maxFramesPerSecond: 100,
  frameBurst: 200,
  maxErrorsPerSecond: 10,
  maxChannelsPerSocket: 100,
} as const;

/** Who was given channel signatures for a socket: the token that asked, and its user. */
export interface SocketGrant {
  tokenId: number;
  userId: number;
}

/** Ties sockets to the sessions that authorised them, so that ending a session ends its sockets. */
export interface RealtimeSessions {
  grantTo(socketId: string, grant: SocketGrant): void;
  closeGranted(matches: (grant: SocketGrant) => boolean): number;
}

interface Connection {
  readonly socket: WebSocket;
  readonly socketId: string;
  readonly channels: Set<string>;
  readonly grants: SocketGrant[];
  readonly frames: TokenBucket;
  readonly errors: TokenBucket;
  lastActivityAt: number;
  pingSentAt: number | null;
}

const APP_PATH = /^\/app\/([^/]+)$/;
const MAX_PONG_WAIT_MS = 30_000;
const CLOSE_GRACE_MS = 1_000;

/** A Pusher channels protocol 7 server for the backend's broadcasts; clients may only subscribe. */
export class PusherServer implements RealtimeSessions {
  private readonly appKey: string;
  private readonly appSecret: string;
  private readonly activityTimeoutSeconds: number;
  private readonly maxMessageBytes: number;
  private readonly maxBufferedBytes: number;
  private readonly maxFramesPerSecond: number;
  private readonly frameBurst: number;
  private readonly maxErrorsPerSecond: number;
  private readonly maxChannelsPerSocket: number;
  private readonly isPublicChannel: (channel: string) => boolean;
  private readonly log: (line: string) => void;
  private readonly webSockets: WebSocketServer;
  private readonly connections = new Map<string, Connection>();
  private readonly channels = new Map<string, Set<Connection>>();
  private readonly attachedServers: Server[] = [];
  private sweepTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(options: PusherServerOptions) {
    if (!isValidAppKey(options.appKey)) {
      throw new Error('The realtime app key must be 20 lower-case letters and digits');
    }
    if (options.appSecret.length === 0) throw new Error('The realtime app secret must not be empty');
    this.appKey = options.appKey;
    this.appSecret = options.appSecret;
    this.activityTimeoutSeconds = positive(options.activityTimeoutSeconds ?? 120, 'activityTimeoutSeconds');
    this.maxMessageBytes = positive(
      options.maxMessageBytes ?? REALTIME_LIMITS.maxMessageBytes,
      'maxMessageBytes',
    );
    this.maxBufferedBytes = positive(
      options.maxBufferedBytes ?? REALTIME_LIMITS.maxBufferedBytes,
      'maxBufferedBytes',
    );
    this.maxFramesPerSecond = positive(
      options.maxFramesPerSecond ?? REALTIME_LIMITS.maxFramesPerSecond,
      'maxFramesPerSecond',
    );
    this.frameBurst = positive(options.frameBurst ?? REALTIME_LIMITS.frameBurst, 'frameBurst');
    this.maxErrorsPerSecond = positive(
      options.maxErrorsPerSecond ?? REALTIME_LIMITS.maxErrorsPerSecond,
      'maxErrorsPerSecond',
    );
    this.maxChannelsPerSocket = positive(
      options.maxChannelsPerSocket ?? REALTIME_LIMITS.maxChannelsPerSocket,
      'maxChannelsPerSocket',
    );
    this.isPublicChannel = options.isPublicChannel ?? (() => false);
    this.log = options.log ?? (() => {});
    // ws drops anything beyond this hard ceiling itself; between the limit and the ceiling the client gets a
    // protocol error first.
    this.webSockets = new WebSocketServer({
      noServer: true,
      perMessageDeflate: false,
      maxPayload: Math.max(this.maxMessageBytes * 4, 64 * 1024),
    });
  }

  attach(server: Server): void {
    server.on('upgrade', this.handleUpgrade);
    this.attachedServers.push(server);
    this.startSweep();
  }

  broadcast(channels: string[], event: string, data: unknown, exceptSocketId?: string): number {
    let sent = 0;
    for (const channel of new Set(channels)) {
      const subscribers = this.channels.get(channel);
      if (!subscribers) continue;
      // Encode once per channel: the same bytes go to every subscriber.
      const frame = Buffer.from(channelEvent(channel, event, data));
      for (const connection of subscribers) {
        const skip =
          connection.socketId === exceptSocketId || connection.socket.readyState !== WebSocket.OPEN;
        if (skip) continue;
        if (this.send(connection, frame)) sent++;
      }
    }
    return sent;
  }

  /** Notes that a session was given signatures for this socket; an unknown socket id is ignored. */
  grantTo(socketId: string, grant: SocketGrant): void {
    const connection = this.connections.get(socketId);
    if (!connection) return;
    const known = connection.grants.some(
      (each) => each.tokenId === grant.tokenId && each.userId === grant.userId,
    );
    if (!known) connection.grants.push({ ...grant });
  }

  /**
   * Closes, with 4009, every socket signed for a session that matches (a revoked token, a suspended user). A
   * signature is checked only at subscribe, so this is what stops the events of a session that has ended.
   */
  closeGranted(matches: (grant: SocketGrant) => boolean): number {
    let closed = 0;
    for (const connection of this.connections.values()) {
      if (!connection.grants.some(matches)) continue;
      closed++;
      this.log(`[PusherServer] Closing ${connection.socketId}: its session has ended`);
      for (const channel of [...connection.channels]) this.leave(connection, channel);
      this.send(connection, pusherError(PusherErrorCode.unauthorised, 'Session ended'));
      connection.socket.close(PusherErrorCode.unauthorised, 'Session ended');
    }
    return closed;
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  connectionCount(): number {
    return this.connections.size;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    for (const server of this.attachedServers) server.off('upgrade', this.handleUpgrade);
    this.attachedServers.length = 0;
    const sockets = [...this.webSockets.clients];
    await Promise.all(sockets.map((socket) => closeSocket(socket)));
    await new Promise<void>((resolve) => this.webSockets.close(() => resolve()));
  }

  private readonly handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const key = appKeyFromUrl(request.url);
    if (key === null) {
      rejectUpgrade(socket, 404, 'Not Found');
      return;
    }
    if (this.closed) {
      rejectUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    this.webSockets.handleUpgrade(request, socket, head, (webSocket) => {
      if (key === this.appKey) this.accept(webSocket);
      else refuseUnknownApp(webSocket);
    });
  };

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      socket,
      socketId: this.newSocketId(),
      channels: new Set(),
      grants: [],
      frames: new TokenBucket(this.maxFramesPerSecond, this.frameBurst),
      errors: new TokenBucket(this.maxErrorsPerSecond, this.maxErrorsPerSecond),
      lastActivityAt: Date.now(),
      pingSentAt: null,
    };
    this.connections.set(connection.socketId, connection);
    socket.on('message', (data) => this.handleMessage(connection, data));
    socket.on('close', () => this.drop(connection));
    // ws reports protocol violations (such as an over-long frame) here and closes the socket itself.
    socket.on('error', (error) =>
      this.log(`[PusherServer] Socket ${connection.socketId} error: ${error.message}`),
    );
    this.send(connection, connectionEstablished(connection.socketId, this.activityTimeoutSeconds));
    this.log(`[PusherServer] Connection established: ${connection.socketId}`);
  }

  private handleMessage(connection: Connection, data: RawData): void {
    if (connection.socket.readyState !== WebSocket.OPEN) return;
    if (!connection.frames.take()) {
      this.log(`[PusherServer] Closing ${connection.socketId}: over the frame rate limit`);
      this.closeSoon(connection, PusherErrorCode.overRateLimit, 'Over rate limit');
      return;
    }
    connection.lastActivityAt = Date.now();
    connection.pingSentAt = null;
    const bytes = toBuffer(data);
    // Refused but kept: a close code would tell the client either "never reconnect" or to reconnect at once.
    if (bytes.length > this.maxMessageBytes) {
      this.sendError(
        connection,
        pusherError(null, `Message exceeds the limit of ${this.maxMessageBytes} bytes`),
      );
      return;
    }
    const message = parseClientMessage(bytes.toString('utf8'));
    if (!message) {
      this.sendError(connection, pusherError(null, 'Messages must be JSON objects with an "event"'));
      return;
    }
    this.dispatch(connection, message);
  }

  private dispatch(connection: Connection, message: ClientMessage): void {
    switch (message.event) {
      case 'pusher:ping':
        this.send(connection, PONG);
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, message.data);
        return;
      case 'pusher:unsubscribe':
        this.unsubscribe(connection, message.data);
        return;
      default:
        this.sendError(
          connection,
          pusherError(
            null,
            message.event.startsWith('client-') ? 'Client events are not enabled' : 'Unsupported event',
          ),
        );
    }
  }

  private subscribe(connection: Connection, data: unknown): void {
    const request = dataAsRecord(data);
    const channel = request?.channel;
    // Without a channel name there is no channel to answer on.
    if (typeof channel !== 'string' || channel === '') {
      this.sendError(connection, pusherError(null, 'A subscription needs a channel name'));
      return;
    }
    // Answered on the channel itself, so that the client settles that subscription.
    if (!isValidChannelName(channel)) {
      this.refuse(connection, channel, 'InvalidChannel', 'Invalid channel name', 400);
      return;
    }
    const kind = channelKind(channel);
    if (kind === 'presence') {
      this.refuse(connection, channel, 'AuthError', 'Presence channels are not supported', 403);
      return;
    }
    if (kind === 'public' && !this.isPublicChannel(channel)) {
      this.refuse(connection, channel, 'AuthError', 'Unknown channel: only private channels are served', 403);
      return;
    }
    if (kind === 'private') {
      const auth = request?.auth;
      const authorised =
        typeof auth === 'string' &&
        verifyChannelAuth(this.appKey, this.appSecret, connection.socketId, channel, auth);
      if (!authorised) {
        this.refuse(connection, channel, 'AuthError', 'Invalid channel authorisation', 401);
        return;
      }
    }
    if (!connection.channels.has(channel) && connection.channels.size >= this.maxChannelsPerSocket) {
      this.refuse(
        connection,
        channel,
        'LimitReached',
        `At most ${this.maxChannelsPerSocket} channels per connection`,
        429,
      );
      return;
    }
    this.join(connection, channel);
    this.send(connection, subscriptionSucceeded(channel));
    this.log(`[PusherServer] ${connection.socketId} subscribed to ${channel}`);
  }

  private refuse(
    connection: Connection,
    channel: string,
    type: SubscriptionErrorType,
    reason: string,
    status: number,
  ): void {
    this.sendError(connection, subscriptionError(channel, type, reason, status));
    this.log(`[PusherServer] ${connection.socketId} refused ${channel.slice(0, 200)}: ${reason}`);
  }

  /**
   * Every frame goes out through here: a socket whose unsent data would pass the bound is cut off instead,
   * so a client that never reads costs at most that much memory. False when nothing was sent.
   */
  private send(connection: Connection, frame: string | Buffer): boolean {
    const { socket } = connection;
    if (socket.readyState !== WebSocket.OPEN) return false;
    if (socket.bufferedAmount + Buffer.byteLength(frame) > this.maxBufferedBytes) {
      this.log(`[PusherServer] Cutting off ${connection.socketId}: it does not read what it is sent`);
      for (const channel of [...connection.channels]) this.leave(connection, channel);
      socket.terminate();
      return false;
    }
    socket.send(frame, { binary: false });
    return true;
  }

  /** Error answers are rate-limited too: a stream of bad frames gets a few answers, not one each. */
  private sendError(connection: Connection, frame: string): void {
    if (connection.errors.take()) this.send(connection, frame);
  }

  /** Closes with the code, and cuts the socket off if the client does not finish the closing handshake soon. */
  private closeSoon(connection: Connection, code: number, reason: string): void {
    for (const channel of [...connection.channels]) this.leave(connection, channel);
    const { socket } = connection;
    socket.close(code, reason);
    const cutOff = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
    cutOff.unref();
    socket.once('close', () => clearTimeout(cutOff));
  }

  private unsubscribe(connection: Connection, data: unknown): void {
    const channel = dataAsRecord(data)?.channel;
    if (typeof channel === 'string') this.leave(connection, channel);
  }

  private join(connection: Connection, channel: string): void {
    let subscribers = this.channels.get(channel);
    if (!subscribers) {
      subscribers = new Set();
      this.channels.set(channel, subscribers);
    }
    subscribers.add(connection);
    connection.channels.add(channel);
  }

  private leave(connection: Connection, channel: string): void {
    connection.channels.delete(channel);
    const subscribers = this.channels.get(channel);
    if (!subscribers) return;
    subscribers.delete(connection);
    if (subscribers.size === 0) this.channels.delete(channel);
  }

  private drop(connection: Connection): void {
    for (const channel of [...connection.channels]) this.leave(connection, channel);
    this.connections.delete(connection.socketId);
    this.log(`[PusherServer] Connection closed: ${connection.socketId}`);
  }

  private newSocketId(): string {
    for (;;) {
      const id = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
      if (!this.connections.has(id)) return id;
    }
  }

  private startSweep(): void {
    if (this.sweepTimer || this.closed) return;
    const activityMs = this.activityTimeoutSeconds * 1000;
    const intervalMs = Math.min(Math.max(Math.min(activityMs, this.pongWaitMs()) / 4, 10), 5_000);
    this.sweepTimer = setInterval(() => this.sweepIdleConnections(), intervalMs);
    this.sweepTimer.unref();
  }

  private pongWaitMs(): number {
    return Math.min(this.activityTimeoutSeconds * 1000, MAX_PONG_WAIT_MS);
  }

  /** Pings connections that went quiet for the activity time-out and closes those that did not answer. */
  private sweepIdleConnections(): void {
    const now = Date.now();
    for (const connection of this.connections.values()) {
      if (connection.socket.readyState !== WebSocket.OPEN) continue;
      if (connection.pingSentAt !== null) {
        if (now - connection.pingSentAt >= this.pongWaitMs()) {
          this.log(`[PusherServer] Closing ${connection.socketId}: no pong`);
          connection.socket.close(PusherErrorCode.pongNotReceived, 'Pong reply not received');
        }
      } else if (now - connection.lastActivityAt >= this.activityTimeoutSeconds * 1000) {
        connection.pingSentAt = now;
        this.send(connection, PING);
      }
    }
  }
}

function positive(value: number, name: string): number {
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function appKeyFromUrl(url: string | undefined): string | null {
  let pathname: string;
  try {
    pathname = new URL(url ?? '', 'http://localhost').pathname;
  } catch {
    return null;
  }
  return APP_PATH.exec(pathname)?.[1] ?? null;
}

function rejectUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function refuseUnknownApp(socket: WebSocket): void {
  socket.on('error', () => {});
  socket.send(pusherError(PusherErrorCode.appNotFound, 'Application does not exist'));
  socket.close(PusherErrorCode.appNotFound, 'Application does not exist');
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function closeSocket(socket: WebSocket): Promise<void> {
  if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    // A peer that never completes the closing handshake is cut off after a short grace.
    const cutOff = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
    socket.once('close', () => {
      clearTimeout(cutOff);
      resolve();
    });
    socket.close(1001, 'Server shutting down');
  });
}

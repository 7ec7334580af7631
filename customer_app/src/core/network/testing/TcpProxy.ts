import { connect, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';

/** A loopback TCP relay whose connections a test can cut, to drop a client's socket for real. */
export class TcpProxy {
  private readonly _sockets = new Set<Socket>();
  private readonly _pairs = new Set<[Socket, Socket]>();
  private readonly _server: Server;
  private _port = 0;

  private constructor(targetPort: number) {
    this._server = createServer((client) => {
      const upstream = connect(targetPort, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this._sockets.add(socket);
        socket.on('close', () => this._sockets.delete(socket));
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      const pair: [Socket, Socket] = [client, upstream];
      this._pairs.add(pair);
      client.on('close', () => this._pairs.delete(pair));
      client.pipe(upstream);
      upstream.pipe(client);
    });
  }

  static async start(targetPort: number): Promise<TcpProxy> {
    const proxy = new TcpProxy(targetPort);
    await new Promise<void>((resolve) => proxy._server.listen(0, '127.0.0.1', () => resolve()));
    proxy._port = (proxy._server.address() as AddressInfo).port;
    return proxy;
  }

  get port(): number {
    return this._port;
  }

  /** Drops every relayed connection at once, as a lost network would. */
  cut(): void {
    for (const socket of this._sockets) socket.destroy();
  }

  /**
   * Stops relaying on every current connection without closing it, as when a phone wakes with a
   * socket that the network dropped silently. New connections are relayed as before.
   */
  freeze(): void {
    for (const [client, upstream] of this._pairs) {
      client.unpipe(upstream);
      upstream.unpipe(client);
      client.resume();
      upstream.resume();
    }
    this._pairs.clear();
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

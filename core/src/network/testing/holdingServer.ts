import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ArrivalQueue } from './arrivalQueue';

export interface HeldRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Answers JSON, or the text as it is when `body` is a string. */
  answer(status: number, body?: unknown): void;
  /** Cuts the connection without an answer, as a lost network does. */
  drop(): void;
  /** Settles once the connection of this request has closed, from either side. */
  closed: Promise<void>;
}

export interface HoldingServer {
  baseUrl: string;
  requests: ArrivalQueue<HeldRequest>;
  close(): Promise<void>;
}

/** A loopback server that answers nothing by itself: the test answers each request when it wants. */
export async function startHoldingServer(): Promise<HoldingServer> {
  const requests = new ArrivalQueue<HeldRequest>();
  const server = createServer((incoming, response) => {
    const closed = new Promise<void>((resolve) => response.on('close', () => resolve()));
    incoming.resume();
    requests.push({
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      headers: incoming.headers,
      answer(status, body) {
        const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
        const type = typeof body === 'string' ? 'text/plain' : 'application/json';
        response.writeHead(status, { 'Content-Type': type });
        response.end(text);
      },
      drop: () => incoming.socket.destroy(),
      closed,
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

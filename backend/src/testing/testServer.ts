/*
 * Starts the real backend inside the test process and gives tests an HTTP client for it.
 * startTestServer makes a data folder, builds the config and the server on it, listens, and then
 * derives the base URL from the port it was given. The caller owns the result and must call close,
 * which stops the server and clears the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../config';
import type { Config } from '../config';
import { buildServer } from '../server';
import { GENEROUS_LIMITS } from './generousLimits';
import type { BuildOptions, BuiltServer } from '../server';

export const TEST_APP_SECRET = 'backend-test-secret';
export const TEST_PARTNER_PASSWORD = 'partner-pass-1';

export interface ApiAnswer {
  status: number;
  headers: Headers;
  // Answers are read by the tests as loose JSON.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

/** A small fetch wrapper: JSON in, JSON (or text) out, an optional bearer token. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string | null = null,
  ) {}

  /**
   * Makes a new client and leaves this one's token alone, so one server.api can serve several
   * users side by side.
   */
  withToken(token: string | null): ApiClient {
    return new ApiClient(this.baseUrl, token);
  }

  get(pathname: string): Promise<ApiAnswer> {
    return this.call('GET', pathname);
  }

  post(pathname: string, body?: unknown): Promise<ApiAnswer> {
    return this.call('POST', pathname, body);
  }

  put(pathname: string, body?: unknown): Promise<ApiAnswer> {
    return this.call('PUT', pathname, body);
  }

  delete(pathname: string): Promise<ApiAnswer> {
    return this.call('DELETE', pathname);
  }

  async call(
    method: string,
    pathname: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<ApiAnswer> {
    // Header names are compared as plain object keys, so extras should be lower case. An extra
    // accept replaces the default, while the client's token overwrites an extra authorization.
    const headers: Record<string, string> = { accept: 'application/json', ...extraHeaders };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let payload: BodyInit | undefined;
    // Sent untouched: fetch sets the content type for forms itself, including the multipart
    // boundary, and a string lets a test send JSON that is deliberately malformed.
    if (body instanceof FormData || body instanceof URLSearchParams || typeof body === 'string')
      payload = body;
    else if (body !== undefined) {
      // Null is sent as the JSON text null; undefined sends no body at all.
      payload = JSON.stringify(body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(`${this.baseUrl}${pathname}`, {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    // Read as text first because a body can be consumed once and both forms are returned. An empty
    // JSON answer keeps '' as its body, since JSON.parse would throw on it.
    const text = await response.text();
    let parsed: unknown = text;
    if (response.headers.get('content-type')?.includes('application/json') && text !== '')
      parsed = JSON.parse(text);
    return { status: response.status, headers: response.headers, body: parsed, text };
  }
}

export interface TestServer {
  baseUrl: string;
  port: number;
  config: Config;
  server: BuiltServer;
  api: ApiClient;
  close(): Promise<void>;
}

/**
 * Later entries win: an env of { BOOKINGS_PER_HOUR: '2' } replaces the generous 1000000, which is
 * how a test of a limit sets its own.
 */
export function testConfig(dataDir: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    DATA_DIR: dataDir,
    DEV_CONTROLS: '1',
    LOG_LEVEL: 'silent',
    PUSHER_APP_SECRET: TEST_APP_SECRET,
    PARTNER_PASSWORD: TEST_PARTNER_PASSWORD,
    ...GENEROUS_LIMITS,
    ...env,
  });
}

/** The real server on a free loopback port, with a fresh data folder that is removed on close. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: BuildOptions & { dataDir?: string; keepData?: boolean } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-test-'));
  const config = testConfig(dataDir, env);
  const server = await buildServer(config, options);
  // Port 0 lets the system pick a free port, so the real number can be read after listening and
  // not before.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (server.app.server.address() as AddressInfo).port;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    port,
    config,
    server,
    api: new ApiClient(baseUrl),
    async close() {
      // The server stops before its folder goes, so it is not left working on deleted files. A
      // dataDir passed in by the caller is removed too unless keepData is set.
      await server.close();
      if (!options.keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../config';
import type { Config } from '../config';
import { buildServer } from '../server';
import { GENEROUS_LIMITS } from './generousLimits';
import type { BuildOptions, BuiltServer } from '../server';

import { ApiClient } from './apiClient';
import { TEST_APP_SECRET, TEST_PARTNER_PASSWORD } from './constants';

export { ApiClient } from './apiClient';
export type { ApiAnswer } from './apiClient';
export { TEST_APP_SECRET, TEST_PARTNER_PASSWORD } from './constants';

export interface TestServer {
  baseUrl: string;
  port: number;
  config: Config;
  server: BuiltServer;
  api: ApiClient;
  close(): Promise<void>;
}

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
      await server.close();
      if (!options.keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

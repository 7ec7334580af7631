// The backend's test driver, for every workspace's tests (`@tramonde/backend/testing`): start the real
// backend on a free port, register customers, book, and act through the development controls.
// The server itself loads only when a test starts one, so HTTP-only users stay light.
import type * as Server from './testServer';

export { ApiClient } from './apiClient';
export type { ApiAnswer } from './apiClient';
export * from './constants';
export { devControls } from './devControls';
export * from './fixtures';
export { GENEROUS_LIMITS } from './generousLimits';
export type { TestServer } from './testServer';

/** The real server in this process on a free loopback port, with a fresh data folder removed on close. */
export async function startTestServer(
  ...args: Parameters<typeof Server.startTestServer>
): ReturnType<typeof Server.startTestServer> {
  const { startTestServer: start } = await import('./testServer');
  return start(...args);
}

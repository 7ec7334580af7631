import { backendUrlVariable, startBackendProcess } from './backendGlobalSetup';
import type { BackendProcess } from './backendGlobalSetup';

/**
 * Each phone platform's run gets a backend of its own: tests that hand parcels to partners would
 * otherwise run twice at once against one set of seeded partners and find none free. The web run
 * shares the iOS one. A backend named in TEST_BACKEND_URL beforehand serves every platform.
 */
export const platformBackendVariable = (platform: string) =>
  `${backendUrlVariable}_${platform === 'android' ? 'ANDROID' : 'IOS'}`;

interface PlatformBackendsGlobal {
  __tramondePlatformBackends?: BackendProcess[];
}

/** Jest global set-up, once for all platform projects. */
export default async function platformBackendsSetup(): Promise<void> {
  if (process.env[backendUrlVariable]) return;
  const started = await Promise.allSettled(['ios', 'android'].map(() => startBackendProcess()));
  const backends = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  (globalThis as PlatformBackendsGlobal).__tramondePlatformBackends = backends;
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  process.env[platformBackendVariable('ios')] = backends[0]?.url;
  process.env[platformBackendVariable('android')] = backends[1]?.url;
}

/** Jest global tear-down. */
export async function stopPlatformBackends(): Promise<void> {
  const shared = globalThis as PlatformBackendsGlobal;
  const backends = shared.__tramondePlatformBackends ?? [];
  shared.__tramondePlatformBackends = undefined;
  await Promise.all(backends.map((backend) => backend.stop()));
}

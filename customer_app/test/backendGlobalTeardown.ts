import { stopSharedBackend } from './backendGlobalSetup';

/** Jest global tear-down: stops the backend that the global set-up started, if it started one. */
export default async function backendGlobalTeardown(): Promise<void> {
  await stopSharedBackend();
}

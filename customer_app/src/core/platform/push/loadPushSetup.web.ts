import type { PushSetup } from './PushTransport';
import { readWebPushSettings, webPushBuildEnv } from './webPushSettings';

/**
 * Firebase Cloud Messaging in the browser when the build has its settings, or the reason it is
 * off. The SDK and the service worker are loaded only here, never on the start path.
 */
export async function loadPushSetup(): Promise<PushSetup> {
  const settings = readWebPushSettings(webPushBuildEnv);
  if ('missing' in settings) {
    return { enabled: false, reason: `web push is not configured (${settings.missing.join(', ')} not set)` };
  }
  if (typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) {
    return {
      enabled: false,
      reason: 'web push needs a secure origin (https or localhost) with service workers',
    };
  }
  const { createWebPushSetup } = await import('./WebPushTransport');
  return createWebPushSetup(settings);
}

/** In the browser the service worker receives background messages. */
export function registerBackgroundPushHandler(): void {}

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
  const [{ initializeApp }, messagingModule, { WebPushTransport }] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
    import('./WebPushTransport'),
  ]);
  if (!(await messagingModule.isSupported())) {
    return { enabled: false, reason: 'this browser does not support web push' };
  }
  const app = initializeApp(settings.firebase);
  return {
    enabled: true,
    transport: new WebPushTransport(app, messagingModule, messagingModule.getMessaging(app), settings),
  };
}

/** In the browser the service worker receives background messages. */
export function registerBackgroundPushHandler(): void {}

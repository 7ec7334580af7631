import type * as MessagingSdk from '@react-native-firebase/messaging';
import type * as FirebaseAppSdk from '@react-native-firebase/app';
import type { PushSetup } from './PushTransport';

type AppModule = typeof FirebaseAppSdk;
type MessagingModule = typeof MessagingSdk;

const noSettings =
  'no Firebase app in this build (google-services.json / GoogleService-Info.plist were not given)';

/** Loaded only when push starts; a build without the native modules or their settings runs without push. */
function firebaseModules(): { app: AppModule; messaging: MessagingModule } | string {
  try {
    // Loaded here, not at the top: without the native modules, loading them throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loading it must be able to fail
    const app = require('@react-native-firebase/app') as AppModule;
    if (app.getApps().length === 0) return noSettings;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    return { app, messaging: require('@react-native-firebase/messaging') as MessagingModule };
  } catch (error) {
    return `the Firebase native modules are not in this build (${String(error)})`;
  }
}

/** Firebase Cloud Messaging on phones, or the reason it is off. */
export async function loadPushSetup(): Promise<PushSetup> {
  const modules = firebaseModules();
  if (typeof modules === 'string') return { enabled: false, reason: modules };
  const { NativePushTransport } = await import('./NativePushTransport');
  return { enabled: true, transport: new NativePushTransport(modules.messaging) };
}

/**
 * Messages that arrive while the app is in the background or not running: the operating system
 * shows them; the app only notes them (the native side has already started the Firebase app).
 */
export async function firebaseMessagingBackgroundHandler(message: { messageId?: string }): Promise<void> {
  if (__DEV__) console.debug(`[FcmService] Handling background message: ${message.messageId}`);
}

/** Registered at start-up, before the first screen, as the platform asks. */
export function registerBackgroundPushHandler(): void {
  const modules = firebaseModules();
  if (typeof modules === 'string') return;
  const { getMessaging, setBackgroundMessageHandler } = modules.messaging;
  setBackgroundMessageHandler(getMessaging(), firebaseMessagingBackgroundHandler);
}

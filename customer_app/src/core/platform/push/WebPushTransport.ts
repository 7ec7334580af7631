import { initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import * as MessagingSdk from 'firebase/messaging';
import type { Messaging } from 'firebase/messaging';
import { pushMessageFrom } from './PushTransport';
import type { PushMessage, PushSetup, PushTransport, Unsubscribe } from './PushTransport';
import {
  launchCacheKey,
  launchCacheName,
  launchMessageMaxAgeMs,
  openedMessageType,
  appWorkerPath,
} from './pushWorkerProtocol';
import type { WebPushSettings } from './webPushSettings';

type MessagingModule = typeof MessagingSdk;

/**
 * Firebase Cloud Messaging in the browser, or the reason it is off. This module and the SDK load as
 * one chunk of their own, only when push starts.
 */
export async function createWebPushSetup(settings: WebPushSettings): Promise<PushSetup> {
  if (!(await MessagingSdk.isSupported()))
    return { enabled: false, reason: 'this browser does not support web push' };
  const app = initializeApp(settings.firebase);
  return {
    enabled: true,
    transport: new WebPushTransport(app, MessagingSdk, MessagingSdk.getMessaging(app), settings),
  };
}

/** Firebase Cloud Messaging in the browser, with its service worker for messages while the tab is away. */
export class WebPushTransport implements PushTransport {
  private _registration: Promise<ServiceWorkerRegistration> | null = null;

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _module: MessagingModule,
    private readonly _messaging: Messaging,
    private readonly _settings: WebPushSettings,
  ) {}

  async requestPermission(): Promise<string> {
    return Notification.requestPermission();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._module.onMessage(this._messaging, (payload) =>
      listener(
        pushMessageFrom({
          messageId: payload.messageId,
          notification: payload.notification,
          data: payload.data,
        }),
      ),
    );
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const onWorkerMessage = (event: MessageEvent) => {
      const posted = event.data as { type?: unknown; message?: Parameters<typeof pushMessageFrom>[0] } | null;
      if (posted?.type === openedMessageType && posted.message) listener(pushMessageFrom(posted.message));
    };
    navigator.serviceWorker.addEventListener('message', onWorkerMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onWorkerMessage);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(launchCacheName);
    const stored = await cache.match(launchCacheKey);
    if (!stored) return null;
    await cache.delete(launchCacheKey);
    const { at, message } = (await stored.json()) as {
      at: number;
      message: Parameters<typeof pushMessageFrom>[0];
    };
    return Date.now() - at <= launchMessageMaxAgeMs ? pushMessageFrom(message) : null;
  }

  onTokenRefresh(): Unsubscribe {
    // The browser SDK renews its token inside getToken; every sign-in sends the current one.
    return () => undefined;
  }

  async getToken(): Promise<string | null> {
    if (Notification.permission !== 'granted') return null;
    const token = await this._module.getToken(this._messaging, {
      vapidKey: this._settings.vapidKey,
      serviceWorkerRegistration: await this._worker(),
    });
    return token || null;
  }

  private _worker(): Promise<ServiceWorkerRegistration> {
    // The worker learns the Firebase settings from its address: it has no build step of its own.
    const settings = encodeURIComponent(JSON.stringify(this._app.options));
    this._registration ??= navigator.serviceWorker.register(`${appWorkerPath}?firebase=${settings}`);
    return this._registration;
  }
}

import type * as MessagingSdk from 'firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import { pushMessageFrom } from './PushTransport';
import type { PushMessage, PushTransport, Unsubscribe } from './PushTransport';
import {
  launchCacheKey,
  launchCacheName,
  launchMessageMaxAgeMs,
  openedMessageType,
  pushWorkerPath,
} from './pushWorkerProtocol';
import type { WebPushSettings } from './webPushSettings';

type MessagingModule = typeof MessagingSdk;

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
    this._registration ??= navigator.serviceWorker.register(`${pushWorkerPath}?firebase=${settings}`);
    return this._registration;
  }
}

// The web push service worker, bundled with the Firebase SDK into public/firebase-messaging-sw.js by
// scripts/generatePushWorker.mjs. The page registers it only when the build has the Firebase settings.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { launchCacheKey, launchCacheName, openedMessageType } from '../pushWorkerProtocol';

// Only what this worker uses of the service-worker scope; the app's own type library is the page's.
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}
interface NotificationClick {
  readonly notification: { data?: { FCM_MSG?: FcmPayload }; close(): void };
  waitUntil(work: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}
interface FcmPayload {
  messageId?: string;
  fcmMessageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}
declare const self: {
  readonly location: { readonly href: string; readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
};

async function openApp(payload: FcmPayload): Promise<void> {
  const message = {
    messageId: payload.messageId ?? payload.fcmMessageId ?? null,
    notification: payload.notification ?? null,
    data: payload.data ?? {},
  };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(self.location.origin));
  if (open) {
    await open.focus();
    open.postMessage({ type: openedMessageType, message });
    return;
  }
  // A new page asks for this message once it is set up, as the message that started it.
  const cache = await caches.open(launchCacheName);
  await cache.put(launchCacheKey, new Response(JSON.stringify({ at: Date.now(), message })));
  await self.clients.openWindow('/');
}

// Registered before the SDK's own handler, so an app notification opens the app the app's way.
self.addEventListener('notificationclick', (event) => {
  const payload = event.notification.data?.FCM_MSG;
  if (!payload) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(payload));
});

const settings = new URL(self.location.href).searchParams.get('firebase');
if (settings) {
  // The SDK shows each background message that has a notification part.
  getMessaging(initializeApp(JSON.parse(settings) as Record<string, string>));
}

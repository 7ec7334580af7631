/*
 * Adapts the Firebase messaging SDK on phones to the app's push transport. The SDK module is
 * handed in, as the imports from it here are types only, and the messaging instance taken at
 * construction goes with each call. Foreground messages, opened notifications and the one that
 * started the app all pass through the same conversion, so listeners see a single shape.
 */
import type * as MessagingSdk from '@react-native-firebase/messaging';
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import { pushMessageFrom } from './PushTransport';
import type { PushMessage, PushTransport, Unsubscribe } from './PushTransport';

type MessagingModule = typeof MessagingSdk;

const statusNames: Record<number, string> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'ephemeral',
};

export function pushMessageFromRemote(message: RemoteMessage): PushMessage {
  return pushMessageFrom({
    messageId: message.messageId,
    notification: message.notification,
    data: message.data,
  });
}

/** Firebase Cloud Messaging on phones, through @react-native-firebase/messaging. */
export class NativePushTransport implements PushTransport {
  private readonly _messaging: Messaging;

  constructor(private readonly _module: MessagingModule) {
    this._messaging = _module.getMessaging();
  }

  async requestPermission(): Promise<string> {
    const status = await this._module.requestPermission(this._messaging);
    // A status missing from the table is answered as its number in text, so 7 would give "7".
    return statusNames[status] ?? String(status);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._module.onMessage(this._messaging, (message) => listener(pushMessageFromRemote(message)));
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this._module.onNotificationOpenedApp(this._messaging, (message) =>
      listener(pushMessageFromRemote(message)),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await this._module.getInitialNotification(this._messaging);
    // No message means the app was not started from a notification.
    return message ? pushMessageFromRemote(message) : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._module.onTokenRefresh(this._messaging, listener);
  }

  async getToken(): Promise<string | null> {
    // An empty token becomes null too, so callers have one case to check.
    return (await this._module.getToken(this._messaging)) || null;
  }
}

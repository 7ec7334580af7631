/** A push message as the app reads it, whatever delivered it. */
export interface PushMessage {
  readonly messageId: string | null;
  /** Absent for data-only messages, which show no banner. */
  readonly notification: { readonly title?: string; readonly body?: string } | null;
  /** Text keys to text values; "type" and "parcel_id" are read. */
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

/**
 * The push-message service of one platform (Firebase Cloud Messaging on phones and in browsers),
 * behind one small interface so the push service can be tested without it.
 */
export interface PushTransport {
  /** Asks for permission to show alerts, badges and sounds; answers the authorisation status. */
  requestPermission(): Promise<string>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages the user opened from the system tray while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose opening started the app, if any; each start has at most one. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The device token, or null when the platform gives none (permission refused in a browser). */
  getToken(): Promise<string | null>;
}

/** Push on this build and device, or the reason it is off (no platform settings, no support). */
export type PushSetup =
  | { readonly enabled: true; readonly transport: PushTransport }
  | { readonly enabled: false; readonly reason: string };

/** Reads a message from any of the platform SDKs' shapes, keeping only text data. */
export function pushMessageFrom(raw: {
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  const notification = raw.notification
    ? {
        ...(raw.notification.title == null ? null : { title: raw.notification.title }),
        ...(raw.notification.body == null ? null : { body: raw.notification.body }),
      }
    : null;
  return { messageId: raw.messageId ?? null, notification, data };
}

/** Close and error codes of the Pusher channels protocol that this server uses. */
export const PusherErrorCode = {
  appNotFound: 4001,
  /** The credentials the socket's channels were signed for are no longer valid; clients do not reconnect. */
  unauthorised: 4009,
  /** The client sent faster than allowed: clients reconnect after backing off. */
  overRateLimit: 4100,
  pongNotReceived: 4201,
} as const;

export interface ClientMessage {
  event: string;
  data: unknown;
  channel?: string;
}

export type ChannelKind = 'public' | 'private' | 'presence';

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;

export function isValidChannelName(name: unknown): name is string {
  return typeof name === 'string' && CHANNEL_NAME.test(name);
}

export function channelKind(name: string): ChannelKind {
  if (name.startsWith('presence-')) return 'presence';
  if (name.startsWith('private-')) return 'private';
  return 'public';
}

/** Reads a client frame; null when it is not a JSON object with a text "event". */
export function parseClientMessage(text: string): ClientMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.event !== 'string') return null;
  return {
    event: parsed.event,
    data: parsed.data,
    channel: typeof parsed.channel === 'string' ? parsed.channel : undefined,
  };
}

/** Some clients send "data" as a JSON text instead of an object. */
export function dataAsRecord(data: unknown): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(data) ? data : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function connectionEstablished(socketId: string, activityTimeoutSeconds: number): string {
  return JSON.stringify({
    event: 'pusher:connection_established',
    data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeoutSeconds }),
  });
}

export function pusherError(code: number | null, message: string): string {
  return JSON.stringify({ event: 'pusher:error', data: { code, message } });
}

export function subscriptionSucceeded(channel: string): string {
  return JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
}

export type SubscriptionErrorType = 'AuthError' | 'InvalidChannel' | 'LimitReached';

export function subscriptionError(
  channel: string,
  type: SubscriptionErrorType,
  error: string,
  status: number,
): string {
  return JSON.stringify({ event: 'pusher:subscription_error', channel, data: { type, error, status } });
}

export const PING = JSON.stringify({ event: 'pusher:ping', data: {} });
export const PONG = JSON.stringify({ event: 'pusher:pong', data: {} });

export function channelEvent(channel: string, event: string, data: unknown): string {
  // Channel payloads travel as JSON text inside the frame, as Pusher clients expect.
  return JSON.stringify({ event, channel, data: JSON.stringify(data === undefined ? null : data) });
}

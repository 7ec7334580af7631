/*
 * Delivers one push message to a user's devices over FCM's HTTP API. Sending looks up the user's
 * device tokens, gets one access token for the whole batch, then posts a request per device, one
 * after another. The answer decides what follows: a device reported as gone is removed from the
 * repository, while another refusal or a network error is logged and the loop goes on.
 */
import type { DeviceTokenRepository } from './deviceTokenRepository';
import type { PushMessage, PushSender } from './pushSender';
import { pushData } from './pushSender';

export interface AccessTokenSource {
  accessToken(): Promise<string>;
}

export const FCM_API_BASE_URL = 'https://fcm.googleapis.com';

/** The FCM HTTP v1 "messages:send" request for one device. */
export function buildFcmSendRequest(
  projectId: string,
  accessToken: string,
  deviceToken: string,
  message: PushMessage,
  apiBaseUrl: string = FCM_API_BASE_URL,
): { url: string; init: RequestInit } {
  // Trailing slashes are stripped from the base address so that exactly one joins it to the path,
  // and the project id is escaped because it becomes a path segment.
  return {
    url: `${apiBaseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(projectId)}/messages:send`,
    init: {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: { title: message.title, body: message.body },
          data: pushData(message),
          android: { priority: 'HIGH' },
          apns: { headers: { 'apns-priority': '10' } },
        },
      }),
    },
  };
}

/** True when FCM's answer says the device is gone (the app was removed or its token replaced). */
async function isUnregistered(response: Response): Promise<boolean> {
  if (response.status === 404) return true;
  // Only a 400 needs its body read to tell an unregistered device from a bad request; other
  // statuses, such as 401 or 503, leave the device's token in place.
  if (response.status !== 400) return false;
  try {
    const body = (await response.json()) as { error?: { details?: Array<{ errorCode?: unknown }> } };
    return body.error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED') ?? false;
  } catch {
    // A body that isn't JSON proves nothing, so the device is kept and the failure is logged.
    return false;
  }
}

export interface FcmSenderOptions {
  projectId: string;
  tokens: AccessTokenSource;
  devices: DeviceTokenRepository;
  log: (line: string) => void;
  fetchImpl?: typeof fetch;
  apiBaseUrl?: string;
}

/** Sends through Firebase Cloud Messaging to every device of the user; forgets devices FCM no longer knows. */
export class FcmSender implements PushSender {
  private readonly fetchImpl: typeof fetch;
  private readonly apiBaseUrl: string;

  constructor(private readonly options: FcmSenderOptions) {
    this.fetchImpl = options.fetchImpl ?? fetch;
    this.apiBaseUrl = options.apiBaseUrl ?? FCM_API_BASE_URL;
  }

  async send(userId: number, message: PushMessage): Promise<void> {
    const { projectId, tokens, devices, log } = this.options;
    const deviceTokens = devices.tokensOf(userId);
    if (deviceTokens.length === 0) return;
    // Fetched outside the try below, so a failure here rejects the whole send instead of being
    // logged per device.
    const accessToken = await tokens.accessToken();
    for (const device of deviceTokens) {
      const { url, init } = buildFcmSendRequest(projectId, accessToken, device, message, this.apiBaseUrl);
      try {
        const response = await this.fetchImpl(url, init);
        if (!response.ok) {
          if (await isUnregistered(response)) devices.remove(device);
          else log(`[FcmSender] Push "${message.type}" to user ${userId} failed: ${response.status}`);
        }
        // An unread body can hold its connection open, so it is discarded; the check skips one
        // that isUnregistered has already read.
        if (!response.bodyUsed) await response.body?.cancel();
      } catch (error) {
        // One unreachable moment must not keep the message from the user's other devices.
        const reason = error instanceof Error ? error.message : 'unknown error';
        log(`[FcmSender] Push "${message.type}" to user ${userId} failed: ${reason}`);
      }
    }
  }
}

import type { DeviceTokenRepository } from './deviceTokenRepository';
import type { PushMessage, PushSender } from './pushSender';
import { pushData } from './pushSender';

export interface AccessTokenSource {
  accessToken(): Promise<string>;
}

/** The FCM HTTP v1 "messages:send" request for one device. */
export function buildFcmSendRequest(
  projectId: string,
  accessToken: string,
  deviceToken: string,
  message: PushMessage,
): { url: string; init: RequestInit } {
  return {
    url: `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`,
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

/** Sends through Firebase Cloud Messaging to every device of the user; forgets devices FCM no longer knows. */
export class FcmSender implements PushSender {
  constructor(
    private readonly projectId: string,
    private readonly tokens: AccessTokenSource,
    private readonly devices: DeviceTokenRepository,
    private readonly log: (line: string) => void,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(userId: number, message: PushMessage): Promise<void> {
    const devices = this.devices.tokensOf(userId);
    if (devices.length === 0) return;
    const accessToken = await this.tokens.accessToken();
    for (const device of devices) {
      const { url, init } = buildFcmSendRequest(this.projectId, accessToken, device, message);
      const response = await this.fetchImpl(url, init);
      // 404 (UNREGISTERED) means the app was removed or the token replaced.
      if (response.status === 404) this.devices.remove(device);
      else if (!response.ok)
        this.log(`[FcmSender] Push "${message.type}" to user ${userId} failed: ${response.status}`);
      await response.body?.cancel();
    }
  }
}

import { currentLanguage } from '../../i18n/i18n';
import axios from 'axios';
import type { AxiosInstance } from 'axios';
import type { ChannelAuthorizationCallback, ChannelAuthorizationHandler } from 'pusher-js';
import { SessionKeys } from '@tramonde/core';
import type { SecureKeyValueStore } from '@tramonde/core';

export const channelAuthorizationPath = '/api/v1/broadcasting/auth';
export const defaultAuthorizationTimeoutMs = 15_000;

export interface ChannelAuthorizerOptions {
  /** Base URL + the authorisation path. */
  endpoint: string;
  store: SecureKeyValueStore;
  timeoutMs?: number;
  http?: AxiosInstance;
}

/** Read at every authorisation, so a token stored after `connect` is picked up. */
export async function channelAuthorizationHeaders(
  store: SecureKeyValueStore,
): Promise<Record<string, string>> {
  const token = await store.read(SessionKeys.authToken);
  return {
    Authorization: token ? `Bearer ${token}` : '',
    Accept: 'application/json',
    'Accept-Language': currentLanguage(),
  };
}

/**
 * Signs private channels at the backend: a form-encoded "channel_name" and "socket_id" with the
 * user's bearer token. Anything but a 200 with an "auth" text refuses the channel; the error text
 * never carries the token.
 */
export function createChannelAuthorizer(options: ChannelAuthorizerOptions): ChannelAuthorizationHandler {
  const http = options.http ?? axios.create();
  const timeout = options.timeoutMs ?? defaultAuthorizationTimeoutMs;
  return ({ channelName, socketId }, callback: ChannelAuthorizationCallback) => {
    const authorize = async () => {
      const headers = await channelAuthorizationHeaders(options.store);
      const body = new URLSearchParams({ channel_name: channelName, socket_id: socketId }).toString();
      const response = await http.post<unknown>(options.endpoint, body, {
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        timeout,
        validateStatus: () => true,
      });
      const answer = response.data as { auth?: unknown; channel_data?: unknown } | null;
      if (response.status !== 200 || typeof answer?.auth !== 'string') {
        throw new Error(`Unable to authenticate channel ${channelName}, status code: ${response.status}`);
      }
      return {
        auth: answer.auth,
        channel_data: typeof answer.channel_data === 'string' ? answer.channel_data : undefined,
      };
    };
    authorize().then(
      (data) => callback(null, data),
      (error: unknown) => callback(authorizationError(channelName, error), null),
    );
  };
}

function authorizationError(channelName: string, error: unknown): Error {
  if (error instanceof Error && error.message.startsWith('Unable to authenticate channel')) return error;
  // Transport failures: only the message, never the request (its headers hold the token).
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`Unable to authenticate channel ${channelName}: ${reason}`);
}

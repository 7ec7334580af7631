import { currentLanguage } from '../../i18n/i18n';
import type { ChannelAuthorizationCallback, ChannelAuthorizationHandler } from 'pusher-js';
import { NetworkClient, RequestError } from '@tramonde/core';
import type { NetworkResponse, SecureKeyValueStore } from '@tramonde/core';

export const channelAuthorizationPath = '/api/v1/broadcasting/auth';
export const defaultAuthorizationTimeoutMs = 15_000;

export interface ChannelAuthorizerOptions {
  /** Base URL + the authorisation path. */
  endpoint: string;
  store: SecureKeyValueStore;
  timeoutMs?: number;
}

/**
 * Signs private channels at the backend: a form-encoded "channel_name" and "socket_id" with the
 * user's bearer token (read from the store at every authorisation, so a token stored after `connect`
 * is used). Anything but a 200 with an "auth" text refuses the channel; the error text never carries
 * the token. A 401 refuses the channel only: it ends no session.
 */
export function createChannelAuthorizer(options: ChannelAuthorizerOptions): ChannelAuthorizationHandler {
  const client = new NetworkClient({
    baseUrl: new URL(options.endpoint).origin,
    store: options.store,
    language: currentLanguage,
  });
  const timeoutMs = options.timeoutMs ?? defaultAuthorizationTimeoutMs;
  return ({ channelName, socketId }, callback: ChannelAuthorizationCallback) => {
    const authorize = async () => {
      const body = new URLSearchParams({ channel_name: channelName, socket_id: socketId });
      const response = await client
        .post(options.endpoint, body, { skipUnauthorizedHandling: true, timeoutMs })
        .catch(answerOfRefusal);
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

/** A refusal with an answer is read like any other answer; a failure without one stays a failure. */
function answerOfRefusal(error: unknown): NetworkResponse {
  if (error instanceof RequestError && error.response) {
    return { status: error.response.status, data: error.response.data, headers: {} };
  }
  throw error;
}

function authorizationError(channelName: string, error: unknown): Error {
  if (error instanceof Error && error.message.startsWith('Unable to authenticate channel')) return error;
  // Transport failures: only the message, never the request (its headers hold the token).
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`Unable to authenticate channel ${channelName}: ${reason}`);
}

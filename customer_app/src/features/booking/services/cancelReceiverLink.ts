import { currentLanguage } from '../../../i18n/i18n';
import axios from 'axios';
import { pathSegment, RequestError, SessionKeys } from '@tramonde/core';
import type { SecureKeyValueStore } from '@tramonde/core';

export interface CancelReceiverLinkOptions {
  /** The backend origin (the deployment setting `apiBaseUrl`). */
  readonly baseUrl: string;
  /** Where the session's bearer token is kept. */
  readonly store: SecureKeyValueStore;
  /** Without a limit a silent server would leave the flow waiting forever. */
  readonly timeoutMs?: number;
}

export const cancelReceiverLinkTimeoutMs = 15_000;

// Its own client: none of the shared client's interceptors apply, so a 401 here does not end the session.
const plainClient = axios.create();

/**
 * Withdraws the receiver link of a draft. Succeeds on any status from 200 to 299 (the answer is not
 * read); any other status, or no answer, fails with a `RequestError`, which never holds the token.
 *
 * It carries the customer's bearer token, read from the store for this request, so that the backend
 * knows whose draft is withdrawn.
 */
export async function cancelReceiverLink(
  parcelId: string,
  options: CancelReceiverLinkOptions,
): Promise<void> {
  const token = await options.store.read(SessionKeys.authToken);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': currentLanguage(),
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const url = `${options.baseUrl.replace(/\/+$/, '')}/api/v1/customer/parcels/${pathSegment(parcelId)}/cancel-link`;
  try {
    await plainClient.post(url, undefined, {
      headers,
      timeout: options.timeoutMs ?? cancelReceiverLinkTimeoutMs,
      // The body is not read; do not fail on one that is not JSON.
      responseType: 'text',
      transitional: { clarifyTimeoutError: true },
    });
  } catch (error) {
    throw RequestError.from(error);
  }
}

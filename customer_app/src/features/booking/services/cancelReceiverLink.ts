import { pathSegment } from '@tramonde/core';
import type { NetworkClient } from '@tramonde/core';

export interface CancelReceiverLinkOptions {
  /** The client carrying the customer's session. */
  readonly client: NetworkClient;
  /** Without a limit a silent server would leave the flow waiting forever. */
  readonly timeoutMs?: number;
}

export const cancelReceiverLinkTimeoutMs = 15_000;

/**
 * Withdraws the receiver link of a draft. Succeeds on any status from 200 to 299 (the answer is not
 * read); any other status, or no answer, fails with a `RequestError`, which never holds the token.
 *
 * A 401 here is the backend refusing this draft's withdrawal, not the end of the session, so the
 * client's session handling is skipped for it.
 */
export async function cancelReceiverLink(
  parcelId: string,
  options: CancelReceiverLinkOptions,
): Promise<void> {
  await options.client.post(`/api/v1/customer/parcels/${pathSegment(parcelId)}/cancel-link`, undefined, {
    skipUnauthorizedHandling: true,
    timeoutMs: options.timeoutMs ?? cancelReceiverLinkTimeoutMs,
  });
}

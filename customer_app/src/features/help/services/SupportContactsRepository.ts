/*
 * Fetches the support contacts in one GET and narrows the untyped JSON to text or null, so a
 * screen needs only a truthiness check per contact.
 */
import { createToken, requireJsonObject } from '@tramonde/core';
import type { NetworkClient } from '@tramonde/core';

export interface SupportContacts {
  readonly phone: string | null;
  readonly email: string | null;
}

/**
 * Missing fields, non-strings and blanks become null; " 12 " becomes "12".
 */
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The support phone and e-mail the backend is set up with; either may be absent. */
export class SupportContactsRepository {
  constructor(private readonly _client: NetworkClient) {}

  /**
   * Errors are not caught here, so the caller decides what a failed load shows.
   */
  async fetchContacts(): Promise<SupportContacts> {
    const response = await this._client.get('/api/v1/support-contacts');
    const body = requireJsonObject(response.data, 'The answer');
    return { phone: textOrNull(body.phone), email: textOrNull(body.email) };
  }
}

export const supportContactsRepositoryToken =
  createToken<SupportContactsRepository>('SupportContactsRepository');

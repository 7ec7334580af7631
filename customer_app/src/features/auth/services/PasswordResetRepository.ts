import { createToken, requireJsonObject } from '@tramonde/core';
import type { NetworkClient } from '@tramonde/core';

/** Forgotten passwords: the reset mail, then the new password with the mail's token. */
export class PasswordResetRepository {
  constructor(private readonly _client: NetworkClient) {}

  /** Answers the backend's message, the same whether or not the address has an account. */
  async requestResetLink(email: string): Promise<string> {
    const response = await this._client.post('/api/v1/auth/password/forgot', { email });
    return messageOf(response.data);
  }

  async resetPassword(token: string, password: string, confirmation: string): Promise<string> {
    const response = await this._client.post('/api/v1/auth/password/reset', {
      token,
      password,
      password_confirmation: confirmation,
    });
    return messageOf(response.data);
  }
}

function messageOf(body: unknown): string {
  const message = requireJsonObject(body, 'The answer').message;
  if (typeof message !== 'string') throw new TypeError('The answer\'s "message" must be a text');
  return message;
}

export const passwordResetRepositoryToken = createToken<PasswordResetRepository>('PasswordResetRepository');

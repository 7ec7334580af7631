import { AxiosError } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { SessionKeys } from './SessionKeys';

/** Puts the stored bearer token on every request. */
export class AuthInterceptor {
  constructor(private readonly _store: SecureKeyValueStore) {}

  /** Reads the store each time: a login, logout or 401 in between must show on the next request. */
  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    let token: string | null;
    try {
      token = await this._store.read(SessionKeys.authToken);
    } catch (error) {
      // Fail as a request of this client, so callers see one kind of failure.
      throw AxiosError.from(error, undefined, config);
    }
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('Accept', 'application/json');
    return config;
  };
}

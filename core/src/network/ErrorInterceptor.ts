import { AxiosHeaders, isAxiosError } from 'axios';
import type { BroadcastSignal } from './BroadcastSignal';
import { isJsonObject, LaravelValidationException } from './LaravelValidationException';
import { RequestError } from './RequestError';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { SessionKeys } from './SessionKeys';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A 401 answer to this request leaves the session alone (it is the caller's to read). */
    skipUnauthorizedHandling?: boolean;
  }
}

/** Ends the session on 401 and turns a 422 into the backend's field errors. */
export class ErrorInterceptor {
  constructor(
    private readonly _store: SecureKeyValueStore,
    private readonly _unauthorized: BroadcastSignal,
  ) {}

  readonly onError = async (error: unknown): Promise<never> => {
    const failure = RequestError.from(error);
    const status = failure.response?.status;

    // A 401 ends the session the request carried: one sent without a token (a refused login) or asking
    // to be left alone ends none. A request sent before a logout and a new login answers 401 for the old
    // token: that must not end the newer session either.
    if (status === 401 && endsItsSession(error) && !(await this._anotherSessionIsStored(error))) {
      await this._store.delete(SessionKeys.authToken);
      await this._store.delete(SessionKeys.authUser);
      await this._store.delete(SessionKeys.trackingParcelId);
      this._unauthorized.fire();
      throw failure;
    }
    if (status === 401) throw failure;

    const body = failure.response?.data;
    if (status === 422 && isJsonObject(body) && 'errors' in body) {
      const validation = LaravelValidationException.fromBody(body);
      throw new RequestError({
        request: failure.request,
        response: failure.response,
        kind: failure.kind,
        innerError: validation,
        message: validation.message,
      });
    }

    throw failure;
  };

  private async _anotherSessionIsStored(error: unknown): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await this._store.read(SessionKeys.authToken);
    } catch {
      // The store cannot tell: end the session, as a 401 always did.
      return false;
    }
    return stored !== null && stored !== sentToken(error);
  }
}

function endsItsSession(error: unknown): boolean {
  if (!isAxiosError(error) || !error.config) return true;
  return !error.config.skipUnauthorizedHandling && sentToken(error) !== null;
}

/** The bearer token the failed request carried, or null when it had none. */
function sentToken(error: unknown): string | null {
  if (!isAxiosError(error) || !error.config) return null;
  const header = AxiosHeaders.from(error.config.headers).get('Authorization');
  if (typeof header !== 'string') return null;
  return /^Bearer (.+)$/.exec(header)?.[1] ?? null;
}

import type { BroadcastSignal } from './BroadcastSignal';
import { isJsonObject, LaravelValidationException } from './LaravelValidationException';
import { RequestError } from './RequestError';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { SessionKeys } from './SessionKeys';

/** Ends the session on 401 and turns a 422 into the backend's field errors. */
export class ErrorInterceptor {
  constructor(
    private readonly _store: SecureKeyValueStore,
    private readonly _unauthorized: BroadcastSignal,
  ) {}

  readonly onError = async (error: unknown): Promise<never> => {
    const failure = RequestError.from(error);
    const status = failure.response?.status;

    if (status === 401) {
      await this._store.delete(SessionKeys.authToken);
      await this._store.delete(SessionKeys.authUser);
      await this._store.delete(SessionKeys.trackingParcelId);
      this._unauthorized.fire();
      throw failure;
    }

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
}

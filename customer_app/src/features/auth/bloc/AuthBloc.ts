import { i18n } from '../../../i18n/i18n';
import {
  Bloc,
  createToken,
  LaravelValidationException,
  NetworkClient,
  RequestError,
  isUnreachable,
} from '@tramonde/core';
import type { AuthRepository, UserModel } from '@tramonde/core';
import {
  AuthCheckRequested,
  AuthLoginSubmitted,
  AuthLogoutRequested,
  AuthRegisterSubmitted,
  AuthUnauthorizedReceived,
} from './AuthEvent';
import type { AuthEvent } from './AuthEvent';
import { AuthAuthenticated, AuthInitial, AuthLoading, AuthUnauthenticated } from './AuthState';
import type { AuthState } from './AuthState';

// Read when shown, so they follow the language chosen by then.
export const AuthMessages = {
  get sessionExpired() {
    return i18n.t('auth.sessionExpired');
  },
  get invalidCredentials() {
    return i18n.t('auth.invalidCredentials');
  },
  get forbidden() {
    return i18n.t('auth.forbidden');
  },
  get loginFailed() {
    return i18n.t('auth.loginFailed');
  },
  get registrationFailed() {
    return i18n.t('auth.registrationFailed');
  },
  get unreachable() {
    return i18n.t('auth.unreachable');
  },
};

export interface AuthBlocOptions {
  /**
   * Runs before the logout request, while the session still authorises requests (the push
   * service unregisters the device there). Its failure does not stop the logout.
   */
  readonly beforeLogout?: () => Promise<void>;
  /** Runs when the session has ended (logout, or a 401): what the device kept of it goes. */
  readonly afterSessionEnded?: () => Promise<void>;
}

/** The application-wide authentication state; a 401 on any request ends the session here too. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly _stopUnauthorized: () => void;

  constructor(
    private readonly _repository: AuthRepository,
    private readonly _options: AuthBlocOptions = {},
  ) {
    super(new AuthInitial());

    this.on(AuthCheckRequested, async (_event, emit) => {
      emit(new AuthLoading());
      let user: UserModel | null;
      try {
        user = await this._repository.getAuthenticatedUser();
      } catch {
        user = null;
      }
      emit(user ? new AuthAuthenticated(user) : new AuthUnauthenticated());
    });

    this.on(AuthLoginSubmitted, async (event, emit) => {
      emit(new AuthLoading());
      try {
        emit(new AuthAuthenticated(await this._repository.login(event.email, event.password)));
      } catch (error) {
        emit(loginFailure(error));
      }
    });

    this.on(AuthRegisterSubmitted, async (event, emit) => {
      emit(new AuthLoading());
      try {
        emit(new AuthAuthenticated(await this._repository.registerCustomer(event)));
      } catch (error) {
        emit(
          validationFailure(error) ??
            new AuthUnauthenticated(
              isUnreachable(error) ? AuthMessages.unreachable : AuthMessages.registrationFailed,
            ),
        );
      }
    });

    this.on(AuthLogoutRequested, async (_event, emit) => {
      emit(new AuthLoading());
      try {
        await this._options.beforeLogout?.();
      } catch {
        // Leaving must not depend on it.
      }
      try {
        await this._repository.logout();
      } catch {
        // Only the store can fail here; the user asked to leave, so the session ends on screen anyway.
      }
      await this._forgetSession();
      emit(new AuthUnauthenticated());
    });

    this.on(AuthUnauthorizedReceived, async (_event, emit) => {
      emit(new AuthUnauthenticated(AuthMessages.sessionExpired));
      await this._forgetSession();
    });

    this._stopUnauthorized = NetworkClient.unauthorizedStreamController.listen(() =>
      this.add(new AuthUnauthorizedReceived()),
    );
  }

  private async _forgetSession(): Promise<void> {
    try {
      await this._options.afterSessionEnded?.();
    } catch (error) {
      console.warn('[AuthBloc] What the device kept of the session could not be removed:', String(error));
    }
  }

  override async close(): Promise<void> {
    this._stopUnauthorized();
    await super.close();
  }
}

export const authBlocToken = createToken<AuthBloc>('AuthBloc');

function validationFailure(error: unknown): AuthUnauthenticated | null {
  if (error instanceof RequestError && error.innerError instanceof LaravelValidationException) {
    return new AuthUnauthenticated(error.innerError.message, error.innerError.errors);
  }
  return null;
}

function loginFailure(error: unknown): AuthUnauthenticated {
  const validation = validationFailure(error);
  if (validation) return validation;
  // A failure without an answer says nothing about the password, so the user is not told it is wrong.
  if (isUnreachable(error)) return new AuthUnauthenticated(AuthMessages.unreachable);
  if (error instanceof RequestError && error.status === 401) {
    return new AuthUnauthenticated(AuthMessages.invalidCredentials);
  }
  if (error instanceof RequestError && error.status === 403) {
    return new AuthUnauthenticated(AuthMessages.forbidden);
  }
  return new AuthUnauthenticated(AuthMessages.loginFailed);
}

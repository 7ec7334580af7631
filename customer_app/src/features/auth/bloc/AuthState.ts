import type { UserModel } from '@tramonde/core';

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * States carry no value equality on purpose: a repeated failure with the same message must reach
 * the screens again, so each emitted instance is delivered.
 */
export abstract class AuthState {}

export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }
}

export class AuthUnauthenticated extends AuthState {
  /** `fieldErrors` holds the backend's JSON field names, present only after a 422 answer. */
  constructor(
    readonly message?: string,
    readonly fieldErrors?: FieldErrors,
  ) {
    super();
  }
}

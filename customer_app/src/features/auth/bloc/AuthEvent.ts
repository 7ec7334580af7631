import type { CustomerRegistration } from '@tramonde/core';

/** Requests to `AuthBloc`, and the one fact it is told by the network layer. */
export abstract class AuthEvent {}

export class AuthCheckRequested extends AuthEvent {}

export class AuthLoginSubmitted extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthRegisterSubmitted extends AuthEvent implements CustomerRegistration {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly phoneNumber: string;
  readonly operatingCity: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: CustomerRegistration) {
    super();
    this.name = fields.name;
    this.email = fields.email;
    this.password = fields.password;
    this.passwordConfirmation = fields.passwordConfirmation;
    this.phoneNumber = fields.phoneNumber;
    this.operatingCity = fields.operatingCity;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }
}

export class AuthLogoutRequested extends AuthEvent {}

/** Some request was answered 401: the client has already removed the stored session. */
export class AuthUnauthorizedReceived extends AuthEvent {}

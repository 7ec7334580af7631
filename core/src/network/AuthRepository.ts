import { JsonReader } from '../models/jsonReader';
import { UserModel } from '../models/UserModel';
import { UserRole } from '../models/UserRole';
import type { NetworkClient } from './NetworkClient';
import { isUnreachable } from './RequestError';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { SessionKeys } from './SessionKeys';

export interface CustomerRegistration {
  name: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  phoneNumber: string;
  operatingCity: string;
  latitude: number;
  longitude: number;
  address: string;
}

export const AuthPaths = {
  login: '/api/v1/auth/login',
  registerCustomer: '/api/v1/auth/customer/register',
  logout: '/api/v1/auth/logout',
  customerTokenCheck: '/api/v1/customer/parcels',
  partnerTokenCheck: '/api/v1/partner/jobs',
} as const;

/** Signs in and out, registers customers, and is the only writer of the stored session. */
export class AuthRepository {
  constructor(
    private readonly _client: NetworkClient,
    private readonly _store: SecureKeyValueStore,
  ) {}

  async login(email: string, password: string): Promise<UserModel> {
    const response = await this._client.post(AuthPaths.login, { email, password });
    return this._signedIn(response.data);
  }

  async registerCustomer(registration: CustomerRegistration): Promise<UserModel> {
    // Key order is part of the request's contract.
    const response = await this._client.post(AuthPaths.registerCustomer, {
      name: registration.name,
      email: registration.email,
      password: registration.password,
      password_confirmation: registration.passwordConfirmation,
      phone_number: registration.phoneNumber,
      operating_city: registration.operatingCity,
      latitude: registration.latitude,
      longitude: registration.longitude,
      address: registration.address,
    });
    return this._signedIn(response.data);
  }

  /** Ends the session on the device even when the backend cannot be told. */
  async logout(): Promise<void> {
    try {
      await this._client.post(AuthPaths.logout);
    } catch {
      // The backend's answer changes nothing: the device forgets the session either way.
    }
    await this.clearSession();
  }

  async saveSession(token: string, user: UserModel): Promise<void> {
    await this._store.write(SessionKeys.authToken, token);
    await this._store.write(SessionKeys.authUser, JSON.stringify(user.toJson()));
  }

  async clearSession(): Promise<void> {
    await this._store.delete(SessionKeys.authToken);
    await this._store.delete(SessionKeys.authUser);
  }

  /** The stored user when the stored token still works or the backend is out of reach; else null. */
  async getAuthenticatedUser(): Promise<UserModel | null> {
    const token = await this._store.read(SessionKeys.authToken);
    const userText = await this._store.read(SessionKeys.authUser);
    if (token === null || userText === null) return null;

    let user: UserModel | null = null;
    try {
      user = UserModel.fromJson(JSON.parse(userText));
      await this._client.get(
        user.role === UserRole.customer ? AuthPaths.customerTokenCheck : AuthPaths.partnerTokenCheck,
      );
      return user;
    } catch (error) {
      // Unreachable backend: the stored session is kept.
      if (user !== null && isUnreachable(error)) return user;
      // A 401 has already cleared the keys in the client; clearing again is harmless.
      await this.clearSession();
      return null;
    }
  }

  private async _signedIn(body: unknown): Promise<UserModel> {
    const reader = JsonReader.of(body, 'AuthRepository answer');
    const token = reader.requiredText('token');
    const user = UserModel.fromJson(reader.value('user'));
    await this.saveSession(token, user);
    return user;
  }
}

import { AuthResult } from '../models/user';
import { ApiClient, type RequestOptions } from './api_client';
import { SingleInstance } from '../lib/single_instance';

/** The account endpoints. Holds no state. */
export class AuthRepository {
  static readonly singleInstance = new SingleInstance(() => new AuthRepository());

  static get instance(): AuthRepository {
    return AuthRepository.singleInstance.instance;
  }

  private constructor() {}

  /** With the device token of an earlier sign-in, when the device has one. */
  async login(
    email: string,
    password: string,
    deviceToken: string | null = null,
    options?: RequestOptions,
  ): Promise<AuthResult> {
    const response = await ApiClient.instance.client.post(
      '/auth/login',
      deviceToken === null ? { email, password } : { email, password, device_token: deviceToken },
      options,
    );
    return AuthResult.fromJson(response.data);
  }

  async register(
    name: string,
    email: string,
    phone: string,
    password: string,
    options?: RequestOptions,
  ): Promise<AuthResult> {
    // The role is fixed here, so a caller cannot choose it.
    const response = await ApiClient.instance.client.post(
      '/auth/register',
      { name, email, phone, password, role: 'customer' },
      options,
    );
    return AuthResult.fromJson(response.data);
  }

  /** Ends the session on the service; the answer is ignored. */
  async logout(options?: RequestOptions): Promise<void> {
    await ApiClient.instance.client.post('/auth/logout', undefined, options);
  }
}

import { AuthResult } from '../models/user';
import { ApiClient, type RequestOptions } from './api_client';

/** The account endpoints. Holds no state. */
export class AuthRepository {
  private static _instance: AuthRepository | null = null;

  static get instance(): AuthRepository {
    AuthRepository._instance ??= new AuthRepository();
    return AuthRepository._instance;
  }

  static resetForTests(): void {
    AuthRepository._instance = null;
  }

  private constructor() {}

  async login(email: string, password: string, options?: RequestOptions): Promise<AuthResult> {
    const response = await ApiClient.instance.client.post(
      '/auth/login',
      { email, password },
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

import { ApiClient } from '../data/api_client';
import { AuthRepository } from '../data/auth_repository';
import { AppUser, type AuthResult } from '../models/user';
import { DeviceStores } from '../services/device_stores';
import { Observable } from './observable';
import { StorageKeys } from './storage_keys';
import { SingleInstance } from '../lib/single_instance';

/** The signed-in session, kept on the device across restarts. */
export class AuthController extends Observable {
  static readonly singleInstance = new SingleInstance(() => new AuthController());

  static get instance(): AuthController {
    return AuthController.singleInstance.instance;
  }

  private _user: AppUser | null = null;
  private _token: string | null = null;
  private readonly _beforeLogout: Array<() => Promise<void>> = [];

  private constructor() {
    super();
  }

  get user(): AppUser | null {
    return this._user;
  }

  get token(): string | null {
    return this._token;
  }

  get isAuthenticated(): boolean {
    return this._user !== null && this._token !== null;
  }

  /** Restores a stored session; a token without a name (or the reverse) restores nothing. */
  async load(): Promise<void> {
    const token = await DeviceStores.credentials.instance.get(StorageKeys.authToken);
    const name = await DeviceStores.keyValue.instance.get(StorageKeys.authUserName);
    if (token !== null && name !== null) {
      const keyValue = DeviceStores.keyValue.instance;
      const id = (await keyValue.get(StorageKeys.authUserId)) ?? '';
      const email = (await keyValue.get(StorageKeys.authUserEmail)) ?? '';
      const phone = (await keyValue.get(StorageKeys.authUserPhone)) ?? '';
      this._user = new AppUser({ id, name, email, phone });
      this._token = token;
      ApiClient.instance.setAuthToken(token);
    }
    this.notify();
  }

  /**
   * The token the service gave this device at its latest sign-in, for the next login: the
   * service then knows the device, and lets it in whatever others have tried on the account.
   * An unreadable one is none.
   */
  async deviceToken(): Promise<string | null> {
    return DeviceStores.credentials.instance.get(StorageKeys.authDeviceToken);
  }

  /**
   * The session takes effect in memory and in the client's header before it is
   * written, so the next request already carries it. A device token that comes with it
   * replaces the one kept; logging out keeps it, the device stays known.
   */
  async setSession(result: AuthResult): Promise<void> {
    this._user = result.user;
    this._token = result.token;
    ApiClient.instance.setAuthToken(result.token);
    this.notify();
    const keyValue = DeviceStores.keyValue.instance;
    await DeviceStores.credentials.instance.set(StorageKeys.authToken, result.token);
    await keyValue.set(StorageKeys.authUserId, result.user.id);
    await keyValue.set(StorageKeys.authUserName, result.user.name);
    await keyValue.set(StorageKeys.authUserEmail, result.user.email);
    await keyValue.set(StorageKeys.authUserPhone, result.user.phone);
    if (result.deviceToken !== null) {
      await DeviceStores.credentials.instance.set(StorageKeys.authDeviceToken, result.deviceToken);
    }
  }

  /**
   * `step` runs at every logout before the service is told, while the session still holds (the
   * device's push registration is taken back then). It must not fail.
   */
  beforeLogout(step: () => Promise<void>): void {
    this._beforeLogout.push(step);
  }

  /**
   * The signed-in customer as the service now has them (a corrected name or phone number),
   * shown at once and then stored. Nothing happens once signed out.
   */
  async updateUser(user: AppUser): Promise<void> {
    if (this._user === null) return;
    this._user = user;
    this.notify();
    const keyValue = DeviceStores.keyValue.instance;
    await keyValue.set(StorageKeys.authUserId, user.id);
    await keyValue.set(StorageKeys.authUserName, user.name);
    await keyValue.set(StorageKeys.authUserEmail, user.email);
    await keyValue.set(StorageKeys.authUserPhone, user.phone);
  }

  /** Signs out on the device whatever the service answers. */
  async logout(): Promise<void> {
    await Promise.all(this._beforeLogout.map((step) => step().catch(() => {})));
    try {
      await AuthRepository.instance.logout();
    } catch {
      // The service may be unreachable or refuse; the device signs out regardless.
    }
    await this.forgetSession();
  }

  /**
   * Signs out on the device alone, the service having erased the account: the device token,
   * which names it, goes too.
   */
  async forgetAccount(): Promise<void> {
    try {
      await this.forgetSession();
    } finally {
      await DeviceStores.credentials.instance.remove(StorageKeys.authDeviceToken);
    }
  }

  /** Signs out on the device alone: the service no longer takes the session. */
  async forgetSession(): Promise<void> {
    this._user = null;
    this._token = null;
    ApiClient.instance.setAuthToken(null);
    this.notify();
    const keyValue = DeviceStores.keyValue.instance;
    await DeviceStores.credentials.instance.remove(StorageKeys.authToken);
    await keyValue.remove(StorageKeys.authUserId);
    await keyValue.remove(StorageKeys.authUserName);
    await keyValue.remove(StorageKeys.authUserEmail);
    await keyValue.remove(StorageKeys.authUserPhone);
  }
}

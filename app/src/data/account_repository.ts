import { AppUser } from '../models/user';
import { expectObject, requiredObject } from '../models/json_decoding';
import { ApiClient, type RequestOptions } from './api_client';
import { SingleInstance } from '../lib/single_instance';

/** A copy of everything the service holds about the customer, as the file it offers. */
export interface DataCopy {
  readonly fileName: string;
  /** The JSON document, exactly as the service sent it. */
  readonly text: string;
}

/** The name a copy is saved under when the service names none. */
export const defaultDataCopyName = 'tavro-my-data.json';

/** The file name of a Content-Disposition header ("attachment; filename=…"), or null. */
export function attachmentFileName(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /filename\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(header);
  const name = (match?.[1] ?? match?.[2] ?? '').trim();
  // A name only, never a path.
  return name === '' || /[\\/]/.test(name) ? null : name;
}

/** The customer's rights over their account: correcting it, a copy of it, erasing it. Holds no state. */
export class AccountRepository {
  static readonly singleInstance = new SingleInstance(() => new AccountRepository());

  static get instance(): AccountRepository {
    return AccountRepository.singleInstance.instance;
  }

  private constructor() {}

  /** Changes the name and phone number; the service answers the account as it now is. */
  async updateProfile(name: string, phone: string, options?: RequestOptions): Promise<AppUser> {
    const response = await ApiClient.instance.client.patch('/auth/me', { name, phone }, options);
    return AppUser.fromJson(requiredObject(expectObject(response.data, 'profile'), 'user'));
  }

  async exportData(options?: RequestOptions): Promise<DataCopy> {
    const response = await ApiClient.instance.client.get('/auth/account/export', options);
    // Checked to be a JSON document before it is offered as one.
    expectObject(response.data, 'data copy');
    return {
      fileName: attachmentFileName(response.headers['content-disposition']) ?? defaultDataCopyName,
      text: response.text,
    };
  }

  /**
   * Erases the account; `password` is checked again by the service, as at login (with the
   * device token of the last sign-in, when there is one).
   */
  async deleteAccount(
    password: string,
    deviceToken: string | null = null,
    options?: RequestOptions,
  ): Promise<void> {
    await ApiClient.instance.client.delete(
      '/auth/account',
      options,
      deviceToken === null ? { password } : { password, device_token: deviceToken },
    );
  }
}

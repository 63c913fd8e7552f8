import { SingleInstance } from '../lib/single_instance';
import { expectObject, requiredObject, requiredString } from '../models/json_decoding';
import type { AppLocale } from '../l10n/lookup';
import type { PushAddress } from '../models/push_address';
import { ApiClient, type RequestOptions } from './api_client';

/** The devices that receive the customer's pushes. Holds no state. */
export class DeviceRepository {
  static readonly singleInstance = new SingleInstance(() => new DeviceRepository());

  static get instance(): DeviceRepository {
    return DeviceRepository.singleInstance.instance;
  }

  private constructor() {}

  /** Registers this device for the signed-in customer, or brings its language up to date. */
  async register(address: PushAddress, language: AppLocale, options?: RequestOptions) {
    await ApiClient.instance.client.put('/devices', { ...address, language }, options);
  }

  /** Stops the pushes to this device (at logout, while the session still holds). */
  async remove(address: PushAddress, options?: RequestOptions) {
    const body =
      address.platform === 'webpush'
        ? { platform: address.platform, subscription: { endpoint: address.subscription.endpoint } }
        : address;
    await ApiClient.instance.client.delete('/devices', options, body);
  }

  /** The key a browser subscribes with (the service's VAPID public key, base64url). */
  async webPushKey(options?: RequestOptions): Promise<string> {
    const response = await ApiClient.instance.client.get('/devices/web-push-key', options);
    return requiredString(
      requiredObject(expectObject(response.data, 'the web push key'), 'data'),
      'public_key',
    );
  }
}

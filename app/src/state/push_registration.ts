import { DeviceRepository } from '../data/device_repository';
import type { PushAddress } from '../models/push_address';
import { SingleInstance } from '../lib/single_instance';
import type { AppLocale } from '../l10n/lookup';
import { PushService } from '../services/push_service';
import { AuthController } from './auth_controller';
import { LocaleController } from './locale_controller';

/** How long a logout waits for a registration under way, and then for the service to take the device back. */
export const unregisterWaitMs = 3000;

interface _Registered {
  address: PushAddress;
  language: AppLocale;
  userId: string;
}

const _sameAddress = (a: PushAddress, b: PushAddress) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Keeps the service told where to push the signed-in customer's notifications: the device is
 * registered once signed in (at start with a stored session, or after logging in), again when
 * the language changes or the platform renews the address, and taken back at logout. All of it
 * in the background: a failure is tried again at the next of these moments.
 */
export class PushRegistration {
  static readonly singleInstance = new SingleInstance(() => new PushRegistration());

  static get instance(): PushRegistration {
    return PushRegistration.singleInstance.instance;
  }

  private _started = false;
  private _registered: _Registered | null = null;
  /** One registration at a time; each looks afresh at what is current when its turn comes. */
  private _queue: Promise<void> = Promise.resolve();
  /** The service's web push key, asked for once per run (again after a failure). */
  private _webPushKey: Promise<string> | null = null;

  private constructor() {}

  /** Starts following the session and the language. Called once start-up has read the session. */
  init(): void {
    if (this._started) return;
    this._started = true;
    AuthController.instance.subscribe(() => void this.sync());
    LocaleController.instance.subscribe(() => void this.sync());
    PushService.instance.onAddressChanged(() => void this.sync());
    AuthController.instance.beforeLogout(() => this._unregister());
    void this.sync();
  }

  /** Registers the device when signed in and not yet registered as it is now; never fails. */
  sync(): Promise<void> {
    this._queue = this._queue.then(() => this._sync()).catch(() => {});
    return this._queue;
  }

  private async _sync(): Promise<void> {
    const auth = AuthController.instance;
    if (!auth.isAuthenticated || PushService.instance.platform === null) return;
    const address = await PushService.instance.address(() => this._key());
    // Signed out meanwhile: nothing to register.
    if (address === null || !auth.isAuthenticated) return;
    const language = LocaleController.instance.locale;
    const userId = auth.user!.id;
    const known = this._registered;
    if (
      known &&
      known.userId === userId &&
      known.language === language &&
      _sameAddress(known.address, address)
    ) {
      return;
    }
    await DeviceRepository.instance.register(address, language);
    if (auth.isAuthenticated) this._registered = { address, language, userId };
  }

  private _key(): Promise<string> {
    const asked = (this._webPushKey ??= DeviceRepository.instance.webPushKey());
    asked.catch(() => {
      if (this._webPushKey === asked) this._webPushKey = null;
    });
    return asked;
  }

  private async _unregister(): Promise<void> {
    // A registration under way finishes first, unless it takes longer than a logout may wait.
    await Promise.race([
      this._queue,
      new Promise<void>((resolve) => setTimeout(resolve, unregisterWaitMs)),
    ]);
    const registered = this._registered;
    this._registered = null;
    if (registered === null) return;
    try {
      await DeviceRepository.instance.remove(registered.address, {
        signal: AbortSignal.timeout(unregisterWaitMs),
      });
    } catch {
      // The service drops the session's devices with the session anyway.
    }
  }
}

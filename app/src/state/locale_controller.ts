import { ApiClient } from '../data/api_client';
import { defaultLocale } from '../l10n/default_locale';
import { isAppLocale, type AppLocale } from '../l10n/lookup';
import { DeviceStores } from '../services/device_stores';
import { Observable } from './observable';
import { StorageKeys } from './storage_keys';
import { SingleInstance } from '../lib/single_instance';

/** The current language; Arabic until the customer chooses otherwise. */
export class LocaleController extends Observable {
  static readonly singleInstance = new SingleInstance(() => new LocaleController());

  static get instance(): LocaleController {
    return LocaleController.singleInstance.instance;
  }

  private _locale: AppLocale = defaultLocale;

  private constructor() {
    super();
    ApiClient.instance.setLanguageSource(() => this._locale);
  }

  get locale(): AppLocale {
    return this._locale;
  }

  /** Restores the stored language. Anything but "ar" or "en" counts as nothing stored. */
  async load(): Promise<void> {
    const stored = await DeviceStores.keyValue.instance.get(StorageKeys.localeCode);
    if (stored === null || !isAppLocale(stored)) return;
    this._locale = stored;
    this.notify();
  }

  /** Switches at once and notifies, then remembers the language code. */
  async setLocale(locale: AppLocale): Promise<void> {
    if (locale === this._locale) return;
    this._locale = locale;
    this.notify();
    await DeviceStores.keyValue.instance.set(StorageKeys.localeCode, locale);
  }
}

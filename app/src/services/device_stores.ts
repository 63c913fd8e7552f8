import { Capacitor } from '@capacitor/core';
import { SingleInstance } from '../lib/single_instance';
import {
  SecureStorageCredentialStore,
  WebCryptoCredentialStore,
  type CredentialStore,
} from './credential_store';
import { PreferencesKeyValueStore, type KeyValueStore } from './key_value_store';

/** The two device stores: the platform's own, or the ones a test reset them with. */
export const DeviceStores = {
  /** The key-value store (Capacitor Preferences). */
  keyValue: new SingleInstance(
    (store?: KeyValueStore): KeyValueStore => store ?? new PreferencesKeyValueStore(),
  ),
  /** The credential storage: the platform's secure storage on a phone, encrypted in a browser. */
  credentials: new SingleInstance(
    (store?: CredentialStore): CredentialStore =>
      store ??
      (Capacitor.isNativePlatform()
        ? new SecureStorageCredentialStore()
        : new WebCryptoCredentialStore()),
  ),
};

import { Capacitor } from '@capacitor/core';
import {
  SecureStorageCredentialStore,
  WebCryptoCredentialStore,
  type CredentialStore,
} from './credential_store';
import { PreferencesKeyValueStore, type KeyValueStore } from './key_value_store';

let keyValueStore: KeyValueStore | null = null;
let credentialStore: CredentialStore | null = null;

/** The two device stores; the platform's own unless a test put others in. */
export const DeviceStores = {
  get keyValue(): KeyValueStore {
    keyValueStore ??= new PreferencesKeyValueStore();
    return keyValueStore;
  },

  get credentials(): CredentialStore {
    credentialStore ??= Capacitor.isNativePlatform()
      ? new SecureStorageCredentialStore()
      : new WebCryptoCredentialStore();
    return credentialStore;
  },

  useForTests(stores: { keyValue?: KeyValueStore; credentials?: CredentialStore }): void {
    if (stores.keyValue) keyValueStore = stores.keyValue;
    if (stores.credentials) credentialStore = stores.credentials;
  },

  /** Back to the platform's stores, made again on next use. */
  resetForTests(): void {
    keyValueStore = null;
    credentialStore = null;
  },
};

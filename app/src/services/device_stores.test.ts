/*
 * Checks which stores the app gets by default and how a test replaces them, then runs the
 * preferences store against the browser's localStorage. The two holders in `DeviceStores` are
 * shared by the whole module, so each test's replacements and stored values have to be cleared
 * before the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/support/memory_stores';
import { WebCryptoCredentialStore } from './credential_store';
import { DeviceStores } from './device_stores';
import { PreferencesKeyValueStore } from './key_value_store';

afterEach(() => {
  // A reset without an argument drops the test's store, and the next use of `instance` builds the
  // default again.
  DeviceStores.keyValue.resetForTests();
  DeviceStores.credentials.resetForTests();
  localStorage.clear();
});

describe('DeviceStores', () => {
  it('uses the browser stores by default and the test stores when given', () => {
    expect(DeviceStores.keyValue.instance).toBeInstanceOf(PreferencesKeyValueStore);
    expect(DeviceStores.credentials.instance).toBeInstanceOf(WebCryptoCredentialStore);
    const keyValue = new MemoryKeyValueStore();
    DeviceStores.keyValue.resetForTests(keyValue);
    expect(DeviceStores.keyValue.instance).toBe(keyValue);
    // The two holders are independent: replacing the key-value store leaves the credential store
    // as it was.
    expect(DeviceStores.credentials.instance).toBeInstanceOf(WebCryptoCredentialStore);
    const credentials = new MemoryCredentialStore();
    DeviceStores.credentials.resetForTests(credentials);
    expect([DeviceStores.keyValue.instance, DeviceStores.credentials.instance]).toEqual([
      keyValue,
      credentials,
    ]);
    DeviceStores.keyValue.resetForTests();
    expect(DeviceStores.keyValue.instance).toBeInstanceOf(PreferencesKeyValueStore);
  });
});

describe('PreferencesKeyValueStore in a browser', () => {
  it('keeps values in localStorage under the Capacitor prefix', async () => {
    const store = new PreferencesKeyValueStore();
    expect(await store.get('locale_code')).toBeNull();
    await store.set('locale_code', 'en');
    expect(localStorage.getItem('CapacitorStorage.locale_code')).toBe('en');
    expect(await store.get('locale_code')).toBe('en');
    await store.remove('locale_code');
    // The second removal finds nothing and must still resolve, as the `KeyValueStore` contract
    // says.
    await store.remove('locale_code');
    expect(await store.get('locale_code')).toBeNull();
  });

  it('reads a value put there before the app started', async () => {
    // Written past the store, so the read depends on the exact prefix.
    localStorage.setItem('CapacitorStorage.locale_code', 'ar');
    expect(await new PreferencesKeyValueStore().get('locale_code')).toBe('ar');
  });
});

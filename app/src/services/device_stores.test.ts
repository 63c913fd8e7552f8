import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore, WebCryptoCredentialStore } from './credential_store';
import { DeviceStores } from './device_stores';
import { MemoryKeyValueStore, PreferencesKeyValueStore } from './key_value_store';

afterEach(() => {
  DeviceStores.resetForTests();
  localStorage.clear();
});

describe('DeviceStores', () => {
  it('uses the browser stores by default and the test stores when given', () => {
    expect(DeviceStores.keyValue).toBeInstanceOf(PreferencesKeyValueStore);
    expect(DeviceStores.credentials).toBeInstanceOf(WebCryptoCredentialStore);
    const keyValue = new MemoryKeyValueStore();
    DeviceStores.useForTests({ keyValue });
    expect(DeviceStores.keyValue).toBe(keyValue);
    expect(DeviceStores.credentials).toBeInstanceOf(WebCryptoCredentialStore);
    const credentials = new MemoryCredentialStore();
    DeviceStores.useForTests({ credentials });
    expect([DeviceStores.keyValue, DeviceStores.credentials]).toEqual([keyValue, credentials]);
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
    await store.remove('locale_code');
    expect(await store.get('locale_code')).toBeNull();
  });

  it('reads a value put there before the app started', async () => {
    localStorage.setItem('CapacitorStorage.locale_code', 'ar');
    expect(await new PreferencesKeyValueStore().get('locale_code')).toBe('ar');
  });
});

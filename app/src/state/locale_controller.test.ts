/*
 * Checks how the current language is restored from the key-value store and how a switch is written
 * back. Each test has an empty in-memory store and a new controller, which looks the store up at
 * the time of each call, so a test can swap in a failing one. The order matters throughout: a
 * switch changes memory and notifies first and writes last, so a failed write reaches the caller
 * but does not undo the switch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStores } from '../services/device_stores';
import type { KeyValueStore } from '../services/key_value_store';
import { MemoryKeyValueStore } from '../../test/support/memory_stores';
import { LocaleController } from './locale_controller';
import { StorageKeys } from './storage_keys';

let store: MemoryKeyValueStore;
let notifications: number;

/**
 * Adds a counting listener on every call, so it is called once per test; a second call on the same
 * instance would count each notification twice.
 */
function controller(): LocaleController {
  const locale = LocaleController.instance;
  locale.subscribe(() => notifications++);
  return locale;
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  DeviceStores.keyValue.resetForTests(store);
  LocaleController.singleInstance.resetForTests();
  notifications = 0;
});

describe('LocaleController.load', () => {
  it('stays Arabic and notifies nobody with nothing stored', async () => {
    const locale = controller();
    await locale.load();
    expect(locale.locale).toBe('ar');
    expect(notifications).toBe(0);
  });

  // Arabic is already the default, yet a stored "ar" still notifies: load does not compare the
  // stored code with the current one.
  it.each(['en', 'ar'])('restores a stored %s and notifies once', async (code) => {
    await store.set(StorageKeys.localeCode, code);
    const locale = controller();
    await locale.load();
    expect(locale.locale).toBe(code);
    expect(notifications).toBe(1);
  });

  // The match is exact: "EN" differs in case and "en-US" has a region, so neither counts as "en".
  // Load returns before notifying.
  it.each(['fr', 'EN', 'en-US', '', 'xx!'])(
    'treats a stored %j as nothing stored',
    async (code) => {
      await store.set(StorageKeys.localeCode, code);
      const locale = controller();
      await locale.load();
      expect(locale.locale).toBe('ar');
      expect(notifications).toBe(0);
    },
  );

  it('passes a store failure on', async () => {
    const failing: KeyValueStore = {
      get: () => Promise.reject(new Error('store down')),
      set: () => Promise.reject(new Error('store down')),
      remove: () => Promise.reject(new Error('store down')),
    };
    // load has no catch, so whoever calls it at start-up has to deal with a store that rejects.
    DeviceStores.keyValue.resetForTests(failing);
    await expect(controller().load()).rejects.toThrow('store down');
  });
});

describe('LocaleController.setLocale', () => {
  it('switches and notifies before the write has finished, then stores the code', async () => {
    const locale = controller();
    const seen: Array<[string, string | undefined]> = [];
    // Captures the language and the stored code together at the moment of the notification.
    locale.subscribe(() => seen.push([locale.locale, store.values.get(StorageKeys.localeCode)]));
    const done = locale.setLocale('en');
    // Checked before awaiting: the listener saw "en" while the store still had no entry, which
    // proves that notifying comes before writing.
    expect(seen).toEqual([['en', undefined]]);
    await done;
    expect(store.values.get(StorageKeys.localeCode)).toBe('en');
  });

  // setLocale returns early when the language is unchanged, so the default is never written just
  // by choosing it again.
  it('does nothing for the current language', async () => {
    const locale = controller();
    await locale.setLocale('ar');
    expect(notifications).toBe(0);
    expect(store.values.has(StorageKeys.localeCode)).toBe(false);
  });

  // Returning to the default writes "ar" over "en" instead of removing the entry, so the next load
  // finds an explicit choice.
  it('leaves "ar" stored after choosing English and then Arabic', async () => {
    const locale = controller();
    await locale.setLocale('en');
    await locale.setLocale('ar');
    expect(store.values.get(StorageKeys.localeCode)).toBe('ar');
    expect(notifications).toBe(2);
  });

  it('keeps the new language in effect when the write fails', async () => {
    // Only set rejects; the language was assigned before the write, so it stays "en" for this run
    // although nothing was stored.
    DeviceStores.keyValue.resetForTests({
      get: (key) => store.get(key),
      set: () => Promise.reject(new Error('full')),
      remove: (key) => store.remove(key),
    });
    const locale = controller();
    await expect(locale.setLocale('en')).rejects.toThrow('full');
    expect(locale.locale).toBe('en');
  });
});

it('gives one instance until reset', () => {
  const first = LocaleController.instance;
  expect(LocaleController.instance).toBe(first);
  LocaleController.singleInstance.resetForTests();
  expect(LocaleController.instance).not.toBe(first);
});

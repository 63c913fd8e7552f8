// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  refusedPort,
  sendJson,
  startTestServer,
  type TestServer,
} from '../../test/support/http_test_server';
import { ApiClient } from '../data/api_client';
import { AuthRepository } from '../data/auth_repository';
import { AppUser, AuthResult } from '../models/user';

import { DeviceStores } from '../services/device_stores';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/support/memory_stores';
import { AuthController } from './auth_controller';
import { StorageKeys } from './storage_keys';

/**
 * Compared by fields, not identity, because load builds a new AppUser from the stored texts.
 */
const noura = new AppUser({ id: '15', name: 'Noura', email: 'n@tavro.app', phone: '0500' });

let server: TestServer;
let keyValue: MemoryKeyValueStore;
let credentials: MemoryCredentialStore;
/**
 * Counts the notifications of the controller made in beforeEach. A test that resets AuthController
 * again gets an instance this counter does not hear.
 */
let notifications: number;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Each test starts signed out with empty stores, as creating the controller reads nothing until
// load is called. The plain 200 handler is installed again each time because one test below
// replaces it with a 500.
beforeEach(() => {
  keyValue = new MemoryKeyValueStore();
  credentials = new MemoryCredentialStore();
  DeviceStores.keyValue.resetForTests(keyValue);
  DeviceStores.credentials.resetForTests(credentials);
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
  AuthController.singleInstance.resetForTests();
  AuthRepository.singleInstance.resetForTests();
  notifications = 0;
  AuthController.instance.subscribe(() => notifications++);
  server.handle((_request, response) => sendJson(response, 200, {}));
});
afterEach(() => {
  server.requests.length = 0;
});

/** The Authorization header of a request started now. */
async function headerSent(): Promise<string | undefined> {
  await ApiClient.instance.client.get('/probe');
  // The header comes from what the server received, so it shows the state of the client itself and
  // not just the controller's token. It is undefined when no token is installed.
  return server.requests.at(-1)!.headers.authorization;
}

describe('AuthController.load', () => {
  // The token is put in the credential store and the four customer fields in the key-value store,
  // the same split that setSession writes and load reads.
  it('restores a stored session, installs the token and notifies once', async () => {
    await credentials.set(StorageKeys.authToken, 'tok');
    await keyValue.set(StorageKeys.authUserId, '15');
    await keyValue.set(StorageKeys.authUserName, 'Noura');
    await keyValue.set(StorageKeys.authUserEmail, 'n@tavro.app');
    await keyValue.set(StorageKeys.authUserPhone, '0500');
    const auth = AuthController.instance;
    await auth.load();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toEqual(noura);
    expect(auth.token).toBe('tok');
    expect(notifications).toBe(1);
    expect(await headerSent()).toBe('Bearer tok');
  });

  // Only the token and the name decide whether a session is restored; the other three fields fall
  // back to '' when their key is absent.
  it('fills missing id, e-mail and phone with empty texts', async () => {
    await credentials.set(StorageKeys.authToken, 'tok');
    await keyValue.set(StorageKeys.authUserName, 'Noura');
    await AuthController.instance.load();
    expect(AuthController.instance.user).toEqual(
      new AppUser({ id: '', name: 'Noura', email: '', phone: '' }),
    );
  });

  // Each row stores one half of the pair that load requires. The second column picks the half, and
  // the test body picks the store that half belongs in.
  it.each([
    ['a token without a name', StorageKeys.authToken],
    ['a name without a token', StorageKeys.authUserName],
  ])('restores nothing from %s, keeps the stores and still notifies', async (_name, key) => {
    if (key === StorageKeys.authToken) await credentials.set(key, 'tok');
    else await keyValue.set(key, 'Noura');
    await keyValue.set(StorageKeys.authUserEmail, 'n@tavro.app');
    const auth = AuthController.instance;
    await auth.load();
    expect([auth.isAuthenticated, auth.user, auth.token]).toEqual([false, null, null]);
    // load notifies outside its condition, so listeners learn that loading is over even when
    // nobody is signed in.
    expect(notifications).toBe(1);
    // Two entries: the half from the row plus the e-mail. An incomplete session is ignored, not
    // deleted.
    expect(credentials.values.size + keyValue.values.size).toBe(2);
    expect(await headerSent()).toBeUndefined();
  });
});

describe('AuthController.setSession', () => {
  it('takes effect and notifies before writing, then stores all five values', async () => {
    const auth = AuthController.instance;
    // Starts as null so that a listener that was never called cannot pass for one that saw 0
    // stored values.
    let storedWhenNotified: number | null = null;
    auth.subscribe(() => {
      storedWhenNotified = credentials.values.size + keyValue.values.size;
    });
    // Not awaited on purpose. setSession runs synchronously up to its first store write, so
    // memory, header and notification are already done when it hands back the promise.
    const writing = auth.setSession(new AuthResult(noura, 'tok'));
    expect(auth.isAuthenticated).toBe(true);
    expect(storedWhenNotified).toBe(0);
    expect(await headerSent()).toBe('Bearer tok');
    await writing;
    // The keys are spelled out instead of taken from StorageKeys: changing a key's text would
    // leave sessions already on devices unfound, and this makes such a change fail here. With no
    // device token in the result, the token is the only credential.
    expect(Object.fromEntries(credentials.values)).toEqual({ auth_token: 'tok' });
    expect(Object.fromEntries(keyValue.values)).toEqual({
      auth_user_id: '15',
      auth_user_name: 'Noura',
      auth_user_email: 'n@tavro.app',
      auth_user_phone: '0500',
    });
  });

  // The session token is the first write, so its rejection ends setSession before any customer
  // field is stored. The caller gets the error, yet the customer stays signed in until the app
  // restarts.
  it('keeps the session in memory when a write fails', async () => {
    DeviceStores.credentials.resetForTests({
      get: (key) => credentials.get(key),
      set: () => Promise.reject(new Error('locked')),
      remove: (key) => credentials.remove(key),
    });
    await expect(AuthController.instance.setSession(new AuthResult(noura, 'tok'))).rejects.toThrow(
      'locked',
    );
    expect(AuthController.instance.isAuthenticated).toBe(true);
  });

  it('survives a restart through the stores', async () => {
    await AuthController.instance.setSession(new AuthResult(noura, 'tok'));
    // A restart is played by dropping the controller and the client while the stores stay. The
    // header checked at the end can then only come from load.
    AuthController.singleInstance.resetForTests();
    ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
    await AuthController.instance.load();
    expect(AuthController.instance.user).toEqual(noura);
    expect(await headerSent()).toBe('Bearer tok');
  });
});

describe('the device token', () => {
  // Three sign-ins walk through the rule: 'device-1' is stored, a result without a device token
  // leaves it alone, and 'device-2' overwrites it.
  it('is kept in the credential storage from a sign-in that brings one, and read for the next login', async () => {
    const auth = AuthController.instance;
    expect(await auth.deviceToken()).toBeNull();
    await auth.setSession(new AuthResult(noura, 'tok', 'device-1'));
    expect(credentials.values.get(StorageKeys.authDeviceToken)).toBe('device-1');
    expect(keyValue.values.has(StorageKeys.authDeviceToken)).toBe(false);
    // A sign-in without one leaves it; a newer one replaces it.
    await auth.setSession(new AuthResult(noura, 'tok2'));
    expect(await auth.deviceToken()).toBe('device-1');
    await auth.setSession(new AuthResult(noura, 'tok3', 'device-2'));
    expect(await auth.deviceToken()).toBe('device-2');
  });

  it('stays after logging out: the device is still one the account knows', async () => {
    const auth = AuthController.instance;
    await auth.setSession(new AuthResult(noura, 'tok', 'device-1'));
    await auth.logout();
    // Compares the whole store, which shows both halves at once: the session token is gone and the
    // device token is left.
    expect(Object.fromEntries(credentials.values)).toEqual({ auth_device_token: 'device-1' });
    expect(await auth.deviceToken()).toBe('device-1');
  });
});

describe('AuthController.logout', () => {
  async function signedIn(): Promise<AuthController> {
    const auth = AuthController.instance;
    await auth.setSession(new AuthResult(noura, 'tok'));
    // A setting that is not part of the session, there to show that logging out removes its own
    // keys and does not empty the store.
    await keyValue.set(StorageKeys.localeCode, 'en');
    // setSession has already notified once; starting again from 0 lets the tests expect exactly 1
    // for the logout.
    notifications = 0;
    return auth;
  }

  it('tells the service with the token, then clears the session, header and stores', async () => {
    const auth = await signedIn();
    await auth.logout();
    const logoutCall = server.requests.find((request) => request.path === '/api/auth/logout');
    // Holds only because logout calls the service before forgetSession takes the token off the
    // client. In the reverse order the service could not tell whose session to end.
    expect(logoutCall?.headers.authorization).toBe('Bearer tok');
    expect([auth.isAuthenticated, auth.user, auth.token]).toEqual([false, null, null]);
    expect(notifications).toBe(1);
    // Zero because signedIn brings no device token; with one, it would remain here.
    expect(credentials.values.size).toBe(0);
    expect(Object.fromEntries(keyValue.values)).toEqual({ locale_code: 'en' });
    expect(await headerSent()).toBeUndefined();
  });

  // The addresses are given as functions because this table is built while the tests are being
  // collected, before beforeAll has started the server and its `baseUrl` exists.
  it.each([
    ['with no network', async () => `http://127.0.0.1:${await refusedPort()}/api`],
    [
      'when the service refuses',
      async () => {
        server.handle((_request, response) => sendJson(response, 500, { message: 'down' }));
        return server.baseUrl;
      },
    ],
  ])('still signs out %s', async (_name, baseUrl) => {
    const auth = await signedIn();
    ApiClient.singleInstance.resetForTests({ baseUrl: await baseUrl() });
    // The token was installed on the client that the line above replaces, so it is set again to
    // let logout start as it would for a signed-in customer.
    ApiClient.instance.setAuthToken('tok');
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    // The one entry left is the language; the token and the four customer fields are removed
    // although the service never confirmed the logout.
    expect(credentials.values.size + keyValue.values.size).toBe(1);
    expect(notifications).toBe(1);
  });
});

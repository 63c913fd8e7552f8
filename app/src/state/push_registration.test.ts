// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  jsonBody,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../test/support/http_test_server';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/support/memory_stores';
import { ApiClient } from '../data/api_client';
import { AuthRepository } from '../data/auth_repository';
import { DeviceRepository } from '../data/device_repository';
import type { PushAddress } from '../models/push_address';
import { AppUser, AuthResult } from '../models/user';
import { DeviceStores } from '../services/device_stores';
import { PushService, type PushFacility } from '../services/push_service';
import { AuthController } from './auth_controller';
import { LocaleController } from './locale_controller';
import { PushRegistration } from './push_registration';

let server: TestServer;
/**
 * The fake facility reads this at each call, so a test changes the device's address by assigning
 * it; null stands for a device without one.
 */
let address: PushAddress | null;
/**
 * Holds the listener that PushRegistration's init hands to the facility, so it may be called only
 * after init has run in the same test.
 */
let renewAddress: () => void;
let keysAsked: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  DeviceStores.keyValue.resetForTests(new MemoryKeyValueStore());
  DeviceStores.credentials.resetForTests(new MemoryCredentialStore());
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
  for (const single of [
    AuthController.singleInstance,
    AuthRepository.singleInstance,
    DeviceRepository.singleInstance,
    LocaleController.singleInstance,
    PushRegistration.singleInstance,
  ]) {
    single.resetForTests();
  }
  address = {
    platform: 'webpush',
    subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } },
  };
  keysAsked = [];
  const facility: PushFacility = {
    platform: 'webpush',
    // Awaits the key callback on every call, even when the address is null. PushRegistration keeps
    // the key's promise, so repeated calls add to keysAsked without each causing a GET.
    address: async (webPushKey) => {
      keysAsked.push(await webPushKey());
      return address;
    },
    onAddressChanged: (listener) => (renewAddress = listener),
    onReceived: () => {},
    onTapped: () => {},
    deliveredTags: async () => [],
  };
  PushService.singleInstance.resetForTests(facility);
  server.requests.length = 0;
  server.answer((request) =>
    request.path.endsWith('/web-push-key')
      ? { status: 200, body: { data: { public_key: 'the-key' } } }
      : { status: request.method === 'DELETE' ? 204 : 200, body: {} },
  );
});

/**
 * The token 'tok' is what the authorization checks below look for as 'Bearer tok'.
 */
const session = new AuthResult(
  new AppUser({ id: '15', name: 'Noura', email: 'n@tavro.app', phone: '0500' }),
  'tok',
);

/**
 * Gives method and path without the '/api' prefix, in order of arrival, so a PUT to /api/devices
 * reads 'PUT /devices'.
 */
const calls = () =>
  server.requests.map(
    (request: RecordedRequest) => `${request.method} ${request.path.replace('/api', '')}`,
  );

describe('PushRegistration', () => {
  it('registers once signed in, and again only when the language or the address changes', async () => {
    PushRegistration.instance.init();
    // init has already queued a sync of its own. Syncs run one after another, so awaiting this
    // later one also waits for those queued before it.
    await PushRegistration.instance.sync();
    // Signed out: nothing is asked of the service.
    expect(calls()).toEqual([]);
    await AuthController.instance.setSession(session);
    await PushRegistration.instance.sync();
    // Several syncs may have run by now, yet there is one GET and one PUT: the key is kept, and a
    // later sync finds the same user, language and address registered.
    expect(calls()).toEqual(['GET /devices/web-push-key', 'PUT /devices']);
    // Compared as a set because the number of syncs that ask for the key does not matter, only
    // that each got the same one.
    expect(new Set(keysAsked)).toEqual(new Set(['the-key']));
    const put = server.requests.at(-1)!;
    expect(jsonBody(put)).toEqual({ ...address, language: 'ar' });
    expect(put.headers.authorization).toBe('Bearer tok');
    server.requests.length = 0;
    await PushRegistration.instance.sync();
    expect(calls().filter((call) => call.startsWith('PUT'))).toEqual([]);
    // The registered language is still 'ar', so the next sync sees a difference and sends the same
    // address again with 'en'.
    await LocaleController.instance.setLocale('en');
    await PushRegistration.instance.sync();
    expect(jsonBody(server.requests.at(-1)!)).toEqual({ ...address, language: 'en' });
    address = {
      platform: 'webpush',
      subscription: { endpoint: 'https://push.example/2', keys: { p256dh: 'p', auth: 'a' } },
    };
    // Addresses are compared by their JSON text, so the endpoint changing from /1 to /2 is enough
    // for a new PUT.
    renewAddress();
    await PushRegistration.instance.sync();
    expect(jsonBody(server.requests.at(-1)!)).toMatchObject({
      subscription: { endpoint: 'https://push.example/2' },
    });
  });

  it('takes the device back at logout, while the session still holds', async () => {
    PushRegistration.instance.init();
    await AuthController.instance.setSession(session);
    await PushRegistration.instance.sync();
    server.requests.length = 0;
    await AuthController.instance.logout();
    // The order matters: the DELETE needs the session's token, so it has to go out before the
    // logout request ends that session.
    expect(calls()).toEqual(['DELETE /devices', 'POST /auth/logout']);
    expect(jsonBody(server.requests[0]!)).toEqual({
      platform: 'webpush',
      subscription: { endpoint: 'https://push.example/1' },
    });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok');
  });

  it('tries again at the next moment after a failed registration, and never fails', async () => {
    // The key is still answered, so the failure falls on the PUT itself. Nothing is then noted as
    // registered, which leaves the next sync free to try again.
    server.answer((request) =>
      request.path.endsWith('/web-push-key')
        ? { status: 200, body: { data: { public_key: 'the-key' } } }
        : { status: 503, body: { message: 'down' } },
    );
    PushRegistration.instance.init();
    await AuthController.instance.setSession(session);
    await expect(PushRegistration.instance.sync()).resolves.toBeUndefined();
    server.answer(() => ({ status: 200, body: { data: { public_key: 'the-key' } } }));
    server.requests.length = 0;
    await PushRegistration.instance.sync();
    expect(calls()).toContain('PUT /devices');
  });

  it('registers nothing where the device has no push address', async () => {
    address = null;
    PushRegistration.instance.init();
    await AuthController.instance.setSession(session);
    await PushRegistration.instance.sync();
    // The key may still have been fetched, so only PUT calls are ruled out. With nothing
    // registered, logout has no device to take back and sends no DELETE.
    expect(calls().filter((call) => call.includes('PUT'))).toEqual([]);
    await AuthController.instance.logout();
    expect(calls()).not.toContain('DELETE /devices');
  });
});

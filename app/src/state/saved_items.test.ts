// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  refusedPort,
  startTestServer,
  type JsonAnswer,
  type TestServer,
} from '../../test/support/http_test_server';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/support/memory_stores';
import { ApiClient } from '../data/api_client';
import { AppUser, AuthResult } from '../models/user';
import { DeviceStores } from '../services/device_stores';
import { AuthController } from './auth_controller';
import { SavedItems, SavedItemsUnsupportedError } from './saved_items';

/**
 * A place as the service sends it in JSON; one test spoils its latitude to get an unreadable
 * record.
 */
const place = { id: 3, kind: 'home', label: null, address: 'Olaya St', lat: 24.7, lng: 46.7 };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Every test begins as a guest with nothing known about either kind; those that need a customer
// call signIn.
beforeEach(() => {
  DeviceStores.keyValue.resetForTests(new MemoryKeyValueStore());
  DeviceStores.credentials.resetForTests(new MemoryCredentialStore());
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
  AuthController.singleInstance.resetForTests();
  SavedItems.singleInstance.resetForTests();
});
// The server is shared by all tests, so its recorded requests are emptied here; otherwise the
// request counts and requests[0] would include earlier tests.
afterEach(() => {
  server.requests.length = 0;
  DeviceStores.keyValue.resetForTests();
  DeviceStores.credentials.resetForTests();
});

/**
 * Gives the same reply to every request, whatever its path, until called again.
 */
function answer(places: JsonAnswer): void {
  server.answer(() => places);
}

async function signIn(): Promise<void> {
  await AuthController.instance.setSession(
    new AuthResult(
      new AppUser({ id: '1', name: 'Noura', email: 'n@tavro.app', phone: '0500' }),
      'tok',
    ),
  );
}

describe('SavedItems', () => {
  it('lists the customer’s places and learns the service keeps them', async () => {
    answer({ status: 200, body: { data: [place] } });
    const places = await SavedItems.instance.list('places');
    expect(places.map((item) => item.address)).toEqual(['Olaya St']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/places' });
    expect(SavedItems.instance.offered('places')).toBe(true);
    // Each kind is learned separately: a list of places says nothing about cars, which stay null.
    expect(SavedItems.instance.offered('cars')).toBeNull();
  });

  it.each([404, 405])(
    'remembers for the run a service that answers %i for the list, and asks no more',
    async (status) => {
      answer({ status, body: { message: 'Not found.' } });
      await expect(SavedItems.instance.list('cars')).rejects.toBeInstanceOf(
        SavedItemsUnsupportedError,
      );
      expect(SavedItems.instance.offered('cars')).toBe(false);
      // The service would now answer with a list, so the second rejection can only come from the
      // remembered false, before any request is sent.
      answer({ status: 200, body: { data: [] } });
      await expect(SavedItems.instance.list('cars')).rejects.toBeInstanceOf(
        SavedItemsUnsupportedError,
      );
      expect(await SavedItems.instance.probe('cars')).toBe(false);
      expect(server.requests).toHaveLength(1);
    },
  );

  it('passes any other failure on, knowing nothing more', async () => {
    answer({ status: 500, body: { message: 'Server error.' } });
    // This still requires a rejection: the 500 itself is passed on, and since only 404 and 405
    // count as a missing route, nothing is remembered.
    await expect(SavedItems.instance.list('places')).rejects.not.toBeInstanceOf(
      SavedItemsUnsupportedError,
    );
    expect(SavedItems.instance.offered('places')).toBeNull();
  });

  // The last column is what probe resolves to. A 401 counts as true because the route exists and
  // merely refuses a guest, while a 503 tells nothing and gives null.
  it.each<[string, JsonAnswer, boolean | null]>([
    ['a list', { status: 200, body: { data: [] } }, true],
    ['a guest refused', { status: 401, body: { message: 'Unauthenticated.' } }, true],
    ['no such route', { status: 404, body: { message: 'Not found.' } }, false],
    ['a server error', { status: 503, body: { message: 'Restarting.' } }, null],
  ])('probes once: %s', async (_case, reply, offered) => {
    answer(reply);
    // Both calls are made before the first answer arrives, so the second shares the probe under
    // way and one request serves both.
    const [first, second] = await Promise.all([
      SavedItems.instance.probe('cars'),
      SavedItems.instance.probe('cars'),
    ]);
    expect([first, second]).toEqual([offered, offered]);
    expect(server.requests).toHaveLength(1);
    // An answer is kept; no answer is asked for again.
    await SavedItems.instance.probe('cars');
    // True or false is remembered, so the count stays at 1. After null the finished probe is
    // dropped and nothing is known, so this call sends request number 2.
    expect(server.requests).toHaveLength(offered === null ? 2 : 1);
  });

  it('asks again after a probe that could not reach the service', async () => {
    // A refused connection brings no response and so no status, which probe reports as null rather
    // than false.
    ApiClient.singleInstance.resetForTests({
      baseUrl: `http://127.0.0.1:${await refusedPort()}/api`,
    });
    expect(await SavedItems.instance.probe('places')).toBeNull();
    // Only the client is reset; the same SavedItems instance is asked again, which shows that the
    // null was not kept.
    ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
    answer({ status: 200, body: { data: [] } });
    expect(await SavedItems.instance.probe('places')).toBe(true);
  });

  it('gives a booking step nothing for a guest, without asking, and nothing on a failure', async () => {
    answer({ status: 200, body: { data: [place] } });
    expect(await SavedItems.instance.listForBooking('places')).toEqual([]);
    // The guest check comes before the list call, so no request goes out although the service had
    // a place to give.
    expect(server.requests).toHaveLength(0);
    await signIn();
    expect(await SavedItems.instance.listForBooking('places')).toHaveLength(1);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok');
    answer({ status: 500, body: {} });
    expect(await SavedItems.instance.listForBooking('places')).toEqual([]);
    // A 200 answer is not enough: with a latitude that is no number, the booking step still gets
    // an empty list instead of an error.
    answer({ status: 200, body: { data: [{ ...place, lat: 'north' }] } });
    expect(await SavedItems.instance.listForBooking('places')).toEqual([]);
  });
});

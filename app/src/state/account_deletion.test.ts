// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/support/memory_stores';
import { sendJson, startTestServer, type TestServer } from '../../test/support/http_test_server';
import { ApiClient, ApiError } from '../data/api_client';
import { AccountRepository } from '../data/account_repository';
import { AppUser, AuthResult } from '../models/user';
import { WashService } from '../models/wash_service';
import { DeviceStores } from '../services/device_stores';
import { deleteAccount, SessionEndedError } from './account_deletion';
import { AuthController } from './auth_controller';
import { BookingFlowController } from './booking_flow_controller';
import { OrderWatcher } from './order_watcher';
import { SaveOffers } from './save_offer';
import { StorageKeys } from './storage_keys';

/**
 * Every test starts with this customer signed in. Her id also goes on the unresolved booking
 * attempt, so the later lookup by `reem.id` asks for the same owner.
 */
const reem = new AppUser({ id: '7', name: 'Reem', email: 'r@tavro.app', phone: '0551234567' });
/**
 * One shared object, so the refusal test can check with `toBe` that the draft still holds this
 * very instance.
 */
const wash = new WashService({ id: '2', nameAr: 'غسيل', nameEn: 'Wash', basePrice: 50 });

let server: TestServer;
let keyValue: MemoryKeyValueStore;
let credentials: MemoryCredentialStore;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The one stored value that does not belong to the account. It makes the deletion test prove
  // that erasing is selective: the key list must end as the language alone, not empty.
  keyValue = new MemoryKeyValueStore({ [StorageKeys.localeCode]: 'ar' });
  credentials = new MemoryCredentialStore();
  // The stores are replaced before the session is set further down, because AuthController looks
  // them up at each call and its writes must land in these maps for the assertions to see them.
  DeviceStores.keyValue.resetForTests(keyValue);
  DeviceStores.credentials.resetForTests(credentials);
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
  AccountRepository.singleInstance.resetForTests();
  AuthController.singleInstance.resetForTests();
  BookingFlowController.singleInstance.resetForTests();
  SaveOffers.singleInstance.resetForTests();
  // The watched order never answers: only what the watch keeps matters here.
  OrderWatcher.singleInstance.resetForTests(() => new Promise(() => {}));

  // The third argument is the device token, which setSession stores beside the session token. Both
  // must be there beforehand, or their absence after deletion would prove nothing.
  await AuthController.instance.setSession(new AuthResult(reem, 'tok', 'device-1'));
  // Leaves '41' under the watched order's key. The refusal test reads it back, and after a
  // deletion that key must be gone.
  await OrderWatcher.instance.watch('41');
  BookingFlowController.instance.selectService(wash);
  BookingFlowController.instance.selectLocation('Villa 7', 24.7, 46.7);
  // A booking whose answer was lost, kept on the device to be settled.
  await BookingFlowController.instance.keepUnresolvedAttempt({
    userId: reem.id,
    idempotencyKey: 'lost-1',
    body: { zone_id: 3, address: 'Villa 7', lat: 24.7, lng: 46.7, car: { plate: '7391 RSD' } },
    sentAt: Date.now(),
  });
  SaveOffers.instance.make('41', {
    carTypeId: '1',
    place: { lat: 24.7, lng: 46.7, address: 'Villa 7' },
  });
});
// The request list is emptied in place because the one server lives through the whole file.
// Without this, the deletion test's exact list of requests would also hold those of earlier tests.
afterEach(() => {
  OrderWatcher.singleInstance.resetForTests();
  server.requests.length = 0;
});

describe('deleteAccount', () => {
  it('erases the account on the service, then everything of it on the device', async () => {
    server.handle((_request, response) => sendJson(response, 200, { message: 'deleted' }));
    await deleteAccount('secret-pass-1');

    // Exactly one request: the device is cleared through forgetAccount and not logout, which would
    // make a second call with a token the service has just dropped.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['DELETE', '/api/auth/account'],
    ]);
    // Read from the recorded request, since the controller's own token is already null by now.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    // The device vouches for itself, as at login.
    expect(server.requests[0].body).toBe('{"password":"secret-pass-1","device_token":"device-1"}');
    const auth = AuthController.instance;
    expect([auth.isAuthenticated, auth.user, auth.token]).toEqual([false, null, null]);
    // Only the language stays on the device.
    expect([...keyValue.values.keys()]).toEqual([StorageKeys.localeCode]);
    // Empty takes two steps: forgetSession removes the session token, then forgetAccount removes
    // the device token in its `finally`.
    expect([...credentials.values.keys()]).toEqual([]);
    expect(BookingFlowController.instance.service).toBeNull();
    expect(BookingFlowController.instance.address).toBeNull();
    expect(await BookingFlowController.instance.unresolvedAttempt(reem.id)).toBeNull();
    expect(SaveOffers.instance.pending('41')).toBeNull();
    // Nothing more goes to the service on its behalf: no request carries the old token.
    await ApiClient.instance.client.get('/probe').catch(() => undefined);
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
  });

  // A 422 is not the 401 that deleteAccount treats apart, so the error is rethrown before the
  // draft, the offers, the watcher or the session is touched. Each assertion below checks one
  // thing that beforeEach put in place.
  it('changes nothing on the device when the service refuses', async () => {
    server.handle((_request, response) =>
      sendJson(response, 422, { message: 'wrong', errors: { password: ['wrong'] } }),
    );
    await expect(deleteAccount('not-it')).rejects.toThrow();

    expect(AuthController.instance.user).toEqual(reem);
    expect(await credentials.get(StorageKeys.authToken)).toBe('tok');
    expect(await credentials.get(StorageKeys.authDeviceToken)).toBe('device-1');
    expect(await keyValue.get(StorageKeys.activeWatchedOrderId)).toBe('41');
    expect(BookingFlowController.instance.service).toBe(wash);
    expect(await keyValue.get(StorageKeys.unresolvedOrderAttempt)).not.toBeNull();
    expect(SaveOffers.instance.pending('41')).not.toBeNull();
  });

  // A 401 takes the middle path: forgetSession runs instead of forgetAccount, so the session goes
  // but the device token stays for the next login.
  it('signs out, keeping the device token, when the service no longer takes the session', async () => {
    // An earlier deletion went through; its answer was lost on the way.
    server.handle((_request, response) => sendJson(response, 401, { message: 'Unauthenticated.' }));
    // Turns the rejection into a value so that both its class and its cause can be examined. Had
    // the call succeeded, `failure` would be undefined and the next line would fail.
    const failure = await deleteAccount('secret-pass-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SessionEndedError);
    expect((failure as SessionEndedError).cause).toBeInstanceOf(ApiError);
    expect(AuthController.instance.isAuthenticated).toBe(false);
    expect(await credentials.get(StorageKeys.authToken)).toBeNull();
    expect(await keyValue.get(StorageKeys.authUserName)).toBeNull();
    expect(await credentials.get(StorageKeys.authDeviceToken)).toBe('device-1');
  });
});

describe('AuthController.updateUser', () => {
  it('shows the corrected customer at once and stores them', async () => {
    let notified = 0;
    // Subscribed after beforeEach has signed in, so the count leaves out the notification from
    // setSession, and 1 stands for updateUser alone.
    AuthController.instance.subscribe(() => notified++);
    const corrected = new AppUser({ ...reem, name: 'Reem Al-Dosari', phone: '0559876543' });
    await AuthController.instance.updateUser(corrected);
    expect(AuthController.instance.user).toEqual(corrected);
    expect(AuthController.instance.token).toBe('tok');
    expect(notified).toBe(1);
    expect(await keyValue.get(StorageKeys.authUserName)).toBe('Reem Al-Dosari');
    expect(await keyValue.get(StorageKeys.authUserPhone)).toBe('0559876543');
  });

  // A correction may arrive after the customer has signed out. updateUser returns at its null
  // check before writing, so no name or phone number comes back to a cleared device.
  it('does nothing once signed out', async () => {
    await AuthController.instance.forgetAccount();
    await AuthController.instance.updateUser(reem);
    expect(AuthController.instance.user).toBeNull();
    expect(await keyValue.get(StorageKeys.authUserName)).toBeNull();
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/support/http_test_server';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../../test/support/memory_stores';
import { orderJson } from '../../../test/support/order_json';
import { ApiClient } from '../../data/api_client';
import { CarType } from '../../models/car_type';
import { AppUser, AuthResult } from '../../models/user';
import { WashService } from '../../models/wash_service';
import { Zone } from '../../models/zone';
import { DeviceStores } from '../../services/device_stores';
import { AuthController } from '../../state/auth_controller';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { sendBooking } from './booking_confirmation';

/**
 * Started once and shared by the tests below; its `baseUrl` exists only after `beforeAll`, which
 * is why the client is pointed at it in `beforeEach`.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The stores, the client and the controllers are singletons that outlive a test, so a session or
// draft left by one would otherwise reach the next.
beforeEach(() => {
  DeviceStores.keyValue.resetForTests(new MemoryKeyValueStore());
  DeviceStores.credentials.resetForTests(new MemoryCredentialStore());
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
  AuthController.singleInstance.resetForTests();
  BookingFlowController.singleInstance.resetForTests();
});
// Empties the server's own array in place, so `requests[0]` is the first request of the current
// test.
afterEach(() => {
  server.requests.length = 0;
});

/**
 * Makes every choice an order needs on the shared draft, with a plain car type and no saved car.
 * It is this file's helper, apart from the `completeDraft` that `sendBooking` uses to read the
 * draft.
 */
function completeDraft(): BookingFlowController {
  const draft = BookingFlowController.instance;
  draft.selectService(new WashService({ id: '2', nameAr: 'غسيل', nameEn: 'Wash', basePrice: 50 }));
  draft.selectCarType(new CarType({ id: '4', nameAr: 'سيدان', nameEn: 'Sedan', priceModifier: 0 }));
  draft.selectZone(new Zone({ id: '1', name: 'Olaya', centerLat: 24.7, centerLng: 46.7 }));
  draft.selectLocation('Olaya Street', 24.7, 46.7);
  // Months count from zero, so 2 is March; with hour 10 the order is sent for 2026-03-12T10:00.
  draft.selectDate(new Date(2026, 2, 12));
  draft.selectTimeSlot(10);
  return draft;
}

/**
 * Hands the controller a finished session directly, so no login request comes before the order.
 */
const signIn = () =>
  AuthController.instance.setSession(
    new AuthResult(
      new AppUser({ id: '15', name: 'Noura', email: 'n@tavro.app', phone: '0500' }),
      'token-15',
    ),
  );

describe('sendBooking', () => {
  it('sends nothing for a guest, and tells the screen before it sends for a customer', async () => {
    const draft = completeDraft();
    let sends = 0;
    expect(await sendBooking(draft, () => sends++)).toEqual({ kind: 'signInFirst' });
    // The draft is complete, so the missing session alone stops it: neither the callback nor the
    // server has been reached.
    expect([sends, server.requests.length]).toEqual([0, 0]);
    await signIn();
    server.answer(() => ({ status: 201, body: { data: orderJson({ id: 77 }) } }));
    const outcome = await sendBooking(draft, () => sends++);
    // The comparison narrows the union for TypeScript; for any other kind it yields false, which
    // is not '77', so the test fails.
    expect(outcome.kind === 'booked' && outcome.placed.order.id).toBe('77');
    // False would also come from an outcome that is not booked, so this check leans on the line
    // above.
    expect(outcome.kind === 'booked' && outcome.placed.earlierAttempt).toBe(false);
    // One call after two attempts: the guest's attempt returned before `onSend`.
    expect(sends).toBe(1);
    // The zone's id '1' is sent as a number, and the time as local wall-clock time without an
    // offset. Other fields of the body are not compared.
    expect(JSON.parse(server.requests[0].body)).toMatchObject({
      zone_id: 1,
      scheduled_at: '2026-03-12T10:00:00.000',
    });
  });

  // Both cases answer 409, so the status cannot tell them apart; only the first carries the code
  // `window_full`.
  it.each([
    [
      'a window just filled',
      { message: 'That time has just been fully booked.', code: 'window_full' },
      'windowFull',
    ],
    ['any other conflict', { message: 'This order is still being placed.' }, 'failed'],
  ])('tells %s apart', async (_case, body, kind) => {
    const draft = completeDraft();
    await signIn();
    server.answer(() => ({ status: 409, body }));
    expect((await sendBooking(draft, () => {})).kind).toBe(kind);
    // Nothing of the draft is changed here: the screen decides what follows.
    expect(draft.timeSlotHour).toBe(10);
  });
});

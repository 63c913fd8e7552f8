/*
 * Runs `placeOrder` against a scripted service, a store in memory and a clock the tests can move.
 * Most tests first send a cash order whose answer is lost, then place a second request, often
 * changed to card, and check which bodies went out, in what order and under which keys. The lost
 * attempt travels from the first call to the second through the draft and the device store, both
 * set up anew before each test. The table at the end covers the decision behind this: which errors
 * leave it open whether the order was booked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../test/support/memory_stores';
import { orderJson } from '../../test/support/order_json';
import { ApiError, type ApiResponse } from '../data/api_client';
import { InvalidIdentifierError, type NewOrderBody } from '../data/order_repository';
import { CarType } from '../models/car_type';
import { WashOrder, type PaymentMethod } from '../models/order';
import { WashService } from '../models/wash_service';
import { Zone } from '../models/zone';
import { DeviceStores } from '../services/device_stores';
import { BookingFlowController, unresolvedAttemptKeptMs } from './booking_flow_controller';
import { outcomeUnknown, placeOrder, type SendOrder } from './order_placement';
import { StorageKeys } from './storage_keys';

const service = new WashService({ id: '2', nameAr: 'غسيل', nameEn: 'Wash', basePrice: 50 });
const carType = new CarType({ id: '1', nameAr: 'سيدان', nameEn: 'Sedan', priceModifier: 10 });
const zone = new Zone({ id: '3', name: 'Olaya', centerLat: 24.7, centerLng: 46.7 });
const customer = '41';
/**
 * Months count from 0, so this is 19 December 2026, 09:00 UTC, the day before the booked one. The
 * fixed time lets a test expect the exact `sentAt`.
 */
const start = Date.UTC(2026, 11, 19, 9, 0);

/**
 * Without `retryAfter` both the header and the field are left out altogether, rather than present
 * as undefined. The last table depends on the difference.
 */
const response = (status: number, retryAfter?: string): ApiResponse => {
  const headers: Record<string, string> =
    retryAfter === undefined ? {} : { 'retry-after': retryAfter };
  return {
    status,
    data: { message: 'refused' },
    text: '{"message":"refused"}',
    headers,
    ...(retryAfter === undefined ? {} : { retryAfter }),
  };
};
/**
 * Carries no response, so there is no status to tell whether the order arrived.
 */
const lost = () => new ApiError('receiveTimeout', 'POST /orders timed out');
const refused = (status = 422) =>
  new ApiError('badResponse', 'refused', { response: response(status) });

let store: MemoryKeyValueStore;
let draft: BookingFlowController;
let now: number;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  // A new controller reads the device the first time it is asked for an unresolved attempt, so the
  // empty store has to be in place by then.
  DeviceStores.keyValue.resetForTests(store);
  BookingFlowController.singleInstance.resetForTests();
  draft = BookingFlowController.instance;
  now = start;
});

/** Fills the draft (paid with `method`) and gives the request the confirmation makes of it. */
function booking(method: PaymentMethod) {
  draft.selectService(service);
  draft.selectCarType(carType);
  draft.selectZone(zone);
  draft.selectLocation('Olaya St', 24.7, 46.7);
  draft.selectDate(new Date(2026, 11, 20));
  draft.selectTimeSlot(10);
  draft.selectPaymentMethod(method);
  // Built after the choices are made, because `scheduledAt` is null until both day and window are
  // set. The shared draft now holds the same choices, so it gives the key that matches this
  // request.
  return {
    zoneId: zone.id,
    serviceId: service.id,
    carTypeId: carType.id,
    address: 'Olaya St',
    lat: 24.7,
    lng: 46.7,
    paymentMethod: method,
    scheduledAt: draft.scheduledAt,
  };
}

/** A service that answers each order with what the test scripts, in turn; what it was sent. */
function scriptedService(...answers: Array<'booked' | Error>) {
  const sent: Array<{ body: NewOrderBody; key: string }> = [];
  const send = vi.fn<SendOrder>(async (body, key) => {
    // Recorded before the answer is given, so an order whose answer is lost still counts as sent.
    sent.push({ body, key });
    const answer = answers.shift();
    // An order beyond the script throws instead of being booked, so an unplanned send cannot pass
    // for a success.
    if (answer === undefined) throw new Error('unexpected order');
    if (answer instanceof Error) throw answer;
    // Ids follow the number of orders sent to this service: the first is 71, the second 72.
    return WashOrder.fromJson(orderJson({ id: 70 + sent.length }));
  });
  return { send, sent };
}

/**
 * The clock is passed as a function, so a test can move `now` between two orders.
 */
const place = (request: ReturnType<typeof booking>, send: SendOrder, userId = customer) =>
  placeOrder(request, userId, { draft, send, now: () => now });

/** An order sent with cash whose answer was lost; its key. */
async function lostCashOrder(): Promise<string> {
  const { send, sent } = scriptedService(lost());
  // The caller still gets the error of the lost answer; keeping the attempt does not hide the
  // failure.
  await expect(place(booking('cash'), send)).rejects.toThrow('timed out');
  return sent[0].key;
}

describe('an order whose answer is lost', () => {
  it('is kept, key and body, on the device too, until it is settled', async () => {
    const key = await lostCashOrder();
    const stored = JSON.parse(store.values.get(StorageKeys.unresolvedOrderAttempt)!);
    // The kept body is in the form that is sent: window 10 on 20 December becomes a local time
    // with no offset behind it.
    expect(stored).toMatchObject({
      userId: customer,
      idempotencyKey: key,
      body: { payment_method: 'cash', scheduled_at: '2026-12-20T10:00:00.000' },
      sentAt: start,
    });
    // Starting a booking anew keeps it.
    draft.reset();
    // `reset` clears the choices and their keys but not the unresolved attempt, since that order
    // may already exist at the service.
    expect(await draft.unresolvedAttempt(customer, now)).toMatchObject({ idempotencyKey: key });
  });

  it('booked after all: the next Confirm, after a change, books nothing more and drops the change', async () => {
    const key = await lostCashOrder();
    const { send, sent } = scriptedService('booked');
    const placed = await place(booking('card'), send);
    // The draft says card, yet the cash body goes out again under its first key. Sending card
    // under a key of its own could leave the customer with two orders.
    expect(sent).toEqual([{ key, body: expect.objectContaining({ payment_method: 'cash' }) }]);
    // The two flags tell the caller that the order returned is the earlier one and that the switch
    // to card did not take effect.
    expect(placed).toMatchObject({ earlierAttempt: true, changesDropped: true });
    expect(placed.order.id).toBe('71');
    expect(store.values.has(StorageKeys.unresolvedOrderAttempt)).toBe(false);
    expect(await draft.unresolvedAttempt(customer, now)).toBeNull();
  });

  it('booked after all, unchanged: the same order, no change dropped', async () => {
    const key = await lostCashOrder();
    const { send, sent } = scriptedService('booked');
    // The request equals the kept body, so nothing was dropped although the order still comes from
    // the earlier attempt.
    expect(await place(booking('cash'), send)).toMatchObject({
      earlierAttempt: true,
      changesDropped: false,
    });
    expect(sent.map((order) => order.key)).toEqual([key]);
  });

  it('refused: the changed draft goes next, with a key of its own', async () => {
    const key = await lostCashOrder();
    // The refusal settles that the cash order does not exist, which frees the card order to follow
    // within the same call.
    const { send, sent } = scriptedService(refused(), 'booked');
    const placed = await place(booking('card'), send);
    expect(sent.map((order) => order.body.payment_method)).toEqual(['cash', 'card']);
    expect(sent[0].key).toBe(key);
    // The payment method is part of the contents behind the key, so the changed draft cannot reuse
    // the refused order's key.
    expect(sent[1].key).not.toBe(key);
    expect(placed).toMatchObject({ earlierAttempt: false, changesDropped: false });
    expect(await draft.unresolvedAttempt(customer, now)).toBeNull();
  });

  it('refused, unchanged: that refusal is the answer, and nothing more is sent', async () => {
    await lostCashOrder();
    const refusal = refused();
    const { send, sent } = scriptedService(refusal);
    // Checked by identity: the caller gets the very error of the resend. The request is the one
    // just refused, so there is nothing different left to send.
    await expect(place(booking('cash'), send)).rejects.toBe(refusal);
    expect(sent).toHaveLength(1);
    expect(await draft.unresolvedAttempt(customer, now)).toBeNull();
  });

  it('lost again: still kept, and the change is not sent', async () => {
    const key = await lostCashOrder();
    const { send, sent } = scriptedService(lost());
    await expect(place(booking('card'), send)).rejects.toThrow('timed out');
    // While the cash order may still be booked the card order must wait, so the resend is the only
    // request.
    expect(sent.map((order) => order.body.payment_method)).toEqual(['cash']);
    expect(await draft.unresolvedAttempt(customer, now)).toMatchObject({ idempotencyKey: key });
  });

  it('is settled after the app was closed: read back from the device', async () => {
    const key = await lostCashOrder();
    // The new controller has neither the attempt nor the key map in memory; the key expected below
    // can only have come from the store, which is left as it was.
    BookingFlowController.singleInstance.resetForTests();
    draft = BookingFlowController.instance;
    const { send, sent } = scriptedService('booked');
    expect(await place(booking('card'), send)).toMatchObject({ changesDropped: true });
    expect(sent[0]).toMatchObject({ key, body: { payment_method: 'cash' } });
  });

  it('belongs to its customer: another one books as if there were none', async () => {
    await lostCashOrder();
    const { send, sent } = scriptedService('booked');
    await place(booking('card'), send, '42');
    expect(sent.map((order) => order.body.payment_method)).toEqual(['card']);
    // Customer 42 is told of no attempt, but it is not removed either: 41 still has to settle it.
    expect(await draft.unresolvedAttempt(customer, now)).not.toBeNull();
  });

  it('is forgotten once too old to send again safely, whichever way the clock went', async () => {
    // One millisecond past the limit, forwards and backwards. The age is taken without its sign,
    // so a clock set back ends the attempt as well; at exactly the limit it would still be kept.
    for (const drift of [unresolvedAttemptKeptMs + 1, -(unresolvedAttemptKeptMs + 1)]) {
      // Back to the start before the order is lost, because `sentAt` is taken from this clock.
      now = start;
      await lostCashOrder();
      now = start + drift;
      const { send, sent } = scriptedService('booked');
      await place(booking('card'), send);
      expect(sent.map((order) => order.body.payment_method)).toEqual(['card']);
      expect(store.values.has(StorageKeys.unresolvedOrderAttempt)).toBe(false);
    }
  });

  it('is kept for the run when the device cannot store it', async () => {
    // Reads find nothing and writes fail. The controller sets its own field before it writes and
    // swallows the failure, so the resend below works from memory alone.
    DeviceStores.keyValue.resetForTests({
      get: async () => null,
      set: async () => Promise.reject(new Error('full')),
      remove: async () => Promise.reject(new Error('full')),
    });
    const key = await lostCashOrder();
    const { send, sent } = scriptedService('booked');
    expect(await place(booking('card'), send)).toMatchObject({ earlierAttempt: true });
    expect(sent[0].key).toBe(key);
  });

  it('a stored attempt that cannot be read is none', async () => {
    // JSON cut off in the middle: parsing throws, the attempt counts as none, and the new order
    // goes out as the only one.
    store.values.set(StorageKeys.unresolvedOrderAttempt, '{"userId":41,');
    const { send, sent } = scriptedService('booked');
    await place(booking('card'), send);
    expect(sent).toHaveLength(1);
  });
});

describe('whether a failed order may still have been booked', () => {
  // The last column says whether the order may have been booked. The status alone does not decide
  // it: 409 and 429 leave it open when the answer carries a retry time, and are final without one.
  // An invalid identifier is final because that order could not be written, let alone sent.
  it.each<[string, unknown, boolean]>([
    ['no answer in time', lost(), true],
    ['no connection', new ApiError('connectionError', 'could not connect'), true],
    ['an answer cut off', new ApiError('unknown', 'failed'), true],
    ['an answer that cannot be read', new SyntaxError('bad JSON'), true],
    ['a gateway error', refused(502), true],
    ['a server error', refused(500), true],
    ['a lost session', refused(401), true],
    [
      'still being booked (come back later)',
      new ApiError('badResponse', 'held', { response: response(409, '1') }),
      true,
    ],
    [
      'the booking limits (come back later)',
      new ApiError('badResponse', 'fast', { response: response(429, '30') }),
      true,
    ],
    ['a refused order', refused(422), false],
    ['a window fully booked', refused(409), false],
    ['too many orders under way', refused(429), false],
    ['an order that could not be written', new InvalidIdentifierError('x'), false],
  ])('%s', (_, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type JsonAnswer } from '../../test/support/http_test_server';
import { orderActionService } from '../../test/support/order_action_service';
import { orderJson } from '../../test/support/order_json';
import { ApiError } from '../data/api_client';
import { OrderStatus, WashOrder } from '../models/order';
import { OrderRescheduling } from './order_rescheduling';
import { OrderUpdates } from './order_updates';
import { OrderWatcher } from './order_watcher';
import { StorageKeys } from './storage_keys';

/**
 * Both singletons keep state between calls: one holds the withdrawn offer and the keys not yet
 * settled, the other its listeners. Without the reset, a case that ends in `unsupported` would
 * make `offers` answer false in the cases after it.
 */
const around = orderActionService(() => {
  OrderRescheduling.singleInstance.resetForTests();
  OrderUpdates.singleInstance.resetForTests();
});

/**
 * Names the same local time as `scheduledAt` in `moved`, with every field down to the millisecond,
 * because the parsed order is compared with it by `toEqual`.
 */
const at14 = { year: 2026, month: 3, day: 12, hour: 14, minute: 0, second: 0, millisecond: 0 };
const at16 = { ...at14, hour: 16 };
const moved = {
  status: 200,
  body: { data: orderJson({ scheduledAt: '2026-03-12T14:00:00.000' }) },
};
/**
 * Its status is one that allows a change, so `offers(searching)` turns false only when the offer
 * has been withdrawn for the run.
 */
const searching = WashOrder.fromJson(orderJson({ status: 'searching' }));

/** Answers the change with `change` and a read of the order with `read`. */
function service(
  change: JsonAnswer,
  read: JsonAnswer = { status: 200, body: { data: orderJson({}) } },
) {
  // The default read finds the order, so a 404 to the change then comes for an order that still
  // exists. The case of a vanished order passes its own read.
  around.server.answer((request) => (request.path.endsWith('/reschedule') ? change : read));
}

const keysSent = () =>
  around.server.requests
    .filter((request) => request.path.endsWith('/reschedule'))
    .map((request) => request.headers['idempotency-key']);

describe('OrderRescheduling.offers', () => {
  // As long as the order could be cancelled: until the worker sets off.
  it.each(
    OrderStatus.values.map(
      (status) =>
        [status, ['pending', 'searching', 'offered', 'assigned'].includes(status)] as const,
    ),
  )('%s: %s', (status, offered) => {
    // The four statuses are spelled out here instead of being asked of
    // `OrderStatus.canChangeTime`, so a change to that rule fails here until the list is changed
    // too.
    expect(OrderRescheduling.instance.offers(new WashOrder({ ...searching, status }))).toBe(
      offered,
    );
  });
});

describe('OrderRescheduling.reschedule', () => {
  it('gives the moved order, tells the screens, and has the watcher follow it', async () => {
    const told: WashOrder[] = [];
    // Subscribed before the call, since `publish` reaches only the listeners registered at that
    // moment.
    OrderUpdates.instance.onUpdate((order) => told.push(order));
    service(moved);
    const outcome = await OrderRescheduling.instance.reschedule('41', at14);
    expect(outcome.kind).toBe('rescheduled');
    expect(outcome.kind === 'rescheduled' && outcome.order.scheduledAt).toEqual(at14);
    expect(told.map((order) => order.scheduledAt)).toEqual([at14]);
    // `reschedule` awaits `follow` before it returns, so the id can be read at once. It is the id
    // of the answered order, not the argument.
    expect(await around.store.get(StorageKeys.activeWatchedOrderId)).toBe('41');
  });

  it('sends a resend after a failure with the same key, and another change with a new one', async () => {
    // A failure leaves the key stored under order and time, and a success deletes it. So 14:00
    // fails with one key, 14:00 succeeds with the same key, 16:00 gets a second, and 14:00 asked
    // for again gets a third.
    service({ status: 503, body: { message: 'The service is restarting.' } });
    expect((await OrderRescheduling.instance.reschedule('41', at14)).kind).toBe('failed');
    service(moved);
    await OrderRescheduling.instance.reschedule('41', at14);
    await OrderRescheduling.instance.reschedule('41', at16);
    await OrderRescheduling.instance.reschedule('41', at14);
    const [first, resend, other, again] = keysSent();
    expect(resend).toBe(first);
    expect(new Set([first, other, again]).size).toBe(3);
  });

  it('tells a full window apart from any other refusal', async () => {
    // Both refusals here have status 409, so the status alone cannot tell them apart; only this
    // one carries a code.
    service({
      status: 409,
      body: { message: 'That time has just been fully booked.', code: 'window_full' },
    });
    const full = await OrderRescheduling.instance.reschedule('41', at14);
    expect(full.kind).toBe('windowFull');
    service({ status: 409, body: { message: 'The worker is already on the way.' } });
    const tooLate = await OrderRescheduling.instance.reschedule('41', at14);
    expect(tooLate.kind).toBe('failed');
    expect(tooLate.kind === 'failed' && (tooLate.error as ApiError).response?.status).toBe(409);
    expect(OrderRescheduling.instance.offers(searching)).toBe(true);
  });

  it.each([
    ['does not take POST', { status: 405, body: { message: 'Method not allowed.' } }],
    ['answers 404 for an order it still shows', { status: 404, body: { message: 'Not Found' } }],
  ])('withdraws the offer for the run when the service %s', async (_case, change) => {
    service(change);
    expect(await OrderRescheduling.instance.reschedule('41', at14)).toEqual({
      kind: 'unsupported',
    });
    // The flag outlives the call, so even an order whose status allows a change is no longer
    // offered one.
    expect(OrderRescheduling.instance.offers(searching)).toBe(false);
    expect(await around.store.get(StorageKeys.activeWatchedOrderId)).toBeNull();
  });

  it('keeps the offer when the order itself is gone', async () => {
    service(
      { status: 404, body: { message: 'The order was not found.' } },
      { status: 404, body: { message: 'The order was not found.' } },
    );
    expect((await OrderRescheduling.instance.reschedule('41', at14)).kind).toBe('failed');
    expect(OrderRescheduling.instance.offers(searching)).toBe(true);
  });
});

describe('OrderWatcher.follow', () => {
  it('starts watching another order, and leaves the watch of this one as it was', async () => {
    const fetched: string[] = [];
    // Answers with a status that does not end the watch, so the second `follow('41')` meets a
    // watch still running and must not fetch again.
    OrderWatcher.singleInstance.resetForTests(async (id) => {
      fetched.push(id);
      return WashOrder.fromJson(orderJson({ id: Number(id), status: 'assigned' }));
    });
    await OrderWatcher.instance.follow('41');
    await OrderWatcher.instance.follow('41');
    await OrderWatcher.instance.follow('52');
    expect(fetched).toEqual(['41', '52']);
    expect(await around.store.get(StorageKeys.activeWatchedOrderId)).toBe('52');
  });
});

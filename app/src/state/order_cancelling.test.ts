// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { refusedPort, type JsonAnswer } from '../../test/support/http_test_server';
import { orderActionService } from '../../test/support/order_action_service';
import { orderJson } from '../../test/support/order_json';
import { ApiClient, ApiError } from '../data/api_client';
import { OrderStatus, WashOrder } from '../models/order';
import { OrderCancelling } from './order_cancelling';
import { OrderWatcher } from './order_watcher';
import { StorageKeys } from './storage_keys';

/**
 * The callback makes `OrderCancelling` start over. A withdrawn offer is remembered in its
 * instance, and would otherwise hide the offer from the tests that follow.
 */
const around = orderActionService(() => {
  OrderCancelling.singleInstance.resetForTests();
});

/**
 * An order in a status that can be cancelled, so `offers(searching)` turns false only when the
 * offer has been withdrawn.
 */
const searching = WashOrder.fromJson(orderJson({ status: 'searching' }));

/** Answers the cancel with `cancel` and a read of the order with `read`. */
function service(
  cancel: JsonAnswer,
  read: JsonAnswer = { status: 200, body: { data: orderJson({}) } },
) {
  // Told apart by the end of the path: the cancel request gets one answer, any other request the
  // order read. With the default read the order can still be found, which turns a 404 on the
  // cancel into a missing route.
  around.server.answer((request) => (request.path.endsWith('/cancel') ? cancel : read));
}

describe('OrderCancelling.offers', () => {
  // Until the worker sets off.
  const table: Array<[OrderStatus, boolean]> = [
    ['pending', true],
    ['searching', true],
    ['offered', true],
    ['assigned', true],
    ['enRoute', false],
    ['inProgress', false],
    ['completed', false],
    ['cancelled', false],
    ['noWorkerFound', false],
  ];

  it('covers every status', () => {
    // Compares the table with the full list of statuses, in order, so a newly added status fails
    // here until a row says whether it can be cancelled.
    expect(table.map(([status]) => status)).toEqual(OrderStatus.values);
  });

  it.each(table)('%s: %s', (status, offered) => {
    expect(OrderCancelling.instance.offers(new WashOrder({ ...searching, status }))).toBe(offered);
  });
});

describe('OrderCancelling.cancel', () => {
  it('gives the cancelled order and stops the background watch of it', async () => {
    // Watching stores the order's id on the device; the null expected further down shows that the
    // successful cancel removed it.
    await OrderWatcher.instance.watch('41');
    service({ status: 200, body: { data: orderJson({ status: 'cancelled' }) } });
    const outcome = await OrderCancelling.instance.cancel('41');
    expect(outcome.kind).toBe('cancelled');
    // The check of `kind` narrows the union for the compiler; for another outcome the expression
    // is false and the expectation fails.
    expect(outcome.kind === 'cancelled' && outcome.order.status).toBe('cancelled');
    expect(await around.store.get(StorageKeys.activeWatchedOrderId)).toBeNull();
    // One request is enough: the cancelled order comes from the answer to the POST, not from a
    // second read.
    expect(around.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/orders/41/cancel',
    ]);
  });

  it('leaves the watch of another order alone', async () => {
    // The cancel passes on its own id, 41, when it stops the watch, so the watch of 52 has to
    // survive.
    await OrderWatcher.instance.watch('52');
    service({ status: 200, body: { data: orderJson({ status: 'cancelled' }) } });
    await OrderCancelling.instance.cancel('41');
    expect(await around.store.get(StorageKeys.activeWatchedOrderId)).toBe('52');
  });

  it('passes a refusal on, and keeps offering to cancel', async () => {
    await OrderWatcher.instance.watch('41');
    // A 409 is neither 405 nor 404, so it says nothing about the route: the error is handed on as
    // it is, and the offer stays.
    service({ status: 409, body: { message: 'The worker is already on the way.' } });
    const outcome = await OrderCancelling.instance.cancel('41');
    expect(outcome.kind).toBe('failed');
    const error = outcome.kind === 'failed' ? outcome.error : null;
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response?.status).toBe(409);
    expect(OrderCancelling.instance.offers(searching)).toBe(true);
    // The watch is stopped only after a successful cancel; this order is still under way and worth
    // watching.
    expect(await around.store.get(StorageKeys.activeWatchedOrderId)).toBe('41');
  });

  it('passes on a service it cannot reach', async () => {
    ApiClient.singleInstance.resetForTests({
      baseUrl: `http://127.0.0.1:${await refusedPort()}/api`,
    });
    const outcome = await OrderCancelling.instance.cancel('41');
    expect(outcome.kind).toBe('failed');
    // No answer means no status to judge the route by, so being offline must not withdraw the
    // offer.
    expect(outcome.kind === 'failed' && (outcome.error as ApiError).kind).toBe('connectionError');
    expect(OrderCancelling.instance.offers(searching)).toBe(true);
  });

  it('withdraws the offer for the run when the route does not take POST', async () => {
    // A 405 settles the matter by itself: the order is not read afterwards, which is why the
    // outcome carries null for it.
    service({ status: 405, body: { message: 'Method not allowed.' } });
    expect(await OrderCancelling.instance.cancel('41')).toEqual({
      kind: 'unsupported',
      order: null,
    });
    expect(OrderCancelling.instance.offers(searching)).toBe(false);
  });

  it('withdraws the offer when the service answers 404 for an order it still shows', async () => {
    // A 404 may mean the route or the order. Here the order can still be read, so it must be the
    // route that is missing, and the order just read goes into the outcome.
    service(
      { status: 404, body: { message: 'Not Found' } },
      { status: 200, body: { data: orderJson({ status: 'offered' }) } },
    );
    const outcome = await OrderCancelling.instance.cancel('41');
    expect(outcome.kind).toBe('unsupported');
    expect(outcome.kind === 'unsupported' && outcome.order?.status).toBe('offered');
    expect(around.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/orders/41/cancel',
      'GET /api/orders/41',
    ]);
    expect(OrderCancelling.instance.offers(searching)).toBe(false);
    // For the rest of the run.
    expect(OrderCancelling.instance.offers(new WashOrder({ ...searching, id: '99' }))).toBe(false);
  });

  // In both rows the read fails, so nothing proves the route missing and the offer stays.
  it.each([
    ['not found either', { status: 404, body: { message: 'The order was not found.' } }],
    ['out of reach', { status: 503, body: { message: 'The service is restarting.' } }],
  ])('keeps the offer and the 404 when the order itself is %s', async (_name, read) => {
    service({ status: 404, body: { message: 'The order was not found.' } }, read);
    const outcome = await OrderCancelling.instance.cancel('41');
    expect(outcome.kind).toBe('failed');
    // The error handed on is that of the cancel, not of the read: the status is 404 even in the
    // row where the read got 503.
    expect(outcome.kind === 'failed' && (outcome.error as ApiError).response?.status).toBe(404);
    expect(OrderCancelling.instance.offers(searching)).toBe(true);
  });
});

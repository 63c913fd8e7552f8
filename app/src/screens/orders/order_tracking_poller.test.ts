/*
 * Runs the order poller against a test HTTP server, through the app's own repository and client.
 * `startPoller` records what the poller reports in plain arrays, and the tests move the refresh
 * interval with the fake clock, then wait for the answers, which arrive in real time. The server
 * is shared by the whole poller block, so its request log is emptied before each test, and each
 * test disposes the poller it started. Several tests hold an answer back with a `deferred` to fix
 * the order in which overlapping loads finish. The two tables check the pure functions that choose
 * the progress step and decide whether to offer a rating.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../data/api_client';
import { OrderRepository } from '../../data/order_repository';
import { WashOrder, type OrderStatus } from '../../models/order';
import {
  OrderTrackingPoller,
  shouldPromptRating,
  stepForStatus,
  trackingRefreshMs,
  type TrackingState,
} from './order_tracking_poller';
import { deferred } from '../../../test/support/deferred';
import {
  startTestServer,
  type JsonAnswer,
  type TestServer,
} from '../../../test/support/http_test_server';
import { orderJson } from '../../../test/support/order_json';

// Step −1 covers both the statuses before a worker is assigned and the orders that ended without a
// wash. `enRoute` and `inProgress` share step 1, so the strip does not move between them.
describe('stepForStatus', () => {
  it.each<[OrderStatus, number]>([
    ['pending', -1],
    ['searching', -1],
    ['offered', -1],
    ['assigned', 0],
    ['enRoute', 1],
    ['inProgress', 1],
    ['completed', 2],
    ['cancelled', -1],
    ['noWorkerFound', -1],
  ])('%s is step %d', (status, step) => {
    expect(stepForStatus(status)).toBe(step);
  });
});

describe('OrderTrackingPoller', () => {
  let service: TestServer;
  const ok = (fields: Parameters<typeof orderJson>[0]): JsonAnswer => ({
    status: 200,
    body: { data: orderJson(fields) },
  });
  // Counts requests as they reach the server, so a load whose answer is still held back is
  // included. The path must match the `orderId` given in `startPoller`.
  const orderRequests = () => service.requests.filter((r) => r.path === '/api/orders/41').length;

  beforeAll(async () => {
    service = await startTestServer();
  });
  afterAll(() => service.close());

  beforeEach(() => {
    // Only the refresh clock is simulated; the HTTP client keeps its real time-outs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    ApiClient.singleInstance.resetForTests({ baseUrl: service.baseUrl });
    // Empties the log in place, so `service.requests` stays the same array and the exact counts
    // below start from zero.
    service.requests.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts a poller whose callbacks append to arrays: `states` gets one entry per update and
  // `ratingDue` one per offer, so their lengths count the calls.
  function startPoller() {
    const states: TrackingState[] = [];
    const ratingDue: WashOrder[] = [];
    // A dropped load calls neither callback, so its end could not be seen in `states`. `settled`
    // counts successes and failures alike.
    const loads = { settled: 0 };
    const poller = new OrderTrackingPoller({
      orderId: '41',
      fetchOrder: (id, options) =>
        OrderRepository.instance.fetchOrder(id, options).finally(() => loads.settled++),
      onChange: (state) => states.push(state),
      onRatingDue: (order) => ratingDue.push(order),
    });
    poller.start();
    return { poller, states, ratingDue, loads };
  }

  it('loads at once and again on every four-second tick', async () => {
    service.answer(() => ok({ status: 'searching' }));
    const { poller, states } = startPoller();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(orderRequests()).toBe(1);
    // At 3999 ms the interval has not fired, so the count stays 1; the single millisecond that
    // follows completes 4000 and starts the second load.
    vi.advanceTimersByTime(trackingRefreshMs - 1);
    expect(orderRequests()).toBe(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    vi.advanceTimersByTime(trackingRefreshMs);
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(states[2].order?.status).toBe('searching');
    poller.dispose();
  });

  it('loads at once when a push tells of a change, but not once refreshing has stopped', async () => {
    // The answer callback reads this variable on each request, so assigning it changes what the
    // next load finds. The service's `en_route` and `in_progress` become `enRoute` and
    // `inProgress` in the model.
    let status = 'en_route';
    service.answer(() => ok({ status }));
    const { poller, states, ratingDue } = startPoller();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    status = 'in_progress';
    poller.pushed();
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[1].order?.status).toBe('inProgress');
    status = 'completed';
    poller.pushed();
    await vi.waitFor(() => expect(ratingDue).toHaveLength(1));
    // The rating is offered: the screen no longer loads, for a push either.
    poller.pushed();
    // Three requests: the one from `start` and one for each of the first two pushes. Completion
    // cleared the timer, and `pushed` loads only while a timer exists.
    expect(orderRequests()).toBe(3);
    poller.dispose();
  });

  it('keeps the last order through a failure, and a later success clears the error', async () => {
    let answer: JsonAnswer = { status: 500, body: { message: 'boom' } };
    service.answer(() => answer);
    const { poller, states } = startPoller();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0].order).toBeNull();
    expect(states[0].error).not.toBeNull();

    answer = ok({ status: 'assigned', worker: { name: 'Khalid' } });
    vi.advanceTimersByTime(trackingRefreshMs);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[1]).toMatchObject({ error: null, order: { status: 'assigned' } });

    // A failed load reports the previous order together with the new error, so the state still
    // holds `assigned` beside the 503.
    answer = { status: 503 };
    vi.advanceTimersByTime(trackingRefreshMs);
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(states[2].order?.status).toBe('assigned');
    expect(states[2].error).not.toBeNull();
    poller.dispose();
  });

  // The result that arrives last wins, not the one that started last: `assigned` from the second
  // load is replaced by `searching` from the first. Nothing was handed over through `show`, so
  // neither load counts as stale.
  it('does not wait for a slow load before starting the next, and applies each as it comes', async () => {
    const slow = deferred();
    let calls = 0;
    service.answer(async () => {
      calls += 1;
      if (calls === 1) {
        await slow.promise;
        return ok({ status: 'searching' });
      }
      return ok({ status: 'assigned' });
    });
    const { poller, states } = startPoller();
    await vi.waitFor(() => expect(orderRequests()).toBe(1));
    vi.advanceTimersByTime(trackingRefreshMs);
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0].order?.status).toBe('assigned');
    slow.resolve();
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[1].order?.status).toBe('searching');
    poller.dispose();
  });

  it('drops a load that answers after the screen has gone, and stops refreshing', async () => {
    const held = deferred();
    service.answer(async () => {
      await held.promise;
      return ok({ status: 'assigned' });
    });
    const { poller, states } = startPoller();
    await vi.waitFor(() => expect(orderRequests()).toBe(1));
    // Disposing clears the interval and aborts the signal. The held answer is released only
    // afterwards, and the 12,000 ms that follow would have been three more ticks.
    poller.dispose();
    held.resolve();
    vi.advanceTimersByTime(trackingRefreshMs * 3);
    // Give an answer time to arrive, were it not dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states).toHaveLength(0);
    expect(orderRequests()).toBe(1);
  });

  // Load 1 reports `inProgress`, load 3 reports completion and stops the timer, and load 2 answers
  // last. Stopping the timer does not abort loads under way, so load 2 still adds a third state;
  // the prompted flag keeps it from offering the rating again.
  it('offers the rating once for a completed order without stars, and stops refreshing', async () => {
    const held = deferred();
    let calls = 0;
    service.answer(async () => {
      calls += 1;
      if (calls === 1) return ok({ status: 'inProgress', worker: { name: 'Khalid' } });
      // The second load is still on its way when the third reports completion.
      if (calls === 2) await held.promise;
      return ok({ status: 'completed', worker: { name: 'Khalid' } });
    });
    const { poller, states, ratingDue } = startPoller();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    vi.advanceTimersByTime(trackingRefreshMs);
    await vi.waitFor(() => expect(orderRequests()).toBe(2));
    vi.advanceTimersByTime(trackingRefreshMs);
    await vi.waitFor(() => expect(ratingDue).toHaveLength(1));
    expect(ratingDue[0].status).toBe('completed');
    expect(poller.refreshing).toBe(false);
    held.resolve();
    await vi.waitFor(() => expect(states).toHaveLength(3));
    vi.advanceTimersByTime(trackingRefreshMs * 3);
    expect(ratingDue).toHaveLength(1);
    expect(orderRequests()).toBe(3);
    poller.dispose();
  });

  // Only the offer of a rating stops the timer. With 4 stars already given there is nothing to
  // offer, so completion alone leaves the refresh running.
  it('keeps refreshing a completed order that is already rated', async () => {
    service.answer(() => ok({ status: 'completed', stars: 4 }));
    const { poller, states, ratingDue } = startPoller();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    vi.advanceTimersByTime(trackingRefreshMs);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(ratingDue).toHaveLength(0);
    expect(poller.refreshing).toBe(true);
    poller.dispose();
  });

  const cancelled = WashOrder.fromJson(orderJson({ status: 'cancelled' }));

  it('shows an order handed to it at once and drops a load that started before it', async () => {
    const held = deferred();
    let calls = 0;
    service.answer(async () => {
      calls += 1;
      // The second starts before the order is handed over and answers after.
      if (calls === 2) await held.promise;
      return ok({ status: 'searching' });
    });
    const { poller, states, loads } = startPoller();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    vi.advanceTimersByTime(trackingRefreshMs);
    // The second load must have reached the server before `show` is called; otherwise it would
    // start after the handover and its answer would apply.
    await vi.waitFor(() => expect(calls).toBe(2));
    poller.show(cancelled);
    expect(states.at(-1)).toEqual({ order: cancelled, error: null });
    held.resolve();
    await vi.waitFor(() => expect(loads.settled).toBe(2));
    // Still two states, the first load's and the one from `show`: the second load remembered a
    // handover count of 0, found 1 on its return and was dropped.
    expect(states).toHaveLength(2);
    // The next tick's load starts after the order was handed over, and applies.
    service.answer(() => ok({ status: 'cancelled' }));
    vi.advanceTimersByTime(trackingRefreshMs);
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(states.map((state) => state.order?.status)).toEqual([
      'searching',
      'cancelled',
      'cancelled',
    ]);
    expect(poller.refreshing).toBe(true);
    poller.dispose();
  });

  it('refreshes on demand, giving the order or null', async () => {
    service.answer(() => ok({ status: 'searching' }));
    const { poller, states } = startPoller();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    service.answer(() => ok({ status: 'en_route' }));
    expect((await poller.refresh())?.status).toBe('enRoute');
    expect(states.at(-1)?.order?.status).toBe('enRoute');
    service.answer(() => ({ status: 503 }));
    // Null tells the caller that this load failed; the state passed to `onChange` still carries
    // the `enRoute` order.
    expect(await poller.refresh()).toBeNull();
    poller.dispose();
    expect(await poller.refresh()).toBeNull();
    poller.show(cancelled);
    // After disposal `show` returns before reporting anything, so the last state is the one from
    // the 503, with the `enRoute` order kept in it.
    expect(states.at(-1)?.order?.status).toBe('enRoute');
  });
});

describe('shouldPromptRating', () => {
  it.each<[OrderStatus, number | null, boolean, boolean]>([
    ['completed', null, false, true],
    ['completed', null, true, false],
    ['completed', 3, false, false],
    ['inProgress', null, false, false],
    ['cancelled', null, false, false],
  ])('%s with stars %s, prompted %s → %s', (status, stars, prompted, expected) => {
    // The cast is enough because `shouldPromptRating` reads only `status` and `stars`.
    const order = { status, stars } as WashOrder;
    expect(shouldPromptRating(order, prompted)).toBe(expected);
  });
});

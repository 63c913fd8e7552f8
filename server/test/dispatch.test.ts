import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it, vi } from 'vitest';
import {
  bearer,
  createOrder,
  fetchOrder,
  json,
  loginDemo,
  registerCustomer,
  runOperatorCommand,
  servicesPerTest,
  TestClock,
  type TestService,
} from './helpers.ts';

const STEP_MS = 10_000;
const COURSE = [
  'pending',
  'searching',
  'offered',
  'assigned',
  'en_route',
  'in_progress',
  'completed',
];

const { start, stop } = servicesPerTest();

/** Moves the clock one step and lets the dispatcher take what fell due. */
function step(service: TestService, steps = 1) {
  service.clock.advance(STEP_MS * steps);
  service.app.tavro.dispatcher.runDue();
}

// Al Malaz (zone 5) is served by one worker only, Omar Al-Zahrani; a point 1 km from its centre.
const MALAZ = { zone_id: 5, lat: 24.674, lng: 46.735 };

describe('dispatch', () => {
  it('walks a new order through its course, one status per step and the drive, with the worker', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    const seen = [(await fetchOrder(service.app, token, order.id)).status];
    // Half a step changes nothing.
    service.clock.advance(STEP_MS / 2);
    service.app.tavro.dispatcher.runDue();
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('pending');
    service.clock.advance(STEP_MS / 2);
    service.app.tavro.dispatcher.runDue();
    seen.push((await fetchOrder(service.app, token, order.id)).status);
    // The drive from the worker's base takes under two steps here; every other status one.
    for (let i = 0; i < 6; i++) {
      step(service);
      const current = await fetchOrder(service.app, token, order.id);
      seen.push(current.status);
      if (['assigned', 'en_route', 'in_progress', 'completed'].includes(current.status)) {
        // Al Olaya's best-rated free worker.
        expect(current.worker).toMatchObject({
          name: 'Fahad Al-Otaibi',
          phone: '0501234501',
          rating_avg: 4.8,
        });
      } else {
        expect(current.worker).toBeNull();
      }
    }
    expect(seen).toEqual([...COURSE.slice(0, 5), 'en_route', 'in_progress', 'completed']);
  });

  it('ends as no_worker_found when every worker of the zone is busy', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const first = await createOrder(service.app, token, MALAZ);
    const second = await createOrder(service.app, token, MALAZ);
    step(service, 3);
    expect((await fetchOrder(service.app, token, first.id)).status).toBe('assigned');
    expect((await fetchOrder(service.app, token, first.id)).worker?.name).toBe('Omar Al-Zahrani');
    const refused = await fetchOrder(service.app, token, second.id);
    expect(refused.status).toBe('no_worker_found');
    expect(refused.worker).toBeNull();
    step(service, 10);
    expect((await fetchOrder(service.app, token, second.id)).status).toBe('no_worker_found');

    // Once the worker has finished, the next order in the zone gets him again.
    expect((await fetchOrder(service.app, token, first.id)).status).toBe('completed');
    const third = await createOrder(service.app, token, MALAZ);
    step(service, 3);
    expect((await fetchOrder(service.app, token, third.id)).worker?.name).toBe('Omar Al-Zahrani');
  });

  it('does not count a worker busy with another zone as free', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const other = await registerCustomer(service.app);
    // Omar also serves Hittin (zone 3) with Khalid; Khalid is taken first there (4.6 > 4.5).
    const hittin = { zone_id: 3, lat: 24.764, lng: 46.61 };
    const a = await createOrder(service.app, token, hittin);
    const b = await createOrder(service.app, other.token, hittin);
    step(service);
    // Reaches its assignment one step after the Hittin orders took their workers.
    const malaz = await createOrder(service.app, token, MALAZ);
    step(service, 2);
    expect((await fetchOrder(service.app, token, a.id)).worker?.name).toBe('Khalid Al-Harbi');
    expect((await fetchOrder(service.app, other.token, b.id)).worker?.name).toBe('Omar Al-Zahrani');
    step(service);
    expect((await fetchOrder(service.app, other.token, b.id)).status).toBe('en_route');
    expect((await fetchOrder(service.app, token, malaz.id)).status).toBe('no_worker_found');
  });

  it('resumes the schedule after a restart on the same database file', async () => {
    const clock = new TestClock();
    const first = await start({}, clock);
    const token = await loginDemo(first.app);
    const order = await createOrder(first.app, token);
    step(first);
    expect((await fetchOrder(first.app, token, order.id)).status).toBe('searching');
    await stop(first);

    // Down for two and a half steps: the new process catches up on start.
    clock.advance(STEP_MS * 2.5);
    const second = await start({ databasePath: first.databasePath, autoDispatch: true }, clock);
    const status = await fetchOrder(second.app, token, order.id);
    expect(status.status).toBe('assigned');
    expect(status.worker?.name).toBe('Fahad Al-Otaibi');

    clock.advance(STEP_MS * 10);
    second.app.tavro.dispatcher.runDue();
    expect((await fetchOrder(second.app, token, order.id)).status).toBe('completed');
  });

  it('keeps the seed and the accounts across a restart', async () => {
    const first = await start();
    const token = await loginDemo(first.app);
    await stop(first);
    const second = await start({ databasePath: first.databasePath });
    const zones = await second.app.inject({ url: '/api/zones' });
    expect((json(zones).data as unknown[]).length).toBe(7);
    const orders = await second.app.inject({ url: '/api/orders', headers: bearer(token) });
    expect(orders.statusCode).toBe(200);
  });

  it('advances on its own timer with a short real step', async () => {
    const service = await start({ dispatchStepSeconds: 0.02, autoDispatch: true, now: Date.now });
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    await expect
      .poll(async () => (await fetchOrder(service.app, token, order.id)).status, {
        timeout: 10_000,
        interval: 20,
      })
      .toBe('completed');
  });
});

describe('steps that fall due together', () => {
  it('takes steps due close together in one transaction, none before it is due', async () => {
    // The dispatcher's own timer, run by hand: only the test's clock and timers move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const service = await start({ autoDispatch: true, ordersActiveMax: 100 });
      const { clock } = service;
      const token = await loginDemo(service.app);
      const booked: Array<{ id: number; dueAt: number }> = [];
      for (let i = 0; i < 5; i++) {
        const order = await createOrder(service.app, token);
        booked.push({ id: order.id, dueAt: clock.time + STEP_MS });
        clock.advance(10);
      }
      const batches = vi.spyOn(service.app.tavro.dispatcher, 'runBatch');
      const status = (id: number) => service.app.tavro.orders.find(id)!.status;
      const lastDue = booked.at(-1)!.dueAt;
      while (clock.time < lastDue + STEP_MS / 10) {
        clock.advance(10);
        await vi.advanceTimersByTimeAsync(10);
        for (const { id, dueAt } of booked) {
          if (clock.time < dueAt) expect(status(id)).toBe('pending');
        }
      }
      for (const { id } of booked) expect(status(id)).toBe('searching');
      const withSteps = batches.mock.results.filter(
        (result) => (result.value as { steps: number }).steps > 0,
      );
      // Five steps 10 ms apart: one window, or two when its boundary falls among them.
      expect(withSteps.length).toBeGreaterThanOrEqual(1);
      expect(withSteps.length).toBeLessThanOrEqual(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('setting a status by hand', () => {
  const adminToken = 'test-admin-token-0123456789abcdefghij';
  const setStatus = (
    service: TestService,
    id: number | string,
    body: unknown,
    token = adminToken,
  ) =>
    service.app.inject({
      method: 'POST',
      url: `/api/admin/orders/${id}/status`,
      headers: bearer(token),
      payload: body as object,
    });

  it('has no admin endpoint without an ADMIN_TOKEN', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    for (const candidate of [adminToken, token, '']) {
      const response = await setStatus(service, order.id, { status: 'completed' }, candidate);
      expect(response.statusCode).toBe(404);
    }
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('pending');
  });

  it('sets the status with the admin token, which then stays put', async () => {
    const service = await start({ adminToken });
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);

    for (const wrong of [token, 'test-admin-token-124', `${adminToken}x`]) {
      expect((await setStatus(service, order.id, { status: 'completed' }, wrong)).statusCode).toBe(
        401,
      );
    }
    const response = await setStatus(service, order.id, { status: 'in_progress' });
    expect(response.statusCode).toBe(200);
    const data = json(response).data as { status: string; worker: { name: string } | null };
    expect(data.status).toBe('in_progress');
    // A status that implies a worker shows one.
    expect(data.worker?.name).toBe('Fahad Al-Otaibi');

    step(service, 10);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('in_progress');

    expect((await setStatus(service, order.id, { status: 'done' })).statusCode).toBe(422);
    expect((await setStatus(service, 99999, { status: 'completed' })).statusCode).toBe(404);
    expect((await setStatus(service, 'x', { status: 'completed' })).statusCode).toBe(404);
    expect((await setStatus(service, order.id, { status: 'cancelled' })).statusCode).toBe(200);
    expect((await fetchOrder(service.app, token, order.id)).worker).toBeNull();
  });

  it('sets the status from the operator command, also while the service runs', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    const run = (...args: string[]) => runOperatorCommand(service.databasePath, ...args);

    const { stdout } = await run(String(order.id), 'completed');
    expect(stdout).toContain(`Order ${order.id} is now completed`);
    const updated = await fetchOrder(service.app, token, order.id);
    expect(updated.status).toBe('completed');
    expect(updated.worker?.name).toBe('Fahad Al-Otaibi');
    step(service, 3);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('completed');

    for (const args of [
      [String(order.id), 'finished'],
      ['abc', 'completed'],
      ['424242', 'completed'],
    ]) {
      await expect(run(...args)).rejects.toMatchObject({
        code: 1,
      });
    }
  });

  it('shows a change made by another process to an order that was just read', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    // Read twice, so the order is held in memory.
    await fetchOrder(service.app, token, order.id);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('pending');

    const other = new DatabaseSync(service.databasePath);
    try {
      other.exec('PRAGMA busy_timeout = 5000');
      other.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(order.id);
    } finally {
      other.close();
    }
    // Another process's commit reaches the service through an event, in a later turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('cancelled');
  });
});

describe('hearing of status changes', () => {
  it('tells every change once, in the transaction that makes it, from every path', async () => {
    const service = await start({ adminToken: 'test-admin-token-0123456789abcdefghij' });
    const { orders, db } = service.app.tavro;
    const heard: string[] = [];
    orders.onStatusChange((change) => {
      // Inside the change's own transaction, which already holds the new status.
      expect(db.isTransaction).toBe(true);
      const row = orders.find(change.orderId)!;
      expect(row.status).toBe(change.to);
      heard.push(
        `${change.orderId}:${change.from}>${change.to}@${change.at - service.clock.time} by ${change.by}`,
      );
    });
    const token = await loginDemo(service.app);
    const dispatched = await createOrder(service.app, token);
    // Two steps fall due together: each is told at its own scheduled moment.
    service.clock.advance(STEP_MS * 2);
    service.app.tavro.dispatcher.runDue();
    const cancelled = await createOrder(service.app, token);
    await service.app.inject({
      method: 'POST',
      url: `/api/orders/${cancelled.id}/cancel`,
      headers: bearer(token),
    });
    const bySetting = await createOrder(service.app, token);
    const setStatus = (status: string) =>
      service.app.inject({
        method: 'POST',
        url: `/api/admin/orders/${bySetting.id}/status`,
        headers: bearer('test-admin-token-0123456789abcdefghij'),
        payload: { status },
      });
    await setStatus('in_progress');
    // The same status again is no change.
    await setStatus('in_progress');
    expect(heard).toEqual([
      `${dispatched.id}:pending>searching@${-STEP_MS} by service`,
      `${dispatched.id}:searching>offered@0 by service`,
      `${cancelled.id}:pending>cancelled@0 by customer`,
      `${bySetting.id}:pending>in_progress@0 by operator`,
    ]);
  });

  it('undoes the change when a listener fails', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    service.app.tavro.orders.onStatusChange(() => {
      throw new Error('listener failed');
    });
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/orders/${order.id}/cancel`,
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(500);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('pending');
  });
});

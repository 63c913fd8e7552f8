/*
 * Runs real services on a clock the tests move by hand and checks how orders advance, which worker
 * they get, and who may change their status. Most tests book an order, advance the clock, call the
 * dispatcher's runDue and read the order back; moving the clock alone changes nothing unless the
 * dispatcher's own timer is switched on. The later groups cover steps taken in one batch, statuses
 * set by an operator or another process, the listeners told of each change, and a course timed by
 * the appointment. Restart tests stop the first service, then start another on the same database
 * file and clock.
 */
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it, vi } from 'vitest';
import { seedWorkers } from '../src/db/seed_data.ts';
import { WASH_MS } from '../src/orders/course.ts';
import { arrivalTime, STREET_TRIP_SPEED } from '../src/orders/trips.ts';
import {
  bearer,
  createOrder,
  postOrder,
  fetchOrder,
  json,
  loginDemo,
  OLAYA_POINT,
  registerCustomer,
  runOperatorCommand,
  servicesPerTest,
  takeOffZone,
  TestClock,
  type TestService,
} from './helpers.ts';

/**
 * Has to equal the dispatch step of the service that start() sets up, as every count of steps
 * below relies on it.
 */
const STEP_MS = 10_000;
/**
 * The statuses in the order a new order passes through them; cancelled and no_worker_found lie
 * outside this course.
 */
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
  // Several steps are one jump of the clock and one runDue, so the dispatcher has to catch up on
  // everything that fell due in between: step(service, 3) takes a new order from pending to
  // assigned.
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
    // The two halves add up to one full step, which makes the first change due exactly now.
    service.clock.advance(STEP_MS / 2);
    service.app.tavro.dispatcher.runDue();
    seen.push((await fetchOrder(service.app, token, order.id)).status);
    // The drive from the worker's base takes under two steps here; every other status one.
    for (let i = 0; i < 6; i++) {
      step(service);
      const current = await fetchOrder(service.app, token, order.id);
      seen.push(current.status);
      // From the assignment on the worker is shown; before it the order has to answer null.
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
    // Eight readings: pending at 0 s, searching at 10, offered at 20, assigned at 30, en_route at
    // 40 and still at 50, in_progress at 60, completed at 70. The drive ends between 50 and 60 s,
    // hence the second en_route.
    expect(seen).toEqual([...COURSE.slice(0, 5), 'en_route', 'in_progress', 'completed']);
  });

  it('holds a worker for his window only: a full window is refused, the next is booked', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    // With a single worker in the zone, one booking fills the window, so the second order for the
    // same time is refused.
    const tomorrowAt10 = { ...MALAZ, scheduled_at: '2026-03-12T10:00:00.000' };
    const first = await createOrder(service.app, token, tomorrowAt10);
    // postOrder returns the raw response so that a refusal can be examined; createOrder is for
    // bookings that should succeed.
    const refused = await postOrder(service.app, token, tomorrowAt10);
    expect(refused.statusCode).toBe(409);
    expect(json(refused)).toEqual({
      message: 'That time has just been fully booked. Please choose another.',
      code: 'window_full',
    });
    // The next window of the same day is his to take, on the same course.
    const next = await createOrder(service.app, token, {
      ...MALAZ,
      scheduled_at: '2026-03-12T12:00:00.000',
    });
    // One jump moves both orders to assigned. They can share the worker because their windows
    // differ.
    step(service, 3);
    for (const order of [first, next]) {
      const assigned = await fetchOrder(service.app, token, order.id);
      expect(assigned.status).toBe('assigned');
      expect(assigned.worker?.name).toBe('Omar Al-Zahrani');
    }
  });

  it('ends as no_worker_found only when the reserved worker was taken off the zone', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, MALAZ);
    // Reserved at booking, not shown before the assignment.
    expect((await fetchOrder(service.app, token, order.id)).worker).toBeNull();
    // This comes after the booking and before the assignment, so the worker reserved for the order
    // is no longer in the zone when his turn comes.
    takeOffZone(service, 4, MALAZ.zone_id);
    // The third step would have assigned the order; without its worker the order ends there
    // instead.
    step(service, 3);
    const ended = await fetchOrder(service.app, token, order.id);
    expect(ended.status).toBe('no_worker_found');
    expect(ended.worker).toBeNull();
    // The ending is final: ten more steps don't start a new search.
    step(service, 10);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('no_worker_found');
  });

  it('counts a worker held in another of his zones as taken in that window', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const other = await registerCustomer(service.app);
    // Omar also serves Hittin (zone 3) with Khalid; Khalid is taken first there (4.6 > 4.5).
    const hittin = { zone_id: 3, lat: 24.764, lng: 46.61, scheduled_at: '2026-03-12T16:00:00.000' };
    // The order of these two bookings matters: the first takes the better-rated Khalid, so the
    // second is left with Omar.
    const a = await createOrder(service.app, token, hittin);
    const b = await createOrder(service.app, other.token, hittin);
    // Uses the same time as the Hittin orders, since a worker is only taken for the window he is
    // booked in.
    const inMalaz = { ...MALAZ, scheduled_at: hittin.scheduled_at };
    expect((await postOrder(service.app, token, inMalaz)).statusCode).toBe(409);
    step(service, 3);
    expect((await fetchOrder(service.app, token, a.id)).worker?.name).toBe('Khalid Al-Harbi');
    expect((await fetchOrder(service.app, other.token, b.id)).worker?.name).toBe('Omar Al-Zahrani');
    // Once b is cancelled, Omar is free for that window in Al Malaz again.
    const cancelled = await service.app.inject({
      method: 'POST',
      url: `/api/orders/${b.id}/cancel`,
      headers: bearer(other.token),
    });
    expect(cancelled.statusCode).toBe(200);
    // The same booking that got 409 above is accepted now, so a cancellation gives the window back
    // in every zone the worker serves.
    expect((await postOrder(service.app, token, inMalaz)).statusCode).toBe(201);
  });

  it('resumes the schedule after a restart on the same database file', async () => {
    // Both services get this one clock, so time runs on across the restart instead of beginning
    // anew.
    const clock = new TestClock();
    const first = await start({}, clock);
    const token = await loginDemo(first.app);
    const order = await createOrder(first.app, token);
    step(first);
    expect((await fetchOrder(first.app, token, order.id)).status).toBe('searching');
    await stop(first);

    // Down for two and a half steps: the new process catches up on start.
    clock.advance(STEP_MS * 2.5);
    // With autoDispatch on, the service catches up by itself as it starts; the test doesn't call
    // runDue before reading the order.
    const second = await start({ databasePath: first.databasePath, autoDispatch: true }, clock);
    const status = await fetchOrder(second.app, token, order.id);
    // The first service stopped at 10 s and the clock now reads 35 s. Offered fell due at 20 s and
    // assigned at 30 s, while the departure at 40 s is still to come.
    expect(status.status).toBe('assigned');
    expect(status.worker?.name).toBe('Fahad Al-Otaibi');

    // One runDue after a long gap takes all the remaining steps, from assigned to completed.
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
    // Seven zones after the second start as well: seeding a database that is already filled must
    // not add them again.
    expect((json(zones).data as unknown[]).length).toBe(7);
    // The token was issued by the first process, so a 200 shows that sessions live in the database
    // and not in memory.
    const orders = await second.app.inject({ url: '/api/orders', headers: bearer(token) });
    expect(orders.statusCode).toBe(200);
  });

  it('advances on its own timer with a short real step', async () => {
    // This test uses real time. The test clock stands still unless moved, so Date.now takes its
    // place, and a step of 20 ms lets the whole course finish while the poll waits.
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
    // The fake timers are in place before the service starts, so the timer its dispatcher sets is
    // already a fake one. Only setTimeout and clearTimeout are replaced; what the requests need
    // besides, such as setImmediate, stays real.
    try {
      const service = await start({ autoDispatch: true, ordersActiveMax: 100 });
      const { clock } = service;
      const token = await loginDemo(service.app);
      const booked: Array<{ id: number; dueAt: number }> = [];
      for (let i = 0; i < 5; i++) {
        const order = await createOrder(service.app, token);
        // The due time is noted before the clock moves on. With the first booking at 0, the five
        // fall due at 10000, 10010, 10020, 10030 and 10040 ms.
        booked.push({ id: order.id, dueAt: clock.time + STEP_MS });
        clock.advance(10);
      }
      // The spy still calls the real runBatch. It is set after the bookings, so it records the
      // batches from here on.
      const batches = vi.spyOn(service.app.tavro.dispatcher, 'runBatch');
      const status = (id: number) => service.app.tavro.orders.find(id)!.status;
      const lastDue = booked.at(-1)!.dueAt;
      // Runs a second past the last due time, which leaves the dispatcher room to collect
      // neighbouring steps into one batch.
      while (clock.time < lastDue + STEP_MS / 10) {
        // The service's clock and the fake timers are separate and have to move together. The
        // clock goes first, so that a timer that fires reads the new time.
        clock.advance(10);
        await vi.advanceTimersByTimeAsync(10);
        for (const { id, dueAt } of booked) {
          // Checked every 10 ms, so a step pulled forward into a neighbour's batch would be caught
          // while its order should still be pending.
          if (clock.time < dueAt) expect(status(id)).toBe('pending');
        }
      }
      for (const { id } of booked) expect(status(id)).toBe('searching');
      // Batches that found nothing due are left out; only those that moved an order count.
      const withSteps = batches.mock.results.filter(
        (result) => (result.value as { steps: number }).steps > 0,
      );
      // Five steps 10 ms apart: one window, or two when its boundary falls among them.
      expect(withSteps.length).toBeGreaterThanOrEqual(1);
      expect(withSteps.length).toBeLessThanOrEqual(2);
    } finally {
      // Fake timers hold for every test that follows in this process, so they are taken away even
      // when an assertion fails.
      vi.useRealTimers();
    }
  });
});

describe('setting a status by hand', () => {
  const adminToken = 'test-admin-token-0123456789abcdefghij';
  // Sends the admin token unless told otherwise and returns the raw response. The id and the body
  // are typed loosely so that tests can send values the endpoint must refuse.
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
    // Without a configured token every caller gets 404, not 401, so the answer doesn't show that
    // such an endpoint could exist.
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

    // A customer's session, a different token and the right token with one character added are all
    // refused: the whole value has to match, not just its beginning.
    for (const wrong of [token, 'test-admin-token-124', `${adminToken}x`]) {
      expect((await setStatus(service, order.id, { status: 'completed' }, wrong)).statusCode).toBe(
        401,
      );
    }
    // The status jumps from pending straight to in_progress; by hand the steps between can be left
    // out.
    const response = await setStatus(service, order.id, { status: 'in_progress' });
    expect(response.statusCode).toBe(200);
    const data = json(response).data as { status: string; worker: { name: string } | null };
    expect(data.status).toBe('in_progress');
    // A status that implies a worker shows one.
    expect(data.worker?.name).toBe('Fahad Al-Otaibi');

    // Setting a status by hand also ends the automatic schedule: ten steps later the order hasn't
    // moved.
    step(service, 10);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('in_progress');

    // An unknown status is a bad value and gives 422. An id that doesn't exist and one that isn't
    // a number both give 404.
    expect((await setStatus(service, order.id, { status: 'done' })).statusCode).toBe(422);
    expect((await setStatus(service, 99999, { status: 'completed' })).statusCode).toBe(404);
    expect((await setStatus(service, 'x', { status: 'completed' })).statusCode).toBe(404);
    expect((await setStatus(service, order.id, { status: 'cancelled' })).statusCode).toBe(200);
    // Cancelling takes away the worker that the status set by hand had brought.
    expect((await fetchOrder(service.app, token, order.id)).worker).toBeNull();
  });

  it('sets the status from the operator command, also while the service runs', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    // The command is given the path of the database file and changes the order there, while the
    // service has the same file open.
    const run = (...args: string[]) => runOperatorCommand(service.databasePath, ...args);

    const { stdout } = await run(String(order.id), 'completed');
    expect(stdout).toContain(`Order ${order.id} is now completed`);
    // Read through the running service, so this also shows that it notices a change it didn't make
    // itself.
    const updated = await fetchOrder(service.app, token, order.id);
    expect(updated.status).toBe('completed');
    expect(updated.worker?.name).toBe('Fahad Al-Otaibi');
    step(service, 3);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('completed');

    // An unknown status, an id that isn't a number and an order that doesn't exist each make the
    // command fail with code 1.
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

  it('gives an order brought back by hand a worker free in its window, or refuses', async () => {
    const service = await start({ adminToken });
    const token = await loginDemo(service.app);
    const other = await registerCustomer(service.app);
    const window = { ...MALAZ, scheduled_at: '2026-03-12T10:00:00.000' };
    const order = await createOrder(service.app, token, window);
    // Cancelling frees the zone's only worker, which is what lets the other customer book the same
    // window next.
    expect((await setStatus(service, order.id, { status: 'cancelled' })).statusCode).toBe(200);
    // Omar is booked for that window by someone else meanwhile.
    const taken = await createOrder(service.app, other.token, window);
    const refused = await setStatus(service, order.id, { status: 'assigned' });
    expect(refused.statusCode).toBe(409);
    expect(json(refused).message).toBe("No worker of the order's zone is free in its window.");
    // A refused change leaves the order as it was, still cancelled.
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('cancelled');
    // Done is done: completing it by hand holds nobody's window.
    expect((await setStatus(service, order.id, { status: 'completed' })).statusCode).toBe(200);
    // Both cancellations are needed: the first frees Omar's window, the second puts the order back
    // into a state from which it can be revived.
    await setStatus(service, taken.id, { status: 'cancelled' });
    await setStatus(service, order.id, { status: 'cancelled' });
    // The same kind of revival that was refused above now succeeds, because the window has a free
    // worker again.
    const revived = await setStatus(service, order.id, { status: 'en_route' });
    expect(revived.statusCode).toBe(200);
    expect((json(revived).data as { worker: { name: string } }).worker.name).toBe(
      'Omar Al-Zahrani',
    );
  });

  it('shows a change made by another process to an order that was just read', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    // Read twice, so the order is held in memory.
    await fetchOrder(service.app, token, order.id);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('pending');

    // A second connection to the same file plays the other process: its commit goes past the
    // service's own code, so no part of the service is told directly.
    const other = new DatabaseSync(service.databasePath);
    try {
      // Waits up to five seconds for a lock the service may hold, instead of failing at once.
      other.exec('PRAGMA busy_timeout = 5000');
      other.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(order.id);
    } finally {
      other.close();
    }
    // Another process's commit reaches the service through an event, in a later turn.
    await new Promise((resolve) => setImmediate(resolve));
    // The copy held in memory has to be dropped by now, or this would still read pending.
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('cancelled');
  });
});

describe('hearing of status changes', () => {
  it('tells every change once, in the transaction that makes it, from every path', async () => {
    const service = await start({ adminToken: 'test-admin-token-0123456789abcdefghij' });
    const { orders, db } = service.app.tavro;
    const heard: string[] = [];
    // Registered before the first booking, yet the expected list has no entry for a creation: only
    // a change from one status to another is told. An assertion that fails in here throws inside
    // the transaction and so undoes the change itself.
    orders.onStatusChange((change) => {
      // Inside the change's own transaction, which already holds the new status.
      expect(db.isTransaction).toBe(true);
      const row = orders.find(change.orderId)!;
      expect(row.status).toBe(change.to);
      // The number after @ is the time of the change relative to the clock when it is heard. A
      // step due at 10 s but taken at 20 s is noted as -10000, and the one due at 20 s as 0.
      heard.push(
        `${change.orderId}:${change.from}>${change.to}@${change.at - service.clock.time} by ${change.by}`,
      );
    });
    const token = await loginDemo(service.app);
    const dispatched = await createOrder(service.app, token);
    // Two steps fall due together: each is told at its own scheduled moment.
    service.clock.advance(STEP_MS * 2);
    service.app.tavro.dispatcher.runDue();
    // Booked after the clock moved, so none of its steps is due and it is cancelled while still
    // pending.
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
    // Four entries for three orders: two steps by the service, one cancellation by the customer
    // and one change by the operator. The repeated in_progress adds none.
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
    // The listener's error isn't swallowed: it fails the request, and the rollback takes the new
    // status with it, so the order reads pending again.
    expect(response.statusCode).toBe(500);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('pending');
  });
});

describe('the appointment clock', () => {
  // Tomorrow's 10-12 window in Al Olaya: Fahad drives from his base, 1.4 km away.
  const WINDOW = '2026-03-12T10:00:00.000';
  // The same moment as WINDOW, written in UTC: the booking's time is local, three hours ahead, so
  // 10:00 there is 07:00Z.
  const WINDOW_START = Date.parse('2026-03-12T07:00:00.000Z');
  const fahad = seedWorkers[0];
  // With startedAt 0 the arrival time is the length of the drive itself. The exact millisecond
  // checks below hold only while createOrder books at OLAYA_POINT by default and Fahad is the
  // worker chosen.
  const driveMs = arrivalTime(
    { startedAt: 0, from: { lat: fahad.baseLat, lng: fahad.baseLng }, speed: STREET_TRIP_SPEED },
    OLAYA_POINT,
  );

  // The caller passes the clock in so that a second service can go on with it after a restart. The
  // options are spread last and may override the dispatch clock.
  async function bookTomorrowAt10(clock: TestClock, options = {}) {
    const service = await start({ dispatchClock: 'appointment', ...options }, clock);
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, { scheduled_at: WINDOW });
    return { service, token, order };
  }

  // Sets the clock to an absolute time rather than advancing it, so calls for one order should go
  // forward in time. The status is read from the order store, without a request.
  const statusAt = (service: TestService, time: number, id: number) => {
    service.clock.time = time;
    service.app.tavro.dispatcher.runDue();
    return service.app.tavro.orders.find(id)!.status;
  };

  it('assigns at once, sends the worker off to arrive at the window’s start, then washes', async () => {
    const { service, order } = await bookTomorrowAt10(new TestClock());
    // Up to the assignment the appointment clock keeps the ordinary ten-second steps; only the
    // departure and what follows wait for the window.
    step(service, 3);
    expect(service.app.tavro.orders.find(order.id)!.status).toBe('assigned');
    // A drive of a few minutes at the street's speed.
    expect(driveMs).toBeGreaterThan(2 * 60_000);
    expect(driveMs).toBeLessThan(10 * 60_000);
    // Each change is checked one millisecond before it is due and again at the moment itself. The
    // departure lies one drive before the window opens, the wash begins as it opens, and the order
    // is completed WASH_MS later.
    expect(statusAt(service, WINDOW_START - driveMs - 1, order.id)).toBe('assigned');
    expect(statusAt(service, WINDOW_START - driveMs, order.id)).toBe('en_route');
    expect(service.app.tavro.orders.find(order.id)!.trip_started_at).toBe(WINDOW_START - driveMs);
    expect(statusAt(service, WINDOW_START - 1, order.id)).toBe('en_route');
    expect(statusAt(service, WINDOW_START, order.id)).toBe('in_progress');
    expect(statusAt(service, WINDOW_START + WASH_MS - 1, order.id)).toBe('in_progress');
    expect(statusAt(service, WINDOW_START + WASH_MS, order.id)).toBe('completed');
  });

  it('sets off at once for a window that is already under way', async () => {
    const service = await start({ dispatchClock: 'appointment' });
    const token = await loginDemo(service.app);
    // 10:00 today, the window under way.
    const order = await createOrder(service.app, token, { scheduled_at: null });
    // Three steps bring the order to the assignment. A departure timed to the window's start would
    // already be past, so the fourth step sends the worker off instead of waiting.
    step(service, 4);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('en_route');
  });

  it('drives a worker sent on his way by hand at the street’s pace', async () => {
    const adminToken = 'test-admin-token-0123456789abcdefghij';
    const { service, order } = await bookTomorrowAt10(new TestClock(), { adminToken });
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/admin/orders/${order.id}/status`,
      headers: bearer(adminToken),
      payload: { status: 'en_route' },
    });
    expect(response.statusCode).toBe(200);
    // The trip starts at the moment the operator sets the status, not at the planned departure the
    // next morning, and it gets the same speed a scheduled trip would.
    expect(service.app.tavro.orders.find(order.id)).toMatchObject({
      trip_started_at: service.clock.time,
      trip_speed: STREET_TRIP_SPEED,
    });
  });

  it('resumes the course after a restart, wherever it had got to', async () => {
    const clock = new TestClock();
    const { service: first, token, order } = await bookTomorrowAt10(clock);
    // Stops at assigned, so the departure and the arrival both fall due while no service is
    // running.
    step(first, 3);
    await stop(first);
    // Down from the assignment until ten minutes into the window.
    clock.time = WINDOW_START + 10 * 60_000;
    // autoDispatch lets the new service take the missed steps as it starts, on the same file and
    // the same clock.
    const second = await start(
      { databasePath: first.databasePath, dispatchClock: 'appointment', autoDispatch: true },
      clock,
    );
    const resumed = await fetchOrder(second.app, token, order.id);
    // Two changes were caught up on: the departure before 10:00 and the start of the wash at
    // 10:00. At 10:10 the wash is still going on.
    expect(resumed.status).toBe('in_progress');
    // The drive was taken when it fell due, not at the restart.
    expect(second.app.tavro.orders.find(order.id)!.trip_started_at).toBe(WINDOW_START - driveMs);
    // The end of the wash counts from the window's start, not from the restart, so the time the
    // service was down delays nothing.
    clock.time = WINDOW_START + WASH_MS;
    second.app.tavro.dispatcher.runDue();
    expect((await fetchOrder(second.app, token, order.id)).status).toBe('completed');
  });
});

/*
 * Checks the cancelling of an order over HTTP: which statuses allow it, what is left in the row,
 * and how it gets on with the dispatcher, the operator's command and a restart. Each test starts
 * its own service, and nearly all move a test clock by hand. Going through step() brings the order
 * to a status with the dispatcher up to date; advancing the clock alone leaves the dispatcher
 * behind on purpose, so that the cancel meets steps already due. Answers are compared with the row
 * itself, because a worker or schedule left on a cancelled order would not show in the answer.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { setOrderStatus } from '../src/orders/set_order_status.ts';
import {
  bearer,
  createOrder,
  fetchOrder,
  json,
  loginDemo,
  registerCustomer,
  runOperatorCommand,
  servicesPerTest,
  takeOffZone,
  TestClock,
  type TestService,
  validOrder,
} from './helpers.ts';

/**
 * Must equal the length of one dispatcher step, as the tests count in steps: 3 of them, 30 000 ms,
 * bring a new order to assigned.
 */
const STEP_MS = 10_000;

const { start, stop } = servicesPerTest();

/**
 * Starts a new service on the same database file and the same clock, so what fell due while it was
 * down is still due. The old one is stopped first and must not be used afterwards; callers go on
 * with the service returned.
 */
async function restart(service: TestService, options: Parameters<typeof start>[0] = {}) {
  await stop(service);
  return start({ databasePath: service.databasePath, ...options }, service.clock);
}

/**
 * Moves the clock in one jump and then runs the dispatcher once, which works through all the steps
 * that have fallen due. With 3 steps a pending order passes searching and offered and ends in
 * assigned; with 0 it stays as it is.
 */
function step(service: TestService, steps = 1) {
  service.clock.advance(STEP_MS * steps);
  service.app.tavro.dispatcher.runDue();
}

/**
 * The id may be text so that malformed ones can be sent as they are.
 */
function cancel(app: FastifyInstance, token: string, id: number | string, language = 'en') {
  return app.inject({
    method: 'POST',
    url: `/api/orders/${id}/cancel`,
    headers: { ...bearer(token), 'accept-language': language },
  });
}

/** What the table holds for the order, beyond what the answer shows. */
function stored(service: TestService, id: number) {
  return service.app.tavro.db
    .prepare('SELECT status, worker_id, next_step_at FROM orders WHERE id = ?')
    .get(id) as { status: string; worker_id: number | null; next_step_at: number | null };
}

/** Cancelled orders that still hold a worker or a schedule: there must be none. */
function halfCancelled(service: TestService) {
  // Either leftover counts: a worker still held would be missing for other orders, and a remaining
  // schedule would let the dispatcher move the order on.
  return service.app.tavro.db
    .prepare(
      `SELECT id FROM orders WHERE status = 'cancelled'
       AND (worker_id IS NOT NULL OR next_step_at IS NOT NULL)`,
    )
    .all();
}

// Al Malaz (zone 5) is served by one worker only, Omar Al-Zahrani; a point 1 km from its centre.
const MALAZ = { zone_id: 5, lat: 24.674, lng: 46.735 };
/**
 * His worker id, needed to take him off the zone; the expectations go by his name.
 */
const OMAR = 4;

describe('cancelling an order', () => {
  // Steps of the automatic course from a new order to the status.
  it.each([
    ['pending', 0],
    ['searching', 1],
    ['offered', 2],
    ['assigned', 3],
  ])('cancels an order that is %s, at once and for good', async (status, steps) => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    step(service, steps);
    // Makes sure the order really is in the status the case is about. If the course changed, the
    // cancel would otherwise be tested on the wrong one.
    expect((await fetchOrder(service.app, token, order.id)).status).toBe(status);

    const response = await cancel(service.app, token, order.id);
    expect(response.statusCode).toBe(200);
    const data = json(response).data as { id: number; status: string; worker: unknown };
    expect(data).toMatchObject({ id: order.id, status: 'cancelled', worker: null });
    expect(stored(service, order.id)).toEqual({
      status: 'cancelled',
      worker_id: null,
      next_step_at: null,
    });
    // The answer is the order as every order route shows it.
    expect(await fetchOrder(service.app, token, order.id)).toEqual(data);

    // Ten steps would carry an untouched order past every status of the course, so staying
    // cancelled shows that no step was left to run.
    step(service, 10);
    expect(stored(service, order.id).status).toBe('cancelled');
  });

  // Fahad's drive from his base to the order takes under two steps.
  it.each([
    ['en_route', 4, 'The worker is already on the way, so this order can no longer be cancelled.'],
    ['in_progress', 6, 'The wash has already started, so this order can no longer be cancelled.'],
    ['completed', 7, 'This order is already completed and can no longer be cancelled.'],
  ])(
    'refuses an order that is %s with 409 and leaves it as it was',
    async (status, steps, text) => {
      const service = await start();
      const token = await loginDemo(service.app);
      const order = await createOrder(service.app, token);
      // 4 steps lead to en_route; the drive takes under two more, so the wash is running at 6 and
      // over at 7. These counts hold for Fahad's base and the default address, and another worker
      // or point would shift them.
      step(service, steps);
      const before = await fetchOrder(service.app, token, order.id);
      expect(before.status).toBe(status);
      // The row is compared as well as the answer, so a refusal that cleared the worker or the
      // next step would be noticed.
      const storedBefore = stored(service, order.id);

      const response = await cancel(service.app, token, order.id);
      expect(response.statusCode).toBe(409);
      expect(json(response)).toEqual({ message: text });
      expect(stored(service, order.id)).toEqual(storedBefore);
      expect(await fetchOrder(service.app, token, order.id)).toEqual(before);
    },
  );

  it('refuses, in the language asked for, an order that ended without a worker', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const second = await createOrder(service.app, token, MALAZ);
    // The zone's only worker is taken off it before the order is assigned.
    takeOffZone(service, OMAR, MALAZ.zone_id);
    // At the third step the order should be assigned, finds nobody and ends as no_worker_found.
    // That is an end of its own, with its own text and not the one for a completed order.
    step(service, 3);
    expect((await fetchOrder(service.app, token, second.id)).status).toBe('no_worker_found');
    const english = await cancel(service.app, token, second.id, 'en');
    const arabic = await cancel(service.app, token, second.id, 'ar');
    expect([english.statusCode, arabic.statusCode]).toEqual([409, 409]);
    expect(json(english).message).toBe('This order has already ended, as no worker was available.');
    expect(json(arabic).message).toBe('انتهى هذا الطلب لعدم توفر عامل متاح.');
    expect(arabic.headers['content-language']).toBe('ar');
  });

  it('words the refusal in Arabic for a worker on the way', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    step(service, 4);
    // A header as a browser sends it: ar-SA has no weight and so counts as 1, ahead of ar at 0.9
    // and en at 0.5. A region must be understood as its language.
    const response = await cancel(service.app, token, order.id, 'ar-SA,ar;q=0.9,en;q=0.5');
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toBe('العامل في الطريق إليك، ولم يعد بالإمكان إلغاء هذا الطلب.');
  });

  it('answers a repeat with the cancelled order, changing nothing', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    step(service, 1);
    const first = await cancel(service.app, token, order.id);
    const again = await cancel(service.app, token, order.id);
    expect(again.statusCode).toBe(200);
    // The bodies are compared as text, so a repeat may not differ even in a time of change. A
    // customer who taps twice, or whose first answer was lost, gets the same result.
    expect(again.body).toBe(first.body);
  });

  it('shows the cancel at once in an order held in memory and in the list', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    // Gives undefined when the order is not in the list at all, which fails the comparison as
    // well.
    const listed = async () => {
      const list = await service.app.inject({ url: '/api/orders', headers: bearer(token) });
      return (json(list).data as Array<{ id: number; status: string }>).find(
        (item) => item.id === order.id,
      )?.status;
    };
    // Read twice, so the order and the list are answered from memory.
    for (let read = 0; read < 2; read++) {
      expect((await fetchOrder(service.app, token, order.id)).status).toBe('pending');
      expect(await listed()).toBe('pending');
    }
    // The cancel has to replace both remembered answers, the single order and the list. If either
    // were kept, one of the two checks below would still read pending.
    expect((await cancel(service.app, token, order.id)).statusCode).toBe(200);
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('cancelled');
    expect(await listed()).toBe('cancelled');
  });

  it("answers another customer's order as not found and leaves it alone", async () => {
    const service = await start();
    const owner = await registerCustomer(service.app, 'Owner');
    const other = await registerCustomer(service.app, 'Other');
    const order = await createOrder(service.app, owner.token);
    const foreign = await cancel(service.app, other.token, order.id);
    const missing = await cancel(service.app, other.token, 999_999);
    expect(foreign.statusCode).toBe(404);
    // Another customer's order and one that does not exist give the same body, so the answer does
    // not tell anyone which ids are in use.
    expect(foreign.body).toBe(missing.body);
    expect(json(foreign)).toEqual({ message: 'The order was not found.' });
    expect(stored(service, order.id).status).toBe('pending');
    // Ids that are no plain positive whole number are answered like unknown ones. '1.0' is refused
    // although it equals 1, and the last one is beyond a 64-bit integer, which must not surface as
    // a server error.
    for (const id of ['abc', '0', '-1', '1.0', '99999999999999999999']) {
      expect((await cancel(service.app, owner.token, id)).statusCode).toBe(404);
    }
    expect(
      (await service.app.inject({ method: 'POST', url: `/api/orders/${order.id}/cancel` }))
        .statusCode,
    ).toBe(401);
  });

  it('frees the worker: the next order of the zone gets him', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const first = await createOrder(service.app, token, MALAZ);
    // Three steps assign Omar, the only worker of the zone. If the cancel left him held, the
    // second order would find nobody at its own third step and end as no_worker_found.
    step(service, 3);
    expect((await fetchOrder(service.app, token, first.id)).worker?.name).toBe('Omar Al-Zahrani');
    expect((await cancel(service.app, token, first.id)).statusCode).toBe(200);

    const second = await createOrder(service.app, token, MALAZ);
    step(service, 3);
    const taken = await fetchOrder(service.app, token, second.id);
    expect(taken.status).toBe('assigned');
    expect(taken.worker?.name).toBe('Omar Al-Zahrani');
  });

  it("frees the customer's place for another order under way, and a refused cancel does not", async () => {
    const service = await start({ ordersActiveMax: 2 });
    const customer = await registerCustomer(service.app);
    const first = await createOrder(service.app, customer.token);
    // Moved on before the second order exists, so the first is en_route while the second is still
    // pending and can be cancelled.
    step(service, 4);
    const second = await createOrder(service.app, customer.token);
    // A function because the same booking is tried three times. With a limit of 2 the first and
    // second fill it, giving 429; the refused cancel changes nothing, giving 429 again; cancelling
    // the second leaves 1, and the booking goes through.
    const third = () =>
      service.app.inject({
        method: 'POST',
        url: '/api/orders',
        headers: bearer(customer.token),
        payload: validOrder(),
      });
    expect((await third()).statusCode).toBe(429);
    // The first is on its way: refused, and it still counts.
    expect((await cancel(service.app, customer.token, first.id)).statusCode).toBe(409);
    expect((await third()).statusCode).toBe(429);
    expect((await cancel(service.app, customer.token, second.id)).statusCode).toBe(200);
    expect((await third()).statusCode).toBe(201);
  });

  it('keeps the worker of a refused cancel on his order', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const first = await createOrder(service.app, token, MALAZ);
    step(service, 4);
    expect((await cancel(service.app, token, first.id)).statusCode).toBe(409);
    // Omar's drive from his base takes three steps and a bit.
    step(service, 4);
    expect((await fetchOrder(service.app, token, first.id)).status).toBe('in_progress');
    // He still holds the window: another booking of it finds nobody.
    const another = await registerCustomer(service.app);
    // Asks for exactly the window the first order holds, read from the stored order. The zone has
    // no other worker, so the 409 shows that Omar is still bound to it.
    const refused = await service.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: bearer(another.token),
      payload: validOrder({
        ...MALAZ,
        scheduled_at: service.app.tavro.orders.find(first.id)!.window_start,
      }),
    });
    expect(refused.statusCode).toBe(409);
  });
});

describe('a cancel and the dispatch', () => {
  // The dispatcher's timer may fire late, and after a restart a catch-up works through the
  // steps that fell due one batch after another: a cancel is judged by the schedule, not by
  // how far the dispatcher has got.
  it('takes a step that fell due before the cancel first: into assigned, then cancelled', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, MALAZ);
    step(service, 2);
    // The step into assigned is due, but the dispatcher has not run.
    service.clock.advance(STEP_MS);
    // Confirms that the dispatcher is behind: the clock says assigned, the row still says offered.
    expect(stored(service, order.id).status).toBe('offered');
    expect((await cancel(service.app, token, order.id)).statusCode).toBe(200);
    // Zero, because the cancel took the due step itself and then cleared the schedule. A count
    // above zero would mean the dispatcher had found something left to do on a cancelled order.
    expect(service.app.tavro.dispatcher.runDue()).toBe(0);
    expect(halfCancelled(service)).toEqual([]);
    // Omar was assigned by the step and freed by the cancel.
    const next = await createOrder(service.app, token, MALAZ);
    step(service, 3);
    expect((await fetchOrder(service.app, token, next.id)).worker?.name).toBe('Omar Al-Zahrani');
  });

  it('refuses when the step to en_route fell due before the cancel, and takes it once', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    step(service, 3);
    // Now the step to en_route is due but not taken. Going by the row, which says assigned, the
    // cancel would be allowed; going by the schedule it comes too late.
    service.clock.advance(STEP_MS);
    expect(stored(service, order.id).status).toBe('assigned');
    const response = await cancel(service.app, token, order.id);
    // The refusal keeps the step it took, so the order then reads as en_route, with its worker.
    expect(response.statusCode).toBe(409);
    const now = await fetchOrder(service.app, token, order.id);
    expect(now.status).toBe('en_route');
    expect(now.worker?.name).toBe('Fahad Al-Otaibi');
    // The dispatcher finds the step taken: nothing is due until the next one.
    expect(service.app.tavro.dispatcher.runDue()).toBe(0);
    // The next one: the wash, once Fahad has driven to the car (under two steps).
    step(service, 2);
    expect(stored(service, order.id).status).toBe('in_progress');
  });

  it("takes other orders' earlier steps in the order they fell due", async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const window = { scheduled_at: '2026-03-12T10:00:00.000' };
    const first = await createOrder(service.app, token, window);
    const second = await createOrder(service.app, token, window);
    // Their workers (Fahad, Khalid) are taken off Al Olaya: one other is left for that window.
    takeOffZone(service, 1, 1);
    // Both orders ask for the same window, so with these two gone only one of them can get a
    // worker.
    takeOffZone(service, 2, 1);
    // Both reach their assignment while the dispatcher is behind; the first fell due first.
    service.clock.advance(STEP_MS * 3);
    // The cancel names the second order but has to take the first one's assignment before it,
    // which gives Majed to the first and leaves nobody for the second. Had it advanced the second
    // alone, that one would have got Majed and been cancelled with 200.
    const response = await cancel(service.app, token, second.id);
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toBe(
      'This order has already ended, as no worker was available.',
    );
    expect((await fetchOrder(service.app, token, first.id)).worker?.name).toBe('Majed Al-Mutairi');
  });

  it('judges a cancel after a restart by the schedule, before the catch-up has got there', async () => {
    // Created here and handed to each service, so that time goes on across the restarts.
    const clock = new TestClock();
    const first = await start({}, clock);
    const token = await loginDemo(first.app);
    const early = await createOrder(first.app, token);
    const late = await createOrder(first.app, token, MALAZ);
    await stop(first);

    // Down for two and a half steps, then four and a half; no catch-up has run on start.
    clock.advance(STEP_MS * 2.5);
    let second = await start({ databasePath: first.databasePath }, clock);
    // After 2.5 steps the early order is due as far as offered, which can still be cancelled,
    // although its row has not moved from pending.
    expect((await cancel(second.app, token, early.id)).statusCode).toBe(200);
    second = await restart(second);
    // In all 4.5 steps have passed, and en_route falls due at the fourth, so the late order can no
    // longer be cancelled. No dispatcher run is called for in between, which leaves the catching
    // up to the cancel.
    clock.advance(STEP_MS * 2);
    const refused = await cancel(second.app, token, late.id);
    expect(refused.statusCode).toBe(409);
    expect((await fetchOrder(second.app, token, late.id)).status).toBe('en_route');
    expect(stored(second, early.id).status).toBe('cancelled');
  });

  it(
    'on the running timer, every cancel either wins whole or is refused, and stays so',
    { timeout: 60_000 },
    async () => {
      // A step of 10 ms on the real clock lets the timer and the cancels truly overlap. The limits
      // are raised because 30 orders are booked in quick succession and a 429 would stop the test.
      const service = await start({
        dispatchStepSeconds: 0.01,
        autoDispatch: true,
        now: Date.now,
        ordersActiveMax: 1000,
        ordersPerMinute: 1000,
      });
      const token = await loginDemo(service.app);
      const zones = [
        { zone_id: 1, lat: 24.704, lng: 46.685 },
        MALAZ,
        { zone_id: 3, lat: 24.764, lng: 46.61 },
      ];
      const outcomes: Array<{ id: number; code: number; seen: string }> = [];
      for (let round = 0; round < 30; round++) {
        // Three zones against five statuses to wait for: as 3 and 5 share no factor, the 30 rounds
        // meet each of the 15 pairs twice.
        const order = await createOrder(service.app, token, zones[round % zones.length]);
        // Wait for a status chosen per round, then cancel whatever it has reached by then.
        const wait = ['pending', 'searching', 'offered', 'assigned', 'en_route'][round % 5]!;
        // The statuses in the order they are passed, so positions can be compared. Each is waited
        // for in 30 / 5 = 6 rounds, which is where the 6 in the last check comes from.
        const course = ['pending', 'searching', 'offered', 'assigned', 'en_route'];
        await expect
          .poll(
            () => {
              const status = stored(service, order.id).status;
              // A status outside the list, such as in_progress or no_worker_found, also ends the
              // wait. Its indexOf is -1, so the comparison alone would stay false and the poll
              // would run into its timeout.
              return !course.includes(status) || course.indexOf(status) >= course.indexOf(wait);
            },
            { timeout: 20_000, interval: 1 },
          )
          .toBe(true);
        const response = await cancel(service.app, token, order.id);
        // A refusal carries no data, so it is recorded with an empty text; what was seen is only
        // checked for answers of 200.
        const seen = (json(response).data as { status: string } | undefined)?.status ?? '';
        outcomes.push({ id: order.id, code: response.statusCode, seen });
      }
      // Every order settles: the cancelled ones stay cancelled, the refused ones run to their end.
      await expect
        .poll(
          () =>
            outcomes.every(({ id }) =>
              ['completed', 'cancelled', 'no_worker_found'].includes(stored(service, id).status),
            ),
          { timeout: 30_000, interval: 10 },
        )
        .toBe(true);
      for (const { id, code, seen } of outcomes) {
        expect([200, 409]).toContain(code);
        const final = stored(service, id).status;
        if (code === 200) {
          expect(seen).toBe('cancelled');
          expect(final).toBe('cancelled');
        } else {
          // A refused order must have gone on to an end of its own. Finding it cancelled would
          // mean that a cancel took effect and was reported as a refusal.
          expect(['completed', 'no_worker_found']).toContain(final);
        }
      }
      expect(halfCancelled(service)).toEqual([]);
      // The rounds that waited for en_route are refused whatever the machine's speed.
      expect(outcomes.filter(({ code }) => code === 409).length).toBeGreaterThanOrEqual(6);
    },
  );
});

describe('a cancel and the operator', () => {
  it('refuses at once after the operator command set en_route from another process', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    // Read twice, so the order is held in memory when the other process writes.
    await fetchOrder(service.app, token, order.id);
    await fetchOrder(service.app, token, order.id);
    // Another process writes to the same database file, so this service is not told and its
    // remembered order still says pending. The cancel has to be decided by the row, or it would
    // take a worker off the road.
    await runOperatorCommand(service.databasePath, String(order.id), 'en_route');
    const response = await cancel(service.app, token, order.id);
    expect(response.statusCode).toBe(409);
    expect(stored(service, order.id).status).toBe('en_route');
  });

  it('can still cancel by hand, and the customer then sees a harmless repeat', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    step(service, 3);
    // Calls the function directly on the running service's own database and orders, with an
    // assigned order, so there is a worker to let go.
    const outcome = setOrderStatus(
      service.app.tavro.db,
      service.app.tavro.orders,
      order.id,
      'cancelled',
      { now: service.clock.now(), tripSpeed: service.app.tavro.dispatcher.course.tripSpeed },
    );
    // The outcome need not hold a row. If it does not, the expression is false and the comparison
    // fails, instead of the test throwing on a missing field.
    expect('row' in outcome && outcome.row.status).toBe('cancelled');
    expect(stored(service, order.id)).toEqual({
      status: 'cancelled',
      worker_id: null,
      next_step_at: null,
    });
    // The customer did not cancel this order, yet gets the 200 of a repeat: what counts is that it
    // is cancelled, not by whom.
    expect((await cancel(service.app, token, order.id)).statusCode).toBe(200);

    // And the operator may still move a cancelled order on by hand.
    const { stdout } = await runOperatorCommand(
      service.databasePath,
      String(order.id),
      'cancelled',
    );
    expect(stdout).toContain(`Order ${order.id} is now cancelled (no worker)`);
  });
});

describe('a cancel and a restart', () => {
  it('stays cancelled, with its worker free, after the service starts again', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, MALAZ);
    step(service, 3);
    expect((await cancel(service.app, token, order.id)).statusCode).toBe(200);

    // Twenty steps are more than a whole course takes, so a schedule left in the row would send
    // the order onward when the service catches up.
    service.clock.advance(STEP_MS * 20);
    const again = await restart(service, { autoDispatch: true });
    const after = await fetchOrder(again.app, token, order.id);
    expect(after.status).toBe('cancelled');
    expect(after.worker).toBeNull();
    const next = await createOrder(again.app, token, MALAZ);
    again.clock.advance(STEP_MS * 3);
    // Run by hand so that the result does not depend on when the real timer fires. That Omar is
    // given to the new order shows he was free in the stored data and not just in the memory of
    // the stopped service.
    again.app.tavro.dispatcher.runDue();
    expect((await fetchOrder(again.app, token, next.id)).worker?.name).toBe('Omar Al-Zahrani');
  });
});

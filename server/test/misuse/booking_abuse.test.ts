// One customer trying to make the service unusable for the others: thousands of orders, a list
// that grows without end, every worker of a zone held, bookings far in the future.
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  bearer,
  createOrder,
  fetchOrder,
  heavyTestTimeoutMs,
  json,
  registerCustomer,
  servicesPerTest,
  type TestService,
  validOrder,
} from '../helpers.ts';
import { responseFault } from './response_checks.ts';

const STEP_MS = 10_000;
/**
 * A quarter of this, 15 s, separates the bookings of the last test.
 */
const MINUTE_MS = 60_000;

/**
 * Each test starts a service of its own, so orders and clock changes from one do not count towards
 * the limits in another.
 */
const { start } = servicesPerTest();

/**
 * Returns the raw response so that tests can look at refusals. The change argument replaces single
 * members of a valid order, and the language picks the wording of the messages.
 */
const post = (service: TestService, token: string, change = {}, language = 'en') =>
  service.app.inject({
    method: 'POST',
    url: '/api/orders',
    headers: { ...bearer(token), 'accept-language': language },
    payload: validOrder(change),
  });

/** Ends an order the way the operator would. */
function complete(service: TestService, orderId: number) {
  // Written straight to the database, past the operator route. Clearing next_step_at along with
  // the status leaves no further step scheduled for the finished order.
  service.app.tavro.db
    .prepare("UPDATE orders SET status = 'completed', next_step_at = NULL WHERE id = ?")
    .run(orderId);
}

describe('orders one customer may place', () => {
  it('are at most three under way at once; a fourth gets 429 in the customer language', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    const placed = [];
    for (let order = 0; order < 3; order++) placed.push(await createOrder(service.app, token));
    const fourth = await post(service, token);
    expect(fourth.statusCode).toBe(429);
    // toEqual on the whole body: the refusal holds the message and no other member.
    expect(json(fourth)).toEqual({
      message:
        'You already have 3 orders in progress. You can book again once one of them is finished.',
    });
    const inArabic = await post(service, token, {}, 'ar');
    expect(json(inArabic)).toEqual({
      message: 'لديك 3 طلبات قيد التنفيذ. يمكنك الحجز مجدداً بعد انتهاء أحدها.',
    });
    // Someone else books as ever; and once one of the three is done, so does this customer.
    const other = await registerCustomer(service.app);
    expect((await post(service, other.token)).statusCode).toBe(201);
    complete(service, placed[0]!.id);
    // The order was ended only in the database, so this 201 also shows that the limit follows the
    // stored status.
    expect((await post(service, token)).statusCode).toBe(201);
  });

  it('are at most ten a minute, told when the next one may go', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    for (let order = 0; order < 10; order++) {
      // Each order is completed at once; otherwise the limit of three under way would refuse the
      // fourth and the limit per minute would never be reached.
      complete(service, (await createOrder(service.app, token)).id);
      // The orders are placed at 0, 1, ... 9 s and the clock ends at 10 s.
      service.clock.advance(1000);
    }
    const tooFast = await post(service, token);
    expect(tooFast.statusCode).toBe(429);
    // The first of the ten was placed 10 s ago.
    expect(tooFast.headers['retry-after']).toBe('50');
    expect(json(tooFast).message).toBe(
      'You are booking too quickly. Please try again in 50 seconds.',
    );
    // Now at 59 s, one second before the first order is a full minute old: still refused. One more
    // second and the booking goes through, which also shows that the two refused attempts did not
    // count as bookings.
    service.clock.advance(49_000);
    expect((await post(service, token)).statusCode).toBe(429);
    service.clock.advance(1000);
    expect((await post(service, token)).statusCode).toBe(201);
  });

  it(
    'stay at three when twenty connections post orders as fast as they can',
    { timeout: heavyTestTimeoutMs },
    async () => {
      // All twenty from the one loopback address.
      const service = await start({ connectionsPerAddress: 100 });
      // A real socket is needed here, as inject opens no connections. Port 0 lets the system pick
      // a free port, which is read back from the server.
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as AddressInfo;
      const { token } = await registerCustomer(service.app);
      const statuses: number[] = [];
      const connection = async () => {
        // Each of the 20 loops sends its 25 requests in turn, so up to 20 are in flight at a time,
        // 500 in all.
        for (let request = 0; request < 25; request++) {
          const response = await fetch(`http://127.0.0.1:${port}/api/orders`, {
            method: 'POST',
            headers: { ...bearer(token), 'content-type': 'application/json' },
            body: JSON.stringify(validOrder()),
          });
          // The body is read to the end so that fetch can use the connection again for the next
          // request.
          await response.arrayBuffer();
          statuses.push(response.status);
        }
      };
      await Promise.all(Array.from({ length: 20 }, connection));
      expect(statuses).toHaveLength(500);
      expect(statuses.filter((status) => status === 201)).toHaveLength(3);
      // 3 and 497 make up all 500, so no request ended in a server error or any other status.
      expect(statuses.filter((status) => status === 429)).toHaveLength(497);
      // Counted in the database as well: a refused request must not have left a row behind.
      const stored = service.app.tavro.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as {
        n: number;
      };
      expect(stored.n).toBe(3);
    },
  );

  it('are booked at most 60 days ahead, as far as the date picker goes', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    // The clock stands on Wednesday 11 March 2026 in Riyadh: the 60th day on is 10 May.
    const last = await post(service, token, { scheduled_at: '2026-05-10T22:00:00.000' });
    // 20 days are left in March, April has 30, and 10 May makes 60. The late hour is accepted,
    // while 08:00 on the 61st day is refused: the limit goes by calendar days.
    expect(last.statusCode).toBe(201);
    const beyond = await post(service, token, { scheduled_at: '2026-05-11T08:00:00.000' });
    expect(beyond.statusCode).toBe(422);
    expect((json(beyond) as { errors: object }).errors).toEqual({
      scheduled_at: ['The scheduled at field must be within 60 days from today.'],
    });
    const inArabic = await post(service, token, { scheduled_at: '2027-01-01T08:00:00.000' }, 'ar');
    expect((json(inArabic) as { errors: object }).errors).toEqual({
      scheduled_at: ['لا يمكن الحجز لأكثر من 60 يوماً من اليوم.'],
    });
  });
});

describe('the list of orders', () => {
  it('answers the latest 100, newest first, however many the customer has', async () => {
    const service = await start();
    const { token, userId } = await registerCustomer(service.app);
    const { db } = service.app.tavro;
    // Inserts 1,000 finished orders in one statement, past the order limits. All share one
    // created_at, so the time cannot decide their order in the list and the id has to.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000)
       INSERT INTO orders (user_id, zone_id, service_id, car_type_id, address, lat, lng, price,
                           payment_method, status, created_at)
       SELECT ?, 1, 2, 4, 'Olaya Street', 24.7, 46.68, 85.5, 'cash', 'completed',
              '2026-03-01T00:00:00.000Z'
       FROM n`,
    ).run(userId);
    const newest = (db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id;
    const response = await service.app.inject({ url: '/api/orders', headers: bearer(token) });
    expect(responseFault(response)).toBeNull();
    const ids = (json(response).data as Array<{ id: number }>).map((order) => order.id);
    // With ids running without gaps in a fresh database, a newest id of 1000 expects 1000 down to
    // 901.
    expect(ids).toEqual(Array.from({ length: 100 }, (_, index) => newest - index));
    // One answer a reader that never reads can hold: about a hundred orders' worth.
    expect(Buffer.byteLength(response.body)).toBeLessThan(150_000);
    // The cap is a setting.
    const other = await start({ ordersListMax: 5, databasePath: service.databasePath });
    // The second service opens the same database, so the token issued by the first one is valid
    // there too.
    const few = await other.app.inject({ url: '/api/orders', headers: bearer(token) });
    expect((json(few).data as unknown[]).length).toBe(5);
  });
});

describe("a zone's workers", () => {
  it('are held one window at a time, no more of them by one customer than the order limit', async () => {
    const service = await start();
    // Al Olaya (zone 1) has three workers; one customer takes all three for one window.
    const window = { scheduled_at: '2026-03-12T14:00:00.000' };
    const holder = await registerCustomer(service.app);
    const own = [];
    for (let order = 0; order < 3; order++) {
      // createOrder goes one after the other, each taking one of the three workers for this
      // window.
      own.push(await createOrder(service.app, holder.token, window));
    }
    // A fourth is refused by the order limit, in any window: nothing holds more.
    expect(
      (await post(service, holder.token, { scheduled_at: '2026-03-13T14:00:00.000' })).statusCode,
    ).toBe(429);
    // Counts rows that have a worker and are not in a final status, which is what keeps a worker
    // from others.
    const held = service.app.tavro.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND worker_id IS NOT NULL
         AND status NOT IN ('completed', 'cancelled', 'no_worker_found')`,
      )
      .get(holder.userId) as { n: number };
    expect(held.n).toBe(3);

    // The window is full for everyone else, every other window open.
    const next = await registerCustomer(service.app);
    const full = await post(service, next.token, window);
    // 409 and not 429: this customer has no orders yet, so it is the window that is full and not a
    // personal limit. The code lets a client tell the two apart.
    expect(full.statusCode).toBe(409);
    expect(json(full).code).toBe('window_full');
    expect(
      (await post(service, next.token, { scheduled_at: '2026-03-12T16:00:00.000' })).statusCode,
    ).toBe(201);
    // A cancelled booking gives its worker back to the window at once.
    const cancel = await service.app.inject({
      method: 'POST',
      url: `/api/orders/${own[0]!.id}/cancel`,
      headers: bearer(holder.token),
    });
    expect(cancel.statusCode).toBe(200);
    // The same request that got 409 a moment ago now succeeds, with no clock change in between.
    const theirs = await post(service, next.token, window);
    expect(theirs.statusCode).toBe(201);
    // Time moves by three steps of 10 s, then runDue carries out what has fallen due, so the test
    // waits for no real timer.
    service.clock.advance(3 * STEP_MS);
    service.app.tavro.dispatcher.runDue();
    const other = await fetchOrder(
      service.app,
      next.token,
      (json(theirs).data as { id: number }).id,
    );
    expect(other.status).toBe('assigned');
    // The other two workers are still held by the first customer, so this must be the one the
    // cancelled order gave back.
    expect(other.worker?.name).toBe('Fahad Al-Otaibi');
  });
});

// The limits leave a customer who books now and then untouched.
it('keeps a customer who books one wash at a time, minutes apart, unaffected', async () => {
  const service = await start();
  const { token } = await registerCustomer(service.app);
  // Twelve goes beyond the ten allowed in a minute, so a count that never lapsed would show up
  // here.
  for (let wash = 0; wash < 12; wash++) {
    const order = await createOrder(service.app, token);
    complete(service, order.id);
    // 15 s apart, so each new order finds only three others within the last minute, placed 15, 30
    // and 45 s before.
    service.clock.advance(MINUTE_MS / 4);
  }
});

// Bookings by window: a worker does at most one order under way per window, in any of his zones;
// a booking takes the zone's best free worker in its own transaction or is refused with 409, and
// the availability of a day says beforehand which windows a booking would get.
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { seedWorkers, seedZones } from '../src/db/seed_data.ts';
import {
  bearer,
  createOrder,
  postOrder,
  fetchOrder,
  heavyTestTimeoutMs,
  json,
  registerCustomer,
  servicesPerTest,
  validOrder,
  type TestService,
} from './helpers.ts';

const { start } = servicesPerTest();
/**
 * Ten seconds of the test clock. The dispatcher test moves the clock on by a few of these.
 */
const STEP_MS = 10_000;

/** A point near the centre of each seeded zone that has one. */
const zonePoints = seedZones
  .filter((zone) => zone.lat !== null)
  .map((zone) => ({ zone_id: zone.id, lat: zone.lat! + 0.002, lng: zone.lng! }));

/** Tomorrow's windows (the test clock is at 10:00 on 11 March 2026 in Riyadh). */
const tomorrow = [8, 10, 12, 14, 16, 18, 20, 22].map(
  (hour) => `2026-03-12T${String(hour).padStart(2, '0')}:00:00.000`,
);

/**
 * Returns the raw response without checking its status, so that the tests of refusals can use it
 * too; windowsOf adds the check for success. The query goes into the URL as it stands, which lets
 * a case leave out a parameter, repeat it or malform it.
 */
function availability(service: TestService, query: string, language = 'en') {
  return service.app.inject({
    url: `/api/availability?${query}`,
    headers: { 'accept-language': language },
  });
}

/**
 * Only a cast for the compiler: nothing checks the shape at run time except the tests that compare
 * whole windows. `scheduled_at` is the string a booking sends to ask for that window, so the tests
 * match the two by plain equality. `bookable` doesn't follow from `free_workers` alone: a window
 * that has ended can still count three free workers.
 */
interface WindowJson {
  start_hour: number;
  end_hour: number;
  scheduled_at: string;
  bookable: boolean;
  free_workers: number;
}

/**
 * Expects a 200 itself, so every caller also proves that its zone and date are accepted, even a
 * past day or a zone nobody serves.
 */
async function windowsOf(service: TestService, zoneId: number, date: string) {
  const response = await availability(service, `zone_id=${zoneId}&date=${date}`);
  expect(response.statusCode).toBe(200);
  return (json(response) as { data: WindowJson[] }).data;
}

/** Orders under way that share a worker and a window with another: there must be none. */
function doubleBooked(service: TestService) {
  // The zone is left out of the grouping on purpose, so a worker held twice through two different
  // zones shows up as well. Rows without a worker have to be filtered out, since GROUP BY would
  // put all their NULLs in one group and report them as a clash. Orders in the three final states
  // no longer hold their worker's window.
  return service.app.tavro.db
    .prepare(
      `SELECT worker_id, window_start, COUNT(*) AS orders FROM orders
       WHERE worker_id IS NOT NULL AND status NOT IN ('completed', 'cancelled', 'no_worker_found')
       GROUP BY worker_id, window_start HAVING COUNT(*) > 1`,
    )
    .all();
}

describe('booking by window', () => {
  it('books a customer’s two cars on two days in Al Malqa, both served', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    // The lookup relies on zone 2 having a centre in the seeds; without one it would be missing
    // from zonePoints and the spread below would add nothing to the order.
    const malqa = zonePoints.find((point) => point.zone_id === 2)!;
    const first = await createOrder(service.app, token, {
      ...malqa,
      scheduled_at: '2026-03-12T10:00:00.000',
    });
    const second = await createOrder(service.app, token, {
      ...malqa,
      scheduled_at: '2026-03-13T10:00:00.000',
    });
    // The clock moves 30 seconds (3 × 10,000 ms) before the dispatcher runs. The order matters:
    // runDue is called once, and it has to see the later time.
    service.clock.advance(3 * STEP_MS);
    service.app.tavro.dispatcher.runDue();
    // Al Malqa's best worker (Abdullah, 4.9) takes both: one order a window, two windows.
    for (const order of [first, second]) {
      const assigned = await fetchOrder(service.app, token, order.id);
      expect(assigned.status).toBe('assigned');
      expect(assigned.worker?.name).toBe('Abdullah Al-Shehri');
    }
  });

  it(
    'takes every worker of every zone in each window, never one twice, refusing only when the availability says full',
    { timeout: heavyTestTimeoutMs },
    async () => {
      // One customer places every booking here, so both limits are raised far above what the loops
      // need. Otherwise a limit would refuse an order before its window was full, and the check
      // for `window_full` below would fail.
      const service = await start({ ordersActiveMax: 1000, ordersPerMinute: 1000 });
      const { token } = await registerCustomer(service.app);
      const windows = tomorrow.slice(0, 3);
      const mismatches: string[] = [];
      // Round the zones and windows until none of them takes another booking.
      for (let round = 0, booked = true; booked; round++) {
        // Cleared at the start of each round and set again by any success, so the loop ends after
        // the first round in which every zone refused every window.
        booked = false;
        for (const point of zonePoints) {
          // Read again for each zone, because a booking in the zone before may have taken a worker
          // the two share. One reading is enough for the three bookings that follow: each is for a
          // different window and so leaves the counts of the other two alone.
          const offered = await windowsOf(service, point.zone_id, '2026-03-12');
          for (const scheduledAt of windows) {
            const shown = offered.find((window) => window.scheduled_at === scheduledAt)!;
            const response = await postOrder(service.app, token, {
              ...point,
              scheduled_at: scheduledAt,
            });
            const took = response.statusCode === 201;
            // Any other refusal, such as a validation error, fails here instead of passing for a
            // full window.
            if (!took) expect(json(response).code).toBe('window_full');
            // Checks both directions: a window shown as open that refuses, and one shown as full
            // that accepts. Mismatches are collected rather than expected on the spot, so a
            // failing run lists them all.
            if (took !== shown.bookable) {
              mismatches.push(`zone ${point.zone_id} ${scheduledAt}: shown ${shown.bookable}`);
            }
            booked ||= took;
          }
        }
        // Until a window is full everywhere, each round puts at least one more worker into it.
        // With N workers, rounds 0 to N - 1 can therefore book and round N at the latest only
        // refuses. The bound stops the loop if orders go on being accepted beyond that.
        expect(round).toBeLessThan(seedWorkers.length + 1);
      }
      expect(mismatches).toEqual([]);
      expect(doubleBooked(service)).toEqual([]);
      // Every seeded worker serves some zone: each window ends with all of them, once each.
      const perWindow = service.app.tavro.db
        .prepare(
          `SELECT window_start, COUNT(DISTINCT worker_id) AS workers, COUNT(*) AS orders
           FROM orders GROUP BY window_start ORDER BY window_start`,
        )
        .all();
      // Equal counts prove two things at once. Fewer distinct workers than orders would mean a
      // worker taken twice or an order left without one, as COUNT(DISTINCT) skips NULL; fewer
      // orders than seeded workers would mean a window refused while somebody was still free.
      expect(perWindow).toEqual(
        windows.map((window) => ({
          window_start: window,
          workers: seedWorkers.length,
          orders: seedWorkers.length,
        })),
      );
      // And the rest of the day is untouched.
      const later = await windowsOf(service, 1, '2026-03-12');
      // The first three windows were filled above, so the slice leaves the five from 14:00 on,
      // with all three workers of zone 1 free in each.
      expect(later.slice(3).every((window) => window.bookable && window.free_workers === 3)).toBe(
        true,
      );
    },
  );

  it(
    'lets exactly three of 40 customers booking one window of a three-worker zone at once in',
    { timeout: heavyTestTimeoutMs },
    async () => {
      // Forty phones, here all on the loopback address.
      const service = await start({ connectionsPerAddress: 100 });
      const customers = [];
      // Registered one after another, before the server listens, so that only the bookings
      // compete.
      for (let i = 0; i < 40; i++) customers.push(await registerCustomer(service.app));
      // Port 0 lets the system pick a free port. The requests then go over real connections
      // instead of being injected.
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = service.app.server.address() as AddressInfo;
      const body = JSON.stringify(validOrder({ scheduled_at: '2026-03-12T18:00:00.000' }));
      // The map starts all forty requests before any answer is awaited; awaiting them in a loop
      // would book one at a time and test no contention.
      const answers = await Promise.all(
        customers.map(async ({ token }) => {
          const response = await fetch(`http://127.0.0.1:${port}/api/orders`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...bearer(token) },
            body,
          });
          return { status: response.status, body: (await response.json()) as { code?: string } };
        }),
      );
      // The default sort compares as text, which suits codes of three digits: the 201s come first,
      // then the 409s.
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses).toEqual([...Array(3).fill(201), ...Array(37).fill(409)]);
      expect(
        answers.filter((a) => a.status === 409).every((a) => a.body.code === 'window_full'),
      ).toBe(true);
      expect(doubleBooked(service)).toEqual([]);
      // Reads all orders of the window whatever their status, so exactly three ids also show that
      // the 37 refused bookings left no row behind.
      const held = service.app.tavro.db
        .prepare("SELECT worker_id FROM orders WHERE window_start = '2026-03-12T18:00:00.000'")
        .all()
        .map((row) => (row as { worker_id: number }).worker_id)
        .sort();
      // Al Olaya's three: Fahad, Khalid, Majed.
      expect(held).toEqual([1, 2, 6]);
    },
  );

  it('gives an order without an appointment the window under way', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    const order = await createOrder(service.app, token, { scheduled_at: null });
    const row = service.app.tavro.orders.find(order.id)!;
    // The appointment stays null in the row while the window is filled in. The order thus takes up
    // capacity like a booked one, though the customer chose no time.
    expect(row.scheduled_at).toBeNull();
    // The clock reads 10:00 in Riyadh.
    expect(row.window_start).toBe('2026-03-11T10:00:00.000');
    const today = await windowsOf(service, 1, '2026-03-11');
    // Two of the zone's three workers are left: the order holds one of them in the 10-12 window.
    expect(today.find((window) => window.start_hour === 10)!.free_workers).toBe(2);
  });
});

describe('GET /api/availability', () => {
  it('answers every window of the day, without a token', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    // This order is why the 14-16 window below shows two free workers where the others show three.
    await createOrder(service.app, token, { scheduled_at: '2026-03-11T14:00:00.000' });
    // Today at 10:00: the 8-10 window has ended, 10-12 is under way and still open.
    const today = await windowsOf(service, 1, '2026-03-11');
    // Compares the whole answer, so the order of the windows counts too, as does the last one
    // being an hour long instead of two. The 8-10 window keeps its three free workers and is
    // closed only because it has ended.
    expect(today).toEqual([
      {
        start_hour: 8,
        end_hour: 10,
        scheduled_at: '2026-03-11T08:00:00.000',
        bookable: false,
        free_workers: 3,
      },
      {
        start_hour: 10,
        end_hour: 12,
        scheduled_at: '2026-03-11T10:00:00.000',
        bookable: true,
        free_workers: 3,
      },
      {
        start_hour: 12,
        end_hour: 14,
        scheduled_at: '2026-03-11T12:00:00.000',
        bookable: true,
        free_workers: 3,
      },
      {
        start_hour: 14,
        end_hour: 16,
        scheduled_at: '2026-03-11T14:00:00.000',
        bookable: true,
        free_workers: 2,
      },
      {
        start_hour: 16,
        end_hour: 18,
        scheduled_at: '2026-03-11T16:00:00.000',
        bookable: true,
        free_workers: 3,
      },
      {
        start_hour: 18,
        end_hour: 20,
        scheduled_at: '2026-03-11T18:00:00.000',
        bookable: true,
        free_workers: 3,
      },
      {
        start_hour: 20,
        end_hour: 22,
        scheduled_at: '2026-03-11T20:00:00.000',
        bookable: true,
        free_workers: 3,
      },
      {
        start_hour: 22,
        end_hour: 23,
        scheduled_at: '2026-03-11T22:00:00.000',
        bookable: true,
        free_workers: 3,
      },
    ]);
    // Fahad, held in Al Olaya at 14:00, is not free in his other zones then either.
    const narjis = await windowsOf(service, 6, '2026-03-11');
    expect(narjis.find((window) => window.start_hour === 14)!.free_workers).toBe(1);
    // The last day of the limit is answered; a day before today has nothing left.
    expect((await windowsOf(service, 1, '2026-05-10')).every((w) => w.bookable)).toBe(true);
    // A past day isn't refused: it still gets a 200, with no window bookable.
    expect((await windowsOf(service, 1, '2026-03-10')).some((w) => w.bookable)).toBe(false);
  });

  it('says a zone without workers is full', async () => {
    const service = await start();
    // Zone 7 is announced, with no centre and nobody serving it.
    const windows = await windowsOf(service, 7, '2026-03-12');
    // An existing zone nobody serves still lists its eight windows, each closed, whereas an
    // unknown zone is refused with 422.
    expect(windows.map((window) => [window.bookable, window.free_workers])).toEqual(
      Array(8).fill([false, 0]),
    );
  });

  it.each([
    [
      'no zone',
      'date=2026-03-12',
      'zone_id',
      'The zone id field is required.',
      'يرجى اختيار المنطقة.',
    ],
    [
      'an unknown zone',
      'zone_id=99&date=2026-03-12',
      'zone_id',
      'The selected zone id is invalid.',
      'المنطقة المختارة غير متوفرة.',
    ],
    [
      'a zone that is no number',
      'zone_id=1.5&date=2026-03-12',
      'zone_id',
      'The zone id field must be an integer.',
      'يجب أن تكون قيمة المنطقة رقماً صحيحاً.',
    ],
    [
      'two zones',
      'zone_id=1&zone_id=2&date=2026-03-12',
      'zone_id',
      'The zone id field must be an integer.',
      'يجب أن تكون قيمة المنطقة رقماً صحيحاً.',
    ],
    ['no date', 'zone_id=1', 'date', 'The date field is required.', 'يرجى اختيار التاريخ.'],
    [
      'a malformed date',
      'zone_id=1&date=12-03-2026',
      'date',
      'The date must be a day like 2026-03-14.',
      'يجب أن يكون التاريخ يوماً مثل \u20662026-03-14\u2069.',
    ],
    [
      'a day that does not exist',
      'zone_id=1&date=2026-02-30',
      'date',
      'The date must be a day like 2026-03-14.',
      'يجب أن يكون التاريخ يوماً مثل \u20662026-03-14\u2069.',
    ],
    [
      'a day past the limit',
      'zone_id=1&date=2026-05-11',
      'date',
      'The date must be within 60 days from today.',
      'لا يمكن الحجز لأكثر من 60 يوماً من اليوم.',
    ],
  ])(
    'refuses %s with 422 in the language asked for',
    async (_case, query, field, english, arabic) => {
      const service = await start();
      for (const [language, text] of [
        ['en', english],
        ['ar', arabic],
      ] as const) {
        const response = await availability(service, query, language);
        expect(response.statusCode).toBe(422);
        // Exactly one message is allowed for the field, so a second rule failing on the same value
        // would show up here.
        expect((json(response).errors as Record<string, string[]>)[field]).toEqual([text]);
      }
    },
  );
});

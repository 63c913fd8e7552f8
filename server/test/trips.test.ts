// The worker's drive to the car: where he is and how many minutes he still needs, as the order's
// own customer reads them, worked out from the clock and the stored trip.
import type { FastifyInstance } from 'fastify';
import { zoneCovers } from '@tavro/booking-rules';
import { describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app.ts';
import { seedWorkers, seedZones } from '../src/db/seed_data.ts';
import { arrivalTime, tripSpeed, tripStateAt, type Trip } from '../src/orders/trips.ts';
import {
  bearer,
  createOrder,
  json,
  loginDemo,
  registerCustomer,
  servicesPerTest,
  START_TIME,
  TestClock,
  type TestService,
} from './helpers.ts';

/**
 * Status times below are counted in this step, so it has to equal the dispatch step the started
 * service runs with.
 */
const STEP_MS = 10_000;
const ADMIN_TOKEN = 'trips-admin-token-0123456789abcdefghij';

const services = servicesPerTest();
/**
 * A test's own options come last and win over the shared token. Passing a clock lets two services,
 * one started after the other, live in the same time.
 */
const start = (options: BuildOptions = {}, clock?: TestClock) =>
  services.start({ adminToken: ADMIN_TOKEN, ...options }, clock);
const stop = services.stop;

// Fahad Al-Otaibi, Al Olaya's best-rated worker, sets off from his base north-west of the zone's
// centre towards a car on its south-east side: 3.885 km as the crow flies, 5.051 km of road,
// a little over 10 minutes at city speed, two minutes a dispatch step.
const FAHAD_BASE = { lat: 24.708, lng: 46.672 };
const CAR = { lat: 24.684, lng: 46.7 };
/**
 * At two minutes a step these are 5.051 steps, so DRIVE_MS comes to 50,510 ms of service time. The
 * minutes a customer reads are city minutes, not minutes of the test's clock.
 */
const DRIVE_MINUTES = 10.102;
const DRIVE_MS = (DRIVE_MINUTES / 2) * STEP_MS;
/** Created at START_TIME, the order sets off on its fourth step. */
const SET_OFF_AT = START_TIME + 4 * STEP_MS;

/**
 * The optional fields are absent, not null, when there is no drive to show, which is why the tests
 * look for missing keys.
 */
type OrderAnswer = {
  status: string;
  eta_minutes?: unknown;
  worker: { name: string; lat?: number; lng?: number } | null;
};

/**
 * Insists on a 200, so it suits the order's owner only; a request that should be refused has to go
 * through inject directly.
 */
async function read(app: FastifyInstance, token: string, id: number): Promise<OrderAnswer> {
  const response = await app.inject({ url: `/api/orders/${id}`, headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  return (json(response) as { data: OrderAnswer }).data;
}

/**
 * The clock has to move before runDue, which then carries out whatever has fallen due by that
 * time. Setting the clock alone changes no order's status.
 */
function dispatchAt(service: TestService, time: number): void {
  service.clock.time = time;
  service.app.tavro.dispatcher.runDue();
}

/** A demo customer's order towards CAR, driven up to the moment the worker sets off. */
async function orderOnItsWay(service: TestService) {
  const token = await loginDemo(service.app);
  const order = await createOrder(service.app, token, CAR);
  // Stopping one step short proves that the set-off happens at SET_OFF_AT and not earlier:
  // assigned at 30 s after creation, on the way at 40 s.
  dispatchAt(service, SET_OFF_AT - STEP_MS);
  expect((await read(service.app, token, order.id)).status).toBe('assigned');
  dispatchAt(service, SET_OFF_AT);
  return { token, id: order.id };
}

/**
 * Measured in plain degrees, not kilometres. That is enough to tell nearer from farther near one
 * car, but not to derive a driving time.
 */
const distanceFrom = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot(a.lat - b.lat, a.lng - b.lng);

describe('planning a trip', () => {
  // The start is not zero, so time 0 lies before the trip and an arrival that forgot to add the
  // start would be noticed.
  const trip = (from: { lat: number; lng: number }, stepMs: number): Trip => ({
    startedAt: 1_000,
    from,
    speed: tripSpeed(stepMs),
  });

  it.each([
    { step: 'the default 10 s step', stepMs: 10_000, seconds: 50.51 },
    { step: 'a 1 s step', stepMs: 1_000, seconds: 5.051 },
    { step: 'a 60 s step', stepMs: 60_000, seconds: 303.06 },
  ])('fits the drive to $step: about five steps', ({ stepMs, seconds }) => {
    // The speed scales with the step, so the drive stays 5.051 steps long: 50.51 s at 10 s a step,
    // 303.06 s at 60 s. One decimal allows a difference below 0.05 s.
    expect((arrivalTime(trip(FAHAD_BASE, stepMs), CAR) - 1_000) / 1000).toBeCloseTo(seconds, 1);
  });

  it('stays at the start before it starts and at the car after it ends', () => {
    const drive = trip(FAHAD_BASE, STEP_MS);
    const end = arrivalTime(drive, CAR);
    // Minutes round up, so the 10.102 of the whole drive read as 11.
    expect(tripStateAt(drive, CAR, 0)).toEqual({ position: FAHAD_BASE, etaMinutes: 11 });
    // Nothing is left to drive, yet the answer stays at 1: the minutes never drop to 0 while a
    // trip is being read.
    expect(tripStateAt(drive, CAR, end)).toEqual({ position: CAR, etaMinutes: 1 });
    expect(tripStateAt(drive, CAR, end + 10 * STEP_MS)).toEqual({ position: CAR, etaMinutes: 1 });
  });

  it('arrives at once when the worker is already at the car', () => {
    const drive = trip(CAR, STEP_MS);
    // No distance means no driving time, so the arrival equals the start.
    expect(arrivalTime(drive, CAR)).toBe(1_000);
    expect(tripStateAt(drive, CAR, 1_000)).toEqual({ position: CAR, etaMinutes: 1 });
  });

  it('gives every seeded worker a base inside one of his zones', () => {
    for (const worker of seedWorkers) {
      const zones = seedZones.filter((zone) =>
        (worker.zones as readonly number[]).includes(zone.id),
      );
      const covering = zones.filter((zone) =>
        zoneCovers(
          { centerLat: zone.lat, centerLng: zone.lng, radiusKm: zone.radiusKm },
          worker.baseLat,
          worker.baseLng,
        ),
      );
      // One covering zone is enough, even if the worker serves several. The name is passed as the
      // message so that a failure tells which worker it concerns.
      expect(covering, worker.nameEn).not.toEqual([]);
    }
  });
});

describe('the worker on his way, as the customer reads the order', () => {
  it('is at his base once assigned, drives to the car, and the wash starts when he arrives', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, CAR);

    dispatchAt(service, SET_OFF_AT - STEP_MS);
    const assigned = await read(service.app, token, order.id);
    expect(assigned.status).toBe('assigned');
    expect(assigned.worker).toMatchObject({ name: 'Fahad Al-Otaibi', ...FAHAD_BASE });
    // Being assigned shows where the worker is, but the minutes appear only once he has set off.
    expect(assigned).not.toHaveProperty('eta_minutes');

    dispatchAt(service, SET_OFF_AT);
    const atStart = await read(service.app, token, order.id);
    expect(atStart.status).toBe('en_route');
    expect(atStart.worker).toMatchObject(FAHAD_BASE);
    expect(atStart.eta_minutes).toBe(11);

    dispatchAt(service, SET_OFF_AT + DRIVE_MS / 2);
    const halfway = await read(service.app, token, order.id);
    expect(halfway.status).toBe('en_route');
    // The position moves in a straight line between base and car, so half the time gives the
    // midpoint, 24.696 and 46.686. Four decimals allow a difference below 0.00005 degrees.
    expect(halfway.worker!.lat).toBeCloseTo((FAHAD_BASE.lat + CAR.lat) / 2, 4);
    expect(halfway.worker!.lng).toBeCloseTo((FAHAD_BASE.lng + CAR.lng) / 2, 4);
    // Half of 10.102 is 5.051 minutes, rounded up to 6.
    expect(halfway.eta_minutes).toBe(6);

    // Not a fixed step: the drive takes its own time, five steps and a bit here.
    const arrival = SET_OFF_AT + Math.round(DRIVE_MS);
    // DRIVE_MS comes from rounded figures, so the test looks 100 ms to either side of the arrival
    // instead of at the exact millisecond.
    dispatchAt(service, arrival - 100);
    const nearly = await read(service.app, token, order.id);
    expect(nearly.status).toBe('en_route');
    // With 100 of 50,510 ms left, about 0.00007 of the 0.037 degrees between base and car remain.
    expect(distanceFrom(nearly.worker as { lat: number; lng: number }, CAR)).toBeLessThan(0.0001);
    expect(nearly.eta_minutes).toBe(1);

    dispatchAt(service, arrival + 100);
    const started = await read(service.app, token, order.id);
    expect(started.status).toBe('in_progress');
    // An exact match, unlike the looser ones above: once the wash starts, the position must be
    // gone from the answer.
    expect(started.worker).toEqual({
      name: 'Fahad Al-Otaibi',
      phone: '0501234501',
      rating_avg: 4.8,
    });
    expect(started).not.toHaveProperty('eta_minutes');

    // The wash itself takes one step after the arrival.
    dispatchAt(service, arrival + 100 + STEP_MS);
    const done = await read(service.app, token, order.id);
    expect(done.status).toBe('completed');
    expect(Object.keys(done.worker!)).toEqual(['name', 'phone', 'rating_avg']);
    expect(done).not.toHaveProperty('eta_minutes');
  });

  it('comes closer and needs fewer minutes at every read, each worked out afresh', async () => {
    const service = await start();
    const { token, id } = await orderOnItsWay(service);
    // SQLite's total_changes counts the rows this connection has changed since it was opened. It
    // is taken after the set-off, because the dispatch steps before it do write.
    const before = service.app.tavro.db.prepare('SELECT total_changes() AS n').get();
    let last = await read(service.app, token, id);
    for (let tenth = 1; tenth < 10; tenth++) {
      // The clock moves and nothing is written: the cached order must not hold the position.
      service.clock.time = SET_OFF_AT + (DRIVE_MS * tenth) / 10;
      const now = await read(service.app, token, id);
      const left = distanceFrom(now.worker as { lat: number; lng: number }, CAR);
      expect(left).toBeLessThan(distanceFrom(last.worker as { lat: number; lng: number }, CAR));
      // The distance must shrink at every read, while the minutes may repeat because they are
      // rounded up.
      expect(now.eta_minutes as number).toBeLessThanOrEqual(last.eta_minutes as number);
      expect(Number.isInteger(now.eta_minutes)).toBe(true);
      last = now;
    }
    // At nine tenths of the drive 1.0102 minutes are left, which round up to 2.
    expect(last.eta_minutes).toBe(2);
    // Reading the trip writes nothing.
    expect(service.app.tavro.db.prepare('SELECT total_changes() AS n').get()).toEqual(before);
  });

  it('resumes the same trip after a restart in the middle of it', async () => {
    // One clock serves all three services, so a restart neither resets nor advances the time.
    const clock = new TestClock();
    const first = await start({}, clock);
    const { token, id } = await orderOnItsWay(first);
    clock.time = SET_OFF_AT + DRIVE_MS / 2;
    const halfway = await read(first.app, token, id);
    // The first service is stopped before the second opens the same database file.
    await stop(first);

    // The same moment on the restarted service gives the same place.
    const second = await start({ databasePath: first.databasePath }, clock);
    expect(await read(second.app, token, id)).toEqual(halfway);
    clock.time = SET_OFF_AT + (DRIVE_MS * 3) / 4;
    const further = await read(second.app, token, id);
    expect(further.worker!.lat).toBeCloseTo(
      FAHAD_BASE.lat + ((CAR.lat - FAHAD_BASE.lat) * 3) / 4,
      4,
    );
    expect(further.worker!.lng).toBeCloseTo(
      FAHAD_BASE.lng + ((CAR.lng - FAHAD_BASE.lng) * 3) / 4,
      4,
    );
    // A quarter of the drive is left, 2.5255 minutes, rounded up to 3.
    expect(further.eta_minutes).toBe(3);

    // Down across the arrival: the catch-up starts the wash when the worker arrived.
    await stop(second);
    // The service comes back 5 s after the arrival, while the one-step wash is still under way.
    clock.time = SET_OFF_AT + DRIVE_MS + STEP_MS / 2;
    const third = await start({ databasePath: first.databasePath }, clock);
    third.app.tavro.dispatcher.runDue();
    expect((await read(third.app, token, id)).status).toBe('in_progress');
    // The wash's own step counts from the arrival, not from the restart.
    dispatchAt(third, SET_OFF_AT + DRIVE_MS + STEP_MS + 100);
    expect((await read(third.app, token, id)).status).toBe('completed');
  });

  it('shows the position to no one else and nowhere but on the order itself', async () => {
    const service = await start();
    const { token, id } = await orderOnItsWay(service);
    const other = await registerCustomer(service.app, 'Reem Al-Saud');
    const otherOrder = await createOrder(service.app, other.token, CAR);

    // The raw bodies are kept as text, so the checks below find a leaked field however deeply it
    // is nested.
    const texts = [
      // Another customer asking for the order: refused like a missing one.
      await service.app.inject({ url: `/api/orders/${id}`, headers: bearer(other.token) }),
      // Every list, the owner's included.
      await service.app.inject({ url: '/api/orders', headers: bearer(token) }),
      await service.app.inject({ url: '/api/orders', headers: bearer(other.token) }),
      await service.app.inject({
        url: `/api/orders/${otherOrder.id}`,
        headers: bearer(other.token),
      }),
      // The operator's answer.
      await service.app.inject({
        method: 'POST',
        url: `/api/admin/orders/${id}/status`,
        headers: bearer(ADMIN_TOKEN),
        payload: { status: 'en_route' },
      }),
    ].map((response) => response.body);
    // The refusal has to be first in the list, as this check picks it by index.
    expect(JSON.parse(texts[0]!)).not.toHaveProperty('data');
    for (const text of texts) {
      // The clock still stands at the set-off, so the worker is at his base and a leaked position
      // would contain exactly this latitude. The pattern also catches any other latitude inside a
      // worker object.
      expect(text).not.toContain('eta_minutes');
      expect(text).not.toContain(String(FAHAD_BASE.lat));
      expect(text).not.toMatch(/"worker":\{[^}]*"lat"/);
    }
    // While the owner still reads it on the order.
    expect((await read(service.app, token, id)).worker).toMatchObject(FAHAD_BASE);
  });

  it('drives a worker sent on his way by hand, who then waits at the car', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, CAR);
    // One second after creation, well before the order would set off by itself at 40 s.
    service.clock.time = START_TIME + 1_000;
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/admin/orders/${order.id}/status`,
      headers: bearer(ADMIN_TOKEN),
      payload: { status: 'en_route' },
    });
    expect(response.statusCode).toBe(200);
    expect((await read(service.app, token, order.id)).worker).toMatchObject(FAHAD_BASE);
    // The trip counts from the operator's request, not from SET_OFF_AT, so half the drive after
    // that request again leaves 6 minutes.
    dispatchAt(service, START_TIME + 1_000 + DRIVE_MS / 2);
    expect((await read(service.app, token, order.id)).eta_minutes).toBe(6);
    dispatchAt(service, START_TIME + 1_000 + DRIVE_MS + 10 * STEP_MS);
    const waiting = await read(service.app, token, order.id);
    // Ten steps past the arrival an order driven by the dispatcher would be completed. One moved
    // by hand stays on its way, with the worker at the car.
    expect(waiting.status).toBe('en_route');
    expect(waiting.worker).toMatchObject(CAR);
    expect(waiting.eta_minutes).toBe(1);
  });

  it('has no position for a worker without a base, who then takes one step to arrive', async () => {
    const service = await start();
    // This has to happen before the order exists, and worker 1 has to be the one it goes to;
    // otherwise the answers below would carry a position.
    service.app.tavro.db.exec('UPDATE workers SET base_lat = NULL, base_lng = NULL WHERE id = 1');
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, CAR);
    // Without a base there is no drive to time, so the wash starts one step after the set-off, at
    // 50 s from creation. With Fahad's base it would start at about 90.5 s.
    for (const [time, status] of [
      [SET_OFF_AT - STEP_MS, 'assigned'],
      [SET_OFF_AT, 'en_route'],
      [SET_OFF_AT + STEP_MS, 'in_progress'],
    ] as const) {
      dispatchAt(service, time);
      const answer = await read(service.app, token, order.id);
      expect(answer.status).toBe(status);
      // Even while on his way the worker has no lat or lng keys at all, rather than empty ones.
      expect(Object.keys(answer.worker!)).toEqual(['name', 'phone', 'rating_avg']);
      expect(answer).not.toHaveProperty('eta_minutes');
    }
  });
});

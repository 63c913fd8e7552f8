/*
 * Checks booking, reading and rating orders through the HTTP routes of one running service, shared
 * by the tests, with a newly registered customer for each. Requests go through `inject`, and
 * orders are moved on by writing their status straight to the database, since a customer cannot do
 * that. Completing an order this way also frees a place among the few a customer may have under
 * way. The shared clock stands still unless a test moves it, and such a test has to set it back.
 * Tests that need other prices or another time zone start a service of their own and close it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transaction } from '../src/db/database.ts';
import {
  bearer,
  createOrder,
  fetchOrder,
  json,
  loginDemo,
  OLAYA_POINT,
  registerCustomer,
  startService,
  START_TIME,
  validOrder,
  type TestService,
} from './helpers.ts';

/**
 * Replaced before each test, so helpers read it when they are called and not when they are
 * defined.
 */
let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startService();
});
// A customer of its own for each test: one may have only a few orders under way.
beforeEach(async () => {
  ({ token } = await registerCustomer(service.app));
});
afterAll(async () => {
  await service.app.close();
});

/**
 * The default header is worked out on each call and so carries the current test's token. The cast
 * lets a test send bodies of the wrong shape.
 */
const post = (payload: unknown, headers = bearer(token)) =>
  service.app.inject({ method: 'POST', url: '/api/orders', headers, payload: payload as object });

/** Puts an order in a status directly, as the operator would. */
function setStatus(id: number, status: string) {
  // Clears `next_step_at` together with the status, so no time planned under the former status
  // stays in the row. The status is written as given, without the checks a route might make.
  transaction(service.app.tavro.db, () =>
    service.app.tavro.db
      .prepare('UPDATE orders SET status = ?, next_step_at = NULL WHERE id = ?')
      .run(status, id),
  );
}

describe('creating an order', () => {
  it('answers 201 with the whole order and the price computed by the service', async () => {
    const response = await post(validOrder({ scheduled_at: '2026-03-11T14:00:00.000' }));
    expect(response.statusCode).toBe(201);
    const order = (json(response) as { data: Record<string, unknown> }).data;
    expect(order).toMatchObject({
      id: expect.any(Number),
      status: 'pending',
      address: 'Building 12, Olaya Street',
      lat: OLAYA_POINT.lat,
      lng: OLAYA_POINT.lng,
      scheduled_at: '2026-03-11T14:00:00.000',
      // Interior & Exterior (60) for a van (+25.5).
      price: 85.5,
      payment_method: 'cash',
      created_at: new Date(START_TIME).toISOString(),
      worker: null,
      rating: null,
    });
    // The car type and the service come back as nested objects with their prices, 25.5 and 60, the
    // two parts of the total above.
    expect(order.car_type).toMatchObject({ id: 4, name_en: 'Van', price_modifier: 25.5 });
    expect(order.service).toMatchObject({ id: 2, name_en: 'Interior & Exterior', base_price: 60 });
    // Reading the order back must give exactly what creating it answered, so a client may use
    // either one.
    expect(await fetchOrder(service.app, token, order.id as number)).toEqual(order);
  });

  it('accepts a booking without an appointment time and trims the address', async () => {
    const response = await post(validOrder({ address: '  Gate 3  ', payment_method: 'card' }));
    expect(response.statusCode).toBe(201);
    expect((json(response) as { data: object }).data).toMatchObject({
      scheduled_at: null,
      address: 'Gate 3',
      payment_method: 'card',
    });
  });

  // Each row holds the field, the case, the change to a valid order and a part of the expected
  // message. `undefined` drops the key when the body is turned into JSON, which makes the field
  // missing. The booking windows tried here start on even hours, so 15:00, 14:30 and 23:00 are no
  // starts, while 22:00 the day before is a proper start that has passed.
  it.each([
    ['zone_id', 'a string id', { zone_id: '1' }, 'must be an integer'],
    ['zone_id', 'a fractional id', { zone_id: 1.5 }, 'must be an integer'],
    ['zone_id', 'an unknown zone', { zone_id: 999 }, 'The selected zone id is invalid.'],
    ['zone_id', 'no zone', { zone_id: undefined }, 'The zone id field is required.'],
    ['service_id', 'an unknown service', { service_id: 0 }, 'The selected service id is invalid.'],
    [
      'car_type_id',
      'an unknown car type',
      { car_type_id: 77 },
      'The selected car type id is invalid.',
    ],
    ['car_type_id', 'a boolean car type', { car_type_id: true }, 'must be an integer'],
    ['address', 'a numeric address', { address: 12 }, 'must be a string'],
    ['address', 'a long address', { address: 'x'.repeat(501) }, 'not be greater than 500'],
    ['address', 'no address', { address: undefined }, 'The address field is required.'],
    ['lat', 'a text latitude', { lat: '24.7' }, 'must be a number'],
    ['lat', 'a latitude off the globe', { lat: 91 }, 'between -90 and 90'],
    ['lng', 'no longitude', { lng: undefined }, 'The lng field is required.'],
    ['lat', 'a point outside the zone', { lat: 24.9, lng: 46.9 }, 'outside the selected zone'],
    ['lat', 'a zone without a centre', { zone_id: 7 }, 'outside the selected zone'],
    ['payment_method', 'another payment method', { payment_method: 'cheque' }, 'is invalid'],
    ['payment_method', 'no payment method', { payment_method: undefined }, 'is required'],
    [
      'scheduled_at',
      'a time with a zone',
      { scheduled_at: '2026-03-11T14:00:00.000Z' },
      'local date and time',
    ],
    [
      'scheduled_at',
      'an impossible date',
      { scheduled_at: '2026-02-30T14:00:00.000' },
      'local date and time',
    ],
    ['scheduled_at', 'a number', { scheduled_at: 1773237600000 }, 'local date and time'],
    [
      'scheduled_at',
      'an odd hour',
      { scheduled_at: '2026-03-11T15:00:00.000' },
      'start of a booking window',
    ],
    [
      'scheduled_at',
      'a half hour',
      { scheduled_at: '2026-03-11T14:30:00.000' },
      'start of a booking window',
    ],
    [
      'scheduled_at',
      'the closing hour',
      { scheduled_at: '2026-03-11T23:00:00.000' },
      'start of a booking window',
    ],
    [
      'scheduled_at',
      'a window that has ended',
      { scheduled_at: '2026-03-11T08:00:00.000' },
      'not ended',
    ],
    ['scheduled_at', 'yesterday', { scheduled_at: '2026-03-10T22:00:00.000' }, 'not ended'],
  ])('refuses %s: %s', async (field, _case, change, message) => {
    const response = await post(validOrder(change));
    expect(response.statusCode).toBe(422);
    const body = json(response) as { errors: Record<string, string[]> };
    // The refused field has to be the sole one. For a point outside the zone that field is `lat`,
    // though `lng` and `zone_id` play a part in it too.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.errors[field]![0]).toContain(message);
  });

  it('accepts a window of today until it ends, read in Riyadh time', async () => {
    // The clock stands at 07:00 UTC, which is 10:00 in Riyadh: 8-10 has ended, 10-12 has begun.
    for (const [start, status] of [
      ['2026-03-11T08:00:00.000', 422],
      ['2026-03-11T10:00:00.000', 201],
      ['2026-03-11T12:00:00.000', 201],
      ['2026-03-12T08:00:00.000', 201],
    ] as const) {
      // The 8 o'clock window ends at 10:00, the very moment the clock shows, and counts as ended.
      // The 10 o'clock one has just begun and can still be booked.
      const response = await post(validOrder({ scheduled_at: start }));
      expect(response.statusCode, start).toBe(status);
      // Completes each accepted order at once, so the customer does not run into the limit on
      // orders under way before the loop is through.
      if (status === 201)
        setStatus((json(response) as { data: { id: number } }).data.id, 'completed');
    }
    // The 10-12 window is taken up to its last millisecond.
    service.clock.advance(2 * 60 * 60 * 1000 - 1);
    // The clock reads 11:59:59.999 in Riyadh here.
    expect((await post(validOrder({ scheduled_at: '2026-03-11T10:00:00.000' }))).statusCode).toBe(
      201,
    );
    // At 12:00 sharp the window is over: its end does not belong to it.
    service.clock.advance(1);
    expect((await post(validOrder({ scheduled_at: '2026-03-11T10:00:00.000' }))).statusCode).toBe(
      422,
    );
    // The service is shared, and later tests would otherwise run two hours on, with this window
    // already closed.
    service.clock.time = START_TIME;

    // In UTC the same clock reading is 07:00, before the 8-10 window.
    const utc = await startService({ serviceTimeZone: 'UTC' });
    // `afterAll` closes the shared service alone, so this one is closed in `finally`, also when an
    // expectation fails.
    try {
      const utcToken = await loginDemo(utc.app);
      const response = await utc.app.inject({
        method: 'POST',
        url: '/api/orders',
        headers: bearer(utcToken),
        payload: validOrder({ scheduled_at: '2026-03-11T08:00:00.000' }),
      });
      // The same window that was refused above is accepted: the local time in the request is read
      // in the service's own time zone.
      expect(response.statusCode).toBe(201);
    } finally {
      await utc.app.close();
    }
  });

  it('lists refused fields in the order of the request', async () => {
    const response = await post({ payment_method: 'x', lat: 'north', zone_id: 'one' });
    const body = json(response) as { errors: Record<string, string[]> };
    // The three fields that were sent come first, in the order they were sent, and the missing
    // required ones follow. `scheduled_at` is absent because it is optional. Comparing the keys as
    // a list makes their order count.
    expect(Object.keys(body.errors)).toEqual([
      'payment_method',
      'lat',
      'zone_id',
      'service_id',
      'car_type_id',
      'address',
      'lng',
    ]);
  });

  it('prices every car type as base price plus surcharge', async () => {
    // The first car type gives the bare base price of service 3, 149.5. The others add 10, 15 and
    // 25.5, so the van comes to 175.
    const prices = [];
    for (const carTypeId of [1, 2, 3, 4]) {
      const order = (await createOrder(service.app, token, {
        service_id: 3,
        car_type_id: carTypeId,
      })) as unknown as { id: number; price: number };
      // Four orders in a row would otherwise all stay under way for the same customer.
      setStatus(order.id, 'completed');
      prices.push(order.price);
    }
    expect(prices).toEqual([149.5, 159.5, 164.5, 175]);
  });

  it('stores and answers a price to the halala, without binary fractions', async () => {
    // A service of its own, because the prices changed below would carry over into the other tests
    // on the shared one.
    const priced = await startService();
    try {
      // 99.9 + 10.2 is 110.10000000000001 in binary floating point.
      transaction(priced.app.tavro.db, () => {
        priced.app.tavro.db.prepare('UPDATE services SET base_price = 99.9 WHERE id = 1').run();
        priced.app.tavro.db
          .prepare('UPDATE car_types SET price_modifier = 10.2 WHERE id = 2')
          .run();
      });
      const pricedToken = await loginDemo(priced.app);
      const order = (await createOrder(priced.app, pricedToken, {
        service_id: 1,
        car_type_id: 2,
      })) as unknown as { id: number; price: number };
      expect(order.price).toBe(110.1);
      // Reads the row itself, to show that the rounding is done before the price is saved and not
      // just when it is answered.
      const stored = priced.app.tavro.db
        .prepare('SELECT price FROM orders WHERE id = ?')
        .get(order.id) as { price: number };
      expect(stored.price).toBe(110.1);
    } finally {
      await priced.app.close();
    }
  });
});

describe('access to orders', () => {
  it('refuses every order route without a valid token', async () => {
    const routes = [
      { method: 'POST' as const, url: '/api/orders', payload: validOrder() },
      { method: 'GET' as const, url: '/api/orders' },
      { method: 'GET' as const, url: '/api/orders/1' },
      { method: 'POST' as const, url: '/api/orders/1/rate', payload: { stars: 5 } },
    ];
    for (const route of routes) {
      // No header, an unknown token, and a real token sent without the `Bearer` scheme. All three
      // get the same answer on each route, so it does not reveal which part was wrong.
      for (const headers of [{}, bearer('not-a-token'), { authorization: token }]) {
        const response = await service.app.inject({ ...route, headers });
        expect(response.statusCode, `${route.method} ${route.url}`).toBe(401);
        expect(json(response)).toEqual({ message: 'Unauthenticated.' });
      }
    }
  });

  it('keeps two customers apart on every order route', async () => {
    const alice = await registerCustomer(service.app, 'Alice');
    const bob = await registerCustomer(service.app, 'Bob');
    const aliceOrder = await createOrder(service.app, alice.token);
    const bobOrder = await createOrder(service.app, bob.token);
    // Both orders are completed so that a refused rating below must be due to the owner. On a
    // pending order a 409 could stand in its place.
    setStatus(aliceOrder.id, 'completed');
    setStatus(bobOrder.id, 'completed');

    // Runs the same checks in both directions, so the result does not depend on whose order was
    // created first.
    for (const [me, mine, theirs] of [
      [alice, aliceOrder.id, bobOrder.id],
      [bob, bobOrder.id, aliceOrder.id],
    ] as const) {
      const listed = await service.app.inject({ url: '/api/orders', headers: bearer(me.token) });
      expect((json(listed).data as { id: number }[]).map((order) => order.id)).toEqual([mine]);

      const own = await service.app.inject({
        url: `/api/orders/${mine}`,
        headers: bearer(me.token),
      });
      expect(own.statusCode).toBe(200);

      const other = await service.app.inject({
        url: `/api/orders/${theirs}`,
        headers: bearer(me.token),
      });
      const missing = await service.app.inject({
        url: '/api/orders/999999',
        headers: bearer(me.token),
      });
      // Another customer's order looks exactly like one that does not exist.
      expect(other.statusCode).toBe(404);
      // Compares the raw text of the two bodies. A difference in wording would tell a customer
      // which order numbers are in use.
      expect(other.body).toBe(missing.body);

      const rateOther = await service.app.inject({
        method: 'POST',
        url: `/api/orders/${theirs}/rate`,
        headers: bearer(me.token),
        payload: { stars: 1 },
      });
      expect(rateOther.statusCode).toBe(404);

      const moveOther = await service.app.inject({
        method: 'POST',
        url: `/api/orders/${theirs}/reschedule`,
        headers: bearer(me.token),
        payload: { scheduled_at: '2026-03-12T12:00:00.000' },
      });
      // Rescheduling is held to the same body as a missing order; the time sent is a proper
      // window, so the time gives no cause for a refusal.
      expect(moveOther.body).toBe(missing.body);
    }
    // Nobody rated anybody else's order.
    expect((await fetchOrder(service.app, alice.token, aliceOrder.id)).rating).toBeNull();
    expect((await fetchOrder(service.app, bob.token, bobOrder.id)).rating).toBeNull();
  });

  // A loose conversion to a number would accept several of these: `1.0` would become 1, `1e3`
  // 1000, and an encoded space 0. The twenty-digit one is beyond the integers a JavaScript number
  // holds exactly. They are answered as orders that do not exist, not as faulty input.
  it.each(['abc', '1.0', '-1', '0', '1e3', '99999999999999999999', '%20'])(
    'answers 404 for the order id %s',
    async (id) => {
      for (const request of [
        { method: 'GET' as const, url: `/api/orders/${id}` },
        { method: 'POST' as const, url: `/api/orders/${id}/rate`, payload: { stars: 5 } },
      ]) {
        const response = await service.app.inject({ ...request, headers: bearer(token) });
        expect(response.statusCode).toBe(404);
        expect(typeof json(response).message).toBe('string');
      }
    },
  );

  // Both orders are made at the same reading of the clock, so the creation time alone cannot put
  // the second one first.
  it('lists the newest order first', async () => {
    const customer = await registerCustomer(service.app);
    const first = await createOrder(service.app, customer.token);
    const second = await createOrder(service.app, customer.token);
    const listed = await service.app.inject({
      url: '/api/orders',
      headers: bearer(customer.token),
    });
    expect((json(listed).data as { id: number }[]).map((order) => order.id)).toEqual([
      second.id,
      first.id,
    ]);
  });
});

describe('rating an order', () => {
  // `as` falls back to the current test's token, looked up on each call.
  const rate = (id: number, payload: unknown, as = token) =>
    service.app.inject({
      method: 'POST',
      url: `/api/orders/${id}/rate`,
      headers: bearer(as),
      payload: payload as object,
    });

  it('refuses an order that is not completed', async () => {
    const order = await createOrder(service.app, token);
    // Takes one order through four statuses. The stars are valid, so the answer is 409 for the
    // state of the order and not 422 for the body.
    for (const status of ['pending', 'in_progress', 'cancelled', 'no_worker_found']) {
      setStatus(order.id, status);
      const response = await rate(order.id, { stars: 4 });
      expect(response.statusCode).toBe(409);
      expect(json(response).message).toBe('Only a completed order can be rated.');
    }
  });

  it('rates a completed order once and moves the worker average', async () => {
    const order = await createOrder(service.app, token);
    // Worker 2 (Khalid Al-Harbi) starts at 92 stars over 20 ratings: 4.6.
    transaction(service.app.tavro.db, () =>
      service.app.tavro.db
        .prepare("UPDATE orders SET status = 'completed', worker_id = 2 WHERE id = ?")
        .run(order.id),
    );
    // 92 / 20 = 4.6, read before the rating so that the change afterwards can be put down to it.
    expect((await fetchOrder(service.app, token, order.id)).worker?.rating_avg).toBe(4.6);

    const response = await rate(order.id, { stars: 1, comment: '  Late and rushed.  ' });
    expect(response.statusCode).toBe(200);
    expect((json(response).data as { rating: unknown }).rating).toEqual({
      stars: 1,
      comment: 'Late and rushed.',
    });
    // (92 + 1) / 21
    expect((await fetchOrder(service.app, token, order.id)).worker?.rating_avg).toBe(4.43);

    // Five stars would have raised the average and replaced the comment. The refusal must leave
    // the first rating as it was.
    const second = await rate(order.id, { stars: 5 });
    expect(second.statusCode).toBe(409);
    expect(json(second).message).toBe('This order has already been rated.');
    expect((await fetchOrder(service.app, token, order.id)).rating).toEqual({
      stars: 1,
      comment: 'Late and rushed.',
    });
  });

  it('stores no comment when none or only blanks are sent', async () => {
    for (const payload of [
      { stars: 5 },
      { stars: 5, comment: '   ' },
      { stars: 5, comment: null },
    ]) {
      // A new order for each payload, since an order takes one rating.
      const order = await createOrder(service.app, token);
      setStatus(order.id, 'completed');
      const response = await rate(order.id, payload);
      expect(response.statusCode).toBe(200);
      expect((json(response).data as { rating: unknown }).rating).toEqual({
        stars: 5,
        comment: null,
      });
    }
  });

  // Stars have to be whole numbers from 1 to 5, sent as numbers: 0, 6, 4.5 and the text `5` all
  // fail. Each row has one fault, so one field is reported.
  it.each([
    ['no stars', {}, 'stars'],
    ['zero stars', { stars: 0 }, 'stars'],
    ['six stars', { stars: 6 }, 'stars'],
    ['fractional stars', { stars: 4.5 }, 'stars'],
    ['stars as text', { stars: '5' }, 'stars'],
    ['a numeric comment', { stars: 5, comment: 5 }, 'comment'],
    ['a long comment', { stars: 5, comment: 'y'.repeat(501) }, 'comment'],
  ])('refuses %s with 422', async (_case, payload, field) => {
    const order = await createOrder(service.app, token);
    setStatus(order.id, 'completed');
    const response = await rate(order.id, payload);
    expect(response.statusCode).toBe(422);
    expect(Object.keys((json(response) as { errors: object }).errors)).toEqual([field]);
    // A refused rating leaves nothing behind, so the customer can still send a proper one.
    expect((await fetchOrder(service.app, token, order.id)).rating).toBeNull();
  });

  it('accepts a comment of exactly 500 characters', async () => {
    const order = await createOrder(service.app, token);
    setStatus(order.id, 'completed');
    // The letter takes two bytes in UTF-8, so this comment is 1000 bytes long: the limit counts
    // characters. One more is refused, as the table above shows with 501.
    expect((await rate(order.id, { stars: 3, comment: 'ب'.repeat(500) })).statusCode).toBe(200);
  });
});

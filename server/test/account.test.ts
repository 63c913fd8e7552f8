// The customer's rights over their account: deleting it (with the password, as a login checks
// it), a copy of their data, and correcting their name and phone number.
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_TABLES } from '../src/auth/account_erasure.ts';
import { setOrderStatus } from '../src/orders/set_order_status.ts';
import {
  bearer,
  createOrder,
  heavyTestTimeoutMs,
  json,
  registerCustomer,
  servicesPerTest,
  type TestService,
  validOrder,
} from './helpers.ts';
import { registerDevice } from './push/push_helpers.ts';

const { start } = servicesPerTest();

const PASSWORD = 'secret-pass-1';
/**
 * Must match the length of one dispatcher step: the test that moves the clock by four of these
 * counts on the order having reached en_route, after searching, offered and assigned.
 */
const STEP_MS = 10_000;

/**
 * Returns the raw answer without judging it, so the same call serves refusals and successes. The
 * language defaults to English because most texts compared below are English. It sends no device
 * token, so a throttled account gets no help from a known device here.
 */
function deleteAccount(app: FastifyInstance, token: string, password: unknown, language = 'en') {
  return app.inject({
    method: 'DELETE',
    url: '/api/auth/account',
    headers: { ...bearer(token), 'accept-language': language },
    payload: { password },
  });
}

/**
 * Also sends no device token, so these attempts count as coming from a device the account does not
 * know. Callers who want a failure pass their own password.
 */
function login(app: FastifyInstance, email: string, password = PASSWORD) {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
}

/**
 * Puts the order straight into a status with setOrderStatus, skipping the dispatcher's steps in
 * between. The time comes from the service's own clock and the speed from its dispatcher, so
 * whatever is scheduled from them agrees with the rest of the service.
 */
function pin(service: TestService, orderId: number, status: Parameters<typeof setOrderStatus>[3]) {
  const { db, orders, dispatcher } = service.app.tavro;
  setOrderStatus(db, orders, orderId, status, {
    now: service.clock.now(),
    tripSpeed: dispatcher.course.tripSpeed,
  });
}

/** Every value of every row of every table, as text. */
function everyStoredValue(db: DatabaseSync): string[] {
  // The table names come from the schema and not from a list kept here, so a table added later is
  // searched too. SQLite's own tables are left out by their sqlite_ prefix.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>;
  // An identifier cannot be a bound parameter, so the name is quoted into the statement. Turning
  // every value into text lets one comparison cover all column types: a coordinate held as the
  // number 24.70412 comes out as '24.70412', which is what String(point.lat) gives in the list of
  // personal values.
  return tables.flatMap(({ name }) =>
    (db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>).flatMap((row) =>
      Object.values(row).map((value) => String(value)),
    ),
  );
}

/** Tables that name a customer: a user_id column, or a reference to the accounts. */
function tablesNamingCustomers(db: DatabaseSync): Map<string, { cascades: boolean }> {
  // The users table is left out because it is the account itself; what is looked for here are the
  // tables that point at it.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'users'",
    )
    .all() as Array<{ name: string }>;
  const naming = new Map<string, { cascades: boolean }>();
  for (const { name } of tables) {
    const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as Array<{ name: string }>;
    const references = (
      db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as Array<{
        table: string;
        on_delete: string;
      }>
    ).filter((key) => key.table === 'users');
    // Either sign is enough. A user_id column without a declared reference still ties rows to a
    // customer, and no cascade would ever clear them.
    if (columns.some((column) => column.name === 'user_id') || references.length > 0) {
      // The length check is needed because every() is true for an empty list. A table with a plain
      // user_id column and no foreign key would otherwise count as cascading, although SQLite
      // would leave its rows in place. One key to users without CASCADE also makes the answer
      // false.
      naming.set(name, {
        cascades: references.length > 0 && references.every((key) => key.on_delete === 'CASCADE'),
      });
    }
  }
  return naming;
}

/** A customer with something in every place the service keeps for one. */
async function customerWithEverything(service: TestService) {
  // Builds the fullest account the tests need: two sessions, a device, a completed and rated
  // order, a waiting order, a saved car and a saved place. The order of calls matters: the device
  // comes before the completion, and the rating after it. A kind of data added to the service
  // should be added here and to the personal list, or neither the deletion nor the export test
  // will notice it.
  const { app } = service;
  const email = `reem-${Date.now()}@example.com`;
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      name: 'Reem Al-Dosari',
      email,
      phone: '0559876543',
      password: PASSWORD,
      role: 'customer',
    },
  });
  const customer = {
    email,
    token: json(registered).token as string,
    userId: (json(registered).user as { id: number }).id,
  };
  // Registration already opened one session and this login opens another. The export must
  // therefore list two, and the deletion must end both.
  const secondSession = json(await login(app, customer.email)).token as string;
  // A browser of the customer's, told of the order's course.
  const deviceToken = 'https://fcm.googleapis.com/fcm/send/reems-browser';
  // The device has to be known before the order is completed, since the deletion test expects the
  // completion to have left a message for it in the outbox. The keys are filler of the right
  // length for Web Push: 1 + 64 = 65 bytes for p256dh and 16 for auth.
  await registerDevice(app, customer.token, {
    platform: 'webpush',
    subscription: {
      endpoint: deviceToken,
      keys: {
        p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
        auth: Buffer.alloc(16, 7).toString('base64url'),
      },
    },
    language: 'ar',
  });
  // The car, address and point are shared by the orders and the saved items, so one search for a
  // value after the deletion covers every place it was written to.
  const car = { plate: '7391 RSD', colour: 'blue', make: 'Lexus', model: 'ES' };
  const address = 'Villa 7, Prince Sultan Street';
  const point = { lat: 24.70412, lng: 46.68523 };
  const completed = await createOrder(app, customer.token, { address, ...point, car });
  // Completed without any dispatcher run. The order must have ended before the rating below is
  // sent, and an ended order does not hold back the deletion.
  pin(service, completed.id, 'completed');
  const rated = await app.inject({
    method: 'POST',
    url: `/api/orders/${completed.id}/rate`,
    headers: bearer(customer.token),
    payload: { stars: 4, comment: 'Call Reem at the gate' },
  });
  // Each step of the set-up is asserted. If the rating were refused unnoticed, the later check
  // that its comment is gone would pass without having tested anything.
  expect(rated.statusCode).toBe(200);
  // Sent by hand because it needs an Idempotency-Key header, so that a booking made under a key is
  // part of what the deletion has to clear. It pays by card where the completed order pays cash,
  // which lets the export test tell the two apart. Nothing moves it on, so it is still waiting
  // when the account goes.
  const waiting = await app.inject({
    method: 'POST',
    url: '/api/orders',
    headers: { ...bearer(customer.token), 'idempotency-key': '"booking-1"' },
    payload: {
      zone_id: 1,
      service_id: 1,
      car_type_id: 1,
      address,
      ...point,
      payment_method: 'card',
    },
  });
  expect(waiting.statusCode).toBe(201);
  for (const [url, payload] of [
    ['/api/cars', { car_type_id: 1, ...car, nickname: 'Reem’s Lexus' }],
    ['/api/places', { kind: 'other', label: 'Mother’s house', address, ...point }],
  ] as const) {
    const saved = await app.inject({
      method: 'POST',
      url,
      headers: bearer(customer.token),
      payload,
    });
    expect(saved.statusCode).toBe(201);
  }
  // The personal list holds what must not be found in any table after the deletion. Its values are
  // distinctive enough not to turn up in another customer's rows or in the service's own data.
  return {
    ...customer,
    secondSession,
    completedId: completed.id,
    waitingId: (json(waiting).data as { id: number }).id,
    personal: [
      'Reem Al-Dosari',
      customer.email,
      '0559876543',
      address,
      String(point.lat),
      String(point.lng),
      car.plate,
      'Lexus',
      'Call Reem at the gate',
      'Reem’s Lexus',
      'Mother’s house',
      deviceToken,
    ],
  };
}

describe('deleting an account', () => {
  it('leaves no row holding the customer, keeps the amounts of their orders and frees the e-mail address', async () => {
    // Nothing sent: the outbox keeps what it was given.
    const service = await start({ autoSend: false });
    // The token, ids and personal values below all belong to this one customer; db is read
    // directly because the answers of the service could hide rows that still exist.
    const { app, db } = { app: service.app, db: service.app.tavro.db };
    const customer = await customerWithEverything(service);
    // A second customer with an order of her own is the control: an erasure that reached too far
    // would change her row, which is compared at the end.
    const other = await registerCustomer(app, 'Hind Al-Shehri');
    const othersOrder = await createOrder(app, other.token);
    // Taken before the deletion so the same query can be compared afterwards. It names just the
    // columns that must survive, as the others of the row may be cleared.
    const before = db
      .prepare('SELECT id, price, created_at, zone_id, worker_id FROM orders WHERE id = ?')
      .get(customer.completedId);
    const invoice = db
      .prepare('SELECT number, document, hash FROM invoices WHERE order_id = ?')
      .get(customer.completedId);
    // Without this check the later comparison could pass with undefined on both sides, when no
    // invoice had been issued at all.
    expect(invoice).toBeDefined();

    // The completion was told to the customer's device; its message waits in the outbox.
    expect(db.prepare('SELECT COUNT(*) AS n FROM push_messages').get()).not.toEqual({ n: 0 });

    const response = await deleteAccount(app, customer.token, PASSWORD);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ message: 'Your account has been deleted.' });

    // Read after the deletion has answered, so the answer may only be given once the erasure is
    // complete. Rows cleared later in the background would fail here.
    const values = everyStoredValue(db);
    for (const value of customer.personal) expect(values).not.toContain(value);
    // Nothing is left to be pushed to the devices that were the customer's.
    expect(db.prepare('SELECT COUNT(*) AS n FROM push_messages').get()).toEqual({ n: 0 });
    // Repeats the check by account id, for rows that hold no personal text but still belong to the
    // customer. It relies on each table found having a column called user_id; one that referred to
    // users under another column name would make this statement fail.
    for (const [table] of tablesNamingCustomers(db)) {
      expect(
        db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE user_id = ?`).get(customer.userId),
      ).toEqual({ n: 0 });
    }
    // The completed order keeps its amount, dates, zone, worker and stars; the waiting one is
    // cancelled through the cancel path (no worker, no schedule).
    expect(
      db
        .prepare('SELECT id, price, created_at, zone_id, worker_id FROM orders WHERE id = ?')
        .get(customer.completedId),
    ).toEqual(before);
    // The tax invoice stays as it was issued: it names no customer.
    expect(
      db
        .prepare('SELECT number, document, hash FROM invoices WHERE order_id = ?')
        .get(customer.completedId),
    ).toEqual(invoice);
    // The stars stay, since they rate the wash, while the comment becomes null: it is free text
    // and here contains the customer's name.
    expect(
      db.prepare('SELECT stars, comment FROM ratings WHERE order_id = ?').get(customer.completedId),
    ).toEqual({ stars: 4, comment: null });
    expect(
      db
        .prepare('SELECT status, worker_id, next_step_at FROM orders WHERE id = ?')
        .get(customer.waitingId),
    ).toEqual({ status: 'cancelled', worker_id: null, next_step_at: null });
    // Another customer's order is untouched.
    expect(
      db.prepare('SELECT user_id, address FROM orders WHERE id = ?').get(othersOrder.id),
    ).toEqual({ user_id: other.userId, address: 'Building 12, Olaya Street' });

    // Both sessions must end, not just the one that asked for the deletion. A session left open on
    // another device would otherwise go on acting for an account that is gone.
    for (const token of [customer.token, customer.secondSession]) {
      const orders = await app.inject({ url: '/api/orders', headers: bearer(token) });
      expect(orders.statusCode).toBe(401);
    }
    // The same status as a wrong password gets, so a login does not show by its code that the
    // account once existed.
    expect((await login(app, customer.email)).statusCode).toBe(422);
    // Registering the same address again succeeds only if nothing still claims it. The empty order
    // list afterwards shows that the new account does not inherit the orders kept from the old
    // one.
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Reem',
        email: customer.email,
        phone: '0551111111',
        password: PASSWORD,
        role: 'customer',
      },
    });
    expect(again.statusCode).toBe(201);
    const fresh = await app.inject({
      url: '/api/orders',
      headers: bearer(json(again).token as string),
    });
    expect(json(fresh)).toEqual({ data: [] });
  });

  it.each([
    [
      'a wrong password',
      'not-my-password',
      422,
      'The password is not correct.',
      'كلمة المرور غير صحيحة.',
    ],
    ['no password', '', 422, 'The password field is required.', 'يرجى إدخال كلمة المرور.'],
  ])(
    'refuses %s in the language asked for and keeps everything',
    async (_, password, status, en, ar) => {
      const service = await start();
      const customer = await registerCustomer(service.app);
      // Both languages are tried on one account, so a wrong password is sent twice. The second
      // must still be answered 422 and not 429, which means the default throttle has to allow two
      // failures.
      for (const [language, text] of [
        ['en', en],
        ['ar', ar],
      ] as const) {
        const response = await deleteAccount(service.app, customer.token, password, language);
        expect(response.statusCode).toBe(status);
        expect(json(response).message).toBe(text);
        // The text appears both as the message and under the field's name, the shape in which a
        // form can show it beside the password.
        expect(json(response).errors).toEqual({ password: [text] });
      }
      // The token still opens the order list, so a refused deletion has not ended the session
      // either.
      expect(
        (await service.app.inject({ url: '/api/orders', headers: bearer(customer.token) }))
          .statusCode,
      ).toBe(200);
    },
  );

  it('refuses while a worker is on the way or washing, and deletes once the order has ended', async () => {
    const service = await start();
    const customer = await registerCustomer(service.app);
    const order = await createOrder(service.app, customer.token);
    const cases = [
      [
        'en_route',
        'en',
        "Your account can't be deleted while a worker is on the way to your car. You can delete it once the order has ended.",
      ],
      [
        'en_route',
        'ar',
        'لا يمكن حذف حسابك والعامل في الطريق إلى سيارتك. يمكنك حذفه بعد انتهاء الطلب.',
      ],
      [
        'in_progress',
        'en',
        "Your account can't be deleted while your car is being washed. You can delete it once the order has ended.",
      ],
      ['in_progress', 'ar', 'لا يمكن حذف حسابك أثناء غسيل سيارتك. يمكنك حذفه بعد انتهاء الطلب.'],
    ] as const;
    // The order goes through en_route twice and in_progress twice, once per language, and ends in
    // in_progress, which is the status expected in the row below.
    for (const [status, language, text] of cases) {
      pin(service, order.id, status);
      // The password is the right one, so the 409 can only come from the order. The exact
      // comparison also rules out an errors field, as there is no input to correct.
      const response = await deleteAccount(service.app, customer.token, PASSWORD, language);
      expect(response.statusCode).toBe(409);
      expect(json(response)).toEqual({ message: text });
    }
    // The row must be whole: still the customer's and still with its address. A deletion that
    // cleared details first and looked for active orders afterwards would fail here.
    const kept = service.app.tavro.db
      .prepare('SELECT user_id, address, status FROM orders WHERE id = ?')
      .get(order.id);
    expect(kept).toEqual({
      user_id: customer.userId,
      address: 'Building 12, Olaya Street',
      status: 'in_progress',
    });

    // The same request now succeeds with nothing changed but the order's status, so the earlier
    // refusals left no lasting block on the account.
    pin(service, order.id, 'completed');
    expect((await deleteAccount(service.app, customer.token, PASSWORD)).statusCode).toBe(200);
  });

  it('takes the steps that fell due first: an order whose worker set off meanwhile holds it back', async () => {
    const service = await start();
    const customer = await registerCustomer(service.app);
    const order = await createOrder(service.app, customer.token);
    // Due to be assigned, then to set off: nobody has run the dispatcher.
    service.clock.advance(STEP_MS * 4);
    // The row still says pending at this point, which on its own would allow the order to be
    // cancelled and the account deleted. The deletion has to work through the steps already due
    // and judge the result: 4 steps lead through searching, offered and assigned to en_route.
    const response = await deleteAccount(service.app, customer.token, PASSWORD);
    expect(response.statusCode).toBe(409);
    // The steps taken on the way are kept although the deletion was refused: they had fallen due
    // whatever became of the request.
    expect(
      service.app.tavro.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id),
    ).toEqual({ status: 'en_route' });
  });

  it('checks the password as a login does: the same throttles, counted together', async () => {
    const service = await start({ loginFreeFailures: 2 });
    const customer = await registerCustomer(service.app);
    // One failure of each: past the free ones together, both wait.
    expect((await deleteAccount(service.app, customer.token, 'guess-1')).statusCode).toBe(422);
    // Second failure of the account: 1 from the deletion and 1 from the login make 2, the number
    // of free ones set above. Counted apart, each route would have one left and the loop below
    // would not see a 429.
    expect((await login(service.app, customer.email, 'guess-2')).statusCode).toBe(422);
    // Kept as functions so that each request is sent when its turn comes, not both at once. Both
    // carry the right password, which shows that the throttle answers before the password can
    // help.
    for (const attempt of [
      () => deleteAccount(service.app, customer.token, PASSWORD),
      () => login(service.app, customer.email),
    ]) {
      const response = await attempt();
      expect(response.statusCode).toBe(429);
      expect(response.headers['retry-after']).toBeDefined();
      expect(json(response).message).toMatch(/^Too many login attempts\./);
    }
    // A minute on the test clock outlasts the wait, and the right password then works, so the
    // throttle delays an owner without locking the account.
    service.clock.advance(60_000);
    expect((await deleteAccount(service.app, customer.token, PASSWORD)).statusCode).toBe(200);
  });

  it('lets a device the account knows through, whatever a guesser did, as a login does', async () => {
    const service = await start({ loginFreeFailures: 2 });
    const customer = await registerCustomer(service.app);
    // This answer carries the device token used further down. The login has to come before the
    // guesses, as afterwards it would itself be throttled.
    const signedIn = json(await login(service.app, customer.email));
    // Three guesses against two free failures push the account past its limit. They come from
    // another address than the customer's own requests, so what is counted is the account and not
    // just the sender. Which guess is the first to get a 429 does not matter here.
    for (let i = 0; i < 3; i++) {
      const guess = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: customer.email, password: `guess-${i}` },
        remoteAddress: '203.0.113.9',
      });
      expect([422, 429]).toContain(guess.statusCode);
    }
    // The session and the password are both right, and it is still refused: a valid token alone
    // does not take a request past the throttle on the account.
    const withoutDevice = await deleteAccount(service.app, signedIn.token as string, PASSWORD);
    expect(withoutDevice.statusCode).toBe(429);
    // Written out because deleteAccount sends no device token. The token is the only difference
    // from the request before it.
    const fromTheDevice = await service.app.inject({
      method: 'DELETE',
      url: '/api/auth/account',
      headers: bearer(signedIn.token as string),
      payload: { password: PASSWORD, device_token: signedIn.device_token },
    });
    expect(fromTheDevice.statusCode).toBe(200);
  });

  it('needs a session', async () => {
    const service = await start();
    // The session is what names the account, so a right password without one has nothing to be
    // checked against.
    const response = await service.app.inject({
      method: 'DELETE',
      url: '/api/auth/account',
      payload: { password: PASSWORD },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('the tables that name a customer', () => {
  it('are each handled by the erasure: a new one fails here until it is', async () => {
    const service = await start();
    const naming = tablesNamingCustomers(service.app.tavro.db);
    // Compared in both directions: a table in the schema that CUSTOMER_TABLES lacks fails, and so
    // does an entry whose table no longer names a customer. Both sides are sorted because the
    // order carries no meaning.
    expect([...naming.keys()].sort()).toEqual(Object.keys(CUSTOMER_TABLES).sort());
    // The table's name is put into both objects just so that a failure says which table it was.
    // This needs no customer, as the schema of a freshly started service is enough.
    for (const [table, how] of Object.entries(CUSTOMER_TABLES)) {
      // A table left to the cascade must really cascade.
      if (how === 'cascade')
        expect({ table, ...naming.get(table) }).toEqual({ table, cascades: true });
    }
  });
});

describe('a copy of the customer’s data', () => {
  it('holds the account, its sessions, every order with its details and rating, and the saved items', async () => {
    const service = await start();
    const customer = await customerWithEverything(service);
    const other = await registerCustomer(service.app, 'Hind Al-Shehri');
    // Her name is also put into the address, so the search of the whole body at the end would
    // notice either her account or her order in the wrong copy.
    await createOrder(service.app, other.token, { address: 'Hind’s building' });

    const response = await service.app.inject({
      url: '/api/auth/account/export',
      headers: {
        ...bearer(customer.token),
        'accept-language': 'ar',
        origin: 'capacitor://localhost',
      },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // A fixed date can be expected because the service runs on the test's clock and not on the
    // wall clock. The name stays the same although the request asks for Arabic.
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="tavro-my-data-2026-03-11.json"',
    );
    // The phone builds read the file name across origins.
    expect(response.headers['access-control-expose-headers']).toBe('Content-Disposition');
    // The type only helps the reading below and checks nothing at run time; the expectations do
    // that.
    const copy = json(response) as {
      account: Record<string, unknown>;
      sessions: unknown[];
      orders: Array<Record<string, unknown>>;
      invoices: unknown[];
      devices: unknown[];
      saved_cars: Array<Record<string, unknown>>;
      saved_places: Array<Record<string, unknown>>;
    };
    expect(copy.account).toMatchObject({
      id: customer.userId,
      name: 'Reem Al-Dosari',
      email: customer.email,
      phone: '0559876543',
    });
    expect(copy.sessions).toHaveLength(2);
    // Newest first: the waiting order was booked after the completed one. The checks that follow
    // rely on this, as they take the completed order from index 1.
    expect(copy.orders.map((order) => order.id)).toEqual([
      customer.waitingId,
      customer.completedId,
    ]);
    // The rating's comment belongs in the copy, although the deletion clears it. Cash marks this
    // as the completed order, as the waiting one was booked with a card.
    expect(copy.orders[1]).toMatchObject({
      address: 'Villa 7, Prince Sultan Street',
      car: { plate: '7391 RSD', colour: 'blue', make: 'Lexus', model: 'ES' },
      rating: { stars: 4, comment: 'Call Reem at the gate' },
      payment_method: 'cash',
    });
    // The worker's own number is not the customer's to keep.
    expect(copy.orders[1]!.worker).toEqual({ name: expect.any(String) });
    expect(copy.devices).toEqual([
      {
        platform: 'webpush',
        token: 'https://fcm.googleapis.com/fcm/send/reems-browser',
        language: 'ar',
      },
    ]);
    // The invoice of the completed order, as issued.
    expect(copy.invoices).toEqual([
      expect.objectContaining({ order_id: customer.completedId, hash: expect.any(String) }),
    ]);
    expect(copy.saved_cars).toMatchObject([{ plate: '7391 RSD', nickname: 'Reem’s Lexus' }]);
    expect(copy.saved_places).toMatchObject([{ label: 'Mother’s house' }]);
    // The body is searched as text, so her name would be found in whatever field it had slipped
    // into, including ones not listed in the type above.
    expect(response.body).not.toContain('Hind');
  });

  it('needs a session', async () => {
    const service = await start();
    const response = await service.app.inject({ url: '/api/auth/account/export' });
    expect(response.statusCode).toBe(401);
  });
});

describe('correcting the name and phone number', () => {
  // Takes any payload and casts it, so the cases can send values a typed client could not, such as
  // a null phone.
  const patch = (app: FastifyInstance, token: string, payload: unknown) =>
    app.inject({
      method: 'PATCH',
      url: '/api/auth/me',
      headers: bearer(token),
      payload: payload as object,
    });

  it.each([
    [
      'both',
      { name: '  Reem Al-Dosari ', phone: '0551234567' },
      { name: 'Reem Al-Dosari', phone: '0551234567' },
    ],
    ['the name alone', { name: 'Reem' }, { name: 'Reem', phone: '0550000000' }],
    [
      'the phone alone, typed in Arabic digits',
      { phone: '٠٥٥٩٨٧٦٥٤٣' },
      { name: 'Sara Al-Harbi', phone: '0559876543' },
    ],
    ['nothing', {}, { name: 'Sara Al-Harbi', phone: '0550000000' }],
  ])('changes %s, as the account then signs in', async (_, payload, expected) => {
    const service = await start();
    const customer = await registerCustomer(service.app);
    const response = await patch(service.app, customer.token, payload);
    expect(response.statusCode).toBe(200);
    // An exact comparison, so an extra field in the answer fails. A field not sent keeps the value
    // registerCustomer gave it: the phone alone leaves 'Sara Al-Harbi', and the name alone leaves
    // '0550000000'.
    expect(json(response)).toEqual({
      user: { id: customer.userId, email: customer.email, role: 'customer', ...expected },
    });
    // Signing in again reads what was stored, which an answer that merely echoed the request would
    // not prove.
    expect(json(await login(service.app, customer.email)).user).toMatchObject(expected);
  });

  it.each([
    ['an empty name', { name: '   ' }, 'name', 'The name field is required.'],
    ['a null phone', { phone: null }, 'phone', 'The phone field is required.'],
    [
      'a phone that is no number',
      { phone: 'call me' },
      'phone',
      'The phone field must be a valid mobile number.',
    ],
    [
      'a name too long',
      { name: 'x'.repeat(101) },
      'name',
      'The name field must not be greater than 100 characters.',
    ],
  ])(
    'refuses %s by the rules of registration and changes nothing',
    async (_, payload, field, text) => {
      const service = await start();
      const customer = await registerCustomer(service.app);
      // The valid name comes before the spread, so a case about the name overrides it and a case
      // about the phone keeps it. With { phone: null } the request is { name: 'Changed', phone:
      // null }, and the login below must still show the old name: one bad field stops the good one
      // too.
      const response = await patch(service.app, customer.token, { name: 'Changed', ...payload });
      expect(response.statusCode).toBe(422);
      expect((json(response).errors as Record<string, string[]>)[field]).toEqual([text]);
      expect(json(await login(service.app, customer.email)).user).toMatchObject({
        name: 'Sara Al-Harbi',
      });
    },
  );
});

/** A booking over a real connection whose body is sent once `sendBody` resolves. */
function slowBooking(
  origin: string,
  token: string,
  key: string | null,
  sendBody: Promise<void>,
): Promise<{ status: number; body: string }> {
  // Built before the request because its length in bytes goes out with the headers, ahead of the
  // body. The plate and colour give the erasure something to clear if the booking lands.
  const body = JSON.stringify(validOrder({ car: { plate: '4821 KSA', colour: 'red' } }));
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}/api/orders`, {
      method: 'POST',
      headers: {
        ...bearer(token),
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        ...(key === null ? {} : { 'idempotency-key': `"${key}"` }),
      },
    });
    // Resolves on any status, since a refusal is as valid an outcome here as a booking. Only a
    // broken connection rejects.
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode!, body: text }));
    });
    request.on('error', reject);
    // The headers go at once: a key makes the service look at the session before the body.
    request.flushHeaders();
    // The promise decides when the body leaves; until then the service holds a request with
    // headers and no body. Nothing awaits this chain, so callers must pass a promise that does not
    // reject.
    void sendBody.then(() => request.end(body));
  });
}

/**
 * Waits in real time: the race runs over real connections, which the test clock does not govern.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('a booking racing the deletion of its account', () => {
  it(
    'lands before it (and is then cancelled, without the person) or is refused, never anything between',
    { timeout: heavyTestTimeoutMs },
    async () => {
      // The limits are raised well above what the loop books, because a 429 would be neither of
      // the two outcomes the test allows.
      const service = await start({ ordersActiveMax: 1000, ordersPerMinute: 1000 });
      // A real socket is needed, as a booking here sends its headers and body at different
      // moments. Port 0 lets the system pick a free one, which is read back below.
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as AddressInfo;
      const origin = `http://127.0.0.1:${port}`;
      const { db, accounts } = service.app.tavro;
      const outcomes = { landed: 0, refused: 0, refusedAfterTheirSessionWasSeen: 0 };

      for (let attempt = 0; attempt < 30; attempt++) {
        const customer = await registerCustomer(service.app);
        // The promise's executor runs at once, so deleted is set before anyone calls it; the
        // compiler cannot see that, hence the exclamation mark.
        let deleted!: () => void;
        const deletionAnswered = new Promise<void>((resolve) => (deleted = resolve));
        // Sent at once; after a random moment; and with the session looked at before the
        // deletion but the body sent only once it has been answered.
        const bookings = [
          slowBooking(origin, customer.token, null, Promise.resolve()),
          slowBooking(origin, customer.token, `a${attempt}`, pause(Math.random() * 20)),
          slowBooking(origin, customer.token, `b${attempt}`, deletionAnswered),
        ];
        // Up to 10 ms against up to 20 ms for the second booking, so over the rounds the deletion
        // arrives sometimes before that booking's body and sometimes after it.
        await pause(Math.random() * 10);
        const deletion = await fetch(`${origin}/api/auth/account`, {
          method: 'DELETE',
          headers: { ...bearer(customer.token), 'content-type': 'application/json' },
          body: JSON.stringify({ password: PASSWORD }),
        });
        expect(deletion.status).toBe(200);
        // Has to come before the wait for the bookings: the third sends no body until this is
        // called, and Promise.all would never settle.
        deleted();
        const answers = await Promise.all(bookings);

        answers.forEach((answer, index) => {
          expect([201, 401]).toContain(answer.status);
          if (answer.status === 201) {
            outcomes.landed++;
            const id = (JSON.parse(answer.body) as { data: { id: number } }).data.id;
            // A booking that landed must have been caught by the erasure: moved to
            // erasedCustomerId, cancelled, and with the plate sent in its body now null. One still
            // pending or still under the customer would be the state in between that must not
            // occur.
            expect(
              db
                .prepare('SELECT user_id, address, car_plate, status FROM orders WHERE id = ?')
                .get(id),
            ).toEqual({
              user_id: accounts.erasedCustomerId,
              address: '',
              car_plate: null,
              status: 'cancelled',
            });
          } else {
            outcomes.refused++;
            // Index 2 is the booking that sent its body after the deletion had been answered. Its
            // session was valid when the headers arrived, so a 401 shows that the session is
            // looked at again before the order is written.
            if (index === 2) outcomes.refusedAfterTheirSessionWasSeen++;
          }
        });
        // Also covers the refused ones: an order written although its request was answered 401
        // would show up here.
        expect(
          db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(customer.userId),
        ).toEqual({ n: 0 });
      }
      // Every booking whose body came after the deletion had had its session looked at before.
      expect(outcomes.refusedAfterTheirSessionWasSeen).toBe(30);
      // 30 rounds of 3 bookings make 90, so each one was answered. How they divide depends on
      // timing and is not asserted.
      expect(outcomes.landed + outcomes.refused).toBe(90);
    },
  );
});

// A database written by the previous version of the service opens, keeps its data and gains
// the Arabic names of the rows its seed created.
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { FAST_SCRYPT_COST_FOR_TESTS, hashPassword } from '../src/auth/passwords.ts';
import { tokenHash } from '../src/auth/tokens.ts';
import { migrations } from '../src/db/migrations.ts';
import { seedWorkers, seedZones } from '../src/db/seed_data.ts';
import { bearer, json, startService, tempDatabasePath } from './helpers.ts';

/**
 * Hashed into the fixtures and sent again at login, so a successful login shows that the stored
 * hash survived the upgrade and still verifies.
 */
const PASSWORD = 'kept from before';

/** The first schema, filled the way its seed and a few months of use left it. */
async function previousDatabase(): Promise<string> {
  // A real path is needed instead of an in-memory database, because the fixture's connection is
  // closed and the service then opens the same database by itself.
  const databasePath = tempDatabasePath();
  const db = new DatabaseSync(databasePath);
  // A migration is either SQL text or a function taking the database, hence the cast: the first
  // one is text, and exec would not take a function.
  db.exec(migrations[0] as string);
  // user_version counts the migrations already applied. Running the step by hand does not set it,
  // so it is set here; at 1 the service begins with the second entry of the list.
  db.exec('PRAGMA user_version = 1');
  const zone = db.prepare(
    'INSERT INTO zones (id, name, city, district, center_lat, center_lng, radius_km, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  seedZones.forEach((z, index) =>
    zone.run(z.id, z.nameEn, 'Riyadh', z.district, z.lat, z.lng, z.radiusKm, index),
  );
  // The operator renamed one seeded zone and added one of its own.
  db.prepare("UPDATE zones SET name = 'Hittin North' WHERE id = 3").run();
  // The id follows the seven seeded ones, and sort_order 8 lies beyond their indexes 0 to 6, which
  // puts this zone at the end of the lists expected below.
  zone.run(8, 'Al Yasmin', 'Riyadh', 'Al Yasmin', 24.83, 46.64, 2, 8);
  const worker = db.prepare(
    'INSERT INTO workers (id, name, phone, rating_total, rating_count) VALUES (?, ?, ?, ?, ?)',
  );
  for (const w of seedWorkers) worker.run(w.id, w.nameEn, w.phone, w.total, w.count);
  worker.run(7, 'Saad Al-Qahtani', '0500000007', 40, 10);
  // These INSERTs name no columns, so they fit only the exact column count and order of the schema
  // at this step.
  db.prepare('INSERT INTO car_types VALUES (1, ?, ?, NULL, 0, 0)').run('سيدان', 'Sedan');
  db.prepare('INSERT INTO services VALUES (1, ?, ?, NULL, NULL, 35, NULL, 0)').run(
    'غسيل خارجي',
    'Exterior Wash',
  );
  // The hash has to be genuine because the tests log in with it; the low cost only keeps the
  // hashing quick.
  const hash = await hashPassword(PASSWORD, FAST_SCRYPT_COST_FOR_TESTS);
  db.prepare(
    "INSERT INTO users VALUES (1, 'Reem', 'reem@example.com', '0551234567', 'customer', ?, '2026-01-01T00:00:00.000Z')",
  ).run(hash);
  const order = db.prepare(
    "INSERT INTO orders (id, user_id, zone_id, service_id, car_type_id, address, lat, lng, price, payment_method, status, worker_id, created_at) VALUES (?, 1, 1, 1, 1, 'Olaya Street', 24.7, 46.68, 35, 'cash', 'assigned', ?, '2026-01-02T00:00:00.000Z')",
  );
  // One order goes to a seeded worker (2) and one to the operator's own (7), so each test can
  // compare a row that the upgrade fills in with one that it leaves alone.
  order.run(1, 2);
  order.run(2, 7);
  db.prepare("INSERT INTO seed_state VALUES ('initial', '2026-01-01T00:00:00.000Z')").run();
  db.close();
  return databasePath;
}

describe('opening a database of the previous schema', () => {
  it('migrates it and names the seeded zones and workers in Arabic, leaving the rest', async () => {
    const databasePath = await previousDatabase();
    const service = await startService({ databasePath });
    try {
      const version = service.app.tavro.db.prepare('PRAGMA user_version').get() as {
        user_version: number;
      };
      // Compared with the length of the list instead of a fixed number, so the check still holds
      // when migrations are added.
      expect(version.user_version).toBe(migrations.length);

      // The same route is asked twice with only the accept-language header changed, so a
      // difference between the two lists comes from the language alone.
      const zones = async (language: string) => {
        const response = await service.app.inject({
          url: '/api/zones',
          headers: { 'accept-language': language },
        });
        return (json(response).data as Array<{ name: string }>).map((zone) => zone.name);
      };
      // Zones 3 and 8 show their stored names even in Arabic. Zone 3 has a seeded id but was
      // renamed, so matching by id alone would wrongly label it with the seed's Arabic name; zone
      // 8 was never in the seed.
      expect(await zones('ar')).toEqual([
        'العليا',
        'الملقا',
        'Hittin North',
        'الروضة',
        'الملز',
        'النرجس',
        'الدرعية',
        'Al Yasmin',
      ]);
      expect(await zones('en')).toEqual([
        'Al Olaya',
        'Al Malqa',
        'Hittin North',
        'Al Rawdah',
        'Al Malaz',
        'An Narjis',
        'Diriyah',
        'Al Yasmin',
      ]);

      // The account, its password and its orders came through.
      const login = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'reem@example.com', password: PASSWORD },
      });
      expect(login.statusCode).toBe(200);
      const { token } = json(login) as { token: string };
      const orders = await service.app.inject({
        url: '/api/orders',
        headers: { ...bearer(token), 'accept-language': 'ar' },
      });
      const workers = (json(orders).data as Array<{ id: number; worker: { name: string } }>).map(
        (order) => [order.id, order.worker.name],
      );
      // Both orders carry the same created_at, so this also fixes the order on a tie: the higher
      // id comes first. Worker 7 has no Arabic name and falls back to the stored one.
      expect(workers).toEqual([
        [2, 'Saad Al-Qahtani'],
        [1, 'خالد الحربي'],
      ]);
    } finally {
      // Closing in finally releases the database even when an expectation fails, and the direct
      // edit below needs the first service to be gone.
      await service.app.close();
    }

    // A name given afterwards stays through the next start.
    const db = new DatabaseSync(databasePath);
    db.prepare("UPDATE zones SET name_ar = 'حطين الشمالي' WHERE id = 3").run();
    db.prepare("UPDATE workers SET name_ar = 'سعد' WHERE id = 7").run();
    db.close();
    const again = await startService({ databasePath });
    try {
      const response = await again.app.inject({
        url: '/api/zones',
        headers: { 'accept-language': 'ar' },
      });
      // Index 2 is zone 3, the renamed zone that had no Arabic name after the upgrade. The second
      // start must neither clear nor replace the one written since.
      expect((json(response).data as Array<{ name: string }>)[2]!.name).toBe('حطين الشمالي');
      const count = again.app.tavro.db.prepare('SELECT COUNT(*) AS n FROM zones').get() as {
        n: number;
      };
      // Seven seeded zones plus the operator's one: a restart that seeded again would change this
      // count.
      expect(count.n).toBe(8);
    } finally {
      await again.app.close();
    }
  });

  it('gives the seeded workers their bases, and no position where there is no base or no trip', async () => {
    const databasePath = await previousDatabase();
    // An order that was already on its way before trips were planned.
    const before = new DatabaseSync(databasePath);
    // Inserted while the file is still at the first schema, so the order passes through the whole
    // upgrade already en_route, with no trip recorded for it.
    before
      .prepare(
        "INSERT INTO orders (id, user_id, zone_id, service_id, car_type_id, address, lat, lng, price, payment_method, status, worker_id, created_at) VALUES (3, 1, 1, 1, 1, 'Olaya Street', 24.7, 46.68, 35, 'cash', 'en_route', 1, '2026-01-03T00:00:00.000Z')",
      )
      .run();
    before.close();
    const service = await startService({ databasePath });
    try {
      const bases = service.app.tavro.db
        .prepare('SELECT id, base_lat AS lat, base_lng AS lng FROM workers ORDER BY id')
        .all();
      // Rows come back sorted by id, so this relies on seedWorkers being listed in ascending id
      // order with every id below 7.
      expect(bases).toEqual([
        ...seedWorkers.map((w) => ({ id: w.id, lat: w.baseLat, lng: w.baseLng })),
        { id: 7, lat: null, lng: null },
      ]);

      const login = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'reem@example.com', password: PASSWORD },
      });
      const { token } = json(login) as { token: string };
      const worker = async (id: number) => {
        const response = await service.app.inject({
          url: `/api/orders/${id}`,
          headers: bearer(token),
        });
        return (json(response).data as { worker: Record<string, unknown> }).worker;
      };
      // Assigned to Khalid Al-Harbi, who waits at his base.
      expect(await worker(1)).toMatchObject({ lat: 24.684, lng: 46.697 });
      // The operator's own worker has no base; the order on its way has no trip.
      for (const id of [2, 3])
        expect(Object.keys(await worker(id))).toEqual(['name', 'phone', 'rating_avg']);
    } finally {
      await service.app.close();
    }
  });
});

describe('opening a database of the schema before sign-in throttles', () => {
  /** Schema 2, seeded, with accounts and sessions as the service before kept them. */
  async function schemaTwoDatabase(): Promise<string> {
    const databasePath = tempDatabasePath();
    const db = new DatabaseSync(databasePath);
    for (const step of migrations.slice(0, 2)) db.exec(step as string);
    db.exec('PRAGMA user_version = 2');
    const hash = await hashPassword(PASSWORD, FAST_SCRYPT_COST_FOR_TESTS);
    const user = db.prepare(
      "INSERT INTO users (id, name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, '0551234567', 'customer', ?, '2026-01-01T00:00:00.000Z')",
    );
    // Lower-cased but not folded: full-width letters stayed full-width.
    user.run(1, 'Reem', 'ｒｅｅｍ@example.com', hash);
    user.run(2, 'Noura', 'noura@example.com', hash);
    // A look-alike of account 2 that the old rules let through.
    user.run(3, 'Not Noura', 'ｎｏｕｒａ@example.com', hash);
    // Only the hash of a token is stored, while the requests below send the raw string. Both
    // sessions belong to account 1 and differ only in age, so age alone decides their outcome.
    const token = db.prepare(
      'INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, 1, ?)',
    );
    token.run(tokenHash('recent-session'), '2026-01-01T00:00:00.000Z');
    token.run(tokenHash('ancient-session'), '2025-06-01T00:00:00.000Z');
    for (const seed of ['initial', 'arabic-names']) {
      db.prepare("INSERT INTO seed_state VALUES (?, '2026-01-01T00:00:00.000Z')").run(seed);
    }
    db.close();
    return databasePath;
  }

  it('folds stored e-mail addresses, keeps a look-alike apart and dates the old sessions', async () => {
    // No demo customer beside the stored ones.
    const service = await startService({
      databasePath: await schemaTwoDatabase(),
      demoPassword: null,
    });
    try {
      const emails = service.app.tavro.db
        .prepare("SELECT id, email FROM users WHERE role = 'customer' ORDER BY id")
        .all() as Array<{ id: number; email: string }>;
      expect(emails.map((row) => row.email)).toEqual([
        'reem@example.com',
        'noura@example.com',
        'ｎｏｕｒａ@example.com',
      ]);
      // All three accounts share one password, so a successful login does not tell which account
      // was reached; the returned user id does.
      const login = (email: string) =>
        service.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email, password: PASSWORD },
        });
      const reem = await login('ＲＥＥＭ@example.com');
      expect((json(reem) as { user: { id: number } }).user.id).toBe(1);
      // Whichever way it is typed, the address leads to the account that had it first.
      const noura = await login('ｎｏｕｒａ@example.com');
      expect((json(noura) as { user: { id: number } }).user.id).toBe(2);

      // Sessions from before count as used at the upgrade; one issued too long ago has run out.
      const orders = (token: string) =>
        service.app.inject({ url: '/api/orders', headers: bearer(token) });
      expect((await orders('recent-session')).statusCode).toBe(200);
      expect((await orders('ancient-session')).statusCode).toBe(401);
    } finally {
      await service.app.close();
    }
  });
});

describe('opening a database of the schema before capacity by window', () => {
  it('holds the orders under way in their windows, one per worker, and keeps the history', async () => {
    const databasePath = tempDatabasePath();
    const db = new DatabaseSync(databasePath);
    // Every step but the newest is applied here, leaving exactly one for the service to run. The
    // INSERTs below must fit the schema as it stands just before that last step.
    const before = migrations.length - 1;
    // Later steps may be functions, so both kinds are handled; they run in list order because each
    // builds on the schema left by the one before.
    for (const step of migrations.slice(0, before)) {
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    db.exec(`PRAGMA user_version = ${before}`);
    const zone = db.prepare(
      'INSERT INTO zones (id, name_en, city, district, center_lat, center_lng, radius_km, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    seedZones.forEach((z, index) =>
      zone.run(z.id, z.nameEn, 'Riyadh', z.district, z.lat, z.lng, z.radiusKm, index),
    );
    const worker = db.prepare(
      'INSERT INTO workers (id, name_en, phone, rating_total, rating_count) VALUES (?, ?, ?, ?, ?)',
    );
    for (const w of seedWorkers) worker.run(w.id, w.nameEn, w.phone, w.total, w.count);
    // Links worker 2 to zone 1, the only such link made here, so whether he is held decides the
    // zone's free count at the end.
    db.prepare('INSERT INTO worker_zones VALUES (2, 1)').run();
    db.prepare('INSERT INTO car_types VALUES (1, ?, ?, NULL, 0, 0)').run('سيدان', 'Sedan');
    db.prepare('INSERT INTO services VALUES (1, ?, ?, NULL, NULL, 35, NULL, 0)').run(
      'غسيل',
      'Wash',
    );
    // Nobody logs in during this test, so a placeholder stands where the hash would be.
    db.prepare(
      "INSERT INTO users VALUES (101, 'Reem', 'reem@example.com', '0551234567', 'customer', 'x', '2026-01-01T00:00:00.000Z')",
    ).run();
    const order = db.prepare(
      "INSERT INTO orders (id, user_id, zone_id, service_id, car_type_id, address, lat, lng, price, payment_method, status, worker_id, scheduled_at, created_at) VALUES (?, 101, 1, 1, 1, 'Olaya Street', 24.7, 46.68, 35, 'cash', ?, ?, ?, '2026-03-01T00:00:00.000Z')",
    );
    // Written without a zone designator; the window must come back as exactly this text.
    const at10 = '2026-03-12T10:00:00.000';
    order.run(1, 'completed', 2, at10);
    // Two orders under way held Khalid in one window at once, as an operator could set them.
    order.run(2, 'assigned', 2, at10);
    order.run(3, 'in_progress', 2, at10);
    order.run(4, 'pending', null, at10);
    order.run(5, 'pending', null, null);
    db.prepare("INSERT INTO seed_state VALUES ('initial', '2026-01-01T00:00:00.000Z')").run();
    db.close();

    const service = await startService({ databasePath });
    try {
      const windows = service.app.tavro.db
        .prepare('SELECT id, window_start FROM orders ORDER BY id')
        .all()
        .map((row) => (row as { window_start: string | null }).window_start);
      // Order 1 is completed and holds nothing. Orders 2 and 3 claim the same worker and window,
      // so the lower id keeps it and 3 gets null. Order 4 keeps its window although no worker is
      // set, and order 5 has no scheduled time to take one from.
      expect(windows).toEqual([null, at10, null, at10, null]);
      // Khalid stays held by order 2 in that window; the others of the zone are not.
      const free = await service.app.inject({ url: '/api/availability?zone_id=1&date=2026-03-12' });
      const tenOClock = (json(free).data as Array<{ start_hour: number; free_workers: number }>)[1];
      // Checking start_hour as well confirms that index 1 really is the ten o'clock window. One
      // linked worker, held by order 2, leaves 1 - 1 = 0 free.
      expect(tenOClock).toMatchObject({ start_hour: 10, free_workers: 0 });
    } finally {
      await service.app.close();
    }
  });
});

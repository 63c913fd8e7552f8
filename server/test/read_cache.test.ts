// The in-memory copies of tokens and orders: every change shows in the very next read, and a
// change to one order leaves the copies of the others in place.
import { DatabaseSync } from 'node:sqlite';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transaction } from '../src/db/database.ts';
import { CachedLookup, Freshness } from '../src/db/read_cache.ts';
import { WORKER_STATUSES } from '../src/orders/order_status.ts';
import { openDatabase } from '../src/db/database.ts';
import {
  bearer,
  createOrder,
  fetchOrder,
  heavyTestTimeoutMs,
  json,
  loginDemo,
  registerCustomer,
  runOperatorCommand,
  startService,
  tempDatabasePath,
  type TestService,
} from './helpers.ts';

/**
 * How far one `step` moves the service's clock. Tests count in steps, so no real time has to pass
 * between two dispatch stages.
 */
const STEP_MS = 10_000;
const OPERATOR_TOKEN = 'operator-secret-token-of-32-characters';
// Al Malaz (zone 5) is served by one worker only; a point 1 km from its centre.
const MALAZ = { zone_id: 5, lat: 24.674, lng: 46.735 };

const services: TestService[] = [];
// Spies are removed before the services close. `splice(0)` empties the list as it hands over its
// contents, so the next test starts with none and no service is closed twice.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const service of services.splice(0)) await service.app.close();
});

/**
 * The caller's options are spread last, so a test can add settings such as the operator token or
 * override the raised limits.
 */
async function start(options: Parameters<typeof startService>[0] = {}): Promise<TestService> {
  // Room for more orders under way than a customer may hold.
  const service = await startService({ ordersActiveMax: 100, ordersPerMinute: 100, ...options });
  // Registered here so that the service is closed even when the test fails halfway.
  services.push(service);
  return service;
}

/**
 * The clock has to move first, because `runDue` acts on what is due at the current time. Several
 * steps become one jump: `step(service, 3)` advances 30 seconds and then runs the dispatcher once.
 */
function step(service: TestService, steps = 1): void {
  service.clock.advance(STEP_MS * steps);
  service.app.tavro.dispatcher.runDue();
}

/** Enough dispatch steps to take any order to its end. */
const MAX_STEPS = 100;

/** The order as the database holds it, read past every copy in memory. */
const stored = (service: TestService, id: number) => service.app.tavro.orders.find(id)!;

function stepUntil(service: TestService, done: () => boolean): void {
  // The condition is tested before stepping, so a state already reached costs no step. If the loop
  // runs out at the limit, the check after it fails the test rather than letting it go on in the
  // wrong state.
  for (let i = 0; i < MAX_STEPS && !done(); i++) step(service);
  expect(done()).toBe(true);
}

/** Reads the order twice, so that the second answer certainly came from memory. */
async function pollTwice(service: TestService, token: string, id: number) {
  // This answer is thrown away; the call is there to fill the memory for the next one.
  await fetchOrder(service.app, token, id);
  return fetchOrder(service.app, token, id);
}

describe('what a read shows right after a change', () => {
  it('shows each dispatch step in the next poll', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    // Polling twice before the first step puts the `pending` state in memory. The loop can then
    // catch a copy that outlives a change.
    const seen = [(await pollTwice(service, token, order.id)).status];
    // Step by step to the end, each poll against the database's own row.
    while (seen.at(-1) !== 'completed' && seen.length < MAX_STEPS) {
      step(service);
      const shown = await pollTwice(service, token, order.id);
      expect(shown.status).toBe(stored(service, order.id).status);
      // The worker held for the order shows from its assignment on.
      const row = stored(service, order.id);
      // Before assignment the poll must show no worker, even if the row already names one. From
      // then on it has to match the name in the row.
      expect(shown.worker?.name ?? null).toBe(
        WORKER_STATUSES.includes(row.status) ? row.w_name_en : null,
      );
      seen.push(shown.status);
    }
    // Compared as sets: an order may stay in one status for several polls, but it must pass
    // through all seven statuses and show no other.
    expect(new Set(seen)).toEqual(
      new Set([
        'pending',
        'searching',
        'offered',
        'assigned',
        'en_route',
        'in_progress',
        'completed',
      ]),
    );
  });

  it('shows a rating on the order, and the worker’s new average on his other orders', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    // Both orders are placed in the zone with a single worker, so the same person serves them. The
    // first must be completed before the second is booked, to leave him free for it.
    const first = await createOrder(service.app, token, MALAZ);
    stepUntil(service, () => stored(service, first.id).status === 'completed');
    const second = await createOrder(service.app, token, MALAZ);
    stepUntil(service, () => stored(service, second.id).status === 'assigned');
    const before = await pollTwice(service, token, second.id);
    expect(before.worker).not.toBeNull();
    // Both orders are in memory before the rating. Otherwise the reads after it would go to the
    // database and could not reveal a stale average.
    const firstBefore = await pollTwice(service, token, first.id);
    // Checks the premise of the test: if two different workers had served the orders, the
    // comparisons below would mean nothing.
    expect(firstBefore.worker?.name).toBe(before.worker?.name);

    const rated = await service.app.inject({
      method: 'POST',
      url: `/api/orders/${first.id}/rate`,
      headers: bearer(token),
      payload: { stars: 1, comment: 'Late' },
    });
    expect(rated.statusCode).toBe(200);
    // Fetched once, not twice: a second poll could hide a first answer that was still stale.
    expect((await fetchOrder(service.app, token, first.id)).rating).toEqual({
      stars: 1,
      comment: 'Late',
    });
    const after = await fetchOrder(service.app, token, second.id);
    // One star has to pull the average down. The rated order carries the same worker, so its copy
    // must show the same new figure as well.
    expect(after.worker!.rating_avg).toBeLessThan(before.worker!.rating_avg);
    expect((await fetchOrder(service.app, token, first.id)).worker!.rating_avg).toBe(
      after.worker!.rating_avg,
    );
  });

  it('refuses a token at once after its logout, and keeps the other session', async () => {
    const service = await start();
    // Two logins to the same account give two sessions, and both can read the order.
    const leaving = await loginDemo(service.app);
    const staying = await loginDemo(service.app);
    const order = await createOrder(service.app, leaving);
    // Both tokens are used before the logout, so that each has been looked up and may be held in
    // memory.
    await pollTwice(service, leaving, order.id);
    await pollTwice(service, staying, order.id);

    const logout = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(leaving),
    });
    expect(logout.statusCode).toBe(200);
    const refused = await service.app.inject({
      url: `/api/orders/${order.id}`,
      headers: bearer(leaving),
    });
    // The very first request after the logout has to fail; a remembered token would still answer
    // 200 here.
    expect(refused.statusCode).toBe(401);
    expect((await fetchOrder(service.app, staying, order.id)).id).toBe(order.id);
  });

  it('refuses the tokens of an account deleted from the database', async () => {
    const service = await start();
    const { token, userId } = await registerCustomer(service.app);
    await service.app.inject({ url: '/api/orders', headers: bearer(token) });
    // The second request is the one that can be answered from memory, which shows the token was
    // accepted there before the account goes.
    const answered = await service.app.inject({ url: '/api/orders', headers: bearer(token) });
    expect(answered.statusCode).toBe(200);
    // Deletes the row with plain SQL on the service's own connection, past its account code. Only
    // something that watches the database itself can notice this.
    service.app.tavro.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    const refused = await service.app.inject({ url: '/api/orders', headers: bearer(token) });
    expect(refused.statusCode).toBe(401);
  });

  it('shows a new order, a step and a rating in the customer’s list at once', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const list = async () =>
      json(await service.app.inject({ url: '/api/orders', headers: bearer(token) })).data as {
        id: number;
        status: string;
        rating: { stars: number } | null;
      }[];
    const before = await list();
    const order = await createOrder(service.app, token);
    // The list is newest first, so the new order stands in front of the earlier ones. That is also
    // why the checks below look at the first entry.
    expect((await list()).map((o) => o.id)).toEqual([order.id, ...before.map((o) => o.id)]);
    for (let i = 0; i < MAX_STEPS && stored(service, order.id).status !== 'completed'; i++) {
      step(service);
      // The list is read after every step, so each change meets a copy filled just before it.
      expect((await list())[0]!.status).toBe(stored(service, order.id).status);
    }
    expect((await list())[0]!.status).toBe('completed');
    const rated = await service.app.inject({
      method: 'POST',
      url: `/api/orders/${order.id}/rate`,
      headers: bearer(token),
      payload: { stars: 4 },
    });
    expect(rated.statusCode).toBe(200);
    // A rating sent without a comment comes back with `comment` as null, not with the field left
    // out.
    expect((await list())[0]!.rating).toEqual({ stars: 4, comment: null });
  });

  it('keeps a customer’s list in memory while another customer books', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const other = await registerCustomer(service.app);
    await createOrder(service.app, token);
    const read = () => service.app.inject({ url: '/api/orders', headers: bearer(token) });
    await read();
    // The spy still calls the real method, so answers stay the same and only the calls are
    // counted. It is set after the first read, which had to query the database to fill the memory.
    const queries = vi.spyOn(service.app.tavro.orders, 'listOwn');
    await createOrder(service.app, other.token);
    await read();
    expect(queries).not.toHaveBeenCalled();
    await createOrder(service.app, token);
    await read();
    // The count runs on from the check above: none for the other customer's booking, then exactly
    // one for this customer's own.
    expect(queries).toHaveBeenCalledTimes(1);
  });

  it('shows the operator endpoint’s status at once', async () => {
    const service = await start({ adminToken: OPERATOR_TOKEN });
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    expect((await pollTwice(service, token, order.id)).status).toBe('pending');
    const set = await service.app.inject({
      method: 'POST',
      url: `/api/admin/orders/${order.id}/status`,
      headers: bearer(OPERATOR_TOKEN),
      payload: { status: 'en_route' },
    });
    expect(set.statusCode).toBe(200);
    const shown = await fetchOrder(service.app, token, order.id);
    // The operator moves the order straight from `pending` to `en_route`, past the steps between,
    // and the next read must already have a worker.
    expect(shown.status).toBe('en_route');
    expect(shown.worker).not.toBeNull();
  });

  it('shows the operator command’s status, run in another process, in the next read', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token);
    expect((await pollTwice(service, token, order.id)).status).toBe('pending');
    // The command opens the database file from a process of its own, so nothing inside the service
    // is called when the status changes. The next read has to notice the commit all the same.
    await runOperatorCommand(service.databasePath, String(order.id), 'in_progress');
    expect((await fetchOrder(service.app, token, order.id)).status).toBe('in_progress');
  });
});

describe('what a change leaves in memory', () => {
  it('answers a polled order from memory while other orders are booked and stepped', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const polled = await createOrder(service.app, token);
    await fetchOrder(service.app, token, polled.id);
    // Set after the polled order's first fetch, so the query that filled its copy isn't counted.
    const reads = vi.spyOn(service.app.tavro.orders, 'findOwn');

    for (let i = 0; i < 5; i++) {
      const other = await createOrder(service.app, token);
      await fetchOrder(service.app, token, other.id);
      await fetchOrder(service.app, token, polled.id);
    }
    const polledReads = () => reads.mock.calls.filter(([id]) => id === polled.id).length;
    expect(polledReads()).toBe(0);
    // Each booking reads its new order back once, and so does each new order's first poll.
    expect(reads).toHaveBeenCalledTimes(10);

    // Its own step is read again, once.
    step(service);
    // The step changes the polled order itself, so its copy has to go. The first fetch queries
    // again and the second is answered from memory, which makes one read in all.
    expect((await fetchOrder(service.app, token, polled.id)).status).toBe('searching');
    await fetchOrder(service.app, token, polled.id);
    expect(polledReads()).toBe(1);
  });
});

describe('copies and transactions', () => {
  // Sets up the cache on a small table of its own, without the service. The row watcher and the
  // lookup must share one `Freshness`, and the changed key it reports is the id to forget.
  function lookupOn(db: DatabaseSync) {
    db.exec('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const read = db.prepare('SELECT text FROM notes WHERE id = ?');
    const freshness = new Freshness(db);
    const lookup = new CachedLookup(freshness, (id: number) => {
      // A missing row gives undefined, so the lookup's answer for an absent id can be compared
      // directly with the database's.
      const row = read.get(id) as { text: string } | undefined;
      return row?.text;
    });
    freshness.onRowChange('notes', 'id', (id) => lookup.forget(id as number));
    return { lookup, freshness };
  }

  it('keeps nothing that a rolled back transaction wrote', () => {
    const db = openDatabase(tempDatabasePath());
    try {
      const { lookup } = lookupOn(db);
      db.prepare("INSERT INTO notes (id, text) VALUES (1, 'kept')").run();
      // Puts `kept` in memory first, so the transaction meets an existing copy as well as a row.
      expect(lookup.get(1)).toBe('kept');
      expect(() =>
        transaction(db, () => {
          db.prepare("UPDATE notes SET text = 'undone' WHERE id = 1").run();
          // Inside, the transaction's own writes show, but they are not kept.
          expect(lookup.get(1)).toBe('undone');
          // The throw makes the transaction roll back, and the error then reaches the `expect`
          // around it.
          throw new Error('give up');
        }),
      ).toThrow('give up');
      // Two mistakes would show here: the value read inside the transaction having been stored, or
      // the earlier copy having been lost without a fresh read.
      expect(lookup.get(1)).toBe('kept');
    } finally {
      db.close();
    }
  });

  it('refuses a second watcher on one connection', () => {
    const db = openDatabase(':memory:');
    try {
      // The helper creates the first watcher, so the one below is the second on the same
      // connection.
      lookupOn(db);
      expect(() => new Freshness(db)).toThrow();
    } finally {
      db.close();
    }
  });

  it(
    'always reads what the database holds, whoever writes, in any order of writes',
    async () => {
      // A real file, because a second connection could not see an in-memory database.
      const file = tempDatabasePath();
      const db = openDatabase(file);
      const other = new DatabaseSync(file);
      try {
        // The two connections write in turn. If one finds the file locked, it waits up to 5
        // seconds instead of failing at once.
        other.exec('PRAGMA busy_timeout = 5000');
        const { lookup } = lookupOn(db);
        // A separate statement that goes around the lookup, so the expected value is read from the
        // database each time.
        const truth = db.prepare('SELECT text FROM notes WHERE id = ?');
        const command = fc.record({
          writer: fc.constantFrom('this', 'other'),
          action: fc.constantFrom('insert', 'update', 'delete', 'move'),
          id: fc.integer({ min: 1, max: 4 }),
          to: fc.integer({ min: 1, max: 4 }),
          text: fc.string({ maxLength: 3 }),
        });
        // Up to 300 random sequences, fewer if 20 seconds run out first. A failing one is shrunk
        // by fast-check to a short list of commands.
        await fc.assert(
          fc.asyncProperty(fc.array(command, { maxLength: 30 }), async (commands) => {
            // The table is emptied for each sequence but the lookup is kept, so copies from the
            // previous run must be dropped here too.
            db.exec('DELETE FROM notes');
            for (const c of commands) {
              const on = c.writer === 'this' ? db : other;
              // Builds the statement for each action and picks one. For example, `move` with id 1
              // and `to` 3 runs the update with 3 and 1, in the order of its placeholders.
              // Updating, deleting or moving an absent id changes nothing and is a valid command.
              const [sql, ...args]: [string, ...(number | string)[]] = {
                insert: ['INSERT OR REPLACE INTO notes (id, text) VALUES (?, ?)', c.id, c.text],
                update: ['UPDATE notes SET text = ? WHERE id = ?', c.text, c.id],
                delete: ['DELETE FROM notes WHERE id = ?', c.id],
                // Onto a taken id, the row there is replaced.
                move: ['UPDATE OR REPLACE notes SET id = ? WHERE id = ?', c.to, c.id],
              }[c.action] as [string, ...(number | string)[]];
              on.prepare(sql).run(...args);
              // Another process's commit reaches this one through an event, in a later turn.
              if (on === other) await new Promise((resolve) => setImmediate(resolve));
              // Checks all four ids, not just the one written, because a move changes its source
              // and may replace the row at its target. These reads also fill the memory for the
              // next command to invalidate.
              for (let id = 1; id <= 4; id++) {
                const expected = (truth.get(id) as { text: string } | undefined)?.text;
                if (lookup.get(id) !== expected) return false;
              }
            }
            return true;
          }),
          { numRuns: 300, interruptAfterTimeLimit: 20_000 },
        );
      } finally {
        // Runs after a failed property too, so neither connection keeps the file open.
        other.close();
        db.close();
      }
    },
    heavyTestTimeoutMs,
  );
});

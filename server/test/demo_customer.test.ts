// The demo customer signs in only with the password the service is given; a database from the
// days of a password written in the code loses it, with the sessions it opened.
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import {
  bearer,
  createOrder,
  DEMO_ACCOUNT,
  servicesPerTest,
  tempDatabasePath,
  type TestService,
} from './helpers.ts';

/**
 * The tests stop a service themselves where its database file is used again afterwards, by another
 * start or by ordersOf.
 */
const services = servicesPerTest();

/**
 * Gives back the raw response, because the tests need the status: 200 for the right password, 422
 * for a wrong one or for an account that doesn't exist.
 */
const signIn = (service: TestService, password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: DEMO_ACCOUNT.email, password },
  });

/**
 * Reads the file through a connection of its own, so it also works while no service runs. It
 * counts by way of the users row, so a count of 1 shows that the account was kept as well as its
 * order.
 */
async function ordersOf(databasePath: string): Promise<number> {
  const db = new DatabaseSync(databasePath);
  try {
    // COUNT(*) returns one row even when nothing matches, so the result is never undefined.
    const row = db
      .prepare(
        'SELECT COUNT(*) AS n FROM orders JOIN users ON users.id = orders.user_id WHERE users.email = ?',
      )
      .get(DEMO_ACCOUNT.email) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/**
 * A database as the service left it when the demo customer's password was written in the code:
 * the customer signed in, booked, and the database knows nothing of passwords given at start.
 */
async function databaseOfTheWrittenInPassword() {
  const written = 'a password written in the code';
  const databasePath = tempDatabasePath();
  const before = await services.start({ databasePath, demoPassword: written });
  const token = (await signIn(before, written)).json<{ token: string }>().token;
  await createOrder(before.app, token);
  // Without this row the next start finds a database on which the old password hasn't been retired
  // yet. It has to go before the stop, since the service's own connection deletes it.
  before.app.tavro.db.prepare("DELETE FROM seed_state WHERE name = 'demo-password-retired'").run();
  await services.stop(before);
  return { databasePath, written, token };
}

describe('the demo customer', () => {
  it('does not exist on a service given no password for it', async () => {
    const service = await services.start({ demoPassword: null });
    // An absent account gets the same 422 as a wrong password, whichever password is tried.
    for (const password of [DEMO_ACCOUNT.password, 'TavroDemo2026!']) {
      expect((await signIn(service, password)).statusCode).toBe(422);
    }
  });

  it('signs in with the password of the latest start only, and keeps its orders', async () => {
    const databasePath = tempDatabasePath();
    const first = await services.start({ databasePath, demoPassword: 'first password' });
    // This token is opened under the first password and used again after the second start, to show
    // that a change of password leaves sessions alone.
    const session = (await signIn(first, 'first password')).json<{ token: string }>().token;
    await createOrder(first.app, session);
    await services.stop(first);

    const second = await services.start({ databasePath, demoPassword: 'second password' });
    expect((await signIn(second, 'first password')).statusCode).toBe(422);
    expect((await signIn(second, 'second password')).statusCode).toBe(200);
    // A new password is no reason to sign the customer out.
    const orders = await second.app.inject({ url: '/api/orders', headers: bearer(session) });
    // Unlike a start without a password, which answers 401 to an old session, this one still
    // accepts it and shows the order booked before.
    expect(orders.statusCode).toBe(200);
    expect(orders.json<{ data: unknown[] }>().data).toHaveLength(1);
  });

  it('is closed at every start without a password: the last one and its sessions no longer work', async () => {
    const databasePath = tempDatabasePath();
    const open = await services.start({ databasePath, demoPassword: 'the password of the demo' });
    const session = (await signIn(open, 'the password of the demo')).json<{ token: string }>()
      .token;
    await createOrder(open.app, session);
    await services.stop(open);

    // The second round starts on a database that is already closed, so closing has to be
    // repeatable. Each round stops its service because the next one opens the same file.
    for (let restart = 0; restart < 2; restart++) {
      const closed = await services.start({ databasePath, demoPassword: null });
      expect((await signIn(closed, 'the password of the demo')).statusCode).toBe(422);
      const orders = await closed.app.inject({ url: '/api/orders', headers: bearer(session) });
      // 401 means the session itself is gone, not just the password that opened it.
      expect(orders.statusCode).toBe(401);
      await services.stop(closed);
    }
    // Its orders stay, and a password given later opens it again.
    expect(await ordersOf(databasePath)).toBe(1);
    const reopened = await services.start({ databasePath, demoPassword: 'a new password' });
    expect((await signIn(reopened, 'a new password')).statusCode).toBe(200);
  });

  // Both rows must end the old password and the old session. They differ only in whether a new
  // password works straight away.
  it.each([
    ['started without a password', null],
    ['started with a password of its own', 'the password given now'],
  ])(
    'of an older database loses the written-in password and its sessions, %s',
    async (_, given) => {
      const { databasePath, written, token } = await databaseOfTheWrittenInPassword();
      const service = await services.start({ databasePath, demoPassword: given });
      // The old password is tried first, on the first start after the marker row was deleted. That
      // start is the one that has to retire it.
      expect((await signIn(service, written)).statusCode).toBe(422);
      const orders = await service.app.inject({ url: '/api/orders', headers: bearer(token) });
      expect(orders.statusCode).toBe(401);
      // With null there is no password to sign in with, so this check applies to the second row
      // only.
      if (given !== null) expect((await signIn(service, given)).statusCode).toBe(200);
      await services.stop(service);
      expect(await ordersOf(databasePath)).toBe(1);

      // Retired once: a password given at a later start opens it again.
      const later = await services.start({ databasePath, demoPassword: 'a later password' });
      expect((await signIn(later, 'a later password')).statusCode).toBe(200);
    },
  );

  // The lengths sit just outside the allowed range: 7 is one below the minimum of 8, and 257 is
  // one above the maximum of 256.
  it.each([
    ['too short', 'seven c', 7],
    ['too long', 'x'.repeat(257), 257],
  ])('refuses to start with a password %s', async (_, password, length) => {
    const message = `DEMO_PASSWORD must be 8 to 256 characters long, got ${length}`;
    // The limit is enforced in two places with the same message: readSettings throws at once,
    // while buildServer, which is handed its options directly, rejects its promise.
    expect(() => readSettings({ DEMO_PASSWORD: password })).toThrow(message);
    await expect(
      buildServer({ databasePath: tempDatabasePath(), demoPassword: password }),
    ).rejects.toThrow(message);
  });
});

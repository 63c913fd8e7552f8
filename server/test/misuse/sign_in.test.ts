// Signing in as an attacker would: guesses raced against the throttle, new addresses, many
// accounts from one address, a restart in between; registrations that probe which e-mail
// addresses exist; look-alike addresses; passwords that register and then cannot log in;
// tokens that live for ever; the operator's token guessed at speed.
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  bearer,
  DEMO_ACCOUNT,
  json,
  servicesPerTest,
  TestClock,
  type TestService,
} from '../helpers.ts';
import { responseFault } from './response_checks.ts';

/**
 * 86,400,000 ms. The test clock is moved in milliseconds, as the `seconds * 1000` in the throttle
 * tests shows, so spans in days go through this factor.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const RIGHT = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
/**
 * Same address as `RIGHT` on purpose: failures made with one and a sign-in made with the other
 * meet on the same account.
 */
const WRONG = { email: DEMO_ACCOUNT.email, password: 'not-the-password' };

/**
 * `start` takes the service's options and, as a second argument, a clock to run on. The tests
 * leave what it returns running, except the restart test, which must stop the first service before
 * a second one opens its database file.
 */
const { start, stop } = servicesPerTest();

/**
 * Throws instead of returning a verdict, so a 5xx, a leaked stack trace or a malformed error body
 * fails the test even where the status is not looked at. Well-formed refusals such as 422 and 429
 * pass through. It hands the response back so that it can wrap a request in place.
 */
function clean(response: LightMyRequestResponse): LightMyRequestResponse {
  const fault = responseFault(response);
  if (fault !== null) throw new Error(fault);
  return response;
}

/**
 * The default address is one and the same for each call, so failures add up against it as well as
 * against the account. Tests that must tell the two counts apart pass an address of their own.
 */
const login = async (service: TestService, payload: object, remoteAddress = '10.1.0.1') =>
  clean(
    await service.app.inject({ method: 'POST', url: '/api/auth/login', payload, remoteAddress }),
  );

/**
 * The caller's fields are spread last and so replace the defaults. There is no default e-mail,
 * because a second registration with the same one would be refused as taken.
 */
const register = async (service: TestService, payload: object, remoteAddress = '10.2.0.1') =>
  clean(
    await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Reem Al-Otaibi',
        phone: '0551234567',
        password: 'a-good-password',
        role: 'customer',
        ...payload,
      },
      remoteAddress,
    }),
  );

const statuses = (responses: LightMyRequestResponse[]) =>
  responses.map((response) => response.statusCode);
/**
 * Counts exact codes, so a guess answered with some other status is missing from both the 422 and
 * the 429 totals and the sums no longer add up.
 */
const count = (responses: LightMyRequestResponse[], status: number) =>
  statuses(responses).filter((code) => code === status).length;

describe('the login throttle', () => {
  // `Promise.all` keeps the order of its input, so `responses[0]` is the right password whichever
  // request finishes first.
  it('counts guesses sent all at once before they are checked, and a success wipes none', async () => {
    const service = await start();
    // The right password first, then 40 wrong ones, all in flight together.
    const responses = await Promise.all([
      login(service, RIGHT),
      ...Array.from({ length: 40 }, () => login(service, WRONG)),
    ]);
    expect(responses[0]!.statusCode).toBe(200);
    // Five attempts are free; the rest were refused before any hash ran.
    expect(count(responses, 422)).toBe(4);
    // The 41 requests split into 1 success, 4 failures and 36 refusals. The success takes one of
    // the five free places while it is in flight; if attempts were counted after the password
    // check, far more than four guesses would get a 422.
    expect(count(responses, 429)).toBe(36);
    // Headers arrive as text. A missing one becomes `NaN`, which is not greater than 0, so this
    // checks that the header is there as well as its value.
    for (const refused of responses.filter((response) => response.statusCode === 429)) {
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    // The four failures stay: one more makes five, and the account then waits.
    expect((await login(service, WRONG)).statusCode).toBe(422);
    // Even the right password is held back once the fifth failure is in, so a 429 does not tell
    // whether the guess was correct.
    expect((await login(service, RIGHT)).statusCode).toBe(429);
  });

  it('gives a new address no fresh tries at the same account', async () => {
    const service = await start();
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(service, WRONG, '127.0.0.1')).statusCode).toBe(422);
    }
    // Each of these addresses sends its first request here, so the refusal can come from nothing
    // but the account's five failures. The address is passed to `expect` to name the one that
    // fails.
    for (const address of ['127.0.0.2', '10.9.9.9', '2001:db8::7']) {
      expect((await login(service, WRONG, address)).statusCode, address).toBe(429);
    }
  });

  it('lets the customer in after a short wait, however long someone keeps guessing', async () => {
    // The ceiling is set here so the list of waits below can reach it: after 512 seconds the next
    // doubling would be 1024, which is cut to 900.
    const service = await start({ loginMaxDelaySeconds: 900 });
    const waits: number[] = [];
    // Each guess from an address of its own, sent the moment it is allowed.
    for (let guess = 0; waits.length < 14 && guess < 100; guess++) {
      const response = await login(service, WRONG, `10.3.${guess >> 8}.${guess & 255}`);
      if (response.statusCode === 429) {
        const seconds = Number(response.headers['retry-after']);
        waits.push(seconds);
        // Moves the clock by exactly the wait that was announced. The next guess must then be
        // answered 422, after which the one that follows is refused with a longer wait. Fourteen
        // waits take 5 + 14 + 13 = 32 guesses, well inside the bound of 100 that ends the loop if
        // refusals stop coming.
        service.clock.advance(seconds * 1000);
      } else {
        expect(response.statusCode).toBe(422);
      }
    }
    // Five free failures, then a delay that doubles from a second up to the ceiling.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900, 900]);
    // The last wait has just been served, so the owner gets in after 18 failures.
    expect((await login(service, RIGHT, '10.4.0.1')).statusCode).toBe(200);
  });

  it('counts failures per address whatever the account, unknown addresses included', async () => {
    // Each of the 20 guesses names a different account, so no account gets past one failure and
    // the address is what reaches its limit.
    const service = await start({ loginFailuresPerAddress: 20 });
    for (let account = 0; account < 20; account++) {
      const response = await login(
        service,
        { email: `nobody${account}@example.com`, password: 'guess-1234' },
        '10.5.0.1',
      );
      expect(response.statusCode).toBe(422);
    }
    // The 21st attempt names an account with no failures at all and is still refused. The clock
    // has not moved since the first failure, hence the full 900 seconds below.
    const unknown = await login(
      service,
      { email: 'nobody-else@example.com', password: 'guess' },
      '10.5.0.1',
    );
    expect(unknown.statusCode).toBe(429);
    // Fifteen minutes from the first failure.
    expect(Number(unknown.headers['retry-after'])).toBe(15 * 60);
    // The same account and password, refused from the held address and accepted from its
    // neighbour: the hold belongs to the address.
    expect((await login(service, RIGHT, '10.5.0.1')).statusCode).toBe(429);
    expect((await login(service, RIGHT, '10.5.0.2')).statusCode).toBe(200);
    // An IPv6 line counts as one address, however many of its /64 it uses.
    const ipv6 = await Promise.all(
      Array.from({ length: 21 }, (_, host) =>
        login(
          service,
          { email: `v6-${host}@example.com`, password: 'guess-1234' },
          `2001:db8:1:2::${(host + 1).toString(16)}`,
        ),
      ),
    );
    // Hosts run from ::1 to ::15 in hexadecimal, 21 in all. Twenty use up the limit of the shared
    // /64 and one is over it.
    expect(count(ipv6, 429)).toBe(1);
  });

  it('remembers failures through a restart', async () => {
    // Both services run on this clock, so no time passes between them and the account's wait is
    // still running when the second one starts.
    const clock = new TestClock();
    const first = await start({}, clock);
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(first, WRONG)).statusCode).toBe(422);
    }
    await stop(first);
    // The database file is what carries the failures across. The sign-in below comes from a fresh
    // address, so its 429 stems from the account's stored failures.
    const second = await start({ databasePath: first.databasePath }, clock);
    expect((await login(second, RIGHT, '10.6.0.1')).statusCode).toBe(429);
  });
});

describe('registration', () => {
  it('takes so many attempts from one address per hour, probes of taken addresses included', async () => {
    const service = await start({ registrationsPerAddress: 10 });
    const responses: LightMyRequestResponse[] = [];
    for (let probe = 0; probe < 30; probe++) {
      // Even probes use the taken address and get 422, odd ones a new address and get 201. The
      // first ten give five of each, and both kinds use up the limit of ten.
      const email = probe % 2 === 0 ? DEMO_ACCOUNT.email : `new${probe}@example.com`;
      responses.push(await register(service, { email }, '10.7.0.1'));
    }
    expect(statuses(responses.slice(0, 10))).toEqual([
      422, 201, 422, 201, 422, 201, 422, 201, 422, 201,
    ]);
    expect(count(responses.slice(10), 429)).toBe(20);
    // The first refusal. The clock has stood still since the first attempt, so the whole hour is
    // left: 60 minutes in the message, 3600 seconds in the header.
    const refused = responses[10]!;
    expect(json(refused).message).toBe(
      'Too many sign-up attempts from this network. Please try again in 60 minutes.',
    );
    expect(refused.headers['retry-after']).toBe('3600');
    expect(
      (await register(service, { email: 'elsewhere@example.com' }, '10.7.0.2')).statusCode,
    ).toBe(201);
  });

  // `null` leaves loopback under the general limit of 10. Loopback here covers all of 127.x.x.x
  // that is tried, `::1` and the IPv4-mapped form, while a mapped 10.x address stays an ordinary
  // one. The last row shows that the loopback limit may also be the lower of the two.
  it.each([
    // The loopback limit, the client's address, the registrations it gets in an hour (of 12).
    [null, '127.0.0.1', 10],
    [11, '127.0.0.1', 11],
    [11, '127.3.2.1', 11],
    [11, '::1', 11],
    [11, '::ffff:127.0.0.1', 11],
    [11, '10.7.1.1', 10],
    [11, '::ffff:10.7.1.2', 10],
    [11, '2001:db8::1', 10],
    [3, '127.0.0.1', 3],
  ])(
    'with a loopback limit of %s, %s gets %i registrations an hour',
    async (loopbackRegistrationsPerAddress, address, taken) => {
      const service = await start({ registrationsPerAddress: 10, loopbackRegistrationsPerAddress });
      const responses: LightMyRequestResponse[] = [];
      for (let attempt = 0; attempt < 12; attempt++) {
        responses.push(await register(service, { email: `local${attempt}@example.com` }, address));
      }
      // Compares the order too: the accepted ones come first, then the refusals. A limit of 11
      // gives eleven 201s and one 429.
      expect(statuses(responses)).toEqual([
        ...Array<number>(taken).fill(201),
        ...Array<number>(12 - taken).fill(429),
      ]);
    },
  );

  it('tells whether an address is taken only to a body that is valid otherwise', async () => {
    const service = await start();
    // The address is taken and the phone is wrong, yet the errors name the phone alone. An `email`
    // key beside it would tell the sender that the account exists.
    const taken = await register(service, { email: DEMO_ACCOUNT.email, phone: 'call me' });
    expect(taken.statusCode).toBe(422);
    expect(Object.keys((json(taken) as { errors: object }).errors)).toEqual(['phone']);
    const shortPassword = await register(service, { email: DEMO_ACCOUNT.email, password: 'short' });
    expect(Object.keys((json(shortPassword) as { errors: object }).errors)).toEqual(['password']);
    const valid = await register(service, { email: DEMO_ACCOUNT.email });
    expect((json(valid) as { errors: object }).errors).toEqual({
      email: ['The email has already been taken.'],
    });
  });

  it('measures a password the same way for registering and for logging in', async () => {
    const service = await start();
    // 200 characters, 400 UTF-16 code units.
    const emoji = '😀'.repeat(200);
    expect(
      (await register(service, { email: 'emoji@example.com', password: emoji })).statusCode,
    ).toBe(201);
    // Registering and signing in must count alike. Counted in code units, 400 would exceed the
    // limit of 256 here and lock out a customer who had just registered.
    expect((await login(service, { email: 'emoji@example.com', password: emoji })).statusCode).toBe(
      200,
    );
    // 257 characters, one over the limit, so the pair of tests pins down that characters are
    // counted and not their 514 code units.
    const tooLong = await register(service, {
      email: 'emoji2@example.com',
      password: '😀'.repeat(257),
    });
    expect((json(tooLong) as { errors: Record<string, string[]> }).errors.password).toEqual([
      'The password field must not be greater than 256 characters.',
    ]);
  });
});

describe('look-alike e-mail addresses', () => {
  // Each spelling has to meet the demo account on both paths: registering finds it taken, and
  // signing in opens it. The answer carries the stored address, not the one typed.
  it.each([
    ['full-width letters', 'ｄｅｍｏ@tavro.app'],
    ['capitals', 'DEMO@Tavro.App'],
    ['full-width capitals', 'ＤＥＭＯ@ＴＡＶＲＯ.ＡＰＰ'],
    ['a trailing zero-width space', 'demo@tavro.app\u200B'],
    ['a leading byte-order mark', '\uFEFFdemo@tavro.app'],
  ])('are the same account: %s', async (_case, email) => {
    const service = await start();
    const taken = await register(service, { email });
    expect((json(taken) as { errors: object }).errors).toEqual({
      email: ['The email has already been taken.'],
    });
    const signedIn = await login(service, { email, password: DEMO_ACCOUNT.password });
    expect(signedIn.statusCode).toBe(200);
    expect((json(signedIn) as { user: { email: string } }).user.email).toBe(DEMO_ACCOUNT.email);
  });

  // Inside the address an invisible character is not dropped as it is at the ends. The error is
  // about the format, so the address is not treated as the demo account's either.
  it.each([
    ['a zero-width space inside', 'de\u200Bmo@tavro.app'],
    ['a soft hyphen inside', 'de\u00ADmo@tavro.app'],
    ['a word joiner inside', 'demo@tavro\u2060.app'],
  ])('refuses an address with an invisible character: %s', async (_case, email) => {
    const service = await start();
    const response = await register(service, { email });
    expect((json(response) as { errors: object }).errors).toEqual({
      email: ['The email field must be a valid email address.'],
    });
  });

  it('keeps a registered address in its folded form', async () => {
    const service = await start();
    const response = await register(service, { email: 'Ｒｅｅｍ@Example.com' });
    expect((json(response) as { user: { email: string } }).user.email).toBe('reem@example.com');
    expect(
      (await login(service, { email: 'reem@example.com', password: 'a-good-password' })).statusCode,
    ).toBe(200);
  });
});

describe('tokens', () => {
  // Signs in anew on each call, so two calls give two sessions with separate ages.
  const token = async (service: TestService, address = '10.8.0.1') =>
    (json(await login(service, RIGHT, address)) as { token: string }).token;
  const ordersWith = (service: TestService, bearerToken: string) =>
    service.app.inject({ url: '/api/orders', headers: bearer(bearerToken) });

  it('stop working after 30 days unused', async () => {
    const service = await start();
    const session = await token(service);
    // One second short of the limit the token still works. That request is also a use of it.
    service.clock.advance(30 * DAY_MS - 1000);
    expect((await ordersWith(service, session)).statusCode).toBe(200);
    const idle = await token(service);
    // `idle` has not been used since it was issued, and at exactly 30 days it has already ended:
    // the limit itself is outside the allowed span.
    service.clock.advance(30 * DAY_MS);
    const expired = await ordersWith(service, idle);
    expect(expired.statusCode).toBe(401);
    expect(json(expired)).toEqual({ message: 'Your session has expired. Please log in again.' });
  });

  it('stop working 180 days after they were issued, however often they are used', async () => {
    const service = await start();
    const session = await token(service);
    // Uses the token on days 20, 40 and so on to 160. Gaps of 20 days stay under the 30-day idle
    // limit, so the 401 on day 180 can come from the token's age alone.
    for (let day = 20; day < 180; day += 20) {
      service.clock.advance(20 * DAY_MS);
      expect((await ordersWith(service, session)).statusCode, `day ${day}`).toBe(200);
    }
    service.clock.advance(20 * DAY_MS);
    expect((await ordersWith(service, session)).statusCode).toBe(401);
  });

  it('are at most 20 per customer: a new one ends the oldest, and expired ones are pruned', async () => {
    const service = await start();
    const tokens: string[] = [];
    for (let session = 0; session < 21; session++) {
      tokens.push(await token(service, `10.8.1.${session}`));
      // A second between sign-ins gives each token its own time of issue, so it is clear which one
      // is the oldest.
      service.clock.advance(1000);
    }
    expect((await ordersWith(service, tokens[0]!)).statusCode).toBe(401);
    for (const kept of tokens.slice(1))
      expect((await ordersWith(service, kept)).statusCode).toBe(200);
    // Counts the rows of the whole table, not of one customer. That works because the demo account
    // is the one account signing in to this service.
    const stored = () =>
      (
        service.app.tavro.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as {
          n: number;
        }
      ).n;
    expect(stored()).toBe(20);

    // The tokens were last used 31 days ago, past the idle limit. Housekeeping must delete the
    // rows, not just let them be refused.
    service.clock.advance(31 * DAY_MS);
    service.app.tavro.housekeeping.runNow();
    expect(stored()).toBe(0);
  });
});

describe("the operator's token", () => {
  const ADMIN_TOKEN = 'operator-token-for-sign-in-tests-0123456789';

  it('is refused to an address after ten wrong guesses, the right one included', async () => {
    const service = await start({ adminToken: ADMIN_TOKEN });
    // Aims at an order that does not exist in a new service: a 404 then shows that the token was
    // accepted, without any order being changed.
    const setStatus = (token: string, remoteAddress: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/admin/orders/1/status',
        headers: bearer(token),
        payload: { status: 'completed' },
        remoteAddress,
      });
    for (let guess = 0; guess < 10; guess++) {
      // Padded to 40 characters, longer than the 32 the service demands of an admin token, so the
      // guesses have a believable length.
      expect((await setStatus(`guess-${guess}`.padEnd(40, 'x'), '10.9.0.1')).statusCode).toBe(401);
    }
    // The right token gets 429 and not 404: the hold on the address comes before the token is of
    // any use.
    const held = clean(await setStatus(ADMIN_TOKEN, '10.9.0.1'));
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBe(15 * 60);
    // The right token from elsewhere still works (no order 1 yet: 404, not 401).
    expect((await setStatus(ADMIN_TOKEN, '10.9.0.2')).statusCode).toBe(404);
  });
});

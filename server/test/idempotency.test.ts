// A new order sent again with the same Idempotency-Key is answered as the first time and booked
// once; a key is the customer's own, names one body, and is remembered for a day.
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http/errors.ts';
import {
  IDEMPOTENCY_HOLD_LIMIT_MS,
  IDEMPOTENCY_KEY_RETENTION_MS,
} from '../src/orders/idempotency.ts';
import {
  addWorkers,
  bearer,
  fetchOrder,
  json,
  registerCustomer,
  startService,
  validOrder,
  type TestService,
} from './helpers.ts';

/**
 * One service, database and clock for all tests in order. The clock only moves forward, and keys
 * kept by earlier tests stay in the table until pruned, which the day-long test counts on.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
  // Every order here books the same window: room for all of them.
  addWorkers(service, 1, 30);
});
afterAll(async () => {
  await service.app.close();
});

/**
 * The header value is a quoted string. The key is not escaped here, so tests with quotes or
 * backslashes in the key write the raw header value themselves.
 */
const keyHeader = (key: string) => ({ 'idempotency-key': `"${key}"` });

/**
 * A string payload goes out exactly as given, so a test can resend identical text or send broken
 * JSON; anything else is serialised first.
 */
function post(token: string, payload: unknown, headers: Record<string, string> = {}) {
  return service.app.inject({
    method: 'POST',
    url: '/api/orders',
    headers: { ...bearer(token), 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

/**
 * Counts in the database itself, because a resend that booked twice could still return the
 * expected answer.
 */
function ordersOf(userId: number): number {
  const row = service.app.tavro.db
    .prepare('SELECT COUNT(*) AS count FROM orders WHERE user_id = ?')
    .get(userId) as { count: number };
  return row.count;
}

/**
 * Counts the keys of all customers, including expired ones that have not been pruned yet.
 */
function keptKeys(): number {
  const row = service.app.tavro.db
    .prepare('SELECT COUNT(*) AS count FROM order_idempotency_keys')
    .get() as { count: number };
  return row.count;
}

describe('an order sent with an Idempotency-Key', () => {
  it('is answered again, status and body, and booked once, however the order has moved on', async () => {
    const { token, userId } = await registerCustomer(service.app);
    // Today's last window: it has ended by the time of the last resend.
    const body = JSON.stringify(validOrder({ scheduled_at: '2026-03-11T22:00:00.000' }));
    const first = await post(token, body, keyHeader('first-key'));
    expect(first.statusCode).toBe(201);
    const order = (json(first) as { data: { id: number; status: string } }).data;
    expect(order.status).toBe('pending');

    const again = await post(token, body, keyHeader('first-key'));
    expect(again.statusCode).toBe(201);
    // Compared as text, not as parsed JSON, so the resend must repeat the first answer exactly.
    expect(again.body).toBe(first.body);

    // The dispatcher takes the order on, the window ends, the customer's language changes.
    service.clock.advance(60_000);
    // The helper turns automatic dispatch off, so the test runs the due steps by hand. A minute is
    // well past the 10-second step.
    service.app.tavro.dispatcher.runDue();
    // The order is no longer pending, so an answer built afresh would differ from the first; only
    // a stored one can still match.
    expect((await fetchOrder(service.app, token, order.id)).status).not.toBe('pending');
    // From 10:00 this brings the clock to 00:01 the next day: past the 22:00 window, but well
    // within the day the key is remembered.
    service.clock.advance(14 * 60 * 60 * 1000);
    const late = await post(token, body, { ...keyHeader('first-key'), 'accept-language': 'ar' });
    expect(late.statusCode).toBe(201);
    expect(late.body).toBe(first.body);
    expect(ordersOf(userId)).toBe(1);
  });

  it('refuses the same key with another body, in the customer language, and books nothing', async () => {
    const { token, userId } = await registerCustomer(service.app);
    expect((await post(token, validOrder(), keyHeader('k'))).statusCode).toBe(201);
    // The first body pays in cash, so the payment method is the one field that differs.
    const changed = validOrder({ payment_method: 'card' });
    const english = await post(token, changed, keyHeader('k'));
    expect(english.statusCode).toBe(422);
    expect(json(english)).toEqual({
      message: 'This Idempotency-Key was already used for a different order.',
    });
    const arabic = await post(token, changed, { ...keyHeader('k'), 'accept-language': 'ar' });
    expect(arabic.statusCode).toBe(422);
    // The two escapes are Unicode isolates that keep the Latin header name left to right inside
    // the Arabic sentence.
    expect(json(arabic).message).toBe(
      'سبق استخدام مفتاح \u2066Idempotency-Key\u2069 هذا لطلب مختلف.',
    );
    expect(ordersOf(userId)).toBe(1);
  });

  it('belongs to one customer: another customer with the same key books an order of their own', async () => {
    const a = await registerCustomer(service.app);
    const b = await registerCustomer(service.app);
    const first = await post(a.token, validOrder(), keyHeader('shared'));
    const second = await post(b.token, validOrder(), keyHeader('shared'));
    expect(second.statusCode).toBe(201);
    // The second customer must not be shown the first one's order, which a lookup by key alone
    // would do.
    expect(json(second).data).not.toEqual(json(first).data);
    expect([ordersOf(a.userId), ordersOf(b.userId)]).toEqual([1, 1]);
  });

  it('is kept when the request is refused: the corrected body books with the same key', async () => {
    const { token, userId } = await registerCustomer(service.app);
    const refused = await post(token, validOrder({ zone_id: 999 }), keyHeader('retry-me'));
    expect(refused.statusCode).toBe(422);
    // Had the refused body been remembered under this key, the corrected one would count as a
    // different order and get 422.
    expect((await post(token, validOrder(), keyHeader('retry-me'))).statusCode).toBe(201);
    expect(ordersOf(userId)).toBe(1);
  });

  it('is remembered for a day, then forgotten: a new order, and the old keys pruned', async () => {
    const { token, userId } = await registerCustomer(service.app);
    const first = await post(token, validOrder(), keyHeader('daily'));
    // One millisecond short of the limit, the key still answers with the first order.
    service.clock.advance(IDEMPOTENCY_KEY_RETENTION_MS - 1);
    expect((await post(token, validOrder(), keyHeader('daily'))).body).toBe(first.body);
    expect(ordersOf(userId)).toBe(1);

    // Taken before the key expires. It exceeds 1 only because the tests above left keys of their
    // own, so this test cannot run alone.
    const before = keptKeys();
    // The key's age is now exactly the retention time, which already counts as expired.
    service.clock.advance(1);
    const after = await post(token, validOrder(), keyHeader('daily'));
    expect(after.statusCode).toBe(201);
    expect(json(after).data).not.toEqual(json(first).data);
    expect(ordersOf(userId)).toBe(2);
    // Every key of the tests above is older than a day now: only the new one is left.
    expect(before).toBeGreaterThan(1);
    expect(keptKeys()).toBe(1);
  });

  it('without the header, books every request as before', async () => {
    const { token, userId } = await registerCustomer(service.app);
    expect((await post(token, validOrder())).statusCode).toBe(201);
    // The same body twice is two orders: without a key, equal content is not taken for a resend.
    expect((await post(token, validOrder())).statusCode).toBe(201);
    expect(ordersOf(userId)).toBe(2);
  });

  it('needs the customer: a keyed request without a session is refused with 401', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: keyHeader('anonymous'),
      payload: validOrder(),
    });
    expect(response.statusCode).toBe(401);
  });

  // These values are sent raw, without keyHeader. The bad escape reaches the service as a
  // backslash followed by the letter n, while the next test shows a backslash before a quote or
  // another backslash accepted. The long key is one character over the limit of 255.
  it.each([
    ['a bare token', 'abc-123'],
    ['an empty string', '""'],
    ['two keys', '"a", "b"'],
    ['an unclosed string', '"abc'],
    ['a bad escape', '"a\\nb"'],
    ['a key too long', `"${'k'.repeat(256)}"`],
  ])('refuses %s as the key with 400 and books nothing', async (_case, value) => {
    const { token, userId } = await registerCustomer(service.app);
    const response = await post(token, validOrder(), { 'idempotency-key': value });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe(
      'The Idempotency-Key header must be one quoted string of 1 to 255 characters.',
    );
    expect(ordersOf(userId)).toBe(0);
  });

  it('reads escapes in the key: "a\\"b" and "a\\\\b" are two keys', async () => {
    const { token, userId } = await registerCustomer(service.app);
    // On the wire this is "a\"b", the key a"b; the next line sends "a\\b", the key a\b.
    const quote = await post(token, validOrder(), { 'idempotency-key': '"a\\"b"' });
    const backslash = await post(token, validOrder(), { 'idempotency-key': '"a\\\\b"' });
    expect([quote.statusCode, backslash.statusCode]).toEqual([201, 201]);
    const longest = await post(token, validOrder(), keyHeader('k'.repeat(255)));
    expect(longest.statusCode).toBe(201);
    // The count is what proves the keys distinct: with equal bodies, a mix-up of two keys would
    // replay the first order and still answer 201.
    expect(ordersOf(userId)).toBe(3);
  });
});

describe('a resend while the first request is still being handled', () => {
  it('is refused with 409 until the first has been answered, then answered as the first', async () => {
    const { token, userId } = await registerCustomer(service.app);
    const body = JSON.stringify(validOrder());
    // The first request's body arrives only when the test says so.
    let reading!: () => void;
    // The promise runs its callback at once, so reading is assigned before the stream below can
    // call it.
    const bodyRequested = new Promise<void>((resolve) => (reading = resolve));
    // Reading the stream signals the test but delivers nothing, which leaves the first request
    // waiting for its body.
    const slowBody = new Readable({ read: () => reading() });
    const first = service.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: { ...bearer(token), 'content-type': 'application/json', ...keyHeader('busy') },
      payload: slowBody,
    });
    // Without this wait the second request could arrive before the first has taken the key.
    await bodyRequested;

    // The 409 shows that the key is held before the body has been read, so the service cannot yet
    // know whether the two bodies match.
    const meanwhile = await post(token, body, keyHeader('busy'));
    expect(meanwhile.statusCode).toBe(409);
    expect(json(meanwhile).message).toBe(
      'This order is still being placed. Please try again in a moment.',
    );
    // Said to come back, which tells the app its order may yet be booked.
    expect(meanwhile.headers['retry-after']).toBe('1');
    // Another key is not held up.
    expect((await post(token, body, keyHeader('other'))).statusCode).toBe(201);

    slowBody.push(body);
    // Null ends the stream; only then is the body complete and the first request able to finish.
    slowBody.push(null);
    const answered = await first;
    expect(answered.statusCode).toBe(201);
    const resent = await post(token, body, keyHeader('busy'));
    expect(resent.statusCode).toBe(201);
    expect(resent.body).toBe(answered.body);
    // One order for busy, sent three times, and one for other.
    expect(ordersOf(userId)).toBe(2);
  });

  it('lets the key go when the first request was refused, so a resend is handled', async () => {
    const { token, userId } = await registerCustomer(service.app);
    // The JSON breaks off, so the request fails while its body is parsed, before any order is
    // made. A hold left behind would turn the next request into a 409.
    const refused = await post(token, '{"zone_id": ', keyHeader('broken'));
    expect(refused.statusCode).toBe(400);
    expect((await post(token, validOrder(), keyHeader('broken'))).statusCode).toBe(201);
    expect(ordersOf(userId)).toBe(1);
  });
});

describe('holding a key', () => {
  // Gives the status of an HttpError, null when the hold succeeds, and any other error as it is,
  // so that a failed expectation shows what was thrown.
  const refusal = (hold: () => unknown) => {
    try {
      hold();
    } catch (error) {
      return error instanceof HttpError ? error.statusCode : error;
    }
    return null;
  };

  it('lets a hold whose end was never seen lapse, and an old release free nothing newer', () => {
    // Works on the key store directly, where a release can be withheld or called late. The
    // customer numbers need no registered accounts.
    const keys = service.app.tavro.idempotencyKeys;
    const release = keys.hold(900, 'k');
    expect(refusal(() => keys.hold(900, 'k'))).toBe(409);
    // Another customer's key of the same text is another key.
    expect(refusal(() => keys.hold(901, 'k'))).toBeNull();
    service.clock.advance(IDEMPOTENCY_HOLD_LIMIT_MS);
    // Not wrapped in refusal: if the old hold had not lapsed at exactly the limit, this would
    // throw and fail the test.
    const newer = keys.hold(900, 'k');
    // The late release belongs to the lapsed hold, so the key must stay held by the newer one, as
    // the next 409 shows.
    release();
    expect(refusal(() => keys.hold(900, 'k'))).toBe(409);
    newer();
    // Releasing twice must be harmless; the key is then free to be held again.
    newer();
    expect(refusal(() => keys.hold(900, 'k'))).toBeNull();
  });
});

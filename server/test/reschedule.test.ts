// Changing the time of a booking: the order's own customer, until the worker sets off, into a
// window with a free worker; the old window freed and the new one taken in one transaction, no
// status written, and the Idempotency-Key rules of a new order.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { StatusChange } from '../src/orders/order_store.ts';
import {
  bearer,
  createOrder,
  postOrder,
  fetchOrder,
  json,
  registerCustomer,
  servicesPerTest,
  TestClock,
  type TestService,
} from './helpers.ts';

/**
 * New tests should call start() for themselves as these do: they book the same few windows over
 * and over, and each counts on knowing which workers are still free.
 */
const { start } = servicesPerTest();
/**
 * The unit of step(). Three of them after a booking bring an order to assigned; on the default
 * dispatch clock the step into en_route is due with the fourth, 40 seconds in.
 */
const STEP_MS = 10_000;
/**
 * Local times without an offset, each the start of a booking window. They are compared as text
 * with what the API and the store give back, so the milliseconds have to stay.
 */
const AT_10 = '2026-03-12T10:00:00.000';
const AT_12 = '2026-03-12T12:00:00.000';
// Al Malaz (zone 5) is served by Omar alone; Al Malqa (zone 2) by Abdullah (4.9) and Fahad (4.8).
const MALAZ = { zone_id: 5, lat: 24.674, lng: 46.735 };
/**
 * With two workers in the zone, a window taken by one booking still has room for a second, which
 * lets a move change the worker.
 */
const MALQA = { zone_id: 2, lat: 24.812, lng: 46.615 };

/**
 * The id may be a string and the payload is unknown so that bad ids and bodies can be sent on
 * purpose. The extra headers are spread after the token's, so one of the same name would replace
 * it.
 */
function reschedule(
  app: FastifyInstance,
  token: string,
  id: number | string,
  payload: unknown,
  headers: Record<string, string> = {},
) {
  // inject hands the request to the routes without a network connection and resolves for error
  // statuses too, so the callers have to check the status themselves.
  return app.inject({
    method: 'POST',
    url: `/api/orders/${id}/reschedule`,
    headers: { ...bearer(token), ...headers },
    payload: payload as object,
  });
}

/**
 * The clock moves first, since the dispatcher acts on what is due by then. Several steps are one
 * jump and one run: step(service, 3) advances 30 seconds and calls runDue() once.
 */
function step(service: TestService, steps = 1) {
  service.clock.advance(STEP_MS * steps);
  service.app.tavro.dispatcher.runDue();
}

/**
 * Reads the order from the store and not through the API, so a check sees what was kept and not
 * just what a response said. It also gives worker_id and next_step_at, which the tests compare
 * directly.
 */
const row = (service: TestService, id: number) => service.app.tavro.orders.find(id)!;

describe('POST /api/orders/:id/reschedule', () => {
  it('frees the old window and takes the new one at once, telling no status change', async () => {
    const service = await start();
    const changes: StatusChange[] = [];
    service.app.tavro.orders.onStatusChange((change) => changes.push(change));
    const owner = await registerCustomer(service.app);
    const other = await registerCustomer(service.app);
    const order = await createOrder(service.app, owner.token, { ...MALAZ, scheduled_at: AT_10 });
    // Omar's 12:00 is taken by someone else first: the move is refused and changes nothing.
    const blocker = await createOrder(service.app, other.token, { ...MALAZ, scheduled_at: AT_12 });
    // The one worker of this zone now has both windows booked, 10:00 by this order and 12:00 by
    // the other customer, so the move finds nobody.
    const full = await reschedule(service.app, owner.token, order.id, { scheduled_at: AT_12 });
    expect(full.statusCode).toBe(409);
    expect(json(full)).toEqual({
      message: 'That time has just been fully booked. Please choose another.',
      code: 'window_full',
    });
    // Both fields are checked because a move writes both. Were the old window given up before the
    // new one was secured, the refusal would have cost the order its 10:00.
    expect(row(service, order.id)).toMatchObject({ scheduled_at: AT_10, window_start: AT_10 });

    // Cancelling gives the worker's 12:00 back; without it the second try would meet the same 409.
    await service.app.inject({
      method: 'POST',
      url: `/api/orders/${blocker.id}/cancel`,
      headers: bearer(other.token),
    });
    // Emptied in place, because the listener pushes into this very array. Whatever the bookings
    // and the cancellation told is dropped, so the check below sees the move alone.
    changes.length = 0;
    const moved = await reschedule(service.app, owner.token, order.id, { scheduled_at: AT_12 });
    expect(moved.statusCode).toBe(200);
    expect((json(moved).data as { scheduled_at: string; status: string }).scheduled_at).toBe(AT_12);
    // Worker 4 is the one who serves this zone. The order holds him while it is still pending, so
    // a window is taken from the booking on, not from the assignment.
    expect(row(service, order.id)).toMatchObject({
      status: 'pending',
      scheduled_at: AT_12,
      window_start: AT_12,
      worker_id: 4,
    });
    expect(changes).toEqual([]);
    // 10:00 is Omar's to give again, 12:00 is not.
    expect(
      (await postOrder(service.app, other.token, { ...MALAZ, scheduled_at: AT_10 })).statusCode,
    ).toBe(201);
    expect(
      (await postOrder(service.app, other.token, { ...MALAZ, scheduled_at: AT_12 })).statusCode,
    ).toBe(409);
    // The course goes on as booked.
    step(service, 3);
    // The clock stood still from the booking until now, so these are the same 30 seconds an order
    // needs without a move.
    expect((await fetchOrder(service.app, owner.token, order.id)).status).toBe('assigned');
  });

  it('keeps the worker when he is free then, else takes another and says who', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    const other = await registerCustomer(service.app);
    const order = await createOrder(service.app, token, { ...MALQA, scheduled_at: AT_10 });
    step(service, 3);
    // Both workers are free at 10:00 and the one rated 4.9 comes before the one rated 4.8, which
    // fixes the names expected further down.
    expect((await fetchOrder(service.app, token, order.id)).worker?.name).toBe(
      'Abdullah Al-Shehri',
    );

    const keep = await reschedule(service.app, token, order.id, { scheduled_at: AT_12 });
    expect((json(keep).data as { worker: { name: string } }).worker.name).toBe(
      'Abdullah Al-Shehri',
    );
    // Abdullah is taken at 14:00: the order moves there with Fahad.
    await createOrder(service.app, other.token, {
      ...MALQA,
      scheduled_at: '2026-03-12T14:00:00.000',
    });
    const swap = await reschedule(service.app, token, order.id, {
      scheduled_at: '2026-03-12T14:00:00.000',
    });
    // The change of worker is not a change of status: the order stays assigned and does not fall
    // back to pending.
    expect(swap.statusCode).toBe(200);
    const data = json(swap).data as { status: string; worker: { name: string } };
    expect(data).toMatchObject({ status: 'assigned', worker: { name: 'Fahad Al-Otaibi' } });
    // The same window again changes nothing.
    const same = await reschedule(service.app, token, order.id, {
      scheduled_at: '2026-03-12T14:00:00.000',
    });
    // Both workers are now booked at 14:00, one by the other customer and one by this very order.
    // The order's own booking must not count against it, or asking for its own window would end in
    // 409.
    expect(same.statusCode).toBe(200);
    expect(row(service, order.id).worker_id).toBe(1);
  });

  it('is refused once the worker has set off, in the language asked for', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    const order = await createOrder(service.app, token, { scheduled_at: AT_10 });
    // The step into en_route fell due; the dispatcher has not run: the change is judged by it.
    service.clock.advance(4 * STEP_MS);
    const english = await reschedule(service.app, token, order.id, { scheduled_at: AT_12 });
    // Judged by the stored row alone, which had not reached en_route because step() was not used,
    // the move would have been granted.
    expect(english.statusCode).toBe(409);
    expect(json(english).message).toBe(
      'The worker is already on the way, so the time of this order can no longer be changed.',
    );
    const arabic = await reschedule(
      service.app,
      token,
      order.id,
      { scheduled_at: AT_12 },
      { 'accept-language': 'ar' },
    );
    expect(json(arabic).message).toBe(
      'العامل في الطريق إليك، ولم يعد بالإمكان تغيير موعد هذا الطلب.',
    );
    // The steps taken on the way stay taken.
    expect(row(service, order.id)).toMatchObject({ status: 'en_route', scheduled_at: AT_10 });
    const cancelled = await createOrder(service.app, token, { scheduled_at: AT_12 });
    await service.app.inject({
      method: 'POST',
      url: `/api/orders/${cancelled.id}/cancel`,
      headers: bearer(token),
    });
    // The status decides before the window does, and the refusal names it: a cancelled order gets
    // a sentence of its own, not the one about a worker on the way.
    const tooLate = await reschedule(service.app, token, cancelled.id, { scheduled_at: AT_10 });
    expect(tooLate.statusCode).toBe(409);
    expect(json(tooLate).message).toBe(
      'This order is cancelled, so its time can no longer be changed.',
    );
  });

  // The last two time limits fix the day the clock starts on. The ended window lies on that day,
  // and the day past the limit is 61 days later: 20 left in that month, 30 in the next and 11
  // more.
  it.each([
    ['no time', {}, 'The scheduled at field is required.'],
    [
      'a time that starts no window',
      { scheduled_at: '2026-03-12T11:00:00.000' },
      'The scheduled at field must be the start of a booking window (8:00, 10:00, … 22:00).',
    ],
    [
      'a window that has ended',
      { scheduled_at: '2026-03-11T08:00:00.000' },
      'The scheduled at field must be a time window that has not ended.',
    ],
    [
      'a day past the limit',
      { scheduled_at: '2026-05-11T08:00:00.000' },
      'The scheduled at field must be within 60 days from today.',
    ],
    [
      'no date',
      { scheduled_at: 'tomorrow' },
      'The scheduled at field must be a local date and time like 2025-03-14T09:00:00.000.',
    ],
  ])('refuses %s with 422', async (_case, payload, text) => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    const order = await createOrder(service.app, token, { scheduled_at: AT_10 });
    const response = await reschedule(service.app, token, order.id, payload);
    expect(response.statusCode).toBe(422);
    // The whole errors object is compared, so a bad value gets one message and no more: 'tomorrow'
    // is told about its format and not also about windows or limits.
    expect(json(response).errors).toEqual({ scheduled_at: [text] });
    expect(row(service, order.id).scheduled_at).toBe(AT_10);
  });

  it("answers another customer's order, and a missing one, with 404", async () => {
    const service = await start();
    const owner = await registerCustomer(service.app);
    const stranger = await registerCustomer(service.app);
    const order = await createOrder(service.app, owner.token, { scheduled_at: AT_10 });
    // One id is the owner's, one belongs to no order and one is not a number. The same status for
    // all three keeps a stranger from learning which orders exist.
    for (const id of [order.id, 999999, 'x']) {
      const response = await reschedule(service.app, stranger.token, id, { scheduled_at: AT_12 });
      expect(response.statusCode).toBe(404);
    }
    // An empty token names no customer to look the order up for, so the answer is 401 and not 404.
    expect((await reschedule(service.app, '', order.id, { scheduled_at: AT_12 })).statusCode).toBe(
      401,
    );
    expect(row(service, order.id).scheduled_at).toBe(AT_10);
  });

  it('answers a resend with the same key as the first time, and moves the order once', async () => {
    const service = await start();
    const { token } = await registerCustomer(service.app);
    const order = await createOrder(service.app, token, { scheduled_at: AT_10 });
    const other = await createOrder(service.app, token, { scheduled_at: AT_12 });
    // The double quotes are part of the header's value; the bare form at the end of this test is
    // answered with 400.
    const key = { 'idempotency-key': '"move-1"' };
    const first = await reschedule(service.app, token, order.id, { scheduled_at: AT_12 }, key);
    expect(first.statusCode).toBe(200);
    // Moved again meanwhile: the resend is answered as the first and moves nothing.
    await reschedule(service.app, token, order.id, { scheduled_at: '2026-03-12T16:00:00.000' });
    const again = await reschedule(service.app, token, order.id, { scheduled_at: AT_12 }, key);
    // The raw text is compared. It still tells of 12:00 while the order stands at 16:00, so the
    // answer has to be the one kept from the first request, not one built anew from the row.
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    expect(row(service, order.id).scheduled_at).toBe('2026-03-12T16:00:00.000');
    // The key names this change of this order: another body, or another order, is refused.
    const changed = await reschedule(service.app, token, order.id, { scheduled_at: AT_10 }, key);
    const elsewhere = await reschedule(service.app, token, other.id, { scheduled_at: AT_12 }, key);
    for (const response of [changed, elsewhere]) {
      expect(response.statusCode).toBe(422);
      expect(json(response).message).toBe(
        'This Idempotency-Key was already used for a different order.',
      );
    }
    const malformed = await reschedule(
      service.app,
      token,
      order.id,
      { scheduled_at: AT_10 },
      {
        'idempotency-key': 'no quotes',
      },
    );
    expect(malformed.statusCode).toBe(400);
  });
});

describe('a change of time on the appointment clock', () => {
  it('sends the worker off for the new window, not the old one', async () => {
    // Made here and handed to start(), because the test later sets its time outright instead of
    // advancing it in steps.
    const clock = new TestClock();
    const service = await start({ dispatchClock: 'appointment' }, clock);
    const { token } = await registerCustomer(service.app);
    const order = await createOrder(service.app, token, { scheduled_at: AT_10 });
    // On this clock too the assignment comes within 30 seconds of the booking; it is the next
    // step, setting off, that hangs on the window.
    step(service, 3);
    const before = row(service, order.id);
    expect(before.status).toBe('assigned');
    const moved = await reschedule(service.app, token, order.id, { scheduled_at: AT_12 });
    expect(moved.statusCode).toBe(200);
    // Two hours later than planned, for the same worker and drive.
    expect(row(service, order.id).next_step_at).toBe(before.next_step_at! + 2 * 3_600_000);
    // The very moment the worker would have left for 10:00. Had the move kept the old
    // next_step_at, this run would send him off; as it is, he has 7,200,000 ms, two hours, still
    // to wait.
    clock.time = before.next_step_at!;
    service.app.tavro.dispatcher.runDue();
    expect(row(service, order.id).status).toBe('assigned');
  });
});

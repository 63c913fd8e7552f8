// A restart after a long stop finds thousands of steps overdue. The dispatcher replays them,
// but in small batches with the event loop free in between, so that requests arriving during
// the catch-up are answered at once rather than after all of it.
import { afterEach, expect, it } from 'vitest';
import { MAX_STEPS_PER_BATCH } from '../../src/orders/dispatcher.ts';
import { heavyTestTimeoutMs, startService, type TestService } from '../helpers.ts';

const OVERDUE = 3000;

let service: TestService | undefined;
afterEach(async () => {
  await service?.app.close();
});

it(
  'catches up on thousands of overdue steps in small batches, answering requests meanwhile',
  { timeout: heavyTestTimeoutMs },
  async () => {
    service = await startService();
    const { db, dispatcher } = service.app.tavro;
    const now = service.clock.now();
    // Orders one step from completion, all overdue: each takes exactly one step.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO orders (user_id, zone_id, service_id, car_type_id, address, lat, lng, price,
                           payment_method, status, worker_id, next_step_at, created_at)
       SELECT 1, 1, 1, 1, 'Olaya Street', 24.7, 46.68, 35, 'cash', 'in_progress', 1, ? - i, ?
       FROM n`,
    ).run(OVERDUE, now, new Date(now).toISOString());
    const due = () =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM orders WHERE next_step_at <= ?')
          .get(service!.clock.now()) as { n: number }
      ).n;
    expect(due()).toBe(OVERDUE);

    let left = OVERDUE;
    const stretches: number[] = [];
    const measure = () => {
      const now = due();
      stretches.push(left - now);
      left = now;
    };
    dispatcher.start();
    measure();
    let dueWhenAnswered = -1;
    const answered = service.app.inject({ url: '/api/zones' }).then((response) => {
      expect(response.statusCode).toBe(200);
      dueWhenAnswered = due();
    });
    // Steps taken between two turns of the event loop.
    for (let turn = 0; left > 0 && turn < 10 * OVERDUE; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
      measure();
    }
    await answered;
    dispatcher.stop();

    expect(left).toBe(0);
    expect(Math.max(...stretches)).toBeLessThanOrEqual(MAX_STEPS_PER_BATCH);
    // The request did not wait for the whole catch-up.
    expect(dueWhenAnswered).toBeGreaterThan(OVERDUE / 2);
    const completed = db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'completed'")
      .get() as { n: number };
    expect(completed.n).toBe(OVERDUE);
  },
);

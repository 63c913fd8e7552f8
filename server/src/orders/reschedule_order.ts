// A customer moves an order to another window: allowed while it could be cancelled (until the
// worker sets off), into a window with a free worker. One transaction brings the order up to
// its schedule, frees the old window and takes the new one, so no booking, dispatch step or
// second change can come between. The status does not change, so nobody is told of one.
import { canChangeTime } from '@tavro/booking-rules';
import { transaction } from '../db/database.ts';
import { HttpError, notFound, windowFull } from '../http/errors.ts';
import { message } from '../http/messages.ts';
import type { ServiceContext } from '../context.ts';
import type { FixedTimeStatus } from './order_status.ts';
import type { OrderRow } from './order_store.ts';

type Outcome<T> = { done: T } | { missing: true } | { tooLate: FixedTimeStatus } | { full: true };

/**
 * Moves the customer's order to the window starting at `scheduledAt` and gives what `answer`
 * makes of it, within the same transaction (the answer a resend gets is kept with the change).
 * Keeps the order's worker when he is free then, else takes the zone's best free one.
 */
export function rescheduleOrder<T>(
  { db, orders, dispatcher, now }: Pick<ServiceContext, 'db' | 'orders' | 'dispatcher' | 'now'>,
  orderId: number,
  userId: number,
  scheduledAt: string,
  answer: (row: OrderRow) => T,
): T {
  // Refusals are returned, not thrown, so that the steps taken on the way are kept.
  const outcome = transaction(db, (): Outcome<T> => {
    if (!orders.findOwn(orderId, userId)) return { missing: true };
    dispatcher.catchUpOrder(orderId);
    const order = orders.find(orderId)!;
    if (!canChangeTime(order.status)) return { tooLate: order.status };
    if (order.scheduled_at === scheduledAt) return { done: answer(order) };
    const own = order.worker_id;
    const keepsWorker =
      own !== null &&
      orders.workerServesZone(own, order.zone_id) &&
      orders.isWorkerFreeIn(own, scheduledAt, orderId);
    const workerId = keepsWorker ? own : orders.freeWorkerIn(order.zone_id, scheduledAt, orderId);
    if (workerId === null) return { full: true };
    const moved = { ...order, window_start: scheduledAt };
    orders.moveToWindow(orderId, {
      windowStart: scheduledAt,
      scheduledAt,
      workerId,
      nextStepAt: dispatcher.course.nextStepAfterMove(
        order.status,
        moved,
        workerId,
        now(),
        order.next_step_at,
      ),
    });
    return { done: answer(orders.find(orderId)!) };
  });
  if ('missing' in outcome) throw notFound('orderNotFound');
  if ('tooLate' in outcome) {
    throw new HttpError(409, message('orderTimeNotChangeable', { status: outcome.tooLate }));
  }
  if ('full' in outcome) throw windowFull();
  dispatcher.scheduleChanged();
  return outcome.done;
}

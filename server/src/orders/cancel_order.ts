// A customer cancels an order: allowed until the worker sets off. One transaction reads the
// order, brings it up to its schedule and cancels it, so no dispatch step, operator command
// or second cancel can come between the look and the change.
import { isCancellable } from '@tavro/booking-rules';
import { transaction } from '../db/database.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { message } from '../http/messages.ts';
import type { ServiceContext } from '../context.ts';
import type { UncancellableStatus } from './order_status.ts';
import type { OrderRow } from './order_store.ts';

type Outcome = { row: OrderRow } | { missing: true } | { tooLate: UncancellableStatus };

/** The cancelled order; a repeat answers it as it is. */
export function cancelOrder(
  { db, orders, dispatcher, now }: Pick<ServiceContext, 'db' | 'orders' | 'dispatcher' | 'now'>,
  orderId: number,
  userId: number,
): OrderRow {
  // Refusals are returned, not thrown, so that the steps taken on the way are kept.
  const outcome = transaction(db, (): Outcome => {
    if (!orders.findOwn(orderId, userId)) return { missing: true };
    dispatcher.catchUpOrder(orderId);
    const order = orders.find(orderId)!;
    if (order.status === 'cancelled') return { row: order };
    if (!isCancellable(order.status)) return { tooLate: order.status };
    // Dropping the schedule stops the dispatch; without a worker the worker is free again.
    orders.setState(orderId, 'cancelled', null, null, now(), 'customer');
    return { row: orders.find(orderId)! };
  });
  if ('missing' in outcome) throw notFound('orderNotFound');
  if ('tooLate' in outcome) {
    throw new HttpError(409, message('orderNotCancellable', { status: outcome.tooLate }));
  }
  return outcome.row;
}

// Setting an order's status by hand (operator command and admin endpoint). A status set this way
// is kept: the order takes no further automatic steps.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import { WORKER_STATUSES, type OrderStatus } from './order_status.ts';
import type { OrderRow, OrderStore } from './order_store.ts';
import { TripPlanner } from './trips.ts';

/** A worker sent on his way by hand drives as on a dispatched order, at the dispatch step's pace. */
export function setOrderStatus(
  db: DatabaseSync,
  orders: OrderStore,
  orderId: number,
  status: OrderStatus,
  clock: { now: number; stepMs: number },
): OrderRow | null {
  return transaction(db, () => {
    const order = orders.find(orderId);
    if (!order) return null;
    let workerId: number | null = null;
    if (WORKER_STATUSES.includes(status)) {
      // A status that implies a worker shows one: keep the current one or take the zone's best.
      workerId =
        order.worker_id ??
        orders.freeWorkerFor(order.zone_id, order.id) ??
        orders.anyWorkerFor(order.zone_id);
    }
    // The trip first, so that what hears of the change finds the worker on his way.
    if (status === 'en_route') new TripPlanner(db, clock.stepMs).setOff(order, workerId, clock.now);
    orders.setState(orderId, status, workerId, null, clock.now, 'operator');
    return orders.find(orderId)!;
  });
}

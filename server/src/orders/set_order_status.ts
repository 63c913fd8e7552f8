// Setting an order's status by hand (operator command and admin endpoint). A status set this way
// is kept: the order takes no further automatic steps.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import { FINAL_STATUSES, WORKER_STATUSES, type OrderStatus } from './order_status.ts';
import type { OrderRow, OrderStore } from './order_store.ts';
import { TripPlanner } from './trips.ts';

export type ManualOutcome =
  | { row: OrderRow }
  | { missing: true }
  /** The status needs a worker, and none of the zone's is free in the order's window. */
  | { noWorker: true };

/**
 * A worker sent on his way by hand drives as on a dispatched order, at `clock.tripSpeed` (the
 * dispatch clock's, `tripSpeedOn`).
 */
export function setOrderStatus(
  db: DatabaseSync,
  orders: OrderStore,
  orderId: number,
  status: OrderStatus,
  clock: { now: number; tripSpeed: number },
): ManualOutcome {
  return transaction(db, (): ManualOutcome => {
    const order = orders.find(orderId);
    if (!order) return { missing: true };
    let workerId: number | null = null;
    if (WORKER_STATUSES.includes(status)) {
      // A status that implies a worker shows one. Under way, the order holds him for its window:
      // its own worker while he is free in it, else the zone's best who is. Otherwise (done, or
      // an order from before windows were kept) it keeps nobody from a booking: any will do.
      const window = FINAL_STATUSES.includes(status) ? null : order.window_start;
      if (window === null) {
        workerId = order.worker_id ?? orders.anyWorkerFor(order.zone_id);
      } else {
        const own = order.worker_id;
        workerId =
          own !== null && orders.isWorkerFreeIn(own, window, order.id)
            ? own
            : orders.freeWorkerIn(order.zone_id, window, order.id);
        if (workerId === null) return { noWorker: true };
      }
    }
    // The trip first, so that what hears of the change finds the worker on his way.
    if (status === 'en_route')
      new TripPlanner(db, clock.tripSpeed).setOff(order, workerId, clock.now);
    orders.setState(orderId, status, workerId, null, clock.now, 'operator');
    return { row: orders.find(orderId)! };
  });
}

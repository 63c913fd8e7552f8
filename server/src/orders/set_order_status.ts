// Setting an order's status by hand (operator command and admin endpoint). A status set this way
// is kept: the order takes no further automatic steps.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import { WORKER_STATUSES, type OrderStatus } from './order_status.ts';
import type { OrderRow, OrderStore } from './order_store.ts';

export function setOrderStatus(
  db: DatabaseSync,
  orders: OrderStore,
  orderId: number,
  status: OrderStatus,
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
    orders.setState(orderId, status, workerId, null);
    return orders.find(orderId)!;
  });
}

// The service's view of an order's statuses: the shared ones (@tavro/booking-rules), and how
// the dispatcher moves an order along them.
import {
  FINAL_STATUSES as SHARED_FINAL_STATUSES,
  type CancellableStatus,
  type OrderStatus,
} from '@tavro/booking-rules';

export {
  isFinalStatus,
  isOrderStatus,
  ORDER_STATUSES,
  type OrderStatus,
} from '@tavro/booking-rules';

/** Statuses an order never leaves (a list of any status, so that any status can be looked up in it). */
export const FINAL_STATUSES: readonly OrderStatus[] = SHARED_FINAL_STATUSES;

/** Statuses in which the order holds its worker, who is then not free for another order. */
export const BUSY_STATUSES = [
  'assigned',
  'en_route',
  'in_progress',
] as const satisfies readonly OrderStatus[];

/** Statuses that hold a worker on the order (when one is known). */
export const WORKER_STATUSES: readonly OrderStatus[] = [...BUSY_STATUSES, 'completed'];

/** The automatic course of an order; the step out of "offered" needs a free worker. */
export const NEXT_STATUS: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: 'searching',
  searching: 'offered',
  offered: 'assigned',
  assigned: 'en_route',
  en_route: 'in_progress',
  in_progress: 'completed',
};

/** Statuses past the point where a customer may cancel (besides being cancelled already). */
export type UncancellableStatus = Exclude<OrderStatus, CancellableStatus | 'cancelled'>;

/** Statuses in which an order's time can no longer be changed. */
export type FixedTimeStatus = Exclude<OrderStatus, CancellableStatus>;

import type { CancellableStatus } from '@tavro/booking-rules';

export const ORDER_STATUSES = [
  'pending',
  'searching',
  'offered',
  'assigned',
  'en_route',
  'in_progress',
  'completed',
  'cancelled',
  'no_worker_found',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Statuses in which the order holds its worker, who is then not free for another order. */
export const BUSY_STATUSES = ['assigned', 'en_route', 'in_progress'] as const;

/** Statuses that hold a worker on the order (when one is known). */
export const WORKER_STATUSES: readonly OrderStatus[] = [...BUSY_STATUSES, 'completed'];

export const FINAL_STATUSES: readonly OrderStatus[] = ['completed', 'cancelled', 'no_worker_found'];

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

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

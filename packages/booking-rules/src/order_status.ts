// An order's statuses as the service writes them, and the sets both sides decide by: which
// end an order's course, which a customer may still cancel in.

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

/** Statuses an order never leaves. */
export const FINAL_STATUSES = [
  'completed',
  'cancelled',
  'no_worker_found',
] as const satisfies readonly OrderStatus[];

export type FinalStatus = (typeof FINAL_STATUSES)[number];

/** Until when a customer may cancel an order: while no worker has set off for it. */
export const CANCELLABLE_STATUSES = [
  'pending',
  'searching',
  'offered',
  'assigned',
] as const satisfies readonly OrderStatus[];

export type CancellableStatus = (typeof CANCELLABLE_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

export function isFinalStatus(status: string): status is FinalStatus {
  return (FINAL_STATUSES as readonly string[]).includes(status);
}

export function isCancellable(status: string): status is CancellableStatus {
  return (CANCELLABLE_STATUSES as readonly string[]).includes(status);
}

/** A booking's time can be changed for as long as it can be cancelled: until the worker sets off. */
export function canChangeTime(status: string): status is CancellableStatus {
  return isCancellable(status);
}

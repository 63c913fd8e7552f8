// What one customer may book: so many orders under way at once, so many placed a minute. Without
// them one customer created thousands of orders in seconds, and with them a list that took the
// event loop from everyone.
import { HttpError, retryLater } from '../http/errors.ts';
import { message } from '../http/messages.ts';
import type { OrderStore } from './order_store.ts';

const MINUTE_MS = 60_000;

export interface OrderLimits {
  ordersActiveMax: number;
  ordersPerMinute: number;
}

/** Throws the 429 when the customer may not place an order now. */
export function checkOrderLimits(
  orders: OrderStore,
  userId: number,
  now: number,
  limits: OrderLimits,
): void {
  if (orders.activeCount(userId) >= limits.ordersActiveMax) {
    throw new HttpError(429, message('activeOrdersLimit', { max: limits.ordersActiveMax }));
  }
  // The order that, a minute after it was placed, makes room for the next one.
  const oldestInMinute = orders.nthLatestCreatedAt(userId, limits.ordersPerMinute);
  if (oldestInMinute !== null && oldestInMinute > now - MINUTE_MS) {
    throw retryLater(429, 'ordersTooFast', oldestInMinute + MINUTE_MS - now);
  }
}

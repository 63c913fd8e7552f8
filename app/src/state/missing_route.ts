import { ApiError } from '../data/api_client';
import { OrderRepository } from '../data/order_repository';
import type { WashOrder } from '../models/order';

/**
 * Whether a refused request on `orderId` means that the service has no such route (an operator's
 * service without it): a 405, or a 404 for an order that can still be read (a 404 names either
 * the route or the order, in words that differ from one service to another). Gives the order
 * as read, when it was; null when the failure is of another kind.
 */
export async function missingRoute(
  orderId: string,
  error: unknown,
): Promise<{ readonly order: WashOrder | null } | null> {
  const status = error instanceof ApiError ? error.response?.status : undefined;
  if (status === 405) return { order: null };
  if (status !== 404) return null;
  try {
    return { order: await OrderRepository.instance.fetchOrder(orderId) };
  } catch {
    return null;
  }
}

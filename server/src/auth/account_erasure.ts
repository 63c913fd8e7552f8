// Erasing a customer's account, in one transaction: orders still waiting for their worker are
// cancelled (the cancel path, which frees what they held), the orders are kept as amounts,
// dates, zone and status under the placeholder account, every saved item goes, the devices
// that receive the customer's pushes go with every message still to be sent to them, the sign-in
// attempts stop naming the account, and the account row goes with everything that is only
// its (sessions, resent bookings' answers) by ON DELETE CASCADE. An order whose worker is on
// the way or washing blocks it until that order ends.
import type { ServiceContext } from '../context.ts';
import { transaction } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { message } from '../http/messages.ts';
import { cancelOrder } from '../orders/cancel_order.ts';
import type { OrderStatus } from '../orders/order_status.ts';
import { checkPassword } from './password_check.ts';

/**
 * Every table that names a customer (a user_id column, or a reference to the account) and how
 * the erasure deals with it: gone with the account row, erased by its store, or kept without
 * the person. A test holds the schema to this list, so a new such table is thought about here.
 */
export const CUSTOMER_TABLES = {
  auth_tokens: 'cascade',
  order_idempotency_keys: 'cascade',
  cars: 'erased',
  places: 'erased',
  push_devices: 'erased',
  orders: 'anonymised',
} as const satisfies Record<string, 'cascade' | 'erased' | 'anonymised'>;

/** The statuses in which an order holds the deletion of its customer's account back. */
export const UNDER_WAY_STATUSES = ['en_route', 'in_progress'] as const satisfies OrderStatus[];
export type UnderWayStatus = (typeof UNDER_WAY_STATUSES)[number];

export type ErasureContext = Pick<
  ServiceContext,
  | 'db'
  | 'accounts'
  | 'orders'
  | 'dispatcher'
  | 'cars'
  | 'places'
  | 'pushDevices'
  | 'throttle'
  | 'now'
>;

export type Erasure = { erased: true } | { underWay: UnderWayStatus } | { missing: true };

/**
 * The status of the customer's order that is under way, once every open order has taken the
 * steps that fell due; null when none is. Joins the caller's transaction.
 */
export function orderUnderWay(context: ErasureContext, userId: number): UnderWayStatus | null {
  return transaction(context.db, () => {
    for (const orderId of context.orders.activeOrderIds(userId)) {
      context.dispatcher.catchUpOrder(orderId);
      const { status } = context.orders.find(orderId)!;
      if ((UNDER_WAY_STATUSES as readonly string[]).includes(status)) {
        return status as UnderWayStatus;
      }
    }
    return null;
  });
}

/** Refusals are returned, not thrown, so that the steps taken on the way are kept. */
export function eraseAccount(context: ErasureContext, userId: number): Erasure {
  return transaction(context.db, (): Erasure => {
    const user = context.accounts.findById(userId);
    if (user === undefined) return { missing: true };
    const underWay = orderUnderWay(context, userId);
    if (underWay !== null) return { underWay };
    for (const orderId of context.orders.activeOrderIds(userId)) {
      cancelOrder(context, orderId, userId);
    }
    context.orders.anonymiseCustomer(userId, context.accounts.erasedCustomerId);
    context.cars.eraseCustomer(userId);
    context.places.eraseCustomer(userId);
    // After the cancels: the messages they queued for the customer's devices go too.
    context.pushDevices.eraseCustomer(userId);
    context.throttle.forgetAccount(user.email);
    context.accounts.deleteAccount(userId);
    return { erased: true };
  });
}

/**
 * Erases the account of `email` once `password` is found to be its password, as a login finds
 * it (its throttles included, and the device token the app keeps from its last sign-in);
 * `wrong` is thrown otherwise. An account gone while the password was checked (a second press)
 * counts as erased.
 */
export async function eraseWithPassword(
  context: ServiceContext,
  clientIp: string,
  email: string,
  password: string,
  deviceToken: string | null,
  wrong: HttpError,
): Promise<void> {
  const user = await checkPassword(context, clientIp, email, password, deviceToken);
  if (user === null) throw wrong;
  const outcome = eraseAccount(context, user.id);
  if ('underWay' in outcome) {
    throw new HttpError(409, message('accountOrderUnderWay', { status: outcome.underWay }));
  }
}

// Placing the booking draft's order, so that nothing is booked twice when an answer is lost.
// An order whose answer never came may be held by the service or not. It is kept (its key and
// its body, on the device too) and settled before anything else is booked: the next Confirm,
// whatever was changed since, sends it again as it was. Booked, that order is the customer's
// and the changes are dropped; refused, it never was, and the draft as it is now goes with a
// key of its own.
import { ApiError } from '../data/api_client';
import {
  InvalidIdentifierError,
  newOrderBody,
  OrderRepository,
  type CreateOrderRequest,
  type NewOrderBody,
} from '../data/order_repository';
import type { WashOrder } from '../models/order';
import { BookingFlowController } from './booking_flow_controller';

/** The order placed, and whether it was an earlier attempt whose answer had been lost. */
export interface PlacedOrder {
  readonly order: WashOrder;
  /** The order is one sent before, whose answer was lost; the service had booked it. */
  readonly earlierAttempt: boolean;
  /** The draft had changed since that attempt: the changes were not sent. */
  readonly changesDropped: boolean;
}

/** Sends an order's body with its key (the repository, or a test's script). */
export type SendOrder = (body: NewOrderBody, idempotencyKey: string) => Promise<WashOrder>;

const _send: SendOrder = (body, key) => OrderRepository.instance.sendNewOrder(body, key);

/**
 * Whether an order that failed so may still have been booked: no answer came (the request may
 * have arrived), the answer said nothing of the order (a gateway's, a lost session), or the
 * service said to come back later (the first request is still being booked). A refusal of the
 * order itself is final, and an order that could not be written was never sent.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof InvalidIdentifierError) return false;
  // Not an HTTP failure: an answer that came but could not be read.
  if (!(error instanceof ApiError)) return true;
  if (error.kind !== 'badResponse' || error.response === undefined) return true;
  const { status, retryAfter } = error.response;
  return (
    retryAfter !== undefined || status >= 500 || status === 401 || status === 403 || status === 408
  );
}

function _sameBody(a: NewOrderBody, b: NewOrderBody): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Places the order of `request` for `userId`, the draft's key with it, after settling an earlier
 * attempt of that customer whose answer was lost. Fails as the service or the network did;
 * when the outcome is unknown, the attempt sent is kept to settle next time.
 */
export async function placeOrder(
  request: Omit<CreateOrderRequest, 'idempotencyKey'>,
  userId: string,
  {
    draft = BookingFlowController.instance,
    send = _send,
    now = Date.now,
  }: { draft?: BookingFlowController; send?: SendOrder; now?: () => number } = {},
): Promise<PlacedOrder> {
  const body = newOrderBody(request);
  const earlier = await draft.unresolvedAttempt(userId, now());
  if (earlier !== null) {
    const unchanged = _sameBody(earlier.body, body);
    try {
      const order = await send(earlier.body, earlier.idempotencyKey);
      await draft.resolveAttempt();
      return { order, earlierAttempt: true, changesDropped: !unchanged };
    } catch (error) {
      if (outcomeUnknown(error)) throw error;
      await draft.resolveAttempt();
      // Refused as it stands: the draft is that same order.
      if (unchanged) throw error;
    }
  }
  const idempotencyKey = draft.idempotencyKey;
  try {
    return {
      order: await send(body, idempotencyKey),
      earlierAttempt: false,
      changesDropped: false,
    };
  } catch (error) {
    if (outcomeUnknown(error)) {
      await draft.keepUnresolvedAttempt({ userId, idempotencyKey, body, sentAt: now() });
    }
    throw error;
  }
}

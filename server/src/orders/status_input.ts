// Reading and checking the body of an operator's status change.
import { FieldErrors } from '../http/errors.ts';
import { asObject } from '../http/fields.ts';
import { message } from '../http/messages.ts';
import { isOrderStatus, ORDER_STATUSES, type OrderStatus } from './order_status.ts';

/**
 * Accepts a body only when its status is one of ORDER_STATUSES; whether the order may move there
 * is not checked here.
 */
export function readStatusInput(rawBody: unknown): OrderStatus {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  if (!isOrderStatus(body.status)) {
    errors.add('status', message('statusUnknown', { statuses: ORDER_STATUSES }));
  }
  errors.throwIfAny(rawBody);
  // The cast relies on the throw above.
  return body.status as OrderStatus;
}

import { formatLocalDateTime, type LocalDateTime } from '@tavro/booking-rules';
import { isWindowFullRefusal } from '../data/api_errors';
import { OrderRepository } from '../data/order_repository';
import { randomUuid } from '../lib/random_uuid';
import { SingleInstance } from '../lib/single_instance';
import { OrderStatus, type WashOrder } from '../models/order';
import { missingRoute } from './missing_route';
import { OrderUpdates } from './order_updates';
import { OrderWatcher } from './order_watcher';

/** How a change of time ended. */
export type RescheduleOutcome =
  | { readonly kind: 'rescheduled'; readonly order: WashOrder }
  /** The window was filled meanwhile: another time is to be picked. */
  | { readonly kind: 'windowFull'; readonly error: unknown }
  /** Refused (the worker set off meanwhile) or not sent (no network): `error` tells which. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The service has no way to change a time: the offer is withdrawn for the rest of the run. */
  | { readonly kind: 'unsupported' };

/**
 * Changing the time of an order before the worker sets off. Remembers for the rest of the run
 * when the service turns out to have no such route, so that an operator service without one is
 * never offered it again (as for cancelling).
 */
export class OrderRescheduling {
  static readonly singleInstance = new SingleInstance(() => new OrderRescheduling());

  static get instance(): OrderRescheduling {
    return OrderRescheduling.singleInstance.instance;
  }

  private _unsupported = false;
  /** The Idempotency-Key of each change asked for and not yet answered. */
  private readonly _keys = new Map<string, string>();

  private constructor() {}

  /** Whether the customer is offered to change this order's time. */
  offers(order: WashOrder): boolean {
    return !this._unsupported && OrderStatus.canChangeTime(order.status);
  }

  /**
   * Moves the order to the window starting at `scheduledAt`; never fails (the outcome carries a
   * failure). A resend after a lost answer carries the same key, so the order moves once. The
   * orders shown elsewhere and the background watch follow the moved order.
   */
  async reschedule(orderId: string, scheduledAt: LocalDateTime): Promise<RescheduleOutcome> {
    const change = `${orderId} ${formatLocalDateTime(scheduledAt)}`;
    let key = this._keys.get(change);
    if (key === undefined) {
      key = randomUuid();
      this._keys.set(change, key);
    }
    let order: WashOrder;
    try {
      order = await OrderRepository.instance.rescheduleOrder(orderId, scheduledAt, key);
    } catch (error) {
      if (isWindowFullRefusal(error)) return { kind: 'windowFull', error };
      if ((await missingRoute(orderId, error)) === null) return { kind: 'failed', error };
      this._unsupported = true;
      return { kind: 'unsupported' };
    }
    this._keys.delete(change);
    OrderUpdates.instance.publish(order);
    await OrderWatcher.instance.follow(order.id);
    return { kind: 'rescheduled', order };
  }
}

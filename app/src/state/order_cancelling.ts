import { OrderRepository } from '../data/order_repository';
import { SingleInstance } from '../lib/single_instance';
import { OrderStatus, type WashOrder } from '../models/order';
import { missingRoute } from './missing_route';
import { OrderWatcher } from './order_watcher';

/** How a cancel ended; `order` is the order as the service now has it, when that is known. */
export type CancelOutcome =
  | { readonly kind: 'cancelled'; readonly order: WashOrder }
  /** Refused (the worker set off meanwhile) or not sent (no network): `error` tells which. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The service has no way to cancel: the offer is withdrawn for the rest of the run. */
  | { readonly kind: 'unsupported'; readonly order: WashOrder | null };

/**
 * Cancelling an order before the worker sets off. Remembers for the rest of the run when the
 * service turns out to have no cancel route, so that an operator service without one is never
 * offered it again.
 */
export class OrderCancelling {
  static readonly singleInstance = new SingleInstance(() => new OrderCancelling());

  static get instance(): OrderCancelling {
    return OrderCancelling.singleInstance.instance;
  }

  private _unsupported = false;

  private constructor() {}

  /** Whether the customer is offered to cancel this order. */
  offers(order: WashOrder): boolean {
    return !this._unsupported && OrderStatus.isCancellable(order.status);
  }

  /**
   * Cancels the order; never fails (the outcome carries a failure). Not cut short when the
   * screen goes: once confirmed, the cancel is carried through.
   */
  async cancel(orderId: string): Promise<CancelOutcome> {
    let order: WashOrder;
    try {
      order = await OrderRepository.instance.cancelOrder(orderId);
    } catch (error) {
      return this._failure(orderId, error);
    }
    // Its end is known: the background watch has nothing more to tell about it.
    await OrderWatcher.instance.stopWatching(orderId);
    return { kind: 'cancelled', order };
  }

  private async _failure(orderId: string, error: unknown): Promise<CancelOutcome> {
    const missing = await missingRoute(orderId, error);
    return missing === null ? { kind: 'failed', error } : this._withdraw(missing.order);
  }

  private _withdraw(order: WashOrder | null): CancelOutcome {
    this._unsupported = true;
    return { kind: 'unsupported', order };
  }
}

import { SingleInstance } from '../lib/single_instance';
import type { WashOrder } from '../models/order';

type _Listener = (order: WashOrder) => void;

/**
 * Tells the screens that show an order what the app itself has just changed in it (a new time),
 * so that a list loaded before shows the order as the service now has it without asking again.
 */
export class OrderUpdates {
  static readonly singleInstance = new SingleInstance(() => new OrderUpdates());

  static get instance(): OrderUpdates {
    return OrderUpdates.singleInstance.instance;
  }

  private readonly _listeners = new Set<_Listener>();

  private constructor() {}

  /** Returns the function that ends the subscription. */
  onUpdate(listener: _Listener): () => void {
    const entry: _Listener = (order) => listener(order);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  publish(order: WashOrder): void {
    for (const listener of [...this._listeners]) listener(order);
  }
}

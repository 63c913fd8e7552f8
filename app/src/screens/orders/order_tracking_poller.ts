import type { OrderStatus, WashOrder } from '../../models/order';

export const trackingRefreshMs = 4000;

/** The furthest step of the progress strip that a status has reached; −1 for none. */
export function stepForStatus(status: OrderStatus): number {
  switch (status) {
    case 'assigned':
      return 0;
    case 'enRoute':
    case 'inProgress':
      return 1;
    case 'completed':
      return 2;
    default:
      return -1;
  }
}

/** A completed order without a rating is offered the dialog, once per screen. */
export function shouldPromptRating(order: WashOrder, alreadyPrompted: boolean): boolean {
  return !alreadyPrompted && order.status === 'completed' && order.stars === null;
}

export interface TrackingState {
  /** The last order loaded successfully. */
  readonly order: WashOrder | null;
  /** The failure of the last load, cleared by the next success. */
  readonly error: unknown;
}

export interface OrderTrackingPollerOptions {
  orderId: string;
  fetchOrder: (orderId: string, options: { signal: AbortSignal }) => Promise<WashOrder>;
  onChange: (state: TrackingState) => void;
  /** Called once, when the rating should be offered; refreshing has stopped by then. */
  onRatingDue: (order: WashOrder) => void;
}

/**
 * Loads one order at once and then every four seconds until disposed or until the rating is
 * due. Loads are not serialized: each applies its own result when it arrives, unless the
 * screen has gone by then.
 */
export class OrderTrackingPoller {
  private readonly _options: OrderTrackingPollerOptions;
  private readonly _shown = new AbortController();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _ratingPrompted = false;
  private _state: TrackingState = { order: null, error: null };
  /** Counts the orders the screen was handed; a load started before the latest is stale. */
  private _handed = 0;

  constructor(options: OrderTrackingPollerOptions) {
    this._options = options;
  }

  get refreshing(): boolean {
    return this._timer !== null;
  }

  start(): void {
    void this._fetch();
    this._timer = setInterval(() => void this._fetch(), trackingRefreshMs);
  }

  /** The screen has gone: stop the refresh and drop every load still on its way. */
  dispose(): void {
    this._cancelTimer();
    this._shown.abort();
  }

  /**
   * Shows `order`, which the screen got by other means (the answer to a cancel), at once; a
   * load that started before it answers with an older state and is dropped.
   */
  show(order: WashOrder): void {
    if (this._shown.signal.aborted) return;
    this._handed++;
    this._update({ order, error: null });
    this._maybePromptRating(order);
  }

  /** A push told of a change to the order: load it now, while the screen still refreshes. */
  pushed(): void {
    if (this._timer !== null) void this._fetch();
  }

  /** Loads the order once more now; gives it, or null when the load failed or was dropped. */
  refresh(): Promise<WashOrder | null> {
    return this._fetch();
  }

  private async _fetch(): Promise<WashOrder | null> {
    const signal = this._shown.signal;
    const handed = this._handed;
    let order: WashOrder;
    try {
      order = await this._options.fetchOrder(this._options.orderId, { signal });
    } catch (error) {
      if (signal.aborted || handed !== this._handed) return null;
      this._update({ order: this._state.order, error });
      return null;
    }
    if (signal.aborted || handed !== this._handed) return null;
    this._update({ order, error: null });
    this._maybePromptRating(order);
    return order;
  }

  private _maybePromptRating(order: WashOrder): void {
    if (!shouldPromptRating(order, this._ratingPrompted)) return;
    this._ratingPrompted = true;
    this._cancelTimer();
    this._options.onRatingDue(order);
  }

  private _update(state: TrackingState): void {
    this._state = state;
    this._options.onChange(state);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

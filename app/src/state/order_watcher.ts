import type { AppLocalizations } from '../l10n/app_localizations';
import { lookupAppLocalizations } from '../l10n/lookup';
import { OrderRepository } from '../data/order_repository';
import { SingleInstance } from '../lib/single_instance';
import { OrderStatus, type WashOrder } from '../models/order';
import { DeviceStores } from '../services/device_stores';
import { NotificationService } from '../services/notification_service';
import { LocaleController } from './locale_controller';
import { StorageKeys } from './storage_keys';

/** How often the watched order is fetched again. */
export const orderWatchIntervalMs = 6000;

/** The notification raised on reaching a status: fixed id per kind, texts from the bundle. */
const _notifications: Partial<
  Record<
    OrderStatus,
    {
      id: number;
      title: (l10n: AppLocalizations) => string;
      body: (l10n: AppLocalizations) => string;
    }
  >
> = {
  assigned: {
    id: 1,
    title: (l10n) => l10n.notificationAssignedTitle,
    body: (l10n) => l10n.notificationAssignedBody,
  },
  inProgress: {
    id: 2,
    title: (l10n) => l10n.notificationInProgressTitle,
    body: (l10n) => l10n.notificationInProgressBody,
  },
  completed: {
    id: 3,
    title: (l10n) => l10n.notificationCompletedTitle,
    body: (l10n) => l10n.notificationCompletedBody,
  },
};

type _FetchOrder = (orderId: string) => Promise<WashOrder>;

/**
 * Follows the latest order in the background: polls it every six seconds,
 * raises a notification when it is assigned, in progress and completed, and
 * stops at an end state. The watched id is stored so that following resumes
 * after a restart.
 */
export class OrderWatcher {
  /** Fetches through the repository, or with what a test resets it with; a reset stops its watch. */
  static readonly singleInstance = new SingleInstance(
    (fetchOrder?: _FetchOrder) =>
      new OrderWatcher(fetchOrder ?? ((id) => OrderRepository.instance.fetchOrder(id))),
    (watcher) => watcher._release(),
  );

  static get instance(): OrderWatcher {
    return OrderWatcher.singleInstance.instance;
  }

  private readonly _fetchOrder: _FetchOrder;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _watchedOrderId: string | null = null;
  private _lastStatus: OrderStatus | null = null;
  /** Counts the starts; only the latest may set a timer once its store write is done. */
  private _starts = 0;

  private constructor(fetchOrder: _FetchOrder) {
    this._fetchOrder = fetchOrder;
  }

  /**
   * Resumes following the stored order, if any. Never fails: callers do not
   * wait for it, and an unreadable store just means nothing is resumed.
   */
  async init(): Promise<void> {
    const startsBefore = this._starts;
    try {
      const stored = await DeviceStores.keyValue.instance.get(StorageKeys.activeWatchedOrderId);
      // A watch begun while the store was read is the newer wish.
      if (stored !== null && this._starts === startsBefore) await this._start(stored, false);
    } catch {
      // Background work: nothing to resume.
    }
  }

  /**
   * Follows `orderId` from now on (replacing any watch) and remembers it.
   * Never fails: if the id cannot be stored, that start ends before polling.
   */
  async watch(orderId: string): Promise<void> {
    try {
      await this._start(orderId, true);
    } catch {
      // Background work: the order is still shown on its tracking screen.
    }
  }

  /**
   * Follows `orderId` as `watch` does, unless it is the order watched already: that watch goes
   * on as it was (nothing seen is told again). Never fails.
   */
  async follow(orderId: string): Promise<void> {
    if (this._watchedOrderId !== orderId) await this.watch(orderId);
  }

  /**
   * Stops following `orderId` when it is the order watched, as a poll that saw it end would
   * (an answer still on its way is then dropped). Never fails.
   */
  async stopWatching(orderId: string): Promise<void> {
    if (this._watchedOrderId !== orderId) return;
    try {
      await this._stop();
    } catch {
      // Background work: at worst the next start resumes an order that has ended.
    }
  }

  /** Stops following whatever order is watched and forgets it (the account is gone). Never fails. */
  async forget(): Promise<void> {
    this._starts++;
    try {
      await this._stop();
    } catch {
      // Background work: at worst the next start finds an order it can no longer fetch.
    }
  }

  private async _start(orderId: string, persist: boolean): Promise<void> {
    const start = ++this._starts;
    this._watchedOrderId = orderId;
    this._lastStatus = null;
    this._cancelTimer();
    if (persist)
      await DeviceStores.keyValue.instance.set(StorageKeys.activeWatchedOrderId, orderId);
    // Two starts in the same moment both get here: the last one wins, and one timer runs.
    if (start !== this._starts) return;
    this._timer = setInterval(() => void this._poll(), orderWatchIntervalMs);
    void this._poll();
  }

  private async _poll(): Promise<void> {
    const orderId = this._watchedOrderId;
    if (orderId === null) return;
    try {
      const order = await this._fetchOrder(orderId);
      // A late answer for an order no longer watched changes nothing.
      if (this._watchedOrderId !== orderId) return;
      const status = order.status;
      if (status !== this._lastStatus) {
        await this._notifyForTransition(status, orderId);
        // The watch may have moved on while the notification was posted.
        if (this._watchedOrderId !== orderId) return;
        this._lastStatus = status;
      }
      if (OrderStatus.isFinal(status)) await this._stop();
    } catch {
      // Background work: the next tick tries again.
    }
  }

  private async _stop(): Promise<void> {
    this._cancelTimer();
    this._watchedOrderId = null;
    await DeviceStores.keyValue.instance.remove(StorageKeys.activeWatchedOrderId);
  }

  /** Tapping the notification opens `orderId`'s tracking screen. */
  private async _notifyForTransition(status: OrderStatus, orderId: string): Promise<void> {
    const notification = _notifications[status];
    if (!notification) return;
    const l10n = lookupAppLocalizations(LocaleController.instance.locale);
    await NotificationService.instance.show(
      notification.id,
      notification.title(l10n),
      notification.body(l10n),
      orderId,
    );
  }

  /** A dropped instance starts nothing more. */
  private _release(): void {
    this._starts++;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

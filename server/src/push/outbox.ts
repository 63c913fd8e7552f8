// The outbox: every status change a customer should hear of becomes one message per device of
// the order's customer, written in the transaction that makes the change. A crash then loses
// none and sends none for a change that did not happen; the sender delivers them afterwards.
import { isNotifiedStatus, orderNotificationText } from '@tavro/booking-rules';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { inLanguage, type Language } from '../http/language.ts';
import type { OrderStore, StatusChange } from '../orders/order_store.ts';
import { trackingAt } from '../orders/trips.ts';
import type { Platform } from './push_settings.ts';

export class PushOutbox {
  private readonly orders: OrderStore;
  private readonly now: () => number;
  private readonly devices: StatementSync;
  private readonly insert: StatementSync;
  private readonly platforms: readonly Platform[];
  private readonly onWritten: () => void;

  /**
   * `platforms`: those whose provider sends; devices of the others get nothing (they would only
   * wait until given up). `onWritten` is called once messages are written (still inside the
   * transaction: what it starts must wait for the commit).
   */
  constructor(options: {
    db: DatabaseSync;
    orders: OrderStore;
    platforms: readonly Platform[];
    now: () => number;
    onWritten?: () => void;
  }) {
    this.orders = options.orders;
    this.onWritten = options.onWritten ?? (() => {});
    this.now = options.now;
    this.platforms = options.platforms;
    const placeholders = options.platforms.map(() => '?').join(', ') || 'NULL';
    this.devices = options.db.prepare(
      `SELECT id, language FROM push_devices WHERE user_id = ? AND platform IN (${placeholders}) ORDER BY id`,
    );
    this.insert = options.db.prepare(`
      INSERT INTO push_messages (device_id, order_id, status, title, body, created_ms, due_ms)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
  }

  /**
   * The status listener. A customer who cancels has just done so in the app: only a cancel by
   * the operator is told.
   */
  readonly onStatusChange = (change: StatusChange): void => {
    const { to } = change;
    if (!isNotifiedStatus(to) || (to === 'cancelled' && change.by === 'customer')) return;
    const order = this.orders.find(change.orderId);
    if (order === undefined) return;
    const devices = this.devices.all(order.user_id, ...this.platforms) as Array<{
      id: number;
      language: Language;
    }>;
    if (devices.length === 0) return;
    const etaMinutes =
      to === 'en_route' ? (trackingAt(order, change.at)?.etaMinutes ?? null) : null;
    const now = this.now();
    for (const device of devices) {
      const workerName =
        order.w_name_en === null
          ? null
          : inLanguage(device.language, order.w_name_ar, order.w_name_en);
      const text = orderNotificationText(device.language, to, { workerName, etaMinutes });
      this.insert.run(device.id, order.id, to, text.title, text.body, now, now);
    }
    this.onWritten();
  };
}

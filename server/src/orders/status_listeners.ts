// What follows an order's status changes, attached in this one place by every process that
// writes statuses (the service and the operator's command), so that none of them skips any:
// each writes in the transaction of the change it follows.
import type { DatabaseSync } from 'node:sqlite';
import { invoiceOnCompletion } from '../invoices/invoicing.ts';
import type { InvoiceStore } from '../invoices/invoice_store.ts';
import { PushOutbox } from '../push/outbox.ts';
import { enabledPlatforms, type PushSettings } from '../push/push_settings.ts';
import type { Seller } from '../settings.ts';
import type { OrderStore } from './order_store.ts';

export interface StatusFollowers {
  invoices: InvoiceStore;
  seller: Seller;
  /** The push outbox; `onWritten` is told inside the transaction (the service's sender). */
  push: {
    db: DatabaseSync;
    settings: PushSettings;
    now: () => number;
    onWritten?: () => void;
  };
}

export function attachStatusListeners(orders: OrderStore, followers: StatusFollowers): void {
  orders.onStatusChange(invoiceOnCompletion(orders, followers.invoices, followers.seller));
  const { push } = followers;
  const outbox = new PushOutbox({
    db: push.db,
    orders,
    platforms: enabledPlatforms(push.settings),
    now: push.now,
    onWritten: push.onWritten,
  });
  orders.onStatusChange(outbox.onStatusChange);
}

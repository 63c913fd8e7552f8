// What follows an order's status changes, attached in this one place by every process that
// writes statuses (the service and the operator's command), so that none of them skips any.
import { invoiceOnCompletion } from '../invoices/invoicing.ts';
import type { InvoiceStore } from '../invoices/invoice_store.ts';
import type { Seller } from '../settings.ts';
import type { OrderStore } from './order_store.ts';

export function attachStatusListeners(
  orders: OrderStore,
  followers: { invoices: InvoiceStore; seller: Seller },
): void {
  orders.onStatusChange(invoiceOnCompletion(orders, followers.invoices, followers.seller));
}

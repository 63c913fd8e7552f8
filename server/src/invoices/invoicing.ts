// A completed order gets its tax invoice in the transaction that completes it: the completion
// and the invoice commit together or not at all.
import type { OrderStore, StatusListener } from '../orders/order_store.ts';
import type { Seller } from '../settings.ts';
import type { InvoiceStore } from './invoice_store.ts';

export function invoiceOnCompletion(
  orders: OrderStore,
  invoices: InvoiceStore,
  seller: Seller,
): StatusListener {
  return (change) => {
    if (change.to !== 'completed') return;
    const order = orders.find(change.orderId);
    if (order !== undefined) invoices.issue(order, seller, change.at);
  };
}

// Everything the service holds about a customer, as one JSON document they can keep: the
// account, its sessions, every order with its details and rating, its tax invoices, the devices
// that receive its pushes, and the saved cars and places.
import type { ServiceContext } from '../context.ts';
import type { InvoiceDocument } from '../invoices/invoice_document.ts';
import type { Language } from '../http/language.ts';
import { orderJson } from '../orders/order_store.ts';

type ExportContext = Pick<
  ServiceContext,
  'accounts' | 'orders' | 'invoices' | 'cars' | 'places' | 'pushDevices' | 'now'
>;

const iso = (ms: number) => new Date(ms).toISOString();

/** Null when the account is gone. */
export function accountExport(
  context: ExportContext,
  userId: number,
  origin: string,
  language: Language,
) {
  const user = context.accounts.findById(userId);
  if (user === undefined) return null;
  const orders = context.orders.listAllOwn(userId);
  return {
    exported_at: iso(context.now()),
    account: {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      created_at: user.created_at,
    },
    sessions: context.accounts.sessionsOf(userId).map((session) => ({
      signed_in_at: iso(session.created_ms),
      last_used_at: iso(session.used_ms),
    })),
    orders: orders.map((row) => {
      const order = orderJson(row, origin, language);
      // The worker's phone number and average are the worker's, not the customer's.
      return { ...order, worker: order.worker && { name: order.worker.name } };
    }),
    // As issued, oldest first, each with its hash.
    invoices: orders
      .map((row) => context.invoices.forOrder(row.id))
      .filter((invoice) => invoice !== undefined)
      .reverse()
      .map((invoice) => ({
        ...(JSON.parse(invoice.document) as InvoiceDocument),
        hash: invoice.hash,
      })),
    // The keys of a Web Push subscription stay out: they let whoever holds them push to it.
    devices: context.pushDevices.listOwn(userId).map((device) => ({
      platform: device.platform,
      token: device.token,
      language: device.language,
    })),
    saved_cars: context.cars.exportCustomer(userId),
    saved_places: context.places.exportCustomer(userId),
  };
}

/** The file name the copy is offered under: the service's name and the day it was made. */
export function exportFileName(now: number): string {
  return `tavro-my-data-${iso(now).slice(0, 10)}.json`;
}

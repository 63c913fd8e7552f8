// Issuing and reading tax invoices. Issuing runs inside the transaction that completes the
// order, which holds the database's write lock (BEGIN IMMEDIATE) in whichever process it runs:
// two completions, of the service and of the operator's command, never take the same number.
import { randomUUID } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import type { OrderRow } from '../orders/order_store.ts';
import type { Seller } from '../settings.ts';
import {
  FIRST_PREVIOUS_HASH,
  invoiceDocument,
  invoiceHash,
  type InvoiceDocument,
} from './invoice_document.ts';

/** An invoice as it was issued: its JSON text, exactly as hashed, and that hash. */
export interface IssuedInvoice {
  document: string;
  hash: string;
}

export class InvoiceStore {
  private readonly db: DatabaseSync;
  private readonly ofOrder: StatementSync;
  private readonly counter: StatementSync;
  private readonly insert: StatementSync;
  private readonly advanceCounter: StatementSync;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.ofOrder = db.prepare(
      "SELECT document, hash FROM invoices WHERE order_id = ? AND kind = 'invoice'",
    );
    this.counter = db.prepare(
      'SELECT last_number, last_hash FROM invoice_counters WHERE seller_vat_number = ?',
    );
    this.insert = db.prepare(`
      INSERT INTO invoices (kind, seller_vat_number, number, uuid, order_id, issued_at, document, hash)
      VALUES ('invoice', ?, ?, ?, ?, ?, ?, ?)`);
    this.advanceCounter = db.prepare(`
      INSERT INTO invoice_counters (seller_vat_number, last_number, last_hash) VALUES (?, ?, ?)
      ON CONFLICT (seller_vat_number) DO UPDATE SET
        last_number = excluded.last_number, last_hash = excluded.last_hash`);
  }

  /** The order's invoice, when it has one. */
  forOrder(orderId: number): IssuedInvoice | undefined {
    return this.ofOrder.get(orderId) as IssuedInvoice | undefined;
  }

  /**
   * Issues the order's invoice at `at` (epoch milliseconds), the seller's next number, chained
   * to the seller's last invoice. An order that already has one keeps it: an invoice is issued
   * once, whatever the order goes through afterwards.
   */
  issue(order: OrderRow, seller: Seller, at: number): IssuedInvoice {
    return transaction(this.db, () => {
      const issued = this.forOrder(order.id);
      if (issued !== undefined) return issued;
      const last = this.counter.get(seller.vatNumber) as
        { last_number: number; last_hash: string } | undefined;
      const number = (last?.last_number ?? 0) + 1;
      const document: InvoiceDocument = invoiceDocument({
        number,
        uuid: randomUUID(),
        issuedAt: at,
        order,
        seller,
        previousHash: last?.last_hash ?? FIRST_PREVIOUS_HASH,
      });
      const text = JSON.stringify(document);
      const hash = invoiceHash(text);
      this.insert.run(
        seller.vatNumber,
        number,
        document.uuid,
        order.id,
        document.issued_at,
        text,
        hash,
      );
      this.advanceCounter.run(seller.vatNumber, number, hash);
      return { document: text, hash };
    });
  }
}

/** `{"data": invoice}`: the invoice as issued, with its hash after its other members. */
export function invoiceResponseText(invoice: IssuedInvoice): string {
  const document = JSON.parse(invoice.document) as InvoiceDocument;
  return JSON.stringify({ data: { ...document, hash: invoice.hash } });
}

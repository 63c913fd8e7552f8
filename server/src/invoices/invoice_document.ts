// A simplified tax invoice as it is issued, kept and answered: every figure fixed at issue, in
// both languages, so that nothing changed later (a renamed service, a new price) reaches it.
import { createHash } from 'node:crypto';
import {
  BUSINESS_TIME_ZONE,
  formatZonedDateTime,
  toHalalas,
  toRiyals,
  VAT_RATE_PERCENT,
  vatBreakdown,
} from '@tavro/booking-rules';
import type { OrderRow } from '../orders/order_store.ts';
import type { Seller } from '../settings.ts';
import { invoiceQrPayload, qrAmount } from './zatca_qr.ts';

export interface InvoiceLine {
  description_ar: string;
  description_en: string;
  /** Riyals, tax included: what the customer was shown. */
  total: number;
  vat: number;
  total_excluding_vat: number;
}

/** The invoice's JSON, members in the order they are written and hashed. */
export interface InvoiceDocument {
  type: 'simplified_tax_invoice';
  /** Counts every invoice of the seller from 1, without a gap. */
  number: number;
  uuid: string;
  /** Riyadh's clock with its offset, to the second. */
  issued_at: string;
  order_id: number;
  seller: { name_ar: string; name_en: string; vat_number: string };
  lines: InvoiceLine[];
  currency: 'SAR';
  vat_rate: number;
  total_excluding_vat: number;
  vat: number;
  total: number;
  payment_method: string;
  /** The hash of the seller's invoice before this one (SHA-256, Base64). */
  previous_hash: string;
  /** The QR code's text (Base64 of its TLV bytes). */
  qr: string;
}

/**
 * What the chain starts from before a seller's first invoice: the value ZATCA gives for it,
 * the Base64 of the hexadecimal SHA-256 of "0".
 */
export const FIRST_PREVIOUS_HASH = Buffer.from(
  createHash('sha256').update('0').digest('hex'),
).toString('base64');

/** SHA-256 of the invoice's JSON text, Base64: the link the next invoice keeps. */
export function invoiceHash(documentText: string): string {
  return createHash('sha256').update(documentText, 'utf8').digest('base64');
}

const SURCHARGE_DESCRIPTION = {
  ar: (carType: string) => `رسوم نوع السيارة: ${carType}`,
  en: (carType: string) => `Car type surcharge: ${carType}`,
};

/**
 * The order's lines in halalas: the service, and the car type's surcharge when it has one. They
 * add up to the price the order was booked at; the service's line is what is left of it after
 * the surcharge, so a base price changed since the booking does not break the sum.
 */
function lineAmounts(order: OrderRow): Array<{ ar: string; en: string; halalas: number }> {
  const total = toHalalas(order.price);
  const surcharge = Math.min(Math.max(toHalalas(order.c_price_modifier), 0), total);
  const lines = [{ ar: order.s_name_ar, en: order.s_name_en, halalas: total - surcharge }];
  if (surcharge > 0) {
    lines.push({
      ar: SURCHARGE_DESCRIPTION.ar(order.c_name_ar),
      en: SURCHARGE_DESCRIPTION.en(order.c_name_en),
      halalas: surcharge,
    });
  }
  return lines;
}

export function invoiceDocument(issue: {
  number: number;
  uuid: string;
  issuedAt: number;
  order: OrderRow;
  seller: Seller;
  previousHash: string;
}): InvoiceDocument {
  const { order, seller } = issue;
  const lines = lineAmounts(order);
  const tax = vatBreakdown(lines.map((line) => line.halalas));
  const issuedAt = formatZonedDateTime(issue.issuedAt, BUSINESS_TIME_ZONE);
  return {
    type: 'simplified_tax_invoice',
    number: issue.number,
    uuid: issue.uuid,
    issued_at: issuedAt,
    order_id: order.id,
    seller: { name_ar: seller.nameAr, name_en: seller.nameEn, vat_number: seller.vatNumber },
    lines: lines.map((line, index) => ({
      description_ar: line.ar,
      description_en: line.en,
      total: toRiyals(tax.lines[index]!.total),
      vat: toRiyals(tax.lines[index]!.vat),
      total_excluding_vat: toRiyals(tax.lines[index]!.totalExcludingVat),
    })),
    currency: 'SAR',
    vat_rate: VAT_RATE_PERCENT,
    total_excluding_vat: toRiyals(tax.totalExcludingVat),
    vat: toRiyals(tax.vat),
    total: toRiyals(tax.total),
    payment_method: order.payment_method,
    previous_hash: issue.previousHash,
    qr: invoiceQrPayload({
      sellerName: seller.nameAr,
      vatNumber: seller.vatNumber,
      timestamp: issuedAt,
      total: qrAmount(tax.total),
      vat: qrAmount(tax.vat),
    }),
  };
}

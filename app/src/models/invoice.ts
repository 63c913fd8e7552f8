import {
  expectArray,
  expectObject,
  DecodingError,
  optionalString,
  requiredNumber,
  requiredObject,
  requiredString,
  type JsonObject,
} from './json_decoding';
import { PaymentMethod } from './order';

/** One line of an invoice, its amounts in riyals as the service reckoned them. */
export class InvoiceLine {
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  /** Tax included: the price the customer was shown. */
  readonly total: number;
  readonly vat: number;
  readonly totalExcludingVat: number;

  constructor(fields: {
    descriptionAr: string;
    descriptionEn: string;
    total: number;
    vat: number;
    totalExcludingVat: number;
  }) {
    this.descriptionAr = fields.descriptionAr;
    this.descriptionEn = fields.descriptionEn;
    this.total = fields.total;
    this.vat = fields.vat;
    this.totalExcludingVat = fields.totalExcludingVat;
  }

  static fromJson(json: unknown): InvoiceLine {
    const object = expectObject(json, 'invoice line');
    return new InvoiceLine({
      descriptionAr: requiredString(object, 'description_ar'),
      descriptionEn: requiredString(object, 'description_en'),
      total: requiredNumber(object, 'total'),
      vat: requiredNumber(object, 'vat'),
      totalExcludingVat: requiredNumber(object, 'total_excluding_vat'),
    });
  }
}

/**
 * A simplified tax invoice as the service issued it. The app shows its figures as they are and
 * works none of them out again.
 */
export class Invoice {
  readonly number: number;
  /** When it was issued (epoch milliseconds). */
  readonly issuedAt: number;
  readonly sellerNameAr: string;
  readonly sellerNameEn: string;
  readonly sellerVatNumber: string;
  readonly lines: readonly InvoiceLine[];
  /** In percent. */
  readonly vatRate: number;
  readonly totalExcludingVat: number;
  readonly vat: number;
  readonly total: number;
  readonly paymentMethod: PaymentMethod | null;
  /** The QR code's text, drawn as it is. */
  readonly qr: string;

  constructor(fields: {
    number: number;
    issuedAt: number;
    sellerNameAr: string;
    sellerNameEn: string;
    sellerVatNumber: string;
    lines: readonly InvoiceLine[];
    vatRate: number;
    totalExcludingVat: number;
    vat: number;
    total: number;
    paymentMethod?: PaymentMethod | null;
    qr: string;
  }) {
    this.number = fields.number;
    this.issuedAt = fields.issuedAt;
    this.sellerNameAr = fields.sellerNameAr;
    this.sellerNameEn = fields.sellerNameEn;
    this.sellerVatNumber = fields.sellerVatNumber;
    this.lines = fields.lines;
    this.vatRate = fields.vatRate;
    this.totalExcludingVat = fields.totalExcludingVat;
    this.vat = fields.vat;
    this.total = fields.total;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.qr = fields.qr;
  }

  static fromJson(json: unknown): Invoice {
    const object = expectObject(json, 'invoice');
    const seller = requiredObject(object, 'seller');
    return new Invoice({
      number: wholeNumber(object, 'number'),
      issuedAt: instant(object, 'issued_at'),
      sellerNameAr: requiredString(seller, 'name_ar'),
      sellerNameEn: requiredString(seller, 'name_en'),
      sellerVatNumber: requiredString(seller, 'vat_number'),
      lines: expectArray(Object.hasOwn(object, 'lines') ? object.lines : undefined, '"lines"').map(
        InvoiceLine.fromJson,
      ),
      vatRate: requiredNumber(object, 'vat_rate'),
      totalExcludingVat: requiredNumber(object, 'total_excluding_vat'),
      vat: requiredNumber(object, 'vat'),
      total: requiredNumber(object, 'total'),
      paymentMethod: PaymentMethod.fromApi(optionalString(object, 'payment_method')),
      qr: requiredString(object, 'qr'),
    });
  }
}

function wholeNumber(object: JsonObject, key: string): number {
  const value = requiredNumber(object, key);
  if (!Number.isSafeInteger(value)) throw new DecodingError(`"${key}" is not an integer`);
  return value;
}

/** A date and time with its offset (or Z); one without, read in no zone, is refused. */
function instant(object: JsonObject, key: string): number {
  const text = requiredString(object, key);
  const millis = /T.*(Z|[+-]\d{2}:\d{2})$/i.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(millis))
    throw new DecodingError(`"${key}" is not a date and time with its offset`);
  return millis;
}

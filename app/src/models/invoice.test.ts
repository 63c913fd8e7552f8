/*
 * Checks how Invoice.fromJson turns the service's JSON into an invoice, and which bodies it
 * refuses. The cases start from one valid body and spread it into a changed copy, so the shared
 * sample stays intact and a failure comes from the change alone. Refusals must be a DecodingError,
 * which callers use to tell a malformed body from a transport failure.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, InvoiceLine } from './invoice';
import { invoiceJson as invoice } from '../../test/support/invoice_json';
import { DecodingError } from './json_decoding';

/**
 * Keeps just the first line, with the changes laid over it, and leaves the rest of the body valid.
 */
const withLine = (changes: Record<string, unknown>) => ({
  ...invoice,
  lines: [{ ...invoice.lines[0], ...changes }],
});

describe('Invoice.fromJson', () => {
  it('keeps the figures as the service reckoned them', () => {
    const decoded = Invoice.fromJson(invoice);
    expect(decoded).toMatchObject({
      number: 17,
      issuedAt: Date.parse('2026-03-11T07:30:12Z'),
      sellerNameAr: 'شركة تافرو',
      sellerNameEn: 'Tavro Co',
      sellerVatNumber: '310000000000003',
      vatRate: 15,
      totalExcludingVat: 39.13,
      vat: 5.87,
      total: 45,
      paymentMethod: 'card',
      qr: 'AQxCb2Jz',
    });
    // The lines add up to the totals above (4.57 + 1.3 = 5.87 and 30.43 + 8.7 = 39.13), but the
    // decoder copies the figures and does not check the sums.
    expect(decoded.lines).toEqual([
      new InvoiceLine({
        descriptionAr: 'غسيل خارجي',
        descriptionEn: 'Exterior Wash',
        total: 35,
        vat: 4.57,
        totalExcludingVat: 30.43,
      }),
      new InvoiceLine({
        descriptionAr: 'رسوم نوع السيارة: دفع رباعي',
        descriptionEn: 'Car type surcharge: SUV',
        total: 10,
        vat: 1.3,
        totalExcludingVat: 8.7,
      }),
    ]);
  });

  it.each([
    ['a time in UTC', '2026-03-11T07:30:12Z'],
    ['a time with another offset', '2026-03-11T09:30:12+02:00'],
  ])('reads the moment of issue from %s', (_name, text) => {
    // 09:30:12 at +02:00 is 07:30:12 in UTC, so both texts must give the same milliseconds.
    expect(Invoice.fromJson({ ...invoice, issued_at: text }).issuedAt).toBe(
      Date.parse('2026-03-11T07:30:12Z'),
    );
  });

  it('knows no payment method it cannot name, and needs none', () => {
    expect(Invoice.fromJson({ ...invoice, payment_method: 'wallet' }).paymentMethod).toBeNull();
    // Taking the member out by destructuring tests a key that is absent, not one set to undefined.
    const { payment_method: _method, ...without } = invoice;
    expect(Invoice.fromJson(without).paymentMethod).toBeNull();
  });

  it.each([
    ['number missing', { ...invoice, number: undefined }],
    ['number with a fraction', { ...invoice, number: 17.5 }],
    ['number a string', { ...invoice, number: '17' }],
    ['issued_at without an offset', { ...invoice, issued_at: '2026-03-11T10:30:12' }],
    ['issued_at not a date', { ...invoice, issued_at: 'yesterday+03:00' }],
    ['issued_at a number', { ...invoice, issued_at: 1773214212000 }],
    ['seller missing', { ...invoice, seller: null }],
    ['seller without a VAT number', { ...invoice, seller: { name_ar: 'x', name_en: 'x' } }],
    ['lines an object', { ...invoice, lines: {} }],
    ['a line without its amount', withLine({ total: undefined })],
    ['a line without its Arabic description', withLine({ description_ar: null })],
    ['vat a string', { ...invoice, vat: '5.87' }],
    ['total missing', { ...invoice, total: undefined }],
    ['qr missing', { ...invoice, qr: undefined }],
    ['not an object', [invoice]],
  ])('fails with %s', (_name, json) => {
    // "yesterday+03:00" gets past the offset pattern, which ignores case and so accepts its "t";
    // it is Date.parse that turns it down. 17.5 is likewise a valid number and fails just the
    // integer check.
    expect(() => Invoice.fromJson(json)).toThrow(DecodingError);
  });
});

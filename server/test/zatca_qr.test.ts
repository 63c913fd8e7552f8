import { describe, expect, it } from 'vitest';
import {
  decodeTlv,
  encodeTlv,
  invoiceQrPayload,
  qrAmount,
  readInvoiceQr,
} from '../src/invoices/zatca_qr.ts';

describe('the TLV encoding of the invoice QR code', () => {
  it.each([
    // [value, its characters (UTF-16 units), its UTF-8 bytes]
    ['Bobs Records', 12, 12],
    ['شركة تافرو', 10, 19], // Arabic letters take two bytes each
    ['مغسلة ٣', 7, 13], // an Arabic-Indic digit too
    ['€ 5', 3, 5], // three bytes
    ['𝔸 Wash', 7, 9], // four bytes in two UTF-16 units
    ['', 0, 0],
  ])('writes %j with a length of its bytes, not its characters', (value, units, bytes) => {
    expect(value.length).toBe(units);
    const encoded = encodeTlv([
      [1, value],
      [2, '310122393500003'],
    ]);
    // Tag, length, the value's bytes; then the next field.
    expect(encoded[0]).toBe(1);
    expect(encoded[1]).toBe(bytes);
    expect(encoded.subarray(2, 2 + bytes).toString('utf8')).toBe(value);
    expect([...encoded.subarray(2 + bytes, 4 + bytes)]).toEqual([2, 15]);
    expect(encoded.length).toBe(2 + bytes + 2 + 15);
    expect(decodeTlv(encoded)).toEqual([
      [1, value],
      [2, '310122393500003'],
    ]);
  });

  it("gives ZATCA's own example", () => {
    // From the authority's guideline for the QR code of a simplified invoice.
    const payload = invoiceQrPayload({
      sellerName: 'Bobs Records',
      vatNumber: '310122393500003',
      timestamp: '2022-04-25T15:30:00Z',
      total: '1000.00',
      vat: '150.00',
    });
    expect(payload).toBe(
      'AQxCb2JzIFJlY29yZHMCDzMxMDEyMjM5MzUwMDAwMwMUMjAyMi0wNC0yNVQxNTozMDowMFoEBzEwMDAuMDAFBjE1MC4wMA==',
    );
  });

  it('reads the five fields back from the Base64 text', () => {
    const fields = {
      sellerName: 'شركة تافرو للاختبار',
      vatNumber: '312345678900003',
      timestamp: '2026-03-11T10:30:00+03:00',
      total: '85.50',
      vat: '11.15',
    };
    expect(readInvoiceQr(invoiceQrPayload(fields))).toEqual(fields);
  });

  it('takes a value of 255 bytes and refuses one longer', () => {
    expect(decodeTlv(encodeTlv([[1, 'ب'.repeat(127) + 'x']]))[0]![1]).toHaveLength(128);
    expect(() => encodeTlv([[1, 'ب'.repeat(128)]])).toThrow(RangeError);
  });

  it.each([
    ['a header cut short', [1]],
    ['a value cut short', [1, 5, 65, 66]],
    ['a value that is not UTF-8', [1, 1, 0xff]],
  ])('refuses to decode %s', (_name, bytes) => {
    expect(() => decodeTlv(Uint8Array.from(bytes))).toThrow();
  });

  it.each([
    [8550, '85.50'],
    [1115, '11.15'],
    [5, '0.05'],
    [0, '0.00'],
    [100000, '1000.00'],
  ])('writes %d halalas as %s', (halalas, text) => {
    expect(qrAmount(halalas)).toBe(text);
  });
});

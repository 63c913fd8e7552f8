/*
 * Checks how a parsed invoice becomes a receipt's rows and its plain text, in English and in
 * Arabic. One fixture is parsed up front and passed to receiptContent and receiptText; the payment
 * method case parses a changed copy instead. Expected values are written out in full, so a change
 * to the fixture, a translation or the money format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { invoiceJson } from '../../../test/support/invoice_json';
import { AppLocalizationsAr } from '../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { Invoice } from '../../models/invoice';
import { receiptContent, receiptText } from './receipt_content';

const invoice = Invoice.fromJson(invoiceJson);
const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

describe('what a receipt shows', () => {
  it('gives the service’s figures as the app writes money, in English', () => {
    // The line prices include tax, so 35.0 + 10.0 gives the 45.0 total, which is also 39.13 +
    // 5.87. receiptContent adds nothing up; it formats each figure the invoice carries.
    expect(receiptContent(en, invoice)).toEqual({
      title: 'Simplified tax invoice',
      sellerNames: ['Tavro Co', 'شركة تافرو'],
      identity: [
        { label: 'VAT number', value: '310000000000003' },
        { label: 'Invoice number', value: '17' },
      ],
      // 10:30 in Riyadh, whatever the phone's zone.
      issuedAt: { label: 'Date and time', day: 'Wednesday 11 March 2026', time: '10:30 AM' },
      lines: [
        { label: 'Exterior Wash', value: '35.0 SAR' },
        { label: 'Car type surcharge: SUV', value: '10.0 SAR' },
      ],
      totals: [
        { label: 'Total excluding VAT', value: '39.13 SAR' },
        { label: 'VAT 15%', value: '5.87 SAR' },
        { label: 'Total including VAT', value: '45.0 SAR', highlighted: true },
        { label: 'Payment method', value: 'Card' },
      ],
    });
  });

  it('in Arabic, the Arabic names first', () => {
    const content = receiptContent(ar, invoice);
    expect(content.title).toBe('فاتورة ضريبية مبسطة');
    // Order matters here: the screen gives the first name its main style.
    expect(content.sellerNames).toEqual(['شركة تافرو', 'Tavro Co']);
    expect(content.lines).toEqual([
      { label: 'غسيل خارجي', value: '35.0 ريال' },
      { label: 'رسوم نوع السيارة: دفع رباعي', value: '10.0 ريال' },
    ]);
    expect(content.totals.map((row) => row.label)).toEqual([
      'الإجمالي غير شامل الضريبة',
      'ضريبة القيمة المضافة 15%',
      'الإجمالي شامل الضريبة',
      'طريقة الدفع',
    ]);
    // Only the weekday and day number are matched, which leaves the wording of the month and year
    // open.
    expect(content.issuedAt.day).toMatch(/^الأربعاء 11 /);
  });

  it('leaves out a payment method it cannot name', () => {
    // Parsing has to turn an unknown method into null, because receiptContent labels every
    // non-null method other than 'cash' as card.
    const unnamed = Invoice.fromJson({ ...invoiceJson, payment_method: 'wallet' });
    expect(receiptContent(en, unnamed).totals.map((row) => row.label)).not.toContain(
      'Payment method',
    );
  });

  it('is the same rows as text, one a line, for the share sheet', () => {
    // The two empty strings become blank lines around the sold items. The surcharge row has two
    // colons because its label already contains one.
    expect(receiptText(en, invoice)).toBe(
      [
        'Simplified tax invoice',
        'Tavro Co',
        'شركة تافرو',
        'VAT number: 310000000000003',
        'Invoice number: 17',
        'Date and time: Wednesday 11 March 2026 · 10:30 AM',
        '',
        'Exterior Wash: 35.0 SAR',
        'Car type surcharge: SUV: 10.0 SAR',
        '',
        'Total excluding VAT: 39.13 SAR',
        'VAT 15%: 5.87 SAR',
        'Total including VAT: 45.0 SAR',
        'Payment method: Card',
      ].join('\n'),
    );
  });
});

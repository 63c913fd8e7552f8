// A completed order's receipt in WebKit, in both languages: the service's figures, and its QR
// code read back from what WebKit drew, against the run's service.
//
// Checked in Chromium only: printing (print media, the print dialog and a PDF), a receipt that
// fails to load, an operator service without invoices (answers made up through page.route) and
// a phone in another zone.
import { describe } from 'vitest';
import { readInvoiceQr } from '../../server/src/invoices/zatca_qr.ts';
import { paths } from '../support/app_facts.ts';
import { pngPixelsInPage, readQrCode } from '../support/qr_reader.ts';
import { testSeller } from '../support/service_api.ts';
import { languages, texts } from '../support/texts.ts';
import { expect, test } from '../support/webkit/fixtures.ts';
import {
  button,
  expectPath,
  expectVisible,
  front,
  logIn,
  openApp,
  openOrdersTab,
  orderTile,
  summaryRows,
} from '../support/journeys.ts';

describe.each(languages)('the receipt in %s', (language) => {
  const t = texts[language];

  test('from the orders list: the service’s figures, and a QR code that reads the same', async ({
    page,
    api,
  }) => {
    const customer = await api.registerCustomer();
    // An SUV's Exterior Wash (35.0 + 10.0), paid by card.
    const order = await api.placeOrder(customer.token, { car_type_id: 2, payment_method: 'card' });
    await api.forceOrderStatus(order.id, 'completed');
    const invoice = await api.invoice(customer.token, order.id);
    await openApp(page, language === 'ar' ? undefined : language);
    await logIn(page, t, customer);
    await openOrdersTab(page, t);
    await expectVisible(orderTile(page, t.exteriorWash));
    await button(page, t.receipt).click();
    await expectPath(page, paths.receipt);
    await expectVisible(front(page).getByRole('heading', { name: t.simplifiedTaxInvoice }));

    const rows = await summaryRows(page);
    expect(rows).toMatchObject({
      [t.receiptRows.vatNumber]: testSeller.vatNumber,
      [t.receiptRows.invoiceNumber]: String(invoice.number),
      [t.exteriorWash]: `35.0${t.currency}`,
      [t.carTypeSurcharge + t.suv]: `10.0${t.currency}`,
      [t.receiptRows.totalExcludingVat]: `39.13${t.currency}`,
      [t.receiptRows.vat]: `5.87${t.currency}`,
      [t.receiptRows.totalIncludingVat]: `45.0${t.currency}`,
      [t.receiptRows.payment]: t.card,
    });
    // In Western digits, as the rest of the app.
    expect(rows[t.receiptRows.issuedAt]).toMatch(/^\S+ \d{1,2} \S+ \d{4} · \d{1,2}:\d{2} \S+$/);
    await expectVisible(front(page).getByText(testSeller.nameAr, { exact: true }));
    await expectVisible(front(page).getByText(testSeller.nameEn, { exact: true }));

    const qr = front(page).getByRole('img', { name: t.receiptQrCode, exact: true });
    // What the window shows once the page has come in, where the code is (WebKitGTK's driver
    // draws an element alone in black).
    await page.transitionsDone();
    const [screenshot, where] = [await page.screenshot(), await qr.box()];
    const payload = readQrCode(await page.evaluate(pngPixelsInPage, screenshot, where));
    expect(payload).toBe(invoice.qr);
    const fields = readInvoiceQr(payload!);
    expect([fields.sellerName, fields.vatNumber, fields.timestamp]).toEqual([
      testSeller.nameAr,
      testSeller.vatNumber,
      invoice.issued_at,
    ]);
    expect([Number(fields.total), Number(fields.vat)]).toEqual([45, 5.87]);
    await page.saveScreen('receipt');
  });
});

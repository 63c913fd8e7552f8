// A completed order's receipt, the simplified tax invoice the service issued, in both languages:
// the figures the service reckoned, a QR code that a reader turns back into the same seller,
// VAT number, time, total and tax, a page that prints on its own; and no receipt where the
// service issues none.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { readInvoiceQr } from '../server/src/invoices/zatca_qr.ts';
import { paths } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  button,
  detailValue,
  front,
  logIn,
  openApp,
  openOrderFromList,
  openOrdersTab,
  orderTile,
  skipRatingWithEscape,
  statusHeading,
} from './support/journeys.ts';
import { pngPixelsInPage, readQrCode } from './support/qr_reader.ts';
import { testSeller, type Customer, type ServiceApi } from './support/service_api.ts';
import { languages, texts, type Language, type Texts } from './support/texts.ts';

/**
 * The addresses differ so that a test can find the card of one order in the list by its text while
 * the other is there too.
 */
const washedAt = 'Prince Sultan Road, villa 4';
const underWayAt = 'Takhassusi Street, gate 2';
/** The second car type of a fresh service, the SUV (+10.0). */
const suv = 2;

/** A new customer with an SUV's Exterior Wash (35.0 + 10.0) paid by card, completed; its id. */
async function completedOrder(api: ServiceApi, customer: Customer): Promise<string> {
  // Total 45.0, the figure that the tests using this order expect on the receipt.
  const order = await api.placeOrder(customer.token, {
    address: washedAt,
    car_type_id: suv,
    payment_method: 'card',
  });
  await api.forceOrderStatus(order.id, 'completed');
  // The id goes into address patterns and into the invoice request, so it is handed on as text.
  return String(order.id);
}

/** Riyadh's wall clock in an ISO 8601 time with its +03:00 offset: "10:30 AM", "10:30 ص". */
function clockTime(issuedAt: string, language: Language): string {
  // The first item of the match is the whole text, which `Number` turns into NaN; the leading
  // comma skips it. A time with another offset does not match at all, and the helper then throws
  // instead of returning a wrong hour.
  const [, hour, minute] = /T(\d{2}):(\d{2}):\d{2}\+03:00$/.exec(issuedAt)!.map(Number);
  const dayPeriod = hour! < 12 ? (language === 'en' ? 'AM' : 'ص') : language === 'en' ? 'PM' : 'م';
  // Turns 0 to 23 into a 12-hour clock: 0 gives 12, 10 stays 10, 12 stays 12 and 13 gives 1. The
  // minute lost its leading zero as a number, so 5 is padded to "05" again.
  return `${((hour! + 11) % 12) + 1}:${String(minute).padStart(2, '0')} ${dayPeriod}`;
}

/** The day of an ISO 8601 date, as the language names its weekday, with its day and year. */
function dayPieces(issuedAt: string, language: Language): RegExp {
  // The day is cut from the text as written, so it is Riyadh's day. The weekday is then reckoned
  // at noon UTC and formatted in UTC, which keeps the zone of the machine running the tests from
  // shifting it.
  const date = issuedAt.slice(0, 10);
  const weekday = new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' }).format(
    new Date(`${date}T12:00:00Z`),
  );
  // The month may be any single word, and a day written "07" is expected as 7. The pattern is tied
  // to the start only, because the time follows the date in the same row.
  return new RegExp(`^${weekday} ${Number(date.slice(8, 10))} \\S+ ${date.slice(0, 4)}`);
}

/** An amount as the app writes money, back to a number: "45.0 SAR" is 45. */
const amountOf = (text: string | null) => Number(/^(\d+(?:\.\d+)?) /.exec(text ?? '')?.[1]);

const qrCode = (page: Page, t: Texts): Locator =>
  front(page).getByRole('img', { name: t.receiptQrCode, exact: true });

/** The text of the QR code `element` draws, read from a screenshot of it. */
async function readDrawnQrCode(element: Locator): Promise<string | null> {
  // The picture travels into the page as base64 because arguments of `evaluate` must be
  // serialisable. The page turns it into pixels and the reader works on those here, so the result
  // depends on what is drawn and not on the data behind it.
  const png = (await element.screenshot()).toString('base64');
  return readQrCode(await element.page().evaluate(pngPixelsInPage, png));
}

/** Opens the receipt from the orders list, by the completed order's own "Receipt". */
async function openReceiptFromList(page: Page, t: Texts, orderId: string): Promise<void> {
  await openOrdersTab(page, t);
  await expect(orderTile(page, washedAt)).toBeVisible();
  // Expects a single "Receipt" in the list, so the customer may have just one order that offers
  // it.
  await button(page, t.receipt).click();
  // The id is part of the pattern, so the receipt of another order would not pass.
  await expect(page).toHaveURL(new RegExp(`/orders/${orderId}/receipt$`));
  await expect(front(page).getByRole('heading', { name: t.simplifiedTaxInvoice })).toBeVisible();
}

for (const language of languages) {
  const t = texts[language];

  test.describe(`the receipt (${language})`, () => {
    test.use({ startLanguage: language });

    test('shows the service’s figures and a QR code that reads the same, and prints on its own', async ({
      page,
      api,
    }) => {
      // An init script runs before the page's own scripts, so it must be added before the app is
      // opened. It replaces `window.print` with a counter that a later step reads.
      await page.addInitScript(() => {
        const counted = window as unknown as { __prints: number };
        counted.__prints = 0;
        window.print = () => void counted.__prints++;
      });
      const customer = await api.registerCustomer();
      const orderId = await completedOrder(api, customer);
      // An order still under way has no receipt.
      const other = await api.placeOrder(customer.token, { address: underWayAt });
      await api.forceOrderStatus(other.id, 'in_progress');
      // The number and the time of issue differ from run to run, so the steps below compare the
      // screen with what the service reports for this order.
      const invoice = await api.invoice(customer.token, orderId);

      await openApp(page);
      await logIn(page, t, customer);
      await openOrdersTab(page, t);
      // Waiting for the card of the order under way gives meaning to the count below: that card is
      // there, and still only one "Receipt" is.
      await expect(orderTile(page, underWayAt)).toBeVisible();
      // One "Receipt": the completed order's, beside its card rather than inside it.
      await expect(front(page).getByRole('button', { name: t.receipt, exact: true })).toHaveCount(
        1,
      );
      await saveScreen(page, 'receipt-orders-list');
      await openReceiptFromList(page, t, orderId);

      await test.step('the seller, the invoice and when it was issued', async () => {
        await expect(front(page).getByText(testSeller.nameAr, { exact: true })).toBeVisible();
        await expect(front(page).getByText(testSeller.nameEn, { exact: true })).toBeVisible();
        await expect(detailValue(page, t.receiptRows.vatNumber)).toHaveText(testSeller.vatNumber);
        await expect(detailValue(page, t.receiptRows.invoiceNumber)).toHaveText(
          String(invoice.number),
        );
        const issued = detailValue(page, t.receiptRows.issuedAt);
        await expect(issued).toHaveText(dayPieces(invoice.issued_at, language));
        // The separator before the time matters: without it "1:05 PM" would also be found inside
        // "11:05 PM".
        await expect(issued).toContainText(`${' · '}${clockTime(invoice.issued_at, language)}`);
      });

      await test.step('the lines, the totals with and without VAT, and how it was paid', async () => {
        await expect(detailValue(page, t.exteriorWash)).toHaveText(`35.0${t.currency}`);
        // The surcharge has a row of its own, whose label is the surcharge text joined with the
        // car type's name.
        await expect(detailValue(page, t.carTypeSurcharge + t.suv)).toHaveText(`10.0${t.currency}`);
        // 15/115 of 45.00 is 5.869…: 5.87 of VAT, 39.13 before it.
        await expect(detailValue(page, t.receiptRows.totalExcludingVat)).toHaveText(
          `39.13${t.currency}`,
        );
        await expect(detailValue(page, t.receiptRows.vat)).toHaveText(`5.87${t.currency}`);
        await expect(detailValue(page, t.receiptRows.totalIncludingVat)).toHaveText(
          `45.0${t.currency}`,
        );
        await expect(detailValue(page, t.receiptRows.payment)).toHaveText(t.card);
        // The service's own figures are checked as well, so the screen and the invoice cannot
        // agree on a wrong split: 39.13 + 5.87 = 45.
        expect([invoice.total, invoice.vat, invoice.total_excluding_vat]).toEqual([
          45, 5.87, 39.13,
        ]);
      });

      await test.step('the QR code drawn on the screen reads back as the same receipt', async () => {
        const qr = qrCode(page, t);
        const box = (await qr.boundingBox())!;
        // Large enough to scan from the phone's screen.
        expect(box.width).toBeGreaterThanOrEqual(200);
        const payload = await readDrawnQrCode(qr);
        // The payload must be the service's text character for character; only then is it taken
        // apart and each field held against the row shown.
        expect(payload).toBe(invoice.qr);
        const fields = readInvoiceQr(payload!);
        expect(fields.sellerName).toBe(testSeller.nameAr);
        await expect(detailValue(page, t.receiptRows.vatNumber)).toHaveText(fields.vatNumber);
        // The code's time has to be the same text as the invoice's, offset included, which
        // `clockTime` needs in the next check.
        expect(fields.timestamp).toBe(invoice.issued_at);
        await expect(detailValue(page, t.receiptRows.issuedAt)).toContainText(
          clockTime(fields.timestamp, language),
        );
        const shownTotal = await detailValue(page, t.receiptRows.totalIncludingVat).textContent();
        const shownVat = await detailValue(page, t.receiptRows.vat).textContent();
        // Compared as numbers, since the two may write different decimals: "45.00" and "45.0 SAR"
        // are both 45. A row that does not begin with an amount gives NaN, which equals no real
        // total.
        expect(Number(fields.total)).toBe(amountOf(shownTotal));
        expect(Number(fields.vat)).toBe(amountOf(shownVat));
        await saveScreen(page, 'receipt');
      });

      await test.step('on a desktop-sized window', async () => {
        await page.setViewportSize({ width: 1280, height: 800 });
        await expect(qrCode(page, t)).toBeVisible();
        await saveScreen(page, 'receipt-desktop');
        // Back to the phone's size, so the print step starts from the layout that the other steps
        // used.
        await page.setViewportSize({ width: 390, height: 844 });
      });

      await test.step('"Print" prints a page of the receipt alone, ink on paper', async () => {
        await button(page, t.printReceipt).click();
        expect(
          await page.evaluate(() => (window as unknown as { __prints: number }).__prints),
        ).toBe(1);
        // The replaced `window.print` opens nothing, so the print styles are switched on in the
        // live page, where they can be examined.
        await page.emulateMedia({ media: 'print' });
        const paper = front(page).getByRole('article', { name: t.simplifiedTaxInvoice });
        await expect(paper).toHaveCSS('color', 'rgb(0, 0, 0)');
        await expect(paper).toHaveCSS('background-color', 'rgb(255, 255, 255)');
        await expect(button(page, t.printReceipt)).toBeHidden();
        // This is the heading of the screen around the receipt; the article has its own heading,
        // the invoice's title.
        await expect(page.getByRole('heading', { name: t.receipt, exact: true })).toBeHidden();
        // The whole receipt is on the page, not cut at the window's height.
        const note = paper.getByText(t.riyadhTime, { exact: true });
        await expect(note).toBeVisible();
        // The element's rectangle is measured from the window's top, so the scroll offset is added
        // to get its place in the document. If the document stayed 844 high while the note ended
        // at 1000, the comparison would fail.
        const reach = await note.evaluate((element) => ({
          bottom: element.getBoundingClientRect().bottom + window.scrollY,
          page: document.documentElement.scrollHeight,
        }));
        expect(reach.bottom).toBeLessThanOrEqual(reach.page);
        expect(await readDrawnQrCode(qrCode(page, t))).toBe(invoice.qr);
        await saveScreen(page, 'receipt-print');
        // Backgrounds are printed too, so the file shows the colours checked above. The language
        // in the file name keeps the two runs of this test from overwriting each other's PDF.
        const pdf = await page.pdf({ format: 'A4', printBackground: true });
        const directory = path.resolve(import.meta.dirname, '..', 'test-results', 'screens');
        mkdirSync(directory, { recursive: true });
        writeFileSync(path.join(directory, `receipt-print-${language}.pdf`), pdf);
        // One sheet.
        expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
        await page.emulateMedia({ media: null });
      });
    });

    test('is offered on the tracking screen once the order is completed, and not before', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      // No car type is given here, and the receipt below comes to 35.0, the wash without a
      // surcharge.
      const order = await api.placeOrder(customer.token, { address: washedAt });
      await api.forceOrderStatus(order.id, 'in_progress');
      await openApp(page);
      await logIn(page, t, customer);
      await openOrderFromList(page, t, washedAt, order.id);
      await expect(statusHeading(page, t.inProgress)).toBeVisible();
      // Checked after the heading has appeared; on a screen still loading, a count of zero would
      // prove nothing.
      await expect(button(page, t.receipt)).toHaveCount(0);

      // The status changes while the tracking screen is open. The test does not reload, so the
      // screen has to learn of the completion by itself.
      await api.forceOrderStatus(order.id, 'completed');
      await skipRatingWithEscape(page, t);
      await expect(statusHeading(page, t.completed)).toBeVisible();
      await saveScreen(page, 'receipt-tracking');
      await button(page, t.receipt).click();
      await expect(page).toHaveURL(paths.receipt);
      await expect(detailValue(page, t.receiptRows.totalIncludingVat)).toHaveText(
        `35.0${t.currency}`,
      );
      // The drawing is read once, without retries, which is why the total is awaited first: the
      // receipt has loaded by then.
      await expect(readDrawnQrCode(qrCode(page, t))).resolves.toBe(
        (await api.invoice(customer.token, order.id)).qr,
      );
      await button(page, t.back).click();
      await expect(statusHeading(page, t.completed)).toBeVisible();
      await expect(page).toHaveURL(paths.order);
    });

    test('that fails to load says why, and loads on "Retry"', async ({ page, api }) => {
      const customer = await api.registerCustomer();
      const orderId = await completedOrder(api, customer);
      await openApp(page);
      await logIn(page, t, customer);
      let refused = 0;
      // Set up before the receipt is opened, so its first request already fails. The count of 1
      // below shows that the screen had not asked again on its own by that point.
      await page.route('**/api/orders/*/invoice', async (route) => {
        refused++;
        await route.abort('connectionrefused');
      });
      await openOrdersTab(page, t);
      await button(page, t.receipt).click();
      await expect(page).toHaveURL(paths.receipt);
      await expect(front(page).getByText(t.serverUnreachable, { exact: true })).toBeVisible();
      expect(refused).toBe(1);
      // With the route removed, the request sent by "Retry" reaches the service.
      await page.unroute('**/api/orders/*/invoice');
      await button(page, t.retry).click();
      await expect(detailValue(page, t.receiptRows.totalIncludingVat)).toHaveText(
        `45.0${t.currency}`,
      );
      await expect(page).toHaveURL(new RegExp(`/orders/${orderId}/receipt$`));
    });

    test('is not offered by an operator service that issues no invoices', async ({ page, api }) => {
      const customer = await api.registerCustomer();
      const orderId = await completedOrder(api, customer);
      // Such a service names no invoice on its orders, and has no invoice route.
      await page.route(/\/api\/orders(\/\d+)?$/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: unknown };
        const strip = (order: Record<string, unknown>) => {
          // Taking the field out by name leaves `rest` as the order without it; a missing field is
          // what tells the app that there is no receipt.
          const { invoice_number: _number, ...rest } = order;
          return rest;
        };
        // The list answers with an array and a single order with an object, so both forms are
        // handled.
        const data = Array.isArray(body.data)
          ? body.data.map(strip)
          : strip(body.data as Record<string, unknown>);
        // Passing `response` keeps the real status and headers, and only the body is replaced.
        await route.fulfill({ response, json: { data } });
      });
      await page.route('**/api/orders/*/invoice', (route) =>
        route.fulfill({ status: 404, json: { message: 'Not found.' } }),
      );
      await openApp(page);
      await logIn(page, t, customer);
      await openOrdersTab(page, t);
      await expect(orderTile(page, washedAt)).toBeVisible();
      await expect(button(page, t.receipt)).toHaveCount(0);
      await openOrderFromList(page, t, washedAt, orderId);
      await skipRatingWithEscape(page, t);
      await expect(statusHeading(page, t.completed)).toBeVisible();
      // Both places that offer a receipt are covered: the list above and the completed order's
      // tracking screen here.
      await expect(button(page, t.receipt)).toHaveCount(0);
    });
  });
}

test.describe('the receipt on a phone set to another zone', () => {
  // This zone is ten or eleven hours behind Riyadh, so a time formatted on the phone's own clock
  // would show another hour. The expected texts are cut from the service's time as written and do
  // not depend on the zone.
  test.use({ startLanguage: 'en', timezoneId: 'America/Los_Angeles' });

  test('tells the time of issue on Riyadh’s clock', async ({ page, api }) => {
    const t = texts.en;
    const customer = await api.registerCustomer();
    const orderId = await completedOrder(api, customer);
    const invoice = await api.invoice(customer.token, orderId);
    await openApp(page);
    await logIn(page, t, customer);
    await openReceiptFromList(page, t, orderId);
    const issued = detailValue(page, t.receiptRows.issuedAt);
    await expect(issued).toHaveText(dayPieces(invoice.issued_at, 'en'));
    await expect(issued).toContainText(clockTime(invoice.issued_at, 'en'));
  });
});

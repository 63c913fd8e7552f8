// Tax invoices: issued once as an order is completed, whichever process completes it, numbered
// without a gap, chained by hash, never changed, and shown to the order's own customer only.
import { createHash } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { seedCarTypes, seedServices } from '../src/db/seed_data.ts';
import type { InvoiceDocument } from '../src/invoices/invoice_document.ts';
import { readInvoiceQr } from '../src/invoices/zatca_qr.ts';
import { setOrderStatus } from '../src/orders/set_order_status.ts';
import type { OrderStatus } from '../src/orders/order_status.ts';
import {
  bearer,
  createOrder,
  fetchOrder,
  heavyTestTimeoutMs,
  json,
  loginDemo,
  registerCustomer,
  runOperatorCommand,
  servicesPerTest,
  TEST_SELLER,
  type TestClock,
  type TestService,
} from './helpers.ts';

const STEP_MS = 10_000;
const ADMIN_TOKEN = 'test-admin-token-0123456789abcdefghij';
/** Where a seller's chain starts: the value ZATCA gives, Base64 of the hex SHA-256 of "0". */
const FIRST_PREVIOUS_HASH =
  'NWZlY2ViNjZmZmM4NmYzOGQ5NTI3ODZjNmQ2OTZjNzljMmRiYzIzOWRkNGU5MWI0NjcyOWQ3M2EyN2ZiNTdlOQ==';

/** An invoice as the service answers it: the document as issued, then its hash. */
type Invoice = InvoiceDocument & { hash: string };

/**
 * The restart tests call stop themselves, so that one service has let go of the database file
 * before the next one opens it.
 */
const { start, stop } = servicesPerTest();

/** Many orders for one customer: the limits on orders under way are not what is tested here. */
const startForMany = (options: Parameters<typeof start>[0] = {}, clock?: TestClock) =>
  start({ ordersActiveMax: 1000, ordersPerMinute: 1000, ...options }, clock);

/**
 * Puts an order into a status without HTTP or the dispatcher, through setOrderStatus with the
 * running service's own database and order store. The time passed is the test clock's, so nothing
 * here depends on real time.
 */
function setStatus(service: TestService, orderId: number, status: OrderStatus) {
  return setOrderStatus(service.app.tavro.db, service.app.tavro.orders, orderId, status, {
    now: service.clock.now(),
    tripSpeed: service.app.tavro.dispatcher.course.tripSpeed,
  });
}

/**
 * Returns the raw text beside the parsed body, so that a test can compare two answers character
 * for character and not just by value.
 */
async function invoiceAnswer(service: TestService, token: string, orderId: number | string) {
  const response = await service.app.inject({
    url: `/api/orders/${orderId}/invoice`,
    headers: bearer(token),
  });
  return { status: response.statusCode, text: response.body, body: json(response) };
}

/**
 * For orders that must have an invoice. The answer's text is the assertion's message, so a refusal
 * shows its reason and not just a wrong status code.
 */
async function invoiceOf(service: TestService, token: string, orderId: number): Promise<Invoice> {
  const answer = await invoiceAnswer(service, token, orderId);
  expect(answer.status, answer.text).toBe(200);
  return answer.body.data as Invoice;
}

/** Every invoice in the database file, by number, as another reader of the file sees them. */
function storedInvoices(databasePath: string): Invoice[] {
  // A second connection to a file that the running service also holds open: it sees what has been
  // committed, not what the service may keep in memory.
  const db = new DatabaseSync(databasePath);
  try {
    // Another connection may hold the lock at this moment. With the timeout SQLite waits up to
    // five seconds for it; without it the read could fail at once as busy.
    db.exec('PRAGMA busy_timeout = 5000');
    // expectOneChain needs ascending numbers. Sorting by seller first still leaves each seller's
    // rows in number order once they are filtered out.
    const rows = db
      .prepare('SELECT document, hash FROM invoices ORDER BY seller_vat_number, number')
      .all() as Array<{ document: string; hash: string }>;
    // The hash has a column of its own. JSON.parse keeps the members in the order of the stored
    // text, which hashOf relies on when it writes the document out again.
    return rows.map((row) => ({ ...(JSON.parse(row.document) as Invoice), hash: row.hash }));
  } finally {
    // Closed even if the query throws, so that no handle to the file is left behind.
    db.close();
  }
}

/** SHA-256, Base64, of the invoice's JSON without its hash: what the next invoice links to. */
function hashOf(invoice: Invoice): string {
  // Taking the hash out by destructuring leaves the other members in their order. JSON.stringify
  // follows that order, so the same values in another order would give another hash.
  const { hash: _hash, ...document } = invoice;
  return createHash('sha256').update(JSON.stringify(document)).digest('base64');
}

/** One seller's invoices, by number: 1, 2, 3 … with each linked to the one before. */
function expectOneChain(invoices: Invoice[]) {
  // Expects one seller's invoices, sorted. Numbers 1, 2, 4 are compared with 1, 2, 3 and fail, and
  // so does a repeat. An empty list passes, so a caller must know by other means that there are
  // invoices.
  expect(invoices.map((invoice) => invoice.number)).toEqual(invoices.map((_, index) => index + 1));
  invoices.forEach((invoice, index) => {
    // The hash is computed afresh from the document before the next invoice's link is compared
    // with it, so a link to a stale or altered document cannot pass.
    expect(invoice.hash, `invoice ${invoice.number}`).toBe(hashOf(invoice));
    const previous = index === 0 ? FIRST_PREVIOUS_HASH : invoices[index - 1]!.hash;
    expect(invoice.previous_hash, `invoice ${invoice.number}`).toBe(previous);
  });
}

/**
 * Riyals are binary fractions, so 1.15 × 100 comes out just below 115. Rounding gives the whole
 * halala, and sums of whole halalas can be compared exactly.
 */
const halalas = (riyals: number) => Math.round(riyals * 100);

describe('issuing an invoice', () => {
  it('issues one as the order is completed by its course, with everything it must show', async () => {
    const service = await start();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, { service_id: 2, car_type_id: 4 });
    expect((await invoiceAnswer(service, token, order.id)).status).toBe(404);
    expect((await fetchOrder(service.app, token, order.id)).invoice_number).toBeNull();

    // Zero means not completed yet. The loop gives the course at most 20 steps, 200 seconds on the
    // test clock, and the check after it fails if the order never got there.
    let completedAt = 0;
    for (let steps = 0; steps < 20; steps++) {
      // The clock moves first, because runDue carries out what has fallen due by the current time.
      service.clock.advance(STEP_MS);
      service.app.tavro.dispatcher.runDue();
      if ((await fetchOrder(service.app, token, order.id)).status === 'completed') {
        completedAt = service.clock.now();
        break;
      }
      // Not before the order is completed.
      expect((await invoiceAnswer(service, token, order.id)).body).toEqual({
        message: 'This order has no receipt: it is issued once the wash is completed.',
      });
    }
    expect(completedAt).toBeGreaterThan(0);

    // The tax is rounded on the total and then shared among the lines. 85.5 × 15/115 is 11.152, so
    // 11.15. The first line's 60 gives 7.826, so 7.83, and the surcharge line gets the remaining
    // 3.32, although 25.5 rounded on its own would give 3.33. The lines therefore still add up to
    // the invoice's tax.
    const invoice = await invoiceOf(service, token, order.id);
    // Interior & Exterior (60) for a van (+25.5): 85.5 with 11.15 of tax inside.
    expect(invoice).toMatchObject({
      type: 'simplified_tax_invoice',
      number: 1,
      order_id: order.id,
      seller: {
        name_ar: 'شركة تافرو للاختبار',
        name_en: 'Tavro Test Seller',
        vat_number: '312345678900003',
      },
      lines: [
        {
          description_ar: 'غسيل داخلي وخارجي',
          description_en: 'Interior & Exterior',
          total: 60,
          vat: 7.83,
          total_excluding_vat: 52.17,
        },
        {
          description_ar: 'رسوم نوع السيارة: فان',
          description_en: 'Car type surcharge: Van',
          total: 25.5,
          vat: 3.32,
          total_excluding_vat: 22.18,
        },
      ],
      currency: 'SAR',
      vat_rate: 15,
      total_excluding_vat: 74.35,
      vat: 11.15,
      total: 85.5,
      payment_method: 'cash',
      previous_hash: FIRST_PREVIOUS_HASH,
    });
    // The form of a random UUID: the third group starts with version 4, the fourth with one of the
    // variant digits 8, 9, a or b.
    expect(invoice.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // On Riyadh's clock, with its offset, when the step that completed it fell due.
    expect(invoice.issued_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/);
    expect(Date.parse(invoice.issued_at)).toBeLessThanOrEqual(completedAt);
    // The order was not yet completed one step earlier, so the step that completed it fell due
    // within the last STEP_MS. An earlier time would not belong to that step.
    expect(Date.parse(invoice.issued_at)).toBeGreaterThan(completedAt - STEP_MS);
    // The QR code carries amounts as text with two decimals, so 85.5 reads 85.50, and its time is
    // the very text of issued_at.
    expect(readInvoiceQr(invoice.qr)).toEqual({
      sellerName: 'شركة تافرو للاختبار',
      vatNumber: '312345678900003',
      timestamp: invoice.issued_at,
      total: '85.50',
      vat: '11.15',
    });
    // The hash is checked on the document as it came over HTTP, so a client can verify it too, as
    // long as it keeps the members in the order received.
    expect(invoice.hash).toBe(hashOf(invoice));
    // The order names its invoice, in its own answer and in the list.
    expect((await fetchOrder(service.app, token, order.id)).invoice_number).toBe(1);
    const list = await service.app.inject({ url: '/api/orders', headers: bearer(token) });
    expect((json(list).data as Array<{ invoice_number: number | null }>)[0]!.invoice_number).toBe(
      1,
    );
  });

  it('adds up to the halala for every service and car type of the catalog', async () => {
    // The loop below makes an order for each pair of service and car type without moving the
    // clock, which is why it needs the raised limits.
    const service = await startForMany();
    const token = await loginDemo(service.app);
    for (const washService of seedServices) {
      for (const carType of seedCarTypes) {
        const order = await createOrder(service.app, token, {
          service_id: washService.id,
          car_type_id: carType.id,
          payment_method: carType.id % 2 === 0 ? 'card' : 'cash',
        });
        setStatus(service, order.id, 'completed');
        const invoice = await invoiceOf(service, token, order.id);
        const name = `${washService.nameEn}, ${carType.nameEn}`;
        // The expected price comes from the seed data and not from the invoice: 60 and 25.5 riyals
        // become 6000 + 2550 = 8550 halalas.
        const price = halalas(washService.basePrice) + halalas(carType.priceModifier);
        const lines = invoice.lines.map((line) => ({
          total: halalas(line.total),
          vat: halalas(line.vat),
          excluding: halalas(line.total_excluding_vat),
        }));
        const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
        // Converted to whole halalas before anything is added, so the equalities below are exact
        // and need no tolerance.
        const [total, vat, excluding] = [
          invoice.total,
          invoice.vat,
          invoice.total_excluding_vat,
        ].map(halalas) as [number, number, number];
        expect(total, name).toBe(price);
        // The amounts must agree in both directions: each column of the lines adds up to the
        // invoice's figure, and within each line tax and net add up to its total.
        expect(sum(lines.map((line) => line.total)), name).toBe(total);
        expect(excluding + vat, name).toBe(total);
        expect(sum(lines.map((line) => line.vat)), name).toBe(vat);
        expect(sum(lines.map((line) => line.excluding)), name).toBe(excluding);
        for (const line of lines) expect(line.excluding + line.vat, name).toBe(line.total);
        // The tax is the halala nearest to 15/115 of the total: |115 × vat − 15 × total| ≤ 57.5.
        expect(2 * Math.abs(115 * vat - 15 * total), name).toBeLessThanOrEqual(115);
        // No surcharge, no line for it.
        expect(invoice.lines, name).toHaveLength(carType.priceModifier > 0 ? 2 : 1);
        expect(invoice.payment_method, name).toBe(carType.id % 2 === 0 ? 'card' : 'cash');
        const qr = readInvoiceQr(invoice.qr);
        expect([qr.total, qr.vat], name).toEqual([
          (total / 100).toFixed(2),
          (vat / 100).toFixed(2),
        ]);
      }
    }
    // The invoices of the whole loop form one chain, those with a surcharge line and those
    // without.
    expectOneChain(storedInvoices(service.databasePath));
  });

  it('issues none for an order that ends without a wash', async () => {
    const service = await startForMany();
    const token = await loginDemo(service.app);
    // Starting the wash is tried beside the two ways of ending without one: in_progress alone
    // issues nothing either.
    for (const status of ['cancelled', 'no_worker_found', 'in_progress'] as const) {
      const order = await createOrder(service.app, token);
      setStatus(service, order.id, status);
      expect((await invoiceAnswer(service, token, order.id)).status, status).toBe(404);
    }
    // The table itself is empty, so the 404 above does not merely hide an invoice that was issued.
    expect(storedInvoices(service.databasePath)).toEqual([]);
  });
});

describe('numbering and the chain', () => {
  it('goes on without a gap after a restart, and counts each seller on its own', async () => {
    let service = await startForMany();
    const token = await loginDemo(service.app);
    // Takes the service as a parameter because the test replaces it at each restart. The token
    // from the first login keeps working, as the restarted services use the same database file.
    const complete = async (current: TestService) => {
      const order = await createOrder(current.app, token);
      setStatus(current, order.id, 'completed');
      return invoiceOf(current, token, order.id);
    };
    for (let i = 0; i < 3; i++) await complete(service);
    await stop(service);
    // The same file and the same clock: the new service continues from the stored data, and time
    // does not jump back for it.
    service = await startForMany({ databasePath: service.databasePath }, service.clock);
    // Three invoices came before the restart, so a counter kept only in memory would give 1 here.
    expect((await complete(service)).number).toBe(4);

    // The same VAT number under a new name goes on counting; another VAT number starts at 1.
    await stop(service);
    const renamed = { ...TEST_SELLER, nameEn: 'Tavro Test Seller, renamed' };
    service = await startForMany(
      { databasePath: service.databasePath, seller: renamed },
      service.clock,
    );
    expect(await complete(service)).toMatchObject({
      number: 5,
      seller: { name_en: renamed.nameEn },
    });
    await stop(service);
    const other = { ...TEST_SELLER, vatNumber: '399999999900003' };
    service = await startForMany(
      { databasePath: service.databasePath, seller: other },
      service.clock,
    );
    expect(await complete(service)).toMatchObject({
      number: 1,
      previous_hash: FIRST_PREVIOUS_HASH,
    });
    expect(await complete(service)).toMatchObject({ number: 2 });

    // The file now holds two chains, five invoices of the first VAT number and two of the other.
    // Each is checked by itself, since both start at 1.
    const invoices = storedInvoices(service.databasePath);
    expectOneChain(
      invoices.filter((invoice) => invoice.seller.vat_number === TEST_SELLER.vatNumber),
    );
    expectOneChain(invoices.filter((invoice) => invoice.seller.vat_number === other.vatNumber));
  });

  it(
    'has no gap and no repeat with 50 orders completed at once by the service and the operator command',
    { timeout: heavyTestTimeoutMs },
    async () => {
      const service = await startForMany({ adminToken: ADMIN_TOKEN });
      const token = await loginDemo(service.app);
      const ids: number[] = [];
      for (let i = 0; i < 50; i++) ids.push((await createOrder(service.app, token)).id);
      // Alternate orders go to each side, so the order ids give neither side a block of its own:
      // 25 are completed by the service and 25 by the command.
      const byService = ids.filter((_, index) => index % 2 === 0);
      const byCommand = ids.filter((_, index) => index % 2 === 1);

      // 25 command processes started together, each its own connection to the file, while the
      // service completes its 25 through the operator's endpoint, one request after another.
      const commands = Promise.all(
        byCommand.map((id) => runOperatorCommand(service.databasePath, String(id), 'completed')),
      );
      for (const id of byService) {
        const response = await service.app.inject({
          method: 'POST',
          url: `/api/admin/orders/${id}/status`,
          headers: bearer(ADMIN_TOKEN),
          payload: { status: 'completed' },
        });
        expect(response.statusCode, response.body).toBe(200);
        // The pause lets the command processes get at the database between two completions, so
        // that the writers really interleave.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Awaited only after the loop; awaiting it earlier would have let the commands finish before
      // the service began.
      const outputs = await commands;

      const invoices = storedInvoices(service.databasePath);
      expect(invoices).toHaveLength(50);
      // Fifty rows that name fifty different orders leave exactly one invoice for each order.
      expect(new Set(invoices.map((invoice) => invoice.order_id))).toEqual(new Set(ids));
      expectOneChain(invoices);
      // Each command says the number its invoice took.
      const told = outputs.map(({ stdout }) => Number(/invoice (\d+)\)/.exec(stdout)?.[1]));
      const issuedTo = new Map(invoices.map((invoice) => [invoice.order_id, invoice.number]));
      expect(told).toEqual(byCommand.map((id) => issuedTo.get(id)));
      // And each order answers its own.
      for (const id of ids) {
        expect((await invoiceOf(service, token, id)).number).toBe(issuedTo.get(id));
      }
    },
  );
});

describe('an issued invoice', () => {
  it('never changes, whatever happens to the order, the catalog or the counter after', async () => {
    const service = await startForMany();
    const token = await loginDemo(service.app);
    const order = await createOrder(service.app, token, { service_id: 3, car_type_id: 2 });
    setStatus(service, order.id, 'completed');
    // The raw text is kept, so that the later comparisons also notice a change in member order or
    // number format.
    const issued = await invoiceAnswer(service, token, order.id);
    expect(issued.status).toBe(200);

    const db = service.app.tavro.db;
    // The very service and car type of this order are changed, so an invoice put together from the
    // catalog on reading would show the new name and prices.
    db.prepare("UPDATE services SET name_en = 'Renamed', base_price = 999 WHERE id = 3").run();
    db.prepare('UPDATE car_types SET price_modifier = 77 WHERE id = 2').run();
    await service.app.inject({
      method: 'POST',
      url: `/api/orders/${order.id}/rate`,
      headers: bearer(token),
      payload: { stars: 5 },
    });
    // Taken back by hand and completed again: still the invoice it had.
    setStatus(service, order.id, 'in_progress');
    setStatus(service, order.id, 'completed');
    // An hour passes before the next read, so a time of issue worked out on reading would differ.
    service.clock.advance(3_600_000);
    expect((await invoiceAnswer(service, token, order.id)).text).toBe(issued.text);
    // The counter did not move for it.
    const next = await createOrder(service.app, token);
    setStatus(service, next.id, 'completed');
    // The second completion of the first order used up no number: the next order gets 2, not 3.
    expect((await invoiceOf(service, token, next.id)).number).toBe(2);

    // Nor can anyone change or remove it in the database.
    expect(() => db.prepare("UPDATE invoices SET document = '{}'").run()).toThrow(
      'an issued invoice never changes',
    );
    // These statements run on the service's own connection, past the code that issues invoices, so
    // the rule is enforced by the database itself.
    expect(() => db.prepare('DELETE FROM invoices').run()).toThrow(
      'an issued invoice is never removed',
    );
    expect((await invoiceAnswer(service, token, order.id)).text).toBe(issued.text);
  });

  it("is shown to the order's own customer only", async () => {
    const service = await start();
    const owner = await loginDemo(service.app);
    const order = await createOrder(service.app, owner);
    setStatus(service, order.id, 'completed');
    const stranger = await registerCustomer(service.app);

    // The columns are the case's name, headers, order id, expected status and expected message.
    // Another customer's order, an unknown one and a malformed id get the same answer, so a caller
    // cannot learn from it which orders exist.
    const cases: Array<[string, Record<string, string>, number | string, number, string]> = [
      ["another customer's", bearer(stranger.token), order.id, 404, 'The order was not found.'],
      ['an unknown order', bearer(owner), 999_999, 404, 'The order was not found.'],
      ['a malformed id', bearer(owner), 'abc', 404, 'The order was not found.'],
      ['no session', {}, order.id, 401, 'Unauthenticated.'],
    ];
    for (const [name, headers, id, status, message] of cases) {
      const response = await service.app.inject({ url: `/api/orders/${id}/invoice`, headers });
      expect(response.statusCode, name).toBe(status);
      expect(json(response), name).toEqual({ message });
    }
    // The owner still gets the invoice, so the 404 for the stranger was not for want of one.
    expect((await invoiceAnswer(service, owner, order.id)).status).toBe(200);
  });
});

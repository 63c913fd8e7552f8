// The orders tab of a customer with 1,000 orders against the same tab of a customer with 10, on
// the same service: from the tap on the tab to the first frame that shows an order card, and the
// longest task in that time, with a 4× CPU slowdown. Each repeat signs in anew in a new page
// and taps once home has fetched what it fetches in the background.
import type { Browser, Page } from '@playwright/test';
import { windowsAhead } from '../../e2e/support/app_facts.ts';
import type { RunningService } from '../../e2e/support/service.ts';
import { ServiceApi, type Customer } from '../../e2e/support/service_api.ts';
import { texts } from '../../e2e/support/texts.ts';
import { englishInitScript, failureAt, networkQuiet, signIn, timeTap } from '../lib/app_pages.ts';
import { phone, throttleCpu } from '../lib/browser.ts';
import { longestTaskRow, ms, ratioRow, REPEATS } from '../lib/stats.ts';
import type { Row } from '../lib/table.ts';

const cpuSlowdown = 4;
const longOrders = 1000;
const shortOrders = 10;
const t = texts.en;

/** The settings that let one customer hold this many orders on the benchmark's service. */
export const manyOrdersSettings = {
  ORDERS_ACTIVE_MAX: String(longOrders * 2),
  ORDERS_PER_MINUTE: String(longOrders * 2),
  ORDERS_LIST_MAX: String(longOrders * 2),
};

const newestAddress = (orders: number) => `Building ${orders}, Olaya Street`;

// The orders go round the windows ahead, so that the zone's three workers take them all.
const windows = windowsAhead();
let windowsTaken = 0;
const nextWindow = () => windows[windowsTaken++ % windows.length];

async function customerWith(
  api: ServiceApi,
  orders: number,
): Promise<Customer & { orders: number }> {
  const customer = await api.registerCustomer();
  for (let i = 1; i <= orders; i += 1) {
    await api.placeOrder(customer.token, { address: newestAddress(i), scheduled_at: nextWindow() });
  }
  return { ...customer, orders };
}

async function openOrdersTab(
  browser: Browser,
  origin: string,
  customer: Customer & { orders: number },
): Promise<{ drawnMs: number; longestTaskMs: number }> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(englishInitScript);
    const page: Page = await context.newPage();
    await page.goto(`${origin}/`);
    await signIn(page, customer);
    await networkQuiet(page);
    await throttleCpu(page, cpuSlowdown);
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: Array<{ start: number; end: number }> };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__tasks.push({ start: e.startTime, end: e.startTime + e.duration });
      }).observe({ type: 'longtask' });
    });
    const tab = page.getByRole('tab', { name: t.tabOrders });
    // The newest order comes first, with its address.
    const drawnMs = await timeTap(page, newestAddress(customer.orders), () => tab.click());
    // The tasks that ran between the tap and the frame that showed the cards.
    const longestTaskMs = await page.evaluate(() => {
      const w = window as unknown as {
        __tasks: Array<{ start: number; end: number }>;
        __tap: { at: number; drawnAt: { halfOpaque: number } };
      };
      const { at } = w.__tap;
      const drawnAt = w.__tap.drawnAt.halfOpaque;
      const inside = w.__tasks.filter((task) => task.end > at && task.start < drawnAt);
      return Math.max(0, ...inside.map((task) => task.end - task.start));
    });
    return { drawnMs, longestTaskMs };
  } catch (error) {
    throw await failureAt(error, context);
  } finally {
    await context.close();
  }
}

export async function ordersListRows(browser: Browser, service: RunningService): Promise<Row[]> {
  const api = new ServiceApi(service);
  const long = await customerWith(api, longOrders);
  const short = await customerWith(api, shortOrders);
  const longRuns = [];
  const shortRuns = [];
  for (let i = 0; i < REPEATS; i += 1) {
    shortRuns.push(await openOrdersTab(browser, service.origin, short));
    longRuns.push(await openOrdersTab(browser, service.origin, long));
  }
  const how = `${cpuSlowdown}× CPU; pointerdown on the tab to the first frame that shows an order card`;
  return [
    ratioRow({
      measure: `orders tab, ${longOrders.toLocaleString('en-US')} orders: tap → cards drawn`,
      how,
      paired: {
        values: longRuns.map((r) => r.drawnMs),
        references: shortRuns.map((r) => r.drawnMs),
      },
      format: ms,
      reference: `the same tab with ${shortOrders} orders`,
      goalText: '≤ 1.2×',
      goal: (ratio) => ratio <= 1.2,
    }),
    longestTaskRow({
      measure: `orders tab, ${longOrders.toLocaleString('en-US')} orders: longest task`,
      how: `${how}; the longest Long Tasks API entry in that time`,
      values: longRuns.map((r) => r.longestTaskMs),
      references: shortRuns.map((r) => r.longestTaskMs),
      reference: `with ${shortOrders} orders`,
      limitMs: 50,
    }),
  ];
}

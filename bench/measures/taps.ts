// Taps on a slow phone (4× CPU slowdown, no network throttle): every tap of the booking journey
// that opens the next screen, and the tab bar's, from the tap to the first frame that shows the
// next screen's content; against the stock Ionic app's tab switch on the same browser. Each
// repeat walks the whole journey in a new page, signed in, once home has fetched what it
// fetches in the background.
import type { Browser, Page } from '@playwright/test';
import type { RunningService } from '../../e2e/support/service.ts';
import { ServiceApi } from '../../e2e/support/service_api.ts';
import { texts } from '../../e2e/support/texts.ts';
import {
  englishInitScript,
  failureAt,
  networkQuiet,
  signIn,
  timeTap,
  transitionsEnded,
  visibleButton,
} from '../lib/app_pages.ts';
import { phone, throttleCpu } from '../lib/browser.ts';
import { median, ms, percentile, ratioRow, REPEATS } from '../lib/stats.ts';
import type { Row } from '../lib/table.ts';

const cpuSlowdown = 4;
const t = texts.en;

/** One walk: the time of each tap, by what it opened. */
async function journey(page: Page): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  const tap = async (name: string, shows: string, button: string) => {
    await transitionsEnded(page);
    times.set(name, await timeTap(page, shows, () => visibleButton(page, button).click()));
  };
  const pick = async (name: string) => {
    await transitionsEnded(page);
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  };
  // Round the tab bar first, back to home.
  for (const [name, tab, shows] of [
    ['tab → My Orders', t.tabOrders, t.noOrders],
    ['tab → Profile', t.tabProfile, t.logOut],
    ['tab → Home', t.tabHome, t.bookNow],
  ] as const) {
    await transitionsEnded(page);
    const tabButton = page.getByRole('tab', { name: tab });
    times.set(name, await timeTap(page, shows, () => tabButton.click()));
  }
  await tap('Book now → car types', t.sedan, t.bookNow);
  await pick(t.sedan);
  await tap('Continue → services', t.exteriorWash, t.continue);
  await pick(t.exteriorWash);
  await tap('Continue → location', t.confirmLocation, t.continue);
  await transitionsEnded(page);
  await page.getByLabel(t.address, { exact: true }).filter({ visible: true }).fill('Building 12');
  await tap('Confirm location → time', t.timeTitle, t.confirmLocation);
  await transitionsEnded(page);
  const slots = page.locator('.slot-pill').filter({ visible: true });
  await slots.or(page.getByText(t.noWindows)).first().waitFor();
  if ((await slots.count()) === 0) await visibleButton(page, t.nextDay).click();
  await slots.first().click();
  await tap('Continue → confirmation', t.confirmOrder, t.continue);
  return times;
}

/** The stock app's two tab switches, there and back. */
async function stockTabSwitches(page: Page): Promise<number[]> {
  const switches: number[] = [];
  for (const [tab, title] of [
    ['Tab 2', 'Tab 2'],
    ['Tab 1', 'Tab 1'],
  ] as const) {
    await transitionsEnded(page);
    const tabButton = page.getByRole('tab', { name: tab });
    switches.push(await timeTap(page, title, () => tabButton.click()));
  }
  return switches;
}

export async function tapRows(
  browser: Browser,
  service: RunningService,
  referenceService: RunningService,
): Promise<Row[]> {
  const api = new ServiceApi(service);
  const customer = await api.registerCustomer();
  const ours: number[] = [];
  const stock: number[] = [];
  const byTap = new Map<string, number[]>();
  for (let i = 0; i < REPEATS; i += 1) {
    const stockContext = await browser.newContext(phone);
    try {
      const page = await stockContext.newPage();
      await page.goto(`${referenceService.origin}/`);
      await page.getByRole('tab', { name: 'Tab 2' }).waitFor();
      await throttleCpu(page, cpuSlowdown);
      stock.push(median(await stockTabSwitches(page)));
    } finally {
      await stockContext.close();
    }
    const context = await browser.newContext(phone);
    try {
      await context.addInitScript(englishInitScript);
      const page = await context.newPage();
      await page.goto(`${service.origin}/`);
      await signIn(page, customer);
      await networkQuiet(page);
      await throttleCpu(page, cpuSlowdown);
      const times = await journey(page);
      for (const [name, time] of times) byTap.set(name, [...(byTap.get(name) ?? []), time]);
      ours.push(percentile([...times.values()], 75));
    } catch (error) {
      throw await failureAt(error, context);
    } finally {
      await context.close();
    }
  }
  const slowest = [...byTap].sort((a, b) => median(b[1]) - median(a[1]))[0];
  return [
    ratioRow({
      measure: 'tap → next screen drawn, p75',
      how:
        `${cpuSlowdown}× CPU; pointerdown to the first frame showing the next screen's content ` +
        `(at least half opaque), for each of ${byTap.size} taps (booking journey, tab bar); the ` +
        `75th percentile of each run's taps` +
        (slowest ? `; slowest: ${slowest[0]}, median ${ms(median(slowest[1]))}` : ''),
      paired: { values: ours, references: stock },
      format: ms,
      reference: 'stock app, tab switch (median of there and back)',
      goalText: '≤ 1.0× stock',
      goal: (ratio) => ratio <= 1,
    }),
  ];
}

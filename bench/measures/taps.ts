// Taps on a slow phone (4× CPU slowdown, no network throttle), from the tap's pointerdown to the
// first frame that draws the next screen, each against the stock Ionic app doing the same thing
// in the same repeat on the same browser:
//   the tab bar: the app's three tab switches against the stock tabs app's two;
//   the booking pushes: the five pushed booking screens against the stock app's page pushed from
//     its first tab, with Ionic's default transition in both (its first frame counts: the page is
//     drawn as it starts to fade in, so both figures hold the work before the transition, not
//     the transition's length, which is the same in both).
// Each repeat walks the app in a new page, signed in, once home has fetched what it fetches in
// the background, and opens the references in new pages once they show their first tab.
import type { Browser, Page } from '@playwright/test';
import type { RunningService } from '../../e2e/support/service.ts';
import { ServiceApi } from '../../e2e/support/service_api.ts';
import { texts } from '../../e2e/support/texts.ts';
import {
  englishInitScript,
  failureAt,
  networkQuiet,
  signIn,
  timeTapStages,
  transitionsEnded,
  visibleButton,
} from '../lib/app_pages.ts';
import { phone, throttleCpu } from '../lib/browser.ts';
import { referenceFacts } from '../lib/reference_app.ts';
import { median, ms, ratioRow, REPEATS } from '../lib/stats.ts';
import type { Row } from '../lib/table.ts';

const cpuSlowdown = 4;
const t = texts.en;
/** Each tap's first frame of the next screen, and the frame that shows it fully opaque. */
interface TapTime {
  first: number;
  opaque: number;
}
type Times = Map<string, TapTime>;

async function timed(page: Page, text: string, tap: () => Promise<void>): Promise<TapTime> {
  const stages = await timeTapStages(page, text, tap);
  return { first: stages.fadingIn, opaque: stages.opaque };
}

/** The tab bar round, back to home: each tab's first frame is its top bar (home: its button). */
async function tabSwitches(page: Page): Promise<Times> {
  const times: Times = new Map();
  for (const [name, tab, shows] of [
    ['Home → My Orders', t.tabOrders, t.tabOrders],
    ['My Orders → Profile', t.tabProfile, t.tabProfile],
    ['Profile → Home', t.tabHome, t.bookNow],
  ] as const) {
    await transitionsEnded(page);
    const tabButton = page.getByRole('tab', { name: tab });
    times.set(name, await timed(page, shows, () => tabButton.click()));
  }
  return times;
}

/** The booking journey's pushes, by what each opened; each screen's title is its first frame. */
async function bookingPushes(page: Page): Promise<Times> {
  const times: Times = new Map();
  const push = async (name: string, shows: string, button: string) => {
    await transitionsEnded(page);
    times.set(name, await timed(page, shows, () => visibleButton(page, button).click()));
  };
  const pick = async (name: string) => {
    await transitionsEnded(page);
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  };
  await push('Book now → car types', t.carTypeTitle, t.bookNow);
  await pick(t.sedan);
  await push('Continue → services', t.serviceTitle, t.continue);
  await pick(t.exteriorWash);
  await push('Continue → location', t.locationTitle, t.continue);
  await transitionsEnded(page);
  await page.getByLabel(t.address, { exact: true }).filter({ visible: true }).fill('Building 12');
  await push('Confirm location → time', t.timeTitle, t.confirmLocation);
  await transitionsEnded(page);
  const slots = page.locator('.slot-pill').filter({ visible: true });
  await slots.or(page.getByText(t.noWindows)).first().waitFor();
  if ((await slots.count()) === 0) await visibleButton(page, t.nextDay).click();
  await slots.first().click();
  await push('Continue → confirmation', t.confirmOrder, t.continue);
  return times;
}

/** The stock tabs app's two tab switches, there and back. */
async function stockTabSwitches(page: Page): Promise<Times> {
  const switches: Times = new Map();
  for (const tab of [referenceFacts.tabs[1], referenceFacts.tabs[0]]) {
    await transitionsEnded(page);
    const tabButton = page.getByRole('tab', { name: tab });
    switches.set(`→ ${tab}`, await timed(page, tab, () => tabButton.click()));
  }
  return switches;
}

/** The splash reference's control that pushes its page (a button with a router link). */
const pushControl = (page: Page) => {
  const name = referenceFacts.pushButton;
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .filter({ visible: true })
    .first();
};

/**
 * The splash reference's push from its first tab, once a page: going back keeps the pushed page
 * in the document and a second push shows it again at once, without the work of a new page.
 */
async function stockPush(page: Page): Promise<TapTime> {
  await transitionsEnded(page);
  return timed(page, referenceFacts.pushedContent, () => pushControl(page).click());
}

/** Opens `origin` in a new throttled page once `ready` shows, and runs `walk` on it. */
async function onReference<T>(
  browser: Browser,
  origin: string,
  ready: string,
  walk: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 20_000 });
    await throttleCpu(page, cpuSlowdown);
    return await walk(page);
  } catch (error) {
    throw await failureAt(error, context);
  } finally {
    await context.close();
  }
}

/** The taps of every run by name, and each run's median of their first frames. */
class Runs {
  readonly byTap = new Map<string, TapTime[]>();
  readonly medians: number[] = [];
  readonly opaqueMedians: number[] = [];

  add(times: Times): void {
    for (const [name, time] of times) this.byTap.set(name, [...(this.byTap.get(name) ?? []), time]);
    this.medians.push(median([...times.values()].map((time) => time.first)));
    this.opaqueMedians.push(median([...times.values()].map((time) => time.opaque)));
  }

  /** The slowest of the taps by the median of its first frames, for the table's note. */
  slowest(): string {
    const firsts = [...this.byTap].map(
      ([name, times]) => [name, median(times.map((x) => x.first))] as const,
    );
    const [name, time] = firsts.sort((a, b) => b[1] - a[1])[0] ?? [];
    return name === undefined || time === undefined ? '' : `; slowest: ${name}, median ${ms(time)}`;
  }
}

export async function tapRows(
  browser: Browser,
  service: RunningService,
  referenceService: RunningService,
  splashReferenceService: RunningService,
): Promise<Row[]> {
  const api = new ServiceApi(service);
  const customer = await api.registerCustomer();
  const tabs = { ours: new Runs(), stock: new Runs() };
  const pushes = { ours: new Runs(), stock: new Runs() };
  for (let i = 0; i < REPEATS; i += 1) {
    tabs.stock.add(
      await onReference(browser, referenceService.origin, referenceFacts.tabs[1], stockTabSwitches),
    );
    // Two pages of the splash reference, one push each.
    const stockPushes: Times = new Map();
    for (const page of ['first page', 'second page']) {
      stockPushes.set(
        page,
        await onReference(
          browser,
          splashReferenceService.origin,
          referenceFacts.pushButton,
          stockPush,
        ),
      );
    }
    pushes.stock.add(stockPushes);
    const context = await browser.newContext(phone);
    try {
      await context.addInitScript(englishInitScript);
      const page = await context.newPage();
      await page.goto(`${service.origin}/`);
      await signIn(page, customer);
      await networkQuiet(page);
      await throttleCpu(page, cpuSlowdown);
      tabs.ours.add(await tabSwitches(page));
      pushes.ours.add(await bookingPushes(page));
    } catch (error) {
      throw await failureAt(error, context);
    } finally {
      await context.close();
    }
  }
  const how = (what: string, runs: Runs) =>
    `${cpuSlowdown}× CPU; pointerdown to the first frame that draws the next screen's ` +
    `${what}; the median of each run's ${runs.byTap.size} taps${runs.slowest()}`;
  const opaque = ({ ours, stock }: { ours: Runs; stock: Runs }) =>
    `; to the frame that shows it fully opaque (the transition ended): median ` +
    `${ms(median(ours.opaqueMedians))} against ${ms(median(stock.opaqueMedians))}`;
  return [
    ratioRow({
      measure: 'tab switch, tap → first frame of the next tab',
      how: how('top bar (home: its Book now button)', tabs.ours),
      paired: { values: tabs.ours.medians, references: tabs.stock.medians },
      format: ms,
      reference: 'stock tabs app, tab switch (median of there and back)',
      goalText: '≤ 1.25×',
      goal: (ratio) => ratio <= 1.25,
    }),
    ratioRow({
      measure: 'booking pushes, tap → first frame',
      how: how('title, as its transition starts', pushes.ours) + opaque(pushes),
      paired: { values: pushes.ours.medians, references: pushes.stock.medians },
      format: ms,
      reference: 'stock app with a splash, its page pushed from tab 1 (median of 2 pages)',
      goalText: '≤ 1.1×',
      goal: (ratio) => ratio <= 1.1,
    }),
  ];
}

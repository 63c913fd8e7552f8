// The tracking screen left open for three simulated hours. The page runs on
// Playwright's fake clock, paused, and is stepped 4 s at a time, waiting for
// every request to come back before the next step: 2,700 refreshes of the
// screen and the background watcher's 1,800 polls, against a real service. The
// screen opens as after a booking made in the app; the order is then pinned on
// the way (through the operator endpoint) so neither the screen nor the
// watcher ever stops by itself. Heap growth is measured after garbage
// collection; the screen's timers by counting live intervals before it opens
// and after it closes.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { storedKeys } from '../../e2e/support/app_facts.ts';
import type { RunningService } from '../../e2e/support/service.ts';
import { demoAccount, ServiceApi } from '../../e2e/support/service_api.ts';
import { texts } from '../../e2e/support/texts.ts';
import {
  englishInitScript,
  failureAt,
  openLocationPicker,
  signIn,
  transitionsEnded,
  visibleButton,
} from '../lib/app_pages.ts';
import { phone } from '../lib/browser.ts';
import { fixed, megabytes, ratioText, type Row } from '../lib/table.ts';

const simulatedHours = 3;
const simulatedMs = simulatedHours * 60 * 60 * 1000;
const stepMs = 4000;
const maxGrowthBytes = 2 * 1024 * 1024;
const watcherPollMs = 6000;
const t = texts.en;

interface Probe {
  live: Map<unknown, unknown>;
  requests: { started: number; settled: number; orders: number };
}

type ProbedWindow = Window & {
  __probe?: Probe;
  setInterval: typeof setInterval & { isProbe?: boolean };
};

/**
 * Counts live intervals and the service requests in flight, from the start
 * of the page.
 */
export function installProbe(): void {
  const w = window as ProbedWindow;
  if (w.__probe) return;
  const live = new Map<unknown, unknown>();
  const { setInterval: set, clearInterval: clear, clearTimeout: clearT, fetch: originalFetch } = w;
  const probedSet = function (this: unknown, ...args: Parameters<typeof setInterval>) {
    const id = set.apply(this, args);
    live.set(id, args[1]);
    return id;
  } as ProbedWindow['setInterval'];
  probedSet.isProbe = true;
  w.setInterval = probedSet;
  // Browsers share one id space: clearTimeout can end an interval too.
  w.clearInterval = function (this: unknown, id?: number) {
    live.delete(id);
    return clear.call(this, id);
  };
  w.clearTimeout = function (this: unknown, id?: number) {
    live.delete(id);
    return clearT.call(this, id);
  };
  const requests = { started: 0, settled: 0, orders: 0 };
  w.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    requests.started += 1;
    const url = input instanceof Request ? input.url : String(input);
    if (/\/api\/orders\/[^/?]+$/.test(url)) requests.orders += 1;
    return originalFetch.call(this, input, init).finally(() => {
      requests.settled += 1;
    });
  };
  w.__probe = { live, requests };
}

const probe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as ProbedWindow).__probe!;
    return {
      intervals: [...p.live.values()].map(Number).sort((a, b) => a - b),
      ...p.requests,
    };
  });

/**
 * Steps the paused fake clock and waits, in real time, for every request the
 * step started to be answered.
 */
async function step(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  for (let i = 0; i < 500; i += 1) {
    const { started, settled } = await probe(page);
    if (started === settled) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('requests did not settle');
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function pollingRows(browser: Browser, service: RunningService): Promise<Row[]> {
  // The watcher starts on an earlier order, so it already runs one interval
  // before the tracking screen opens; booking then moves it to the new order.
  const api = new ServiceApi(service);
  const token = await api.logIn(demoAccount);
  const earlier = String(
    (await api.placeOrder(token, { address: 'King Fahd Road, building 12', scheduled_at: null }))
      .id,
  );
  await api.forceOrderStatus(earlier, 'en_route');

  const context = await browser.newContext(phone);
  context.setDefaultTimeout(15_000);
  try {
    await context.addInitScript(englishInitScript);
    await context.addInitScript(
      `localStorage.setItem(${JSON.stringify(storedKeys.watchedOrder)}, ${JSON.stringify(earlier)});`,
    );
    const page = await context.newPage();
    await page.clock.install();
    // Added after the clock, so it wraps the clock's timers (checked below).
    await page.addInitScript(installProbe);
    await page.goto(`${service.origin}/`);
    const wrapsClock = await page.evaluate(() => {
      const w = window as ProbedWindow;
      return w.setInterval.isProbe === true && w.__probe !== undefined;
    });
    if (!wrapsClock) throw new Error('the timer probe does not wrap the fake clock');

    // Sign in, then book: the app opens the new order's tracking screen.
    await signIn(page, demoAccount);
    await openLocationPicker(page, service.origin, { reload: false });
    await page.getByLabel(t.address, { exact: true }).filter({ visible: true }).fill('Building 12');
    await visibleButton(page, t.confirmLocation).click();
    await page.waitForURL(/\/booking\/time$/);
    await transitionsEnded(page);
    const slots = page.locator('.slot-pill').filter({ visible: true });
    await slots.or(page.getByText(t.noWindows)).first().waitFor();
    if ((await slots.count()) === 0) await visibleButton(page, t.nextDay).click();
    await slots.first().click();
    await visibleButton(page, t.continue).click();
    await page.waitForURL(/\/booking\/confirm$/);
    await transitionsEnded(page);
    const before = await probe(page);
    await visibleButton(page, t.confirmOrder).click();
    await page.waitForURL(/\/orders\/[^/]+$/);
    const orderId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    // Kept on the way: neither the screen nor the watcher ever stops by itself.
    await api.forceOrderStatus(orderId, 'en_route');
    const myOrders = visibleButton(page, t.myOrders);
    await myOrders.waitFor();
    const open = await probe(page);

    const cdp = await context.newCDPSession(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    // A few refreshes first, so one-time work is not counted as growth.
    for (let i = 0; i < 3; i += 1) await step(page, stepMs);
    const heapBefore = await heapAfterGc(cdp);
    const requestsBefore = (await probe(page)).orders;
    for (let elapsed = 0; elapsed < simulatedMs; elapsed += stepMs) await step(page, stepMs);
    const requestsInRun = (await probe(page)).orders - requestsBefore;
    const heapAfter = await heapAfterGc(cdp);
    const expectedRequests = simulatedMs / stepMs + simulatedMs / watcherPollMs;
    if (requestsInRun < expectedRequests * 0.99) {
      throw new Error(`only ${requestsInRun} of ${expectedRequests} refreshes and polls ran`);
    }

    // Close the screen, then let a simulated minute pass.
    await myOrders.click();
    await page.waitForURL(/\/orders$/);
    const requestsAtClose = (await probe(page)).orders;
    for (let elapsed = 0; elapsed < 60_000; elapsed += stepMs) await step(page, stepMs);
    const after = await probe(page);
    const minuteRequests = after.orders - requestsAtClose;
    const left = after.intervals.length - before.intervals.length;

    const growth = heapAfter - heapBefore;
    return [
      {
        measure: `heap growth, ${simulatedHours} h on tracking screen`,
        how: 'Playwright fake clock stepped 4 s at a time against the real service, waiting for each answer; heap used after 3 forced collections, from open to the end',
        figure: `${growth >= 0 ? '+' : ''}${megabytes(growth)} (${requestsInRun} order requests)`,
        reference: `heap at open, after GC: ${megabytes(heapBefore)}`,
        ratio: ratioText(growth, heapBefore),
        goal: `< ${megabytes(maxGrowthBytes)}`,
        met: growth < maxGrowthBytes,
      },
      {
        measure: 'intervals left after closing it',
        how: 'setInterval/clearInterval counted from the page start; a simulated minute after closing',
        figure: `${left} (${after.intervals.length} live: ${after.intervals.join(', ') || 'none'} ms)`,
        reference: `${before.intervals.length} before opening, ${open.intervals.length} while open`,
        ratio: '—',
        goal: '0 left',
        met: left === 0,
      },
      {
        measure: 'order requests, 1 min after closing',
        how: 'fetches of /api/orders/:id counted in the page',
        figure: `${minuteRequests} requests`,
        reference: `watcher alone: ${fixed(60_000 / watcherPollMs, 0)}`,
        ratio: ratioText(minuteRequests, 60_000 / watcherPollMs),
        goal: 'watcher only (information)',
      },
    ];
  } catch (error) {
    throw await failureAt(error, context);
  } finally {
    await context.close();
  }
}

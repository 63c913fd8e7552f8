// Starting on a slow phone on a slow network: Chromium with DevTools' Fast 3G profile and a 4×
// CPU slowdown in a phone-sized window, each start in a new browser context (an empty cache),
// then a second visit in the same context once the first has settled (its cache filled, and the
// app's service worker in charge of the page). Against the stock Ionic apps served by the same
// kind of service: the stock tabs app with a plain splash shown 2 s from its paint, for what the
// splash shows and what follows it; the plain stock tabs app for what home costs the phone (the
// scripts and the longest task before the first screen). Each repeat starts the three in turn.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { splash } from '../../e2e/support/app_facts.ts';
import type { RunningService } from '../../e2e/support/service.ts';
import { phone } from '../lib/browser.ts';
import { referenceFacts } from '../lib/reference_app.ts';
import { median, ms, ratioRow, REPEATS } from '../lib/stats.ts';
import { kilobytes, type Row } from '../lib/table.ts';

const cpuSlowdown = 4;
/** DevTools' "Fast 3G": 1.6 Mbit/s down and 750 kbit/s up at 90 %, 562.5 ms round trips. */
export const fast3g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
const noThrottle = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const startTimeoutMs = 60_000;
/** How long the first visit may take to settle before the second. */
const settleTimeoutMs = 60_000;

/**
 * Notes every long task, and the first frame in which the screen waited for is drawn: the app's
 * home with cards of both catalog rows in the window, or a reference's first tab with its text.
 */
function startProbe(waitFor: 'home' | 'tab'): string {
  return `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
      box.left < innerWidth && box.right > 0;
  };
  const hidden = (element) => element.closest('.ion-page-hidden, .ion-page-invisible') !== null;
  const homeFilled = () => ['.home__row--services', '.home__row--car-types'].every((selector) => {
    const row = document.querySelector(selector);
    if (!row || hidden(row)) return false;
    return [...row.children].some((card) => !card.classList.contains('home__row-status') && inView(card));
  });
  const tabShown = () => [...document.querySelectorAll('strong')].some((element) =>
    element.textContent === ${JSON.stringify(referenceFacts.tabContent)} && !hidden(element) && inView(element));
  const shown = ${waitFor === 'home' ? 'homeFilled' : 'tabShown'};
  const watch = (time) => {
    if (shown()) window.__shownAt = time;
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;
}

interface ProbedWindow {
  __shownAt?: number;
  __longTasks?: Array<{ start: number; duration: number }>;
}

/** One start of one app, times from the start of its navigation. */
export interface Start {
  /** The first frame with the screen waited for. */
  shownMs: number;
  /** The first contentful paint: the plain splash, for the apps that have one. */
  firstPaintMs: number;
  /** When the page noted its splash's paint (NaN without a splash). */
  splashPaintedMs: number;
  /** Script bytes received until the screen was shown. */
  scriptBytes: number;
  scriptFiles: number;
  /** The longest task until then (0 when none was long). */
  longestTaskMs: number;
}

/** Script requests and when they ended, in the protocol's clock (seconds). */
function recordScripts(cdp: CDPSession) {
  const scripts = new Map<string, { bytes: number; endedAt: number }>();
  let navigationAt = Number.NaN;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') navigationAt = event.timestamp;
    if (event.type === 'Script') scripts.set(event.requestId, { bytes: 0, endedAt: Infinity });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const script = scripts.get(event.requestId);
    if (script) {
      script.bytes = event.encodedDataLength;
      script.endedAt = event.timestamp;
    }
  });
  return {
    /** Forgets what came before: a new navigation starts. */
    reset: () => {
      scripts.clear();
      navigationAt = Number.NaN;
    },
    /** Bytes of the scripts that had arrived `afterMs` after the navigation. */
    until: (afterMs: number) => {
      const until = navigationAt + afterMs / 1000;
      const arrived = [...scripts.values()].filter((script) => script.endedAt <= until);
      return { bytes: arrived.reduce((sum, s) => sum + s.bytes, 0), files: arrived.length };
    },
  };
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', on ? fast3g : noThrottle);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? cpuSlowdown : 1 });
}

/** Opens `url` and waits for the screen; the page is throttled throughout. */
async function timedStart(
  page: Page,
  url: string,
  scripts: ReturnType<typeof recordScripts>,
  splashPaintedAtGlobal: string | null,
): Promise<Start> {
  scripts.reset();
  await page.goto(url, { waitUntil: 'commit' });
  const shownMs = Number(
    await (
      await page.waitForFunction(() => (window as ProbedWindow).__shownAt, undefined, {
        timeout: startTimeoutMs,
        polling: 100,
      })
    ).jsonValue(),
  );
  const facts = await page.evaluate(
    (name) => ({
      tasks: (window as ProbedWindow).__longTasks ?? [],
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      splashPainted: name === null ? undefined : (Reflect.get(window, name) as unknown),
    }),
    splashPaintedAtGlobal,
  );
  const arrived = scripts.until(shownMs);
  return {
    shownMs,
    firstPaintMs: facts.firstPaint ?? Number.NaN,
    splashPaintedMs: typeof facts.splashPainted === 'number' ? facts.splashPainted : Number.NaN,
    scriptBytes: arrived.bytes,
    scriptFiles: arrived.files,
    longestTaskMs: Math.max(
      0,
      ...facts.tasks.filter((task) => task.start < shownMs).map((task) => task.duration),
    ),
  };
}

/**
 * Waits until the first visit has settled: the page's service worker, if it registers one, in
 * charge of it, and nothing fetched for a second.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const workers = navigator.serviceWorker;
      if (!workers) return true;
      const registrations = await workers.getRegistrations();
      return registrations.length === 0 || workers.controller !== null;
    },
    undefined,
    { timeout: settleTimeoutMs, polling: 250 },
  );
  let count = -1;
  const started = Date.now();
  while (Date.now() - started < settleTimeoutMs) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1000);
  }
}

/** A cold start in a new context, then a second visit in the same one. */
async function startTwice(
  browser: Browser,
  url: string,
  waitFor: 'home' | 'tab',
  splashPaintedAtGlobal: string | null,
): Promise<{ cold: Start; second: Start }> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(startProbe(waitFor));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const scripts = recordScripts(cdp);
    await throttle(cdp, true);
    const cold = await timedStart(page, url, scripts, splashPaintedAtGlobal);
    // The first visit finishes what it does in the background at full speed.
    await throttle(cdp, false);
    await settled(page);
    await throttle(cdp, true);
    const second = await timedStart(page, url, scripts, splashPaintedAtGlobal);
    return { cold, second };
  } finally {
    await context.close();
  }
}

/** From the end of the splash (its paint + 2 s) to the screen. */
const afterSplash = (start: Start) => start.shownMs - (start.splashPaintedMs + splash.minimumMs);

export async function startupRows(
  browser: Browser,
  service: RunningService,
  stockService: RunningService,
  splashStockService: RunningService,
): Promise<Row[]> {
  const runs = { app: [] as Start[], stock: [] as Start[], splashStock: [] as Start[] };
  const second = { app: [] as Start[], splashStock: [] as Start[] };
  const startApp = () => startTwice(browser, `${service.origin}/`, 'home', splash.paintedAtGlobal);
  const startStock = () => startTwice(browser, `${stockService.origin}/`, 'tab', null);
  const startSplashStock = () =>
    startTwice(
      browser,
      `${splashStockService.origin}/`,
      'tab',
      referenceFacts.splashPaintedAtGlobal,
    );
  // A first start of each warms the services and Chromium's own start-up paths.
  await startStock();
  await startSplashStock();
  await startApp();
  for (let i = 0; i < REPEATS; i += 1) {
    runs.stock.push((await startStock()).cold);
    const splashStock = await startSplashStock();
    runs.splashStock.push(splashStock.cold);
    second.splashStock.push(splashStock.second);
    const app = await startApp();
    runs.app.push(app.cold);
    second.app.push(app.second);
  }
  const profile = `Fast 3G, ${cpuSlowdown}× CPU`;
  const files = (starts: Start[]) =>
    `${Math.max(...starts.map((start) => start.scriptFiles))} files`;
  const home = 'the first frame with cards of both catalog rows in the window';
  const tab = `the first frame with the first tab's text in the window`;
  const splashStock = 'stock Ionic tabs app with a plain splash shown 2 s from its paint';
  const stock = 'stock Ionic tabs app (starter as it comes, stock build), same service';
  return [
    ratioRow({
      measure: 'splash end → home filled, cold',
      how: `from the end of the splash (its paint + ${splash.minimumMs} ms) to ${home}; ${profile}, empty cache, new context`,
      paired: { values: runs.app.map(afterSplash), references: runs.splashStock.map(afterSplash) },
      format: ms,
      reference: `${splashStock}: its splash end → ${tab}`,
      goalText: '≤ 1.2×',
      goal: (ratio) => ratio <= 1.2,
    }),
    ratioRow({
      measure: 'splash end → home filled, second visit',
      how: `the same, opening the page again in the same context once the first visit has settled (its cache filled, the service worker in charge); ${profile}`,
      paired: {
        values: second.app.map(afterSplash),
        references: second.splashStock.map(afterSplash),
      },
      format: ms,
      reference: `${splashStock}, second visit likewise`,
      goalText: '≤ 1.2×',
      goal: (ratio) => ratio <= 1.2,
    }),
    ratioRow({
      measure: 'navigation → splash painted',
      how: `from the start of navigation to the first contentful paint (the plain splash); cold, ${profile}; the app's splash ends at median ${ms(median(runs.app.map((start) => start.splashPaintedMs + splash.minimumMs)))}, home is filled at median ${ms(median(runs.app.map((start) => start.shownMs)))}`,
      paired: {
        values: runs.app.map((start) => start.firstPaintMs),
        references: runs.splashStock.map((start) => start.firstPaintMs),
      },
      format: ms,
      reference: `${splashStock}, likewise`,
      goalText: '≤ 1.05×',
      goal: (ratio) => ratio <= 1.05,
    }),
    ratioRow({
      measure: 'JS on the wire before home is filled',
      how: `Chromium's network log: encoded bytes (compressed as served, with headers) of every script that arrived before ${home}; cold, ${profile}`,
      paired: {
        values: runs.app.map((start) => start.scriptBytes),
        references: runs.stock.map((start) => start.scriptBytes),
      },
      format: kilobytes,
      reference: `${stock}, before ${tab} (${files(runs.stock)}; app ${files(runs.app)})`,
      goalText: '≤ 0.6×',
      goal: (ratio) => ratio <= 0.6,
    }),
    ratioRow({
      measure: 'longest task before home is filled',
      how: `Long Tasks API entries that start before ${home}; cold, ${profile}`,
      paired: {
        values: runs.app.map((start) => start.longestTaskMs),
        references: runs.stock.map((start) => start.longestTaskMs),
      },
      format: ms,
      reference: `${stock}, before ${tab}`,
      goalText: '≤ 0.5×',
      goal: (ratio) => ratio <= 0.5,
    }),
  ];
}

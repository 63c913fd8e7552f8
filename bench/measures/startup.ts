// A cold start on a slow phone on a slow network: Chromium with DevTools' Fast 3G profile and a
// 4× CPU slowdown, a phone-sized window and an empty cache, against the stock Ionic app served
// by the same service. For the app: the time from navigation to the home screen with cards in
// both catalog rows inside the window, and the script bytes that came over the wire (as sent:
// compressed, with their headers) until then. For the stock app: the same from navigation to
// its first content. Each repeat starts both, one after the other.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { splash } from '../../e2e/support/app_facts.ts';
import type { RunningService } from '../../e2e/support/service.ts';
import { phone } from '../lib/browser.ts';
import { longestTaskRow, median, ms, ratioRow, REPEATS } from '../lib/stats.ts';
import { kilobytes, type Row } from '../lib/table.ts';

const cpuSlowdown = 4;
/** DevTools' "Fast 3G": 1.6 Mbit/s down and 750 kbit/s up at 90 %, 562.5 ms round trips. */
export const fast3g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
const startTimeoutMs = 60_000;

/** Notes when the home screen shows cards in both rows, and every long task. */
export const homeProbe = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
      box.left < innerWidth && box.right > 0;
  };
  const filled = () => ['.home__row--services', '.home__row--car-types'].every((selector) => {
    const row = document.querySelector(selector);
    if (!row || row.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    return [...row.children].some((card) => !card.classList.contains('home__row-status') && inView(card));
  });
  const watch = (time) => {
    if (filled()) window.__homeFilledAt = time;
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

interface ProbedWindow {
  __homeFilledAt?: number;
  __longTasks?: Array<{ start: number; duration: number }>;
}

export interface ColdStart {
  /** From navigation to the measured moment. */
  shownMs: number;
  /** Script bytes received until then. */
  scriptBytes: number;
  scriptFiles: number;
  /** The longest task until then (0 when none was long). */
  longestTaskMs: number;
  /** When the app's plain splash was painted (NaN for the stock app). */
  splashPaintedMs: number;
}

/** Script requests and when they ended, in the protocol's clock (seconds). */
function recordScripts(cdp: CDPSession) {
  const scripts = new Map<string, { bytes: number; endedAt: number }>();
  let navigationAt = Number.NaN;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document' && Number.isNaN(navigationAt)) navigationAt = event.timestamp;
    if (event.type === 'Script') scripts.set(event.requestId, { bytes: 0, endedAt: Infinity });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const script = scripts.get(event.requestId);
    if (script) {
      script.bytes = event.encodedDataLength;
      script.endedAt = event.timestamp;
    }
  });
  /** Bytes of the scripts that had arrived `afterMs` after the navigation. */
  return (afterMs: number) => {
    const until = navigationAt + afterMs / 1000;
    const arrived = [...scripts.values()].filter((script) => script.endedAt <= until);
    return { bytes: arrived.reduce((sum, s) => sum + s.bytes, 0), files: arrived.length };
  };
}

export async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', fast3g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

async function coldStart(
  browser: Browser,
  url: string,
  until: 'home filled' | 'first content',
): Promise<ColdStart> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(homeProbe);
    const cdp = await slowPhone(page);
    const scriptsBy = recordScripts(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const shownMs = Number(
      await (
        await page.waitForFunction(
          (wanted) =>
            wanted === 'home filled'
              ? (window as ProbedWindow).__homeFilledAt
              : performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          until,
          { timeout: startTimeoutMs, polling: 100 },
        )
      ).jsonValue(),
    );
    const tasks = await page.evaluate(() => (window as ProbedWindow).__longTasks ?? []);
    const longestTaskMs = Math.max(
      0,
      ...tasks.filter((task) => task.start < shownMs).map((task) => task.duration),
    );
    const scripts = scriptsBy(shownMs);
    const splashPaintedMs = Number(
      await page.evaluate(
        (name) => Reflect.get(window, name) ?? Number.NaN,
        splash.paintedAtGlobal,
      ),
    );
    return {
      shownMs,
      scriptBytes: scripts.bytes,
      scriptFiles: scripts.files,
      longestTaskMs,
      splashPaintedMs,
    };
  } finally {
    await context.close();
  }
}

export async function startupRows(
  browser: Browser,
  service: RunningService,
  referenceService: RunningService,
): Promise<Row[]> {
  const app: ColdStart[] = [];
  const stock: ColdStart[] = [];
  // A first start of each warms the service and Chromium's own start-up paths.
  await coldStart(browser, `${referenceService.origin}/`, 'first content');
  await coldStart(browser, `${service.origin}/`, 'home filled');
  for (let i = 0; i < REPEATS; i += 1) {
    stock.push(await coldStart(browser, `${referenceService.origin}/`, 'first content'));
    app.push(await coldStart(browser, `${service.origin}/`, 'home filled'));
  }
  const profile = `Fast 3G, ${cpuSlowdown}× CPU, empty cache`;
  const files = (runs: ColdStart[]) => `${Math.max(...runs.map((run) => run.scriptFiles))} files`;
  return [
    ratioRow({
      measure: 'JS bytes on the wire before home is filled',
      how: `Chromium's network log: encoded bytes (compressed as served, with headers) of every script that arrived by the moment measured below; ${profile}`,
      paired: {
        values: app.map((r) => r.scriptBytes),
        references: stock.map((r) => r.scriptBytes),
      },
      format: kilobytes,
      reference: `stock Ionic app, same build options and service, until its first content (${files(stock)}; app ${files(app)})`,
      goalText: '≤ 1.0× stock',
      goal: (ratio) => ratio <= 1,
    }),
    ratioRow({
      measure: 'navigation → home filled',
      how:
        `from the start of navigation to the first frame with cards of both catalog rows in the ` +
        `window; ${profile}; the splash screen, which lasts ${splash.minimumMs} ms from its ` +
        `paint (median ${ms(median(app.map((r) => r.splashPaintedMs)))}), ends at median ` +
        `${ms(median(app.map((r) => r.splashPaintedMs + splash.minimumMs)))}`,
      paired: { values: app.map((r) => r.shownMs), references: stock.map((r) => r.shownMs) },
      format: ms,
      reference: 'stock app, navigation → first content',
      goalText: '≤ 0.5× stock',
      goal: (ratio) => ratio <= 0.5,
    }),
    longestTaskRow({
      measure: 'longest task before home is filled',
      how: `Long Tasks API entries that start before home is filled; ${profile}`,
      values: app.map((r) => r.longestTaskMs),
      references: stock.map((r) => r.longestTaskMs),
      reference: 'stock app, before its first content',
      limitMs: 100,
    }),
  ];
}

// Start-up on a slow phone: Chromium with a 4× CPU slowdown, a phone-sized
// window and an empty cache. First paint of the app's splash screen against
// the first paint of the stock Ionic app served by the same service; then the
// time from the end of the splash screen's 2-second pause to the home screen
// with both catalog rows showing cards.
import type { Browser } from '@playwright/test';
import type { RunningService } from '../../e2e/support/service.ts';
import { phone, throttleCpu } from '../lib/browser.ts';
import { fixed, ratioText, type Row } from '../lib/table.ts';

const cpuSlowdown = 4;
const runs = 9;
const maxHomeFilledMs = 300;
// The splash screen's minimum time (splashMinimumMs in the app), found by its timer's delay.
const splashPauseMs = 2000;

/**
 * Records when the splash pause's timer fires, then watches every frame for
 * the home screen with cards in both rows inside the window.
 */
const homeProbe = `(() => {
  const pauseMs = ${splashPauseMs};
  const originalSetTimeout = window.setTimeout;
  const filled = () => {
    const rows = ['.home__row--services', '.home__row--car-types'].map((s) => document.querySelector(s));
    return rows.every((row) => {
      if (!row || row.closest('.ion-page-hidden, .ion-page-invisible')) return false;
      return [...row.children].some((card) => {
        if (card.classList.contains('home__row-status')) return false;
        const box = card.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
          box.left < innerWidth && box.right > 0;
      });
    });
  };
  const watch = () => {
    if (filled()) { window.__homeFilledAt = performance.now(); return; }
    requestAnimationFrame(watch);
  };
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === pauseMs && typeof handler === 'function' && window.__pauseEndedAt === undefined) {
      const wrapped = function (...args) {
        window.__pauseEndedAt = performance.now();
        requestAnimationFrame(watch);
        return handler.apply(this, args);
      };
      return originalSetTimeout.call(this, wrapped, delay, ...rest);
    }
    return originalSetTimeout.call(this, handler, delay, ...rest);
  };
})();`;

interface ProbedWindow {
  __pauseEndedAt?: number;
  __homeFilledAt?: number;
}

async function coldStart(
  browser: Browser,
  url: string,
  { probeHome = false }: { probeHome?: boolean } = {},
): Promise<{ firstPaint: number; homeFilled: number }> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    if (probeHome) await page.addInitScript(homeProbe);
    await throttleCpu(page, cpuSlowdown);
    await page.goto(url, { waitUntil: 'load' });
    const firstPaint = await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { timeout: 20_000 },
      )
      .then((handle) => handle.jsonValue());
    let homeFilled = Number.NaN;
    if (probeHome) {
      const times = await page
        .waitForFunction(
          () => {
            const probed = window as ProbedWindow;
            return (
              probed.__homeFilledAt !== undefined && {
                pause: probed.__pauseEndedAt ?? Number.NaN,
                filled: probed.__homeFilledAt,
              }
            );
          },
          undefined,
          { timeout: 20_000 },
        )
        .then((handle) => handle.jsonValue())
        .catch(async () => {
          const seen = await page.evaluate(() => ({
            pause: (window as ProbedWindow).__pauseEndedAt,
            url: location.pathname,
          }));
          throw new Error(
            seen.pause === undefined
              ? `no ${splashPauseMs} ms pause timer seen (at ${seen.url})`
              : `home rows not filled with cards (at ${seen.url})`,
          );
        });
      if (!times) throw new Error('home probe gave no times');
      homeFilled = times.filled - times.pause;
    }
    return { firstPaint: Number(firstPaint), homeFilled };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function startupRows(
  browser: Browser,
  service: RunningService,
  referenceService: RunningService,
): Promise<Row[]> {
  const app: Array<{ firstPaint: number; homeFilled: number }> = [];
  const stock: Array<{ firstPaint: number; homeFilled: number }> = [];
  // A first start of each warms the service and Chromium's own start-up paths.
  await coldStart(browser, `${referenceService.origin}/`);
  await coldStart(browser, `${service.origin}/`, { probeHome: true });
  for (let i = 0; i < runs; i += 1) {
    stock.push(await coldStart(browser, `${referenceService.origin}/`));
    app.push(await coldStart(browser, `${service.origin}/`, { probeHome: true }));
  }
  const appPaint = median(app.map((r) => r.firstPaint));
  const stockPaint = median(stock.map((r) => r.firstPaint));
  const homeFilled = median(app.map((r) => r.homeFilled));
  const spread = (v: number[]) => `${fixed(Math.min(...v), 0)}–${fixed(Math.max(...v), 0)}`;
  return [
    {
      measure: `splash first paint, ${cpuSlowdown}× CPU`,
      figure: `${fixed(appPaint, 0)} ms (median of ${runs}, ${spread(app.map((r) => r.firstPaint))})`,
      reference: `stock app: ${fixed(stockPaint, 0)} ms (${spread(stock.map((r) => r.firstPaint))})`,
      ratio: ratioText(appPaint, stockPaint),
      goal: '≤ stock first paint',
      met: appPaint <= stockPaint,
    },
    {
      measure: `pause end → home filled, ${cpuSlowdown}× CPU`,
      figure: `${fixed(homeFilled, 0)} ms (median of ${runs}, ${spread(app.map((r) => r.homeFilled))})`,
      reference: `budget ${maxHomeFilledMs} ms`,
      ratio: ratioText(homeFilled, maxHomeFilledMs),
      goal: `≤ ${maxHomeFilledMs} ms`,
      met: homeFilled <= maxHomeFilledMs,
    },
  ];
}

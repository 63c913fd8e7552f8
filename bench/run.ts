// Runs every benchmark once and prints one table. Each figure is measured in
// the same run as what it is compared with; a measure that cannot run prints
// why instead of a figure, and the others still run.
//   npm run bench                  every measure
//   npm run bench -- taps service  only those (startup, taps, orders, service, list,
//                                  lighthouse, coverage, drag, polling, contrast)
import type { Browser } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from '../e2e/support/service.ts';
import { launchBrowser } from './lib/browser.ts';
import { buildApp, buildReferenceApp } from './lib/builds.ts';
import { formatTable, notMeasured, type Row, type Section } from './lib/table.ts';
import { contrastSections } from './measures/contrast.ts';
import { coverageRows } from './measures/coverage.ts';
import { dragRows } from './measures/drag.ts';
import { lighthouseRows } from './measures/lighthouse.ts';
import { listLoadRows, maxP99Ms } from './measures/list_load.ts';
import { manyOrdersSettings, ordersListRows } from './measures/orders_list.ts';
import { pollingRows } from './measures/polling.ts';
import { maxP99Ratio, minRequestsRatio, serviceRows } from './measures/service_throughput.ts';
import { startupRows } from './measures/startup.ts';
import { tapRows } from './measures/taps.ts';
import { trackingMapRows } from './measures/tracking_map.ts';

/**
 * These names key both goals and measureTimeoutMs, so a new name does not type-check until it has
 * an entry in each. 'contrast' can also be asked for but stays out of the union, because its
 * sections bypass run() and use neither table.
 */
type MeasureName =
  | 'startup'
  | 'taps'
  | 'orders'
  | 'service'
  | 'list'
  | 'lighthouse'
  | 'coverage'
  | 'drag'
  | 'polling';

/** Measured goals, so a measure that fails still shows what it was for. */
const goals: Record<MeasureName, Array<[name: string, goal: string]>> = {
  startup: [
    ['splash end → home filled, cold', '≤ 1.2×'],
    ['splash end → home filled, second visit', '≤ 1.2×'],
    ['navigation → splash painted', '≤ 1.05×'],
    ['JS on the wire before home is filled', '≤ 0.6×'],
    ['longest task before home is filled', '≤ 0.5×'],
  ],
  taps: [
    ['tab switch, tap → first frame of the next tab', '≤ 1.25×'],
    ['booking pushes, tap → first frame', '≤ 1.1×'],
  ],
  orders: [
    ['orders tab, 1,000 orders: tap → cards drawn', '≤ 1.2×'],
    ['orders tab, 1,000 orders: longest task', 'no task over 50 ms'],
  ],
  service: [
    ['GET /api/orders/:id while booking: requests/s', `≥ ${minRequestsRatio}×`],
    ['GET /api/orders/:id while booking: p99', `≤ ${maxP99Ratio}×`],
    ['GET /api/orders/:id while booking: requests/s against bare node:http', 'printed'],
    ['customers served per core', 'printed'],
  ],
  list: [["p99 of others' polls beside 50 list readers", `median < ${maxP99Ms} ms`]],
  lighthouse: [
    ['Lighthouse performance score, Arabic', 'score ≥ 98'],
    ['Lighthouse LCP, Arabic', '≤ 1.1×'],
    ['Lighthouse performance score, English', 'score ≥ 98'],
    ['Lighthouse LCP, English', '≤ 1.1×'],
  ],
  coverage: [['zoneContaining, 10/100/1000 zones', '≥ 2× faster (ratio ≤ 0.5)']],
  drag: [
    ['renders, drag inside a zone', '0 renders'],
    ['renders, drag across a zone edge', 'exactly 1 per zone change'],
    ['frames per second while dragging', '≥ 55 fps'],
    ['tracking map, frames per second while the worker glides', '≥ 55 fps'],
    ['tracking map, React renders per frame of the glide', '0 per frame'],
  ],
  polling: [
    ['heap growth, 3 h on tracking screen', '< 2.0 MB'],
    ['intervals left after closing it', '0 left'],
  ],
};

/** The longest each measure may take, on a loaded machine. */
const measureTimeoutMs: Record<MeasureName, number> = {
  startup: 420_000,
  taps: 600_000,
  orders: 480_000,
  service: 180_000,
  list: 180_000,
  lighthouse: 600_000,
  coverage: 120_000,
  drag: 120_000,
  polling: 900_000,
};
/** Orders stay where the benchmark puts them. */
const dispatchStepSeconds = 86_400;

/**
 * Settles with whichever comes first, the measure or the timer. Losing the race only ends the
 * wait: the measure's own promise is not cancelled and settles by itself.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    // The limit is printed in seconds, so 420_000 gives "timed out after 420 s".
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s`)), ms);
  });
  // Without clearing, a measure that ends early would leave its timer pending, and Node would stay
  // alive until it fired, up to 15 minutes for polling.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Cuts an error down to its first line and at most 120 characters, so it fits in a table row or a
 * skip message. Thrown values that are not Errors are turned into text first.
 */
function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 120);
}

/**
 * Runs the measures named in `only` (all when it is empty) and gives the table.
 */
export async function runBench(only: string[] = []): Promise<string> {
  const started = Date.now();
  // An empty list selects everything. A name that matches no measure selects nothing, so a list
  // holding only such names gives a table without sections.
  const wanted = (key: MeasureName | 'contrast') => only.length === 0 || only.includes(key);
  // A uniquely named folder for this run's builds; the finally block deletes it.
  const work = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
  const sections: Section[] = [];
  // Entries are run last-in, first-out, so the browser closes before the services its pages talk
  // to.
  const cleanups: Array<() => Promise<void>> = [];
  // Progress goes to stderr, apart from the table, which is handed back to the caller as a string.
  const progress = (text: string) =>
    process.stderr.write(`bench: ${text} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);

  /** Runs one measure; `skip` says why it cannot run, if it cannot. */
  async function run(
    section: string,
    key: MeasureName,
    measure: () => Promise<Row[]>,
    skip?: string,
  ): Promise<void> {
    // An unselected measure leaves no section in the table, unlike a skipped or failed one, which
    // still shows its goals.
    if (!wanted(key)) return;
    progress(section);
    let rows: Row[];
    if (skip) {
      // One row per goal, with the same reason in each, so 'taps' without a browser still prints
      // two rows.
      rows = goals[key].map(([name, goal]) => notMeasured(name, skip, goal));
    } else {
      try {
        // measure() is called inside the try, so an error thrown before it returns a promise, such
        // as 'no service' from services(), becomes rows as well.
        rows = await withTimeout(measure(), measureTimeoutMs[key]);
      } catch (error) {
        // A failure replaces the whole section: figures the measure had gathered before it threw
        // are not shown.
        rows = goals[key].map(([name, goal]) => notMeasured(name, reason(error), goal));
      }
    }
    // Sections are pushed in running order. The final sort reads the number at the start of the
    // title, so "7. Zone coverage test" runs early but is placed as 7.
    sections.push({ section, rows });
  }

  try {
    const appDist = join(work, 'app-dist');
    // The drag measure opens the test build: the same code with the render counter it reads.
    const appTestDist = join(work, 'app-test-dist');
    const referenceDist = join(work, 'stock-dist');
    const splashReferenceDist = join(work, 'stock-splash-dist');
    let buildError: string | undefined;
    // Only the measures that open the app in a browser need the builds.
    const served: MeasureName[] = ['startup', 'taps', 'orders', 'lighthouse', 'drag', 'polling'];
    if (served.some(wanted)) {
      progress('building the app and the stock Ionic app');
      // The catch turns a failed build into text, so the builds after it still run. Later builds
      // assign with ??=, which keeps the first message.
      await buildApp(appDist).catch((e) => (buildError = `app build: ${reason(e)}`));
      if (wanted('drag')) {
        await buildApp(appTestDist, 'test').catch(
          (e) => (buildError ??= `app test build: ${reason(e)}`),
        );
      }
      await buildReferenceApp('stock', join(work, 'stock-src'), referenceDist).catch(
        (e) => (buildError ??= `stock app build: ${reason(e)}`),
      );
      await buildReferenceApp(
        'stockWithSplash',
        join(work, 'stock-splash-src'),
        splashReferenceDist,
      ).catch((e) => (buildError ??= `stock app with a splash, build: ${reason(e)}`));
    }

    // Passes no skip reason, since this measure runs in Node and needs neither a build nor a
    // browser.
    await run('7. Zone coverage test (Node, per call)', 'coverage', () => coverageRows());
    // Added directly rather than through run(), so no time limit or goal rows apply here.
    if (wanted('contrast')) sections.push(...contrastSections());

    // Errors pass down a chain: buildError seeds serviceError, which seeds browserError. A message
    // starting "app build:" therefore ends up as the reason shown by the measures that need the
    // browser.
    let serviceError = buildError;
    let service: RunningService | undefined;
    let testService: RunningService | undefined;
    let referenceService: RunningService | undefined;
    let splashReferenceService: RunningService | undefined;
    if (served.some(wanted) && !serviceError) {
      try {
        // The customer's build, and the test build for the measure that reads its probe.
        service = await startService({
          appDist,
          dispatchStepSeconds,
          settings: manyOrdersSettings,
        });
        // Registered straight after its own start, before the next service is started, so if a
        // later start throws, this one is still stopped.
        cleanups.push(() => service?.stop() ?? Promise.resolve());
        if (wanted('drag')) {
          testService = await startService({ appDist: appTestDist, dispatchStepSeconds });
          cleanups.push(() => testService?.stop() ?? Promise.resolve());
        }
        referenceService = await startService({ appDist: referenceDist, dispatchStepSeconds });
        cleanups.push(() => referenceService?.stop() ?? Promise.resolve());
        splashReferenceService = await startService({
          appDist: splashReferenceDist,
          dispatchStepSeconds,
        });
        cleanups.push(() => splashReferenceService?.stop() ?? Promise.resolve());
      } catch (error) {
        serviceError = `service: ${reason(error)}`;
      }
    }
    // Narrows the three variables for the measure callbacks, where TypeScript still sees them as
    // possibly undefined. testService is not checked here because it is started only for 'drag'.
    const services = () => {
      if (!service || !referenceService || !splashReferenceService) throw new Error('no service');
      return { service, referenceService, splashReferenceService };
    };

    // Lighthouse brings its own Chromium; it runs alone.
    await run(
      '6. Lighthouse, mobile',
      'lighthouse',
      () => lighthouseRows(services().service, services().splashReferenceService),
      serviceError,
    );

    // Launched only after the Lighthouse run has been awaited, then shared by the remaining
    // browser measures, which run one after another.
    let browser: Browser | undefined;
    let browserError = serviceError;
    if (served.some(wanted) && !browserError) {
      try {
        browser = await launchBrowser();
        cleanups.push(() => browser?.close() ?? Promise.resolve());
      } catch (error) {
        browserError = `Chromium: ${reason(error)}`;
      }
    }
    const withBrowser = () => {
      if (!browser) throw new Error('no browser');
      return { browser, ...services() };
    };
    await run(
      '1. Start on a slow phone on a slow network (Chromium)',
      'startup',
      () => {
        const { browser, service, referenceService, splashReferenceService } = withBrowser();
        return startupRows(browser, service, referenceService, splashReferenceService);
      },
      browserError,
    );
    await run(
      '2. Taps on a slow phone (Chromium)',
      'taps',
      () => {
        const { browser, service, referenceService, splashReferenceService } = withBrowser();
        return tapRows(browser, service, referenceService, splashReferenceService);
      },
      browserError,
    );
    await run(
      '3. A long orders list (Chromium)',
      'orders',
      () => ordersListRows(withBrowser().browser, withBrowser().service),
      browserError,
    );
    await run(
      '8. Dragging the location picker map, the worker gliding on the tracking map (Chromium)',
      'drag',
      async () => {
        if (!testService) throw new Error('the test build is not served');
        // The two parts run in sequence and share the single 'drag' limit of 120 s. If either
        // throws, all five 'drag' goals are reported as not measured.
        return [
          ...(await dragRows(withBrowser().browser, testService)),
          ...(await trackingMapRows(withBrowser().browser, testService)),
        ];
      },
      browserError,
    );
    await run(
      '9. Tracking screen open for three simulated hours (Chromium)',
      'polling',
      () => pollingRows(withBrowser().browser, withBrowser().service),
      browserError,
    );
    // The browser and the services are closed first so the load test has the machine to itself.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
    // The load test starts its own service, writer and reference processes.
    await run('4. The service under load, loopback', 'service', () => serviceRows());
    await run("5. One customer's long list read by 50 connections, loopback", 'list', () =>
      listLoadRows(),
    );
  } finally {
    // After a run that got as far as the load test the list is already empty, because splice(0)
    // took its entries; this loop matters when something threw earlier. Failed cleanups are
    // ignored so the rest still run.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    // Comes after the cleanups because the services serve their builds from this folder.
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
  // Taken after cleanup, so the total in the title covers builds and shutdown as well as the
  // measures.
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // Measures run in the order that suits the machine; the table follows their numbers.
  sections.sort((a, b) => parseInt(a.section, 10) - parseInt(b.section, 10));
  return formatTable(`Tavro benchmark (${new Date().toISOString()}, ${seconds} s)`, sections);
}

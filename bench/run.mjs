// Runs every benchmark once and prints one table. Each figure is measured in
// the same run as what it is compared with; a measure that cannot run prints
// why instead of a figure, and the others still run.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, buildReferenceApp, measureBuild, sizeRows } from './bundle.mjs';
import { coverageRows } from './coverage.mjs';
import { launchBrowser } from './browser.mjs';
import { startupRows } from './startup.mjs';
import { dragRows } from './drag.mjs';
import { pollingRows } from './polling.mjs';
import { serviceRows } from './service_throughput.mjs';
import { startService } from './service_process.mjs';
import { formatTable, notMeasured } from './table.mjs';

/** @typedef {import('./table.mjs').Row} Row */

/** Measured goals, so a measure that fails still shows what it was for. */
const goals = {
  size: [
    ['initial JS, gzip (vs stock app)', '≤ 0.6 of stock'],
    ['initial JS, gzip (budget)', '≤ 200.0 KB'],
  ],
  startup: [
    ['splash first paint, 4× CPU', '≤ stock first paint'],
    ['pause end → home filled, 4× CPU', '≤ 300 ms'],
  ],
  coverage: [
    ['zoneContaining, 10/100/1000 zones', '≥ 2× faster (ratio ≤ 0.5)'],
    ['zoneContaining, 1,000 zones (budget)', '≤ 0.5 ms'],
  ],
  drag: [
    ['renders, drag inside a zone', '0 renders'],
    ['renders, drag across a zone edge', 'exactly 1 per zone change'],
    ['frames per second while dragging', '≥ 55 fps'],
  ],
  polling: [
    ['heap growth, 1 h on tracking screen', '< 2.0 MB'],
    ['intervals left after closing it', '0 left'],
  ],
  service: [['requests/s', '≥ 0.6 of ceiling']],
};

const measureTimeoutMs = 120_000;

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @returns {Promise<T>}
 */
function withTimeout(promise, ms) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** @param {unknown} error */
function reason(error) {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 120);
}

/**
 * @param {string} root  repository root
 * @param {string[]} [only]  measures to run (size, startup, coverage, drag, polling, service); all by default
 * @returns {Promise<string>}  the table
 */
export async function runBench(root, only = []) {
  const started = Date.now();
  const wanted = (/** @type {keyof typeof goals} */ key) => only.length === 0 || only.includes(key);
  const work = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
  /** @type {Array<{ section: string, rows: Row[] }>} */
  const sections = [];
  /** @type {Array<() => Promise<void>>} */
  const cleanups = [];
  const progress = (/** @type {string} */ text) =>
    process.stderr.write(`bench: ${text} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);

  /**
   * @param {string} section
   * @param {keyof typeof goals} key
   * @param {() => Promise<Row[]>} measure
   * @param {string} [skip]  why the measure cannot run, if it cannot
   */
  async function run(section, key, measure, skip) {
    if (!wanted(key)) return;
    progress(section);
    let rows;
    if (skip) {
      rows = goals[key].map(([name, goal]) => notMeasured(name, skip, goal));
    } else {
      try {
        rows = await withTimeout(measure(), measureTimeoutMs);
      } catch (error) {
        rows = goals[key].map(([name, goal]) => notMeasured(name, reason(error), goal));
      }
    }
    sections.push({ section, rows });
  }

  try {
    const appDist = join(work, 'app-dist');
    const referenceDist = join(work, 'stock-dist');
    /** @type {string | undefined} */
    let appBuildError;
    /** @type {string | undefined} */
    let referenceBuildError;
    progress('building the app and the stock Ionic app');
    await buildApp(root, appDist).catch((e) => (appBuildError = `app build: ${reason(e)}`));
    await buildReferenceApp(root, join(work, 'stock-src'), referenceDist).catch(
      (e) => (referenceBuildError = `stock app build: ${reason(e)}`),
    );

    await run(
      '1. Size of what a phone loads first (production build)',
      'size',
      async () => sizeRows(measureBuild(appDist), measureBuild(referenceDist)),
      appBuildError ?? referenceBuildError,
    );

    await run('3. Zone coverage test (Node, per call)', 'coverage', () => coverageRows(root));

    /** @type {string | undefined} */
    let serviceError = appBuildError;
    /** @type {import('./service_process.mjs').RunningService | undefined} */
    let service;
    /** @type {import('./service_process.mjs').RunningService | undefined} */
    let referenceService;
    const inBrowser = wanted('startup') || wanted('drag') || wanted('polling');
    if (inBrowser && !serviceError) {
      try {
        const dataDir = join(work, 'data');
        mkdirSync(dataDir);
        service = await startService({ root, dataDir, appDist });
        cleanups.push(() => service?.stop() ?? Promise.resolve());
        if (!referenceBuildError) {
          const stockData = join(work, 'stock-data');
          mkdirSync(stockData);
          referenceService = await startService({
            root,
            dataDir: stockData,
            appDist: referenceDist,
          });
          cleanups.push(() => referenceService?.stop() ?? Promise.resolve());
        }
      } catch (error) {
        serviceError = `service: ${reason(error)}`;
      }
    }

    /** @type {import('playwright-core').Browser | undefined} */
    let browser;
    let browserError = serviceError;
    if (inBrowser && !browserError) {
      try {
        browser = await launchBrowser();
        cleanups.push(() => browser?.close() ?? Promise.resolve());
      } catch (error) {
        browserError = `Chromium: ${reason(error)}`;
      }
    }

    const running = () => {
      if (!browser || !service) throw new Error('no browser or service');
      return { browser, service };
    };
    await run(
      '2. Start on a slow phone (Chromium, 4× CPU slowdown)',
      'startup',
      () => {
        if (!referenceService) throw new Error('the stock app is not served');
        return startupRows(running().browser, running().service, referenceService);
      },
      browserError,
    );
    await run(
      '4. Dragging the location picker map (Chromium)',
      'drag',
      () => dragRows(running().browser, running().service, root),
      browserError,
    );
    await run(
      '5. Tracking screen open for one simulated hour (Chromium)',
      'polling',
      () => pollingRows(running().browser, running().service),
      browserError,
    );
    // The browser is closed first so the load test has the machine to itself.
    await browser?.close();
    // The load test starts its own service and ceiling processes.
    await run('6. The service: GET /api/orders/:id, loopback', 'service', () => serviceRows(root));
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // Measures run in the order that suits the machine; the table follows their numbers.
  sections.sort((a, b) => parseInt(a.section, 10) - parseInt(b.section, 10));
  return formatTable(`Tavro benchmark (${new Date().toISOString()}, ${seconds} s)`, sections);
}

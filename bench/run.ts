// Runs every benchmark once and prints one table. Each figure is measured in
// the same run as what it is compared with; a measure that cannot run prints
// why instead of a figure, and the others still run.
//   npm run bench                 every measure
//   npm run bench -- drag polling  only those (size, startup, coverage, drag, polling, service, list, contrast)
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
import { listLoadRows, maxP99Ms } from './measures/list_load.ts';
import { pollingRows } from './measures/polling.ts';
import { serviceRows } from './measures/service_throughput.ts';
import { measureBuild, sizeRows } from './measures/size.ts';
import { startupRows } from './measures/startup.ts';
import { trackingMapRows } from './measures/tracking_map.ts';

/** Measured goals, so a measure that fails still shows what it was for. */
const goals: Record<MeasureName, Array<[name: string, goal: string]>> = {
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
    ['tracking map, frames per second while the worker glides', '≥ 55 fps'],
    ['tracking map, React renders per frame of the glide', '0 per frame'],
  ],
  polling: [
    ['heap growth, 1 h on tracking screen', '< 2.0 MB'],
    ['intervals left after closing it', '0 left'],
  ],
  service: [['requests/s', '≥ 0.6 of ceiling']],
  list: [["p99 of others' polls beside 50 list readers", `median < ${maxP99Ms} ms`]],
};

type MeasureName = 'size' | 'startup' | 'coverage' | 'drag' | 'polling' | 'service' | 'list';

const measureTimeoutMs = 120_000;
/** Orders stay where the benchmark puts them. */
const dispatchStepSeconds = 86_400;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 120);
}

/**
 * Runs the measures named in `only` (all when it is empty) and gives the table.
 */
export async function runBench(only: string[] = []): Promise<string> {
  const started = Date.now();
  const wanted = (key: MeasureName | 'contrast') => only.length === 0 || only.includes(key);
  const work = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
  const sections: Section[] = [];
  const cleanups: Array<() => Promise<void>> = [];
  const progress = (text: string) =>
    process.stderr.write(`bench: ${text} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);

  /** Runs one measure; `skip` says why it cannot run, if it cannot. */
  async function run(
    section: string,
    key: MeasureName,
    measure: () => Promise<Row[]>,
    skip?: string,
  ): Promise<void> {
    if (!wanted(key)) return;
    progress(section);
    let rows: Row[];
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
    // What the browser measures open: the same code with the probes they read.
    const appTestDist = join(work, 'app-test-dist');
    const referenceDist = join(work, 'stock-dist');
    let appBuildError: string | undefined;
    let referenceBuildError: string | undefined;
    progress('building the app and the stock Ionic app');
    await buildApp(appDist).catch((e) => (appBuildError = `app build: ${reason(e)}`));
    let appTestBuildError: string | undefined;
    await buildApp(appTestDist, 'test').catch(
      (e) => (appTestBuildError = `app test build: ${reason(e)}`),
    );
    await buildReferenceApp(join(work, 'stock-src'), referenceDist).catch(
      (e) => (referenceBuildError = `stock app build: ${reason(e)}`),
    );

    await run(
      '1. Size of what a phone loads first (production build)',
      'size',
      async () => sizeRows(measureBuild(appDist), measureBuild(referenceDist)),
      appBuildError ?? referenceBuildError,
    );

    await run('3. Zone coverage test (Node, per call)', 'coverage', () => coverageRows());
    // Worked out from the palettes, nothing timed: always there, whatever else fails.
    if (wanted('contrast')) sections.push(...contrastSections());

    let serviceError = appTestBuildError;
    let service: RunningService | undefined;
    let referenceService: RunningService | undefined;
    const inBrowser = wanted('startup') || wanted('drag') || wanted('polling');
    if (inBrowser && !serviceError) {
      try {
        service = await startService({ appDist: appTestDist, dispatchStepSeconds });
        cleanups.push(() => service?.stop() ?? Promise.resolve());
        if (!referenceBuildError) {
          referenceService = await startService({ appDist: referenceDist, dispatchStepSeconds });
          cleanups.push(() => referenceService?.stop() ?? Promise.resolve());
        }
      } catch (error) {
        serviceError = `service: ${reason(error)}`;
      }
    }

    let browser: Browser | undefined;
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
      '4. Dragging the location picker map, the worker gliding on the tracking map (Chromium)',
      'drag',
      async () => [
        ...(await dragRows(running().browser, running().service)),
        ...(await trackingMapRows(running().browser, running().service)),
      ],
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
    await run('6. The service: GET /api/orders/:id, loopback', 'service', () => serviceRows());
    await run("7. One customer's long list read by 50 connections, loopback", 'list', () =>
      listLoadRows(),
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // Measures run in the order that suits the machine; the table follows their numbers.
  sections.sort((a, b) => parseInt(a.section, 10) - parseInt(b.section, 10));
  return formatTable(`Tavro benchmark (${new Date().toISOString()}, ${seconds} s)`, sections);
}

// Lighthouse (the npm package, its default mobile preset: simulated slow 4G and 4× CPU) on the
// system Chromium: the app in Arabic and in English against the stock Ionic tabs app with a plain
// splash shown 2 s from its paint (bench/lib/reference_app.ts), served by the same kind of
// service, each repeat running all three in turn.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { storedKeys } from '../../e2e/support/app_facts.ts';
import { findChromium, chromiumMissingMessage } from '../../e2e/support/chromium.ts';
import type { RunningService } from '../../e2e/support/service.ts';
import { median, ms, ratioRow, REPEATS } from '../lib/stats.ts';
import { fixed, type Row } from '../lib/table.ts';

const minScore = 98;
const maxLcpRatio = 1.1;

/**
 * One run's figures: the score on a scale of 0 to 100, the LCP in milliseconds.
 */
interface Report {
  score: number;
  lcpMs: number;
}

type Run = (url: string, language?: 'ar' | 'en') => Promise<Report>;

/**
 * Starts one Chromium and hands `work` a function that measures one URL per call. Puppeteer and
 * Lighthouse both attach to that browser through its debugging port, so `run` works only until the
 * promise of `work` settles; after that the browser is gone, whether `work` succeeded or threw.
 */
async function withLighthouse<T>(work: (run: Run) => Promise<T>): Promise<T> {
  const chromePath = findChromium();
  if (chromePath === null) throw new Error(chromiumMissingMessage);
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    return await work(async (url, language) => {
      const page = await browser.newPage();
      try {
        // Lighthouse empties the origin's storage first; the stored language comes back before
        // the app's first script, as on a phone where it was chosen earlier.
        if (language) {
          // This has to be registered before Lighthouse navigates the page. The callback is
          // serialised and runs inside the page, where it cannot see variables of this module, so
          // key and language travel as arguments.
          await page.evaluateOnNewDocument(
            (key, value) => localStorage.setItem(key, value),
            storedKeys.language,
            language,
          );
        }
        const result = await lighthouse(
          url,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
          undefined,
          page,
        );
        const lhr = result?.lhr;
        const score = lhr?.categories.performance?.score;
        const lcp = lhr?.audits['largest-contentful-paint']?.numericValue;
        // Checked by type rather than truthiness, because 0 is a valid score. A run without
        // figures throws, which ends the whole measure instead of leaving a gap in the repeats.
        if (typeof score !== 'number' || typeof lcp !== 'number') {
          throw new Error(
            `Lighthouse gave no score for ${url}: ${lhr?.runtimeError?.message ?? ''}`,
          );
        }
        // Lighthouse scores run from 0 to 1: 0.95 becomes 95, the unit of `minScore`.
        return { score: score * 100, lcpMs: lcp };
      } finally {
        await page.close();
      }
    });
  } finally {
    // Disconnecting only detaches Puppeteer; the process ends with the kill.
    await browser.disconnect();
    chrome.kill();
  }
}

export async function lighthouseRows(
  service: RunningService,
  splashStockService: RunningService,
): Promise<Row[]> {
  const reports = await withLighthouse(async (run) => {
    const runs = { ar: [] as Report[], en: [] as Report[], stock: [] as Report[] };
    // A first run of each warms the services and Chromium.
    await run(`${splashStockService.origin}/`);
    await run(`${service.origin}/`);
    for (let i = 0; i < REPEATS; i += 1) {
      runs.stock.push(await run(`${splashStockService.origin}/`));
      runs.ar.push(await run(`${service.origin}/`, 'ar'));
      runs.en.push(await run(`${service.origin}/`, 'en'));
    }
    return runs;
  });
  const how =
    'Lighthouse 12, performance category, mobile preset with simulated throttling, system Chromium headless';
  const stockScores = reports.stock.map((r) => r.score);
  const stockLcp = reports.stock.map((r) => r.lcpMs);
  return (['ar', 'en'] as const).flatMap((language) => {
    const name = language === 'ar' ? 'Arabic' : 'English';
    const scores = reports[language].map((r) => r.score);
    return [
      {
        ...ratioRow({
          measure: `Lighthouse performance score, ${name}`,
          how,
          paired: { values: scores, references: stockScores },
          format: (value) => fixed(value, 0),
          reference: 'stock Ionic tabs app with a plain splash',
          goalText: `score ≥ ${minScore}`,
          goal: () => true,
        }),
        met: median(scores) >= minScore,
      },
      ratioRow({
        measure: `Lighthouse LCP, ${name}`,
        how,
        paired: { values: reports[language].map((r) => r.lcpMs), references: stockLcp },
        format: ms,
        reference: 'stock Ionic tabs app with a plain splash',
        goalText: `≤ ${maxLcpRatio}×`,
        goal: (ratio) => ratio <= maxLcpRatio,
      }),
    ];
  });
}

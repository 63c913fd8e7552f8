// What a phone downloads first from a production build: the entry chunk and
// the chunks index.html preloads with it; the app against the stock Ionic app.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kilobytes, ratioText, type Row } from '../lib/table.ts';

export interface BuildSize {
  /** entry + modulepreloaded chunks, gzip bytes */
  initialGzip: number;
  initialRaw: number;
  /** every .js file of the build, gzip bytes */
  totalGzip: number;
  totalRaw: number;
  /**
   * The hrefs as index.html writes them, without duplicates; not paths on disk.
   */
  initialFiles: string[];
  /**
   * Counts every .js file under the build directory, the initial ones included.
   */
  chunkCount: number;
}

/**
 * Walks subdirectories depth first. Each path returned starts with the given dir, so the caller
 * can read it as it is; an empty directory adds nothing.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

export function measureBuild(distDir: string): BuildSize {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Matches only tags that have type before src, both in double quotes; the preload pattern
  // likewise needs rel before href.
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  // Without this stop, a page with no match would measure as nearly nothing and meet both size
  // goals.
  if (entries.length === 0) throw new Error(`no module script in ${distDir}/index.html`);
  // A chunk named both as entry and as preload is counted once.
  const initialFiles = [...new Set([...entries, ...preloads])];
  // Each file is compressed by itself, so the totals are sums of separate gzip streams.
  const sizes = (file: string) => {
    const bytes = readFileSync(file);
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  let initialRaw = 0;
  let initialGzip = 0;
  for (const href of initialFiles) {
    // The href "/assets/a.js" is read from assets/a.js under distDir; a name with no such file
    // makes the read throw.
    const s = sizes(join(distDir, href.replace(/^\//, '')));
    initialRaw += s.raw;
    initialGzip += s.gzip;
  }
  let totalRaw = 0;
  let totalGzip = 0;
  const all = jsFiles(distDir);
  for (const file of all) {
    const s = sizes(file);
    totalRaw += s.raw;
    totalGzip += s.gzip;
  }
  return { initialGzip, initialRaw, totalGzip, totalRaw, initialFiles, chunkCount: all.length };
}

const maxInitialRatio = 0.6;
const files = (n: number) => (n === 1 ? '1 file' : `${n} files`);
const maxInitialBytes = 200 * 1024;

export function sizeRows(app: BuildSize, reference: BuildSize): Row[] {
  // The two goals are independent: 190 KB against a stock 300 KB fits the 200 KB budget, yet its
  // ratio of 0.63 misses 0.6.
  const ratio = app.initialGzip / reference.initialGzip;
  return [
    {
      measure: 'initial JS, gzip (vs stock app)',
      figure: `${kilobytes(app.initialGzip)} in ${files(app.initialFiles.length)}`,
      reference: `stock 2-tab Ionic: ${kilobytes(reference.initialGzip)}`,
      ratio: ratioText(app.initialGzip, reference.initialGzip),
      goal: `≤ ${maxInitialRatio} of stock`,
      met: ratio <= maxInitialRatio,
    },
    {
      measure: 'initial JS, gzip (budget)',
      figure: kilobytes(app.initialGzip),
      reference: `budget ${kilobytes(maxInitialBytes)}`,
      ratio: ratioText(app.initialGzip, maxInitialBytes),
      goal: `≤ ${kilobytes(maxInitialBytes)}`,
      met: app.initialGzip <= maxInitialBytes,
    },
    {
      measure: 'all JS, gzip (information)',
      figure: `${kilobytes(app.totalGzip)} in ${files(app.chunkCount)}`,
      reference: `stock 2-tab Ionic: ${kilobytes(reference.totalGzip)}`,
      ratio: ratioText(app.totalGzip, reference.totalGzip),
      goal: 'none (whole app)',
    },
  ];
}

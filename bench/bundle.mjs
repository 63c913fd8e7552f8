// Production builds of the app and of the stock reference app with the same
// vite, and what a phone downloads first from each: the entry chunk and the
// chunks index.html preloads with it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { writeReferenceApp } from './reference_app.mjs';
import { kilobytes, ratioText } from './table.mjs';

/**
 * @typedef {object} BuildSize
 * @property {number} initialGzip  entry + modulepreloaded chunks, gzip bytes
 * @property {number} initialRaw
 * @property {number} totalGzip    every .js file of the build, gzip bytes
 * @property {number} totalRaw
 * @property {string[]} initialFiles
 * @property {number} chunkCount
 */

/** @param {string} root */
async function loadVite(root) {
  return import(pathToFileURL(join(root, 'node_modules/vite/dist/node/index.js')).href);
}

/**
 * Builds the app with its own vite.config.ts into `outDir` (not app/dist, so
 * nobody's browser tests see a half-written build).
 * @param {string} root  repository root
 * @param {string} outDir
 */
export async function buildApp(root, outDir) {
  const { build } = await loadVite(root);
  const appDir = join(root, 'app');
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Writes and builds the stock reference app: default build options apart
 * from the same JavaScript target as the app, so only what the app's own
 * configuration and code do differs.
 * @param {string} root
 * @param {string} srcDir
 * @param {string} outDir
 */
export async function buildReferenceApp(root, srcDir, outDir) {
  writeReferenceApp(srcDir, join(root, 'node_modules'));
  const { build } = await loadVite(root);
  const react = (
    await import(
      pathToFileURL(join(root, 'app/node_modules/@vitejs/plugin-react/dist/index.js')).href
    )
  ).default;
  await build({
    root: srcDir,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/**
 * @param {string} distDir
 * @returns {BuildSize}
 */
export function measureBuild(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  if (entries.length === 0) throw new Error(`no module script in ${distDir}/index.html`);
  const initialFiles = [...new Set([...entries, ...preloads])];
  /** @param {string} file */
  const sizes = (file) => {
    const bytes = readFileSync(file);
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  let initialRaw = 0;
  let initialGzip = 0;
  for (const href of initialFiles) {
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
const files = (/** @type {number} */ n) => (n === 1 ? '1 file' : `${n} files`);
const maxInitialBytes = 200 * 1024;

/**
 * @param {BuildSize} app
 * @param {BuildSize} reference
 * @returns {import('./table.mjs').Row[]}
 */
export function sizeRows(app, reference) {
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

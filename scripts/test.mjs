// Runs every test of the repository: the shared rules', the app's and the
// service's unit tests, then the browser tests against the real service serving the built app,
// in Chromium (Playwright) and in WebKit (WebKitGTK's WebDriver).
// Each runner writes a JSON report into test-results/reports/ (git-ignored, kept
// for a look after the run); the last line adds them up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-dependencies.mjs';
import { ensureWebKit } from './ensure-webkit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);
const reports = join(root, 'test-results', 'reports');
mkdirSync(reports, { recursive: true });
/** A report's file, without the one an earlier run left: a runner that writes none counts none. */
function reportFile(name) {
  const file = join(reports, name);
  rmSync(file, { force: true });
  return file;
}
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Why each runner that could not start did not, for the summary. */
const startFailures = [];

function run(title, command, args, env = {}) {
  process.stdout.write(`\n=== ${title} ===\n`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) {
    // The runner never ran (a missing binary, a refused spawn): say so, or the
    // run would only count a failure without a reason.
    const why = `${title}: could not start ${command}: ${result.error.message}`;
    startFailures.push(why);
    process.stderr.write(`${why}\n`);
    return false;
  }
  if (result.signal) process.stderr.write(`${title}: stopped by ${result.signal}\n`);
  return result.status === 0;
}

function vitest(workspace, title = `${workspace}: unit tests`) {
  const outputFile = reportFile(`${workspace.replaceAll('/', '-')}.json`);
  const ok = run(title, bin('vitest'), [
    'run',
    '--root',
    workspace,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${outputFile}`,
  ]);
  return { ok, counts: vitestCounts(outputFile) };
}

function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/** An engine's set-up; when it fails, that engine's tests cannot start, and the summary says so. */
function engineReady(engine, ready) {
  if (!ready)
    startFailures.push(`browser tests in ${engine}: not run, as its set-up failed (above)`);
  return ready;
}

function ensureChromium() {
  return run('browser: Chromium', 'bash', [join(root, 'scripts/ensure-chromium.sh')]);
}

function ensureWebKitEngine() {
  process.stdout.write('\n=== browser: WebKit ===\n');
  return ensureWebKit();
}

/** The app's test build, which both engines' tests load from the service. */
function buildApp() {
  const ok = run('browser: build the app', 'npm', ['run', 'build:test', '-w', 'app']);
  if (!ok) startFailures.push('browser tests: not run, as the app did not build');
  return ok;
}

function playwright(ready) {
  if (!ready) return { ok: false, counts: null };
  const outputFile = reportFile('e2e.json');
  const ok = run(
    'browser tests: Chromium',
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: outputFile },
  );
  return { ok, counts: playwrightCounts(outputFile) };
}

function webkit(ready) {
  if (!ready) return { ok: false, counts: null };
  return vitest('e2e/webkit', 'browser tests: WebKit');
}

function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

const results = [vitest('packages/booking-rules'), vitest('app'), vitest('server')];
const chromiumReady = engineReady('Chromium', ensureChromium());
const webkitReady = engineReady('WebKit', ensureWebKitEngine());
const built = buildApp();
results.push(playwright(chromiumReady && built), webkit(webkitReady && built));
const passed = results.reduce((sum, r) => sum + (r.counts?.passed ?? 0), 0);
const failed = results.reduce((sum, r) => sum + (r.counts?.failed ?? 0), 0);
const allOk = results.every((r) => r.ok);
// A runner that failed without reporting counts still fails the run.
const unreported = results.filter((r) => !r.ok && (r.counts?.failed ?? 0) === 0).length;
for (const why of startFailures) process.stdout.write(`\n${why}`);
process.stdout.write(`\nReports: ${relative(root, reports)}/`);
process.stdout.write(`\nTests: ${passed} passed, ${failed + unreported} failed\n`);
process.exit(allOk ? 0 : 1);

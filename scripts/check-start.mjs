// Runs the README's first command, `npm start`, as a new user would (on a
// free port, with a database of its own), waits until the API answers and the
// app's page is served, then stops it. CI runs it on a fresh clone, so it also
// proves that `npm start` installs and builds what it needs by itself.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// A first start installs the packages and builds the app: minutes on a busy machine.
const startDeadlineMs = 15 * 60_000;
const dataDirectory = mkdtempSync(join(tmpdir(), 'tavro-start-'));

const started = spawn('npm', ['start'], {
  cwd: root,
  // Its own process group, so that stopping it stops the service it starts.
  detached: true,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_PATH: join(dataDirectory, 'tavro.sqlite'),
  },
});

let output = '';
const address = new Promise((resolve, reject) => {
  started.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    output += chunk.toString();
    const match = /Tavro is running at (http:\/\/\S+)/.exec(output);
    if (match) resolve(match[1]);
  });
  started.once('error', reject);
  started.once('exit', (code, signal) => reject(new Error(`npm start ended (${code ?? signal})`)));
});

function stop() {
  try {
    process.kill(-started.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  rmSync(dataDirectory, { recursive: true, force: true });
}

async function expectAnswer(url, check) {
  const response = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  const body = await response.text();
  const problem = check(response, body);
  if (problem) throw new Error(`${url}: ${problem}`);
}

const timer = setTimeout(() => {
  process.stderr.write(`check-start: npm start did not serve within ${startDeadlineMs} ms\n`);
  stop();
  process.exit(1);
}, startDeadlineMs);

try {
  const base = await address;
  await expectAnswer(`${base}/api/car-types`, (response, body) => {
    if (response.status !== 200) return `status ${response.status}`;
    if (!Array.isArray(JSON.parse(body).data)) return 'no car types in the answer';
    return null;
  });
  await expectAnswer(`${base}/`, (response, body) => {
    if (response.status !== 200) return `status ${response.status}`;
    if (!/^text\/html/.test(response.headers.get('content-type') ?? '')) return 'not an HTML page';
    if (!/<script[^>]+type="module"/.test(body)) return 'the page loads no app script';
    return null;
  });
  process.stdout.write(`check-start: npm start served the API and the app at ${base}\n`);
  clearTimeout(timer);
  stop();
} catch (error) {
  process.stderr.write(`check-start: ${error instanceof Error ? error.message : error}\n`);
  clearTimeout(timer);
  stop();
  process.exit(1);
}

// Once per run: builds the app when needed, then starts the service on a free
// loopback port with a fresh database, and stops it at the end. What tests
// need is passed on in the environment (read through fixtures.ts).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const appDist = path.join(root, 'app', 'dist');
const startTimeoutMs = 30_000;

/** Seconds between the service's automatic dispatch steps during tests. */
export const e2eDispatchStepSeconds = 1;

function buildAppIfNeeded(): void {
  if (existsSync(path.join(appDist, 'index.html')) && process.env.E2E_BUILD !== '1') return;
  // npm from the same Node as this run (Node 24 through the wrapper).
  const env = {
    ...process.env,
    PATH: path.dirname(process.execPath) + path.delimiter + (process.env.PATH ?? ''),
  };
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Building the app for the browser tests failed');
}

function waitForStart(service: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The service did not start within ${startTimeoutMs} ms:\n${output()}`));
    }, startTimeoutMs);
    const onData = () => {
      const match = /Tavro is running at (http:\/\/[^\s]+)/.exec(output());
      if (match) {
        clearTimeout(timer);
        service.stdout?.off('data', onData);
        resolve(match[1]);
      }
    };
    service.stdout?.on('data', onData);
    service.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}) before it started:\n${output()}`));
    });
  });
}

async function waitUntilAnswering(baseUrl: string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    try {
      const response = await fetch(`${baseUrl}/api/car-types`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The service at ${baseUrl} does not answer`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildAppIfNeeded();

  const dataDirectory = mkdtempSync(path.join(tmpdir(), 'tavro-e2e-'));
  // The run serves its own copy of the build: a rebuild of app/dist while the
  // tests run (another run, a developer) must not swap the chunks under them.
  const servedDist = path.join(dataDirectory, 'dist');
  cpSync(appDist, servedDist, { recursive: true });
  const adminToken = randomBytes(24).toString('hex');
  let output = '';
  const service = spawn(process.execPath, [path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: path.join(dataDirectory, 'tavro.sqlite'),
      DISPATCH_STEP_SECONDS: String(e2eDispatchStepSeconds),
      ADMIN_TOKEN: adminToken,
      APP_DIST: servedDist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  service.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async () => {
    if (service.exitCode === null && service.signalCode === null) {
      const exited = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (service.exitCode === null && service.signalCode === null) service.kill('SIGKILL');
    }
    rmSync(dataDirectory, { recursive: true, force: true });
  };

  try {
    const baseUrl = await waitForStart(service, () => output);
    await waitUntilAnswering(baseUrl);
    process.env.TAVRO_E2E_BASE_URL = baseUrl;
    process.env.TAVRO_E2E_ADMIN_TOKEN = adminToken;
    process.env.TAVRO_E2E_DISPATCH_STEP_SECONDS = String(e2eDispatchStepSeconds);
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

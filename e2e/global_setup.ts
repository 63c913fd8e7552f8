// Once per run: builds the app's test build when needed, then starts the service on a free
// loopback port with a fresh database, and stops it at the end. What tests
// need is passed on in the environment (read through support/fixtures.ts).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startService } from './support/service.ts';

const root = path.resolve(import.meta.dirname, '..');
/** The app's test build (`npm run build:test -w app`): production code plus the tests' probes. */
export const appDist = path.join(root, 'app', 'dist-test');

/** Seconds between the service's automatic dispatch steps during tests. */
const dispatchStepSeconds = 1;

/** Builds the test build when it is missing, or always with E2E_BUILD=1. */
export function buildAppIfNeeded(): void {
  if (existsSync(path.join(appDist, 'index.html')) && process.env.E2E_BUILD !== '1') return;
  // npm from the same Node as this run (Node 24 through the wrapper).
  const env = {
    ...process.env,
    PATH: path.dirname(process.execPath) + path.delimiter + (process.env.PATH ?? ''),
  };
  const result = spawnSync('npm', ['run', 'build:test', '-w', 'app'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Building the app for the browser tests failed');
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildAppIfNeeded();
  const service = await startService({
    appDist,
    dispatchStepSeconds,
    copyApp: true,
    // Enough for every test of a run booking in the same zone at once.
    extraWorkersPerZone: 12,
  });
  process.env.TAVRO_E2E_BASE_URL = service.origin;
  process.env.TAVRO_E2E_ADMIN_TOKEN = service.adminToken;
  return service.stop;
}

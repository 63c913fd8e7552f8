// Starts the real service (server/src/main.ts) on a free loopback port with a
// fresh database in a temporary folder, serving a given build of an app.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';

const startTimeoutMs = 30_000;

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @typedef {object} RunningService
 * @property {string} origin      e.g. http://127.0.0.1:41234
 * @property {string} adminToken
 * @property {number} pid
 * @property {() => Promise<void>} stop
 */

/**
 * @param {object} options
 * @param {string} options.root      repository root
 * @param {string} options.dataDir   folder for the database file
 * @param {string} options.appDist   the built app to serve at /
 * @param {Record<string, string>} [options.env]
 * @returns {Promise<RunningService>}
 */
export async function startService({ root, dataDir, appDist, env = {} }) {
  const port = await freePort();
  const adminToken = randomBytes(16).toString('hex');
  const child = spawn(process.execPath, [join(root, 'server/src/main.ts')], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dataDir, 'tavro.sqlite'),
      APP_DIST: appDist,
      ADMIN_TOKEN: adminToken,
      // Orders stay where the benchmark puts them.
      DISPATCH_STEP_SECONDS: '86400',
      ...env,
    },
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`service did not start in ${startTimeoutMs / 1000} s: ${tail()}`)),
      startTimeoutMs,
    );
    const tail = () => output.trim().split('\n').slice(-3).join(' / ');
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      output += chunk.toString();
      if (output.includes('Tavro is running at')) {
        clearTimeout(timer);
        resolve(undefined);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}: ${tail()}`));
    });
  });
  // Keep draining, so a chatty service never blocks on a full pipe.
  child.stdout.resume();
  child.stderr.resume();
  return {
    origin: `http://127.0.0.1:${port}`,
    adminToken,
    pid: child.pid ?? -1,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

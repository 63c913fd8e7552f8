// Installs the npm packages when they are missing or do not match the
// lockfile, so that `npm start` and `npm test` are the whole set-up on a fresh
// clone. A warm tree whose packages match the lockfile is left alone.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** Where the lockfile's hash of the last successful install is kept. */
export const installStampName = '.tavro-lock-hash';

function lockHash(root) {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** Why the packages must be installed, or null when they are current. */
export function installReason(root) {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const stamp = join(modules, installStampName);
  if (existsSync(stamp)) {
    return readFileSync(stamp, 'utf8').trim() === lockHash(root)
      ? null
      : 'package-lock.json changed since the last install';
  }
  // Installed by hand (npm ci or npm install): npm's own record of the tree is
  // newer than the lockfile when the tree was built from it.
  const hidden = join(modules, '.package-lock.json');
  if (
    existsSync(hidden) &&
    statSync(hidden).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs
  ) {
    writeStamp(root);
    return null;
  }
  return 'node_modules is older than package-lock.json';
}

function writeStamp(root) {
  writeFileSync(join(root, 'node_modules', installStampName), `${lockHash(root)}\n`);
}

/**
 * Runs `npm ci` when needed, with the npm of the Node that runs this script
 * (Node 24 through the wrapper), in one line; its own output is shown only
 * when it fails. Exits the process when the install fails.
 */
export function ensureDependencies(root) {
  const reason = installReason(root);
  if (reason === null) return;
  process.stdout.write(
    `Installing the npm packages (npm ci, about a minute the first time): ${reason}\n`,
  );
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    // npm itself then runs on the same Node as this script.
    env: { ...process.env, PATH: dirname(process.execPath) + delimiter + (process.env.PATH ?? '') },
  });
  if (result.error) {
    process.stderr.write(`Could not run npm ci: ${result.error.message}\n`);
    process.exit(1);
  }
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    process.stderr.write(
      `npm ci failed (exit ${result.status ?? result.signal}); its output is above\n`,
    );
    process.exit(result.status ?? 1);
  }
  writeStamp(root);
}

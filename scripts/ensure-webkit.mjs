// The WebKit browser tests drive WebKitGTK's WebDriver, which opens WebKitGTK's MiniBrowser, under
// a virtual X display (Xvfb). Installs Debian's packages when one of them is missing and we are
// root, otherwise says how. Run alone: scripts/with-node24.sh node scripts/ensure-webkit.mjs
import { spawnSync } from 'node:child_process';
import { findWebKitTools, webkitMissingMessage } from '../e2e/support/webkit/webkit_host.ts';

const packages = ['webkit2gtk-driver', 'xvfb'];
/** How much of apt's output a failed install shows. */
const shownOutputChars = 4_000;

function aptGet(args) {
  const result = spawnSync('apt-get', args, {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status === 0) return true;
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`;
  process.stderr.write(
    `ensure-webkit: apt-get ${args[0]} failed:\n${output.slice(-shownOutputChars)}\n`,
  );
  return false;
}

/** True once the tools are there, installing them first when that can be done here. */
export function ensureWebKit() {
  if (findWebKitTools() !== null) return true;
  const aptAvailable = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (process.getuid?.() !== 0 || !aptAvailable) {
    process.stderr.write(`ensure-webkit: ${webkitMissingMessage}\n`);
    return false;
  }
  process.stderr.write(
    `ensure-webkit: installing Debian's ${packages.join(' and ')} packages (about a minute)\n`,
  );
  if (!aptGet(['update', '-qq']) || !aptGet(['install', '-y', '-qq', ...packages])) return false;
  if (findWebKitTools() !== null) return true;
  process.stderr.write(`ensure-webkit: installed, and still: ${webkitMissingMessage}\n`);
  return false;
}

if (import.meta.main) process.exit(ensureWebKit() ? 0 : 1);

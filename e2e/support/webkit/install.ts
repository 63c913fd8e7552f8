/**
 * What the WebKit tests need on the machine: WebKitGTK's WebDriver, the MiniBrowser it opens and
 * Xvfb. Installs Debian's packages when one of them is missing and we are root, otherwise says
 * how (scripts/ensure-webkit.mjs runs it).
 */
import { spawnSync } from 'node:child_process';
import { findWebKitTools, webkitMissingMessage, type WebKitTools } from './webkit_host.ts';

export const webkitPackages = ['webkit2gtk-driver', 'xvfb'];
/** How much of apt's output a failed install shows. */
const shownOutputChars = 4_000;

type Say = (line: string) => void;

/** Runs apt-get; true when it succeeded, otherwise says the end of its output. */
function aptGet(args: string[], say: Say): boolean {
  const result = spawnSync('apt-get', args, {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status === 0) return true;
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`;
  say(`apt-get ${args[0]} failed:\n${output.slice(-shownOutputChars)}`);
  return false;
}

const aptAvailable = () => spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;

/** The machine as the set-up sees it; each part can be given, to try a decision alone. */
export interface Surroundings {
  find: () => WebKitTools | null;
  isRoot: boolean;
  hasApt: () => boolean;
  apt: (args: string[], say: Say) => boolean;
  say: Say;
}

/** True once the tools are there, installing them first when that can be done here. */
export function ensureWebKit(given: Partial<Surroundings> = {}): boolean {
  const { find, isRoot, hasApt, apt, say }: Surroundings = {
    find: () => findWebKitTools(),
    isRoot: process.getuid?.() === 0,
    hasApt: aptAvailable,
    apt: aptGet,
    say: (line) => process.stderr.write(`ensure-webkit: ${line}\n`),
    ...given,
  };
  if (find() !== null) return true;
  if (!isRoot || !hasApt()) {
    say(webkitMissingMessage);
    return false;
  }
  say(`installing Debian's ${webkitPackages.join(' and ')} packages (about a minute)`);
  if (!apt(['update', '-qq'], say) || !apt(['install', '-y', '-qq', ...webkitPackages], say)) {
    return false;
  }
  if (find() !== null) return true;
  say(`installed, and still: ${webkitMissingMessage}`);
  return false;
}

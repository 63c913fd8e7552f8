// Finds the system's Chromium: CHROMIUM_PATH, else chromium/chromium-browser on PATH.
import { executable, onPath } from './executables.ts';

/** The Chromium executable to drive, or null when none is installed. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return executable(configured) ? configured : null;
  const found = onPath('chromium', env) ?? onPath('chromium-browser', env);
  if (found) return found;
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const chromiumMissingMessage =
  'Chromium was not found. Install it (Debian/Ubuntu: apt-get install chromium, or run ' +
  'scripts/ensure-chromium.sh) or set CHROMIUM_PATH to a Chromium executable. ' +
  'Never use `npx playwright install` here.';

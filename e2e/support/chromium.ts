// Finds the system's Chromium: CHROMIUM_PATH, else chromium/chromium-browser on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium executable to drive, or null when none is installed. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return executable(configured) ? configured : null;
  const directories = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const directory of directories) {
      const candidate = path.join(directory, name);
      if (executable(candidate)) return candidate;
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const chromiumMissingMessage =
  'Chromium was not found. Install it (Debian/Ubuntu: apt-get install chromium, or run ' +
  'scripts/ensure-chromium.sh) or set CHROMIUM_PATH to a Chromium executable. ' +
  'Never use `npx playwright install` here.';

// The WebKit browser tests' set-up (e2e/support/webkit/install.ts): installs WebKitGTK's WebDriver
// and Xvfb when they are missing and we are root, otherwise says how.
// Run alone: scripts/with-node24.sh node scripts/ensure-webkit.mjs
import { ensureWebKit } from '../e2e/support/webkit/install.ts';

export { ensureWebKit };

if (import.meta.main) process.exit(ensureWebKit() ? 0 : 1);

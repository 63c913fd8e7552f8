/**
 * The WebKit side of the browser tests: finds WebKitGTK's WebDriver, the MiniBrowser it opens and
 * Xvfb; starts a virtual X display on a free display number and the driver on a free port, and
 * stops both. Each runs under a small shell guard that ends it as soon as the test process is
 * gone, however it went (a failure, Ctrl-C, a kill), so nothing is left running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { executable, onPath } from '../executables.ts';

export interface WebKitTools {
  driver: string;
  browser: string;
  xvfb: string;
}

/** How long the display and the driver have to start on a loaded machine. */
const startTimeoutMs = 30_000;
const stopTimeoutMs = 5_000;
const keptOutputChars = 4_000;

/** Debian puts the MiniBrowser beside the engine's library: /usr/lib/<arch>/webkit2gtk-4.1/. */
function findMiniBrowser(): string | null {
  const candidates = ['/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
  try {
    for (const arch of readdirSync('/usr/lib')) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
        candidates.push(path.join('/usr/lib', arch, api, 'MiniBrowser'));
      }
    }
  } catch {
    // No /usr/lib: nothing installed the Debian way.
  }
  return candidates.find(executable) ?? null;
}

/** The tools, or null when one is missing (scripts/ensure-webkit.mjs installs them). */
export function findWebKitTools(env: NodeJS.ProcessEnv = process.env): WebKitTools | null {
  const configuredDriver = env.WEBKIT_WEBDRIVER_PATH?.trim();
  const configuredBrowser = env.WEBKIT_BROWSER_PATH?.trim();
  const driver = configuredDriver
    ? executable(configuredDriver)
      ? configuredDriver
      : null
    : onPath('WebKitWebDriver', env);
  const browser = configuredBrowser
    ? executable(configuredBrowser)
      ? configuredBrowser
      : null
    : findMiniBrowser();
  const xvfb = onPath('Xvfb', env);
  return driver && browser && xvfb ? { driver, browser, xvfb } : null;
}

export const webkitMissingMessage =
  "WebKitGTK's WebDriver, its MiniBrowser or Xvfb was not found. Install them (Debian/Ubuntu: " +
  'apt-get install webkit2gtk-driver xvfb, or scripts/with-node24.sh node scripts/ensure-webkit.mjs ' +
  'as root), or set ' +
  'WEBKIT_WEBDRIVER_PATH and WEBKIT_BROWSER_PATH.';

// Runs "$@" until it ends or until our standard input closes (this process has gone), then
// ends it. The guard's own exit status is the command's.
const guardScript = `
exec 3<&0
"$@" </dev/null 3<&- &
child=$!
( read -r _ <&3; kill "$child" 2>/dev/null ) &
watcher=$!
wait "$child"; status=$?
kill "$watcher" 2>/dev/null
exit "$status"
`;

interface Guarded {
  process: ChildProcess;
  output: () => string;
  exited: Promise<void>;
  stop: () => Promise<void>;
}

function startGuarded(command: string, args: string[], env: NodeJS.ProcessEnv): Guarded {
  const child = spawn('sh', ['-c', guardScript, 'guard', command, ...args], {
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keptOutputChars);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.stdin!.end();
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), stopTimeoutMs)),
    ]);
    if (!stopped) {
      child.kill('SIGKILL');
      await exited;
    }
  };
  return { process: child, output: () => output, exited, stop };
}

export interface Display {
  /** e.g. ":3" */
  name: string;
  stop: () => Promise<void>;
}

/** Starts Xvfb on a display number it picks itself as free (-displayfd). */
export async function startDisplay(tools: WebKitTools): Promise<Display> {
  const xvfb = startGuarded(
    tools.xvfb,
    ['-displayfd', '1', '-screen', '0', '1440x1000x24', '-nolisten', 'tcp'],
    process.env,
  );
  try {
    const number = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(new Error(`Xvfb did not start within ${startTimeoutMs} ms:\n${xvfb.output()}`)),
        startTimeoutMs,
      );
      const onData = () => {
        const match = /^(\d+)\n/m.exec(xvfb.output());
        if (!match) return;
        clearTimeout(timer);
        resolve(match[1]);
      };
      xvfb.process.stdout!.on('data', onData);
      void xvfb.exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`Xvfb exited before it started:\n${xvfb.output()}`));
      });
    });
    return { name: `:${number}`, stop: xvfb.stop };
  } catch (error) {
    await xvfb.stop();
    throw error;
  }
}

export interface Driver {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The driver's status once it answers, or null once its process has gone. */
async function ready(url: string, driver: Guarded): Promise<boolean> {
  const deadline = Date.now() + startTimeoutMs;
  let gone = false;
  void driver.exited.then(() => (gone = true));
  while (!gone && Date.now() < deadline) {
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as {
        value?: { ready?: boolean };
      };
      if (status.value?.ready) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!gone) throw new Error(`WebKitWebDriver did not answer within ${startTimeoutMs} ms`);
  return false;
}

/**
 * Starts WebKitWebDriver on a free loopback port, opening its browsers on `display`. The port
 * is free when chosen; should another process take it before the driver binds it, the driver
 * exits and another port is tried.
 */
export async function startDriver(tools: WebKitTools, display: Display): Promise<Driver> {
  // The browser's caches and data live and die with this driver.
  const home = mkdtempSync(path.join(tmpdir(), 'tavro-webkit-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display.name,
    XDG_CACHE_HOME: path.join(home, 'cache'),
    XDG_DATA_HOME: path.join(home, 'data'),
    XDG_CONFIG_HOME: path.join(home, 'config'),
    // No accessibility bus on a test machine; GTK would wait for one and warn.
    NO_AT_BRIDGE: '1',
  };
  let lastOutput = '';
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const driver = startGuarded(tools.driver, [`--port=${port}`], env);
    const url = `http://127.0.0.1:${port}`;
    try {
      if (await ready(url, driver)) {
        return {
          url,
          stop: async () => {
            await driver.stop();
            rmSync(home, { recursive: true, force: true });
          },
        };
      }
      lastOutput = driver.output();
    } catch (error) {
      await driver.stop();
      rmSync(home, { recursive: true, force: true });
      throw error;
    }
  }
  rmSync(home, { recursive: true, force: true });
  throw new Error(`WebKitWebDriver did not start:\n${lastOutput}`);
}

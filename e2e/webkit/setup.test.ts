// The WebKit set-up itself: what it installs and when, and that the display and the driver it
// starts are gone at the end, also when the test process is killed.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect, createServer, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { describe, expect, inject, test } from 'vitest';
import { ensureWebKit, webkitPackages, type Surroundings } from '../support/webkit/install.ts';
import type { WebKitTools } from '../support/webkit/webkit_host.ts';
import { isSessionStartTimeout, WebKitPage } from '../support/webkit/webkit_page.ts';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * What `find` answers once the tools count as installed; the cases look only at readiness, the
 * apt-get calls and the messages, so these paths are never opened.
 */
const someTools: WebKitTools = { driver: '/d', browser: '/b', xvfb: '/x' };

/** A machine as the set-up finds it, and what its apt-get does. */
interface Machine {
  installed: boolean;
  isRoot: boolean;
  hasApt: boolean;
  /**
   * The apt-get subcommand that reports failure; when left out, it equals no argument and both
   * steps go through.
   */
  failing?: 'update' | 'install';
  /**
   * The install reports success, yet `find` goes on answering null.
   */
  installFindsNothing?: boolean;
}

describe('the set-up decides', () => {
  /** Runs the set-up on `machine`; what it did and said. */
  function setUp(machine: Machine) {
    const aptCalls: string[][] = [];
    const said: string[] = [];
    // `find` reads this variable afresh on each call, so an install that succeeds in the middle of
    // a run shows up when the set-up looks again.
    let installed = machine.installed;
    const surroundings: Surroundings = {
      find: () => (installed ? someTools : null),
      isRoot: machine.isRoot,
      hasApt: () => machine.hasApt,
      apt: (args, say) => {
        aptCalls.push(args);
        // Each call is recorded before this check, so a failing step still appears in `aptCalls`.
        // A failed install returns here and leaves `installed` false.
        if (args[0] === machine.failing) {
          say(`apt-get ${args[0]} failed: no network`);
          return false;
        }
        if (args[0] === 'install' && !machine.installFindsNothing) installed = true;
        return true;
      },
      say: (line) => said.push(line),
    };
    const ready = ensureWebKit(surroundings);
    return { ready, aptCalls, said: said.join('\n') };
  }

  const install = ['install', '-y', '-qq', ...webkitPackages];

  // The columns are the name, the machine, whether the set-up reports ready, and the exact apt-get
  // calls in order; an empty list means that apt-get was not run.
  const cases: Array<[string, Machine, boolean, string[][]]> = [
    [
      'installed already: nothing to do',
      { installed: true, isRoot: false, hasApt: false },
      true,
      [],
    ],
    [
      'missing, as root: installed',
      { installed: false, isRoot: true, hasApt: true },
      true,
      [['update', '-qq'], install],
    ],
    ['missing, not root: says how', { installed: false, isRoot: false, hasApt: true }, false, []],
    ['missing, no apt-get: says how', { installed: false, isRoot: true, hasApt: false }, false, []],
    [
      'apt-get update fails',
      { installed: false, isRoot: true, hasApt: true, failing: 'update' },
      false,
      [['update', '-qq']],
    ],
    [
      'the install fails',
      { installed: false, isRoot: true, hasApt: true, failing: 'install' },
      false,
      [['update', '-qq'], install],
    ],
    [
      'installed, and still missing',
      { installed: false, isRoot: true, hasApt: true, installFindsNothing: true },
      false,
      [['update', '-qq'], install],
    ],
  ];
  test.each(cases)('%s', (_name, machine, ready, aptCalls) => {
    const result = setUp(machine);
    expect(result.ready).toBe(ready);
    expect(result.aptCalls).toEqual(aptCalls);
    // Whenever the tests cannot run, the set-up says why and how to get them running.
    if (!ready) expect(result.said).toMatch(/apt-get install webkit2gtk-driver xvfb|failed/);
    // Not being root, having no apt-get, and an install that changes nothing must each mention
    // this setting too; where apt-get itself failed, the failure message is enough.
    if (!ready && !machine.failing) expect(result.said).toContain('WEBKIT_WEBDRIVER_PATH');
  });
});

describe('scripts/ensure-webkit.mjs, with the driver and Xvfb hidden from the PATH', () => {
  test('installs both through apt-get as root, then finds them; otherwise says how', () => {
    // This new directory becomes the whole PATH of the script, so a driver or Xvfb really
    // installed on the machine stays out of sight and the real apt-get is not reached.
    const bin = mkdtempSync(path.join(tmpdir(), 'tavro-ensure-webkit-'));
    try {
      const log = path.join(bin, 'apt.log');
      // The browser exists from the beginning and is named through the environment, which leaves
      // only the driver and Xvfb to install.
      const browser = path.join(bin, 'MiniBrowser');
      // apt-get as far as the set-up sees it: it logs its arguments, and its install puts the
      // two programs on the PATH. Only shell built-ins and absolute paths: the PATH is `bin`.
      const fakeApt = [
        '#!/bin/sh',
        `echo "$*" >> '${log}'`,
        'if [ "$1" = install ]; then',
        `  for tool in WebKitWebDriver Xvfb; do echo '#!/bin/sh' > '${bin}'/$tool; /bin/chmod +x '${bin}'/$tool; done`,
        'fi',
        '',
      ].join('\n');
      writeFileSync(path.join(bin, 'apt-get'), fakeApt);
      writeFileSync(browser, '#!/bin/sh\n');
      // Files are written without the execute bit, and a program on the PATH needs it to be run.
      chmodSync(path.join(bin, 'apt-get'), 0o755);
      chmodSync(browser, 0o755);
      // The environment is replaced, not extended, and Node is started by its absolute path
      // because the PATH no longer leads to it. The call is synchronous, so the log is complete
      // when it returns.
      const run = () =>
        spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure-webkit.mjs')], {
          env: { PATH: bin, WEBKIT_BROWSER_PATH: browser },
          encoding: 'utf8',
        });
      // No log means that apt-get never ran; that has to be an empty list, since splitting empty
      // text would give one empty entry.
      const calls = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);

      const first = run();
      // The script runs as the user of the test process, so one run covers one branch only.
      // `getuid` does not exist on every platform, hence the optional call.
      if (process.getuid?.() === 0) {
        expect(first.status, first.stderr).toBe(0);
        expect(first.stderr).toContain("installing Debian's webkit2gtk-driver and xvfb");
        expect(calls()).toEqual([
          '--version',
          'update -qq',
          'install -y -qq webkit2gtk-driver xvfb',
        ]);
        // Found now: nothing installed twice.
        const second = run();
        expect(second.status, second.stderr).toBe(0);
        // Still three entries: the second run did not even ask apt-get for its version.
        expect(calls()).toHaveLength(3);
      } else {
        expect(first.status).toBe(1);
        expect(first.stderr).toContain('apt-get install webkit2gtk-driver xvfb');
        // Asking for the version is allowed without root; an update or an install is not.
        expect(calls().filter((call) => call !== '--version')).toEqual([]);
      }
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});

describe('the display and the driver', () => {
  /** The driver still answers at `url`. */
  const answers = (url: string) =>
    fetch(`${url}/status`).then(
      () => true,
      () => false,
    );
  /**
   * The display's socket, as one file (its device and inode), or null when there is none. Xvfb
   * takes the lowest free number: another run's display may take this one as soon as it is
   * free, with a socket of its own.
   */
  const displaySocket = (display: string) => {
    try {
      const { dev, ino } = statSync(`/tmp/.X11-unix/X${display.slice(1)}`);
      return `${dev}:${ino}`;
    } catch {
      return null;
    }
  };
  /** Something answers on the display's socket. */
  const displayAnswers = (display: string) =>
    new Promise<boolean>((resolve) => {
      const socket = connect(`/tmp/.X11-unix/X${display.slice(1)}`);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  /**
   * The display that had `socket` is gone: its socket is gone or another's, or nothing answers
   * on it any more (an Xvfb that had to be killed leaves its socket file behind).
   */
  const displayGone = async (display: string, socket: string | null) =>
    displaySocket(display) !== socket || !(await displayAnswers(display));

  test.each(['stopped', 'killed'] as const)(
    'are gone once the process that started them has %s them',
    async (end) => {
      // A process of its own starts both, says where they are, and waits to be told to stop or
      // to be killed outright.
      const starter = `
        import { startDisplay, startDriver } from ${JSON.stringify(path.join(root, 'e2e/support/webkit/webkit_host.ts'))};
        const tools = JSON.parse(process.env.TOOLS);
        const display = await startDisplay(tools);
        const driver = await startDriver(tools, display);
        console.log(JSON.stringify({ display: display.name, url: driver.url }));
        process.stdin.once('data', async () => {
          await driver.stop();
          await display.stop();
          process.exit(0);
        });
      `;
      const child = spawn(process.execPath, ['--input-type=module', '-e', starter], {
        env: { ...process.env, TOOLS: JSON.stringify(inject('webkitTools')) },
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        const firstLine = new Promise<string>((resolve) =>
          createInterface({ input: child.stdout! }).once('line', resolve),
        );
        const line = await Promise.race([
          firstLine,
          exited.then(() => {
            throw new Error('the starter exited before it started both');
          }),
        ]);
        const { display, url } = JSON.parse(line) as { display: string; url: string };
        expect(await answers(url)).toBe(true);
        const socket = displaySocket(display);
        expect(socket).not.toBeNull();
        expect(await displayAnswers(display)).toBe(true);

        if (end === 'stopped') child.stdin!.write('stop\n');
        else child.kill('SIGKILL');
        await exited;
        await expect.poll(() => answers(url)).toBe(false);
        await expect.poll(() => displayGone(display, socket)).toBe(true);
      } finally {
        child.kill('SIGKILL');
      }
    },
  );
});

describe('a driver that takes a command and never answers', () => {
  test('fails the command, named, once its time limit has passed', async () => {
    // Takes the connection and the request, and says nothing, as a stuck driver does.
    const sockets: Socket[] = [];
    const silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as { port: number };
    try {
      const opened = WebKitPage.open({
        driverUrl: `http://127.0.0.1:${port}`,
        tools: someTools,
        origin: 'http://127.0.0.1:1',
        queries: '',
        timeZone: 'Asia/Riyadh',
        commandTimeoutMs: 300,
      });
      const error = await opened.then(
        () => null,
        (reason: unknown) => reason,
      );
      expect((error as Error).message).toBe(
        "WebDriver's newSession was not answered within 300 ms",
      );
      // Taken for a browser that did not start, so the page fixture asks a new driver.
      expect(isSessionStartTimeout(error)).toBe(true);
      expect(sockets.length).toBeGreaterThan(0);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

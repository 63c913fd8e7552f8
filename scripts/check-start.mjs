// Runs the README's first command, `npm start`, as a new user would (on a
// free port, with a database of its own, HOST unset), and checks what they
// meet: one line per phase and nothing else (no asset list, no warning), the
// address and the demo account last; the API, the app's page and the demo
// account answer; it listens on 127.0.0.1 only; a tester on the machine may
// sign up more than the service's usual ten times an hour; Ctrl-C, and SIGTERM
// sent to npm alone, close the service and say "Stopped.". CI runs it on a
// fresh clone, so it also proves that `npm start` installs and builds what it
// needs by itself (the first start here is that one).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// A first start installs the packages and builds the app: minutes on a busy machine.
const startDeadlineMs = 15 * 60_000;
const stopDeadlineMs = 60_000;
const dataDirectory = mkdtempSync(join(tmpdir(), 'tavro-start-'));
/** One more than the service's own limit of registrations an hour from one address. */
const LOCAL_REGISTRATIONS = 11;

/** Every line `npm start` may print, on either stream; anything else is noise we made. */
const EXPECTED_LINES = [
  /^$/,
  /^> /, // npm's own heading of the script it runs
  /^with-node24: installing Node\.js 24 /,
  /^Installing the npm packages /,
  /^Building the app…$/,
  /^Starting the service…$/,
  /^Receipts: a fictitious demo seller, /,
  /^Push notifications: /,
  /^Tavro is running at http:\/\/\S+$/,
  /^Demo account: demo@tavro\.app \/ \S+ \(a new password at each start\)$/,
  /^Stopped\.$/,
];

class CheckFailed extends Error {}
const check = (ok, problem) => {
  if (!ok) throw new CheckFailed(problem);
};

/** Starts `npm start` in a process group of its own, with the environment a newcomer has. */
function start(label, env = {}) {
  // The user's own settings of these would hide the defaults under test.
  const inherited = { ...process.env };
  for (const name of ['HOST', 'LOOPBACK_REGISTRATIONS_PER_ADDRESS', 'DEMO_PASSWORD'])
    delete inherited[name];
  const child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...inherited,
      PORT: '0',
      DATABASE_PATH: join(dataDirectory, `${label}.sqlite`),
      ...env,
    },
  });
  const run = { child, output: '', exit: null };
  run.exited = new Promise((resolve) => {
    child.once('close', (code, signal) => resolve((run.exit = { code, signal })));
  });
  run.ready = new Promise((resolve, reject) => {
    const take = (stream, into) =>
      stream.on('data', (chunk) => {
        into.write(chunk);
        run.output += chunk.toString();
        const demo = /^Demo account: .* \/ (\S+) /m.exec(run.output);
        const address = /^Tavro is running at (http:\/\/\S+)$/m.exec(run.output);
        if (demo && address) resolve({ base: address[1], password: demo[1] });
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.once('error', reject);
    run.exited.then(({ code, signal }) =>
      reject(new CheckFailed(`npm start ended before it served (${code ?? signal})`)),
    );
  });
  return run;
}

function lines(output) {
  return output.split('\n').map((line) => line.trimEnd());
}

function checkLines(output) {
  for (const line of lines(output)) {
    check(
      EXPECTED_LINES.some((pattern) => pattern.test(line)),
      `npm start printed a line it should not: ${JSON.stringify(line)}`,
    );
  }
}

/** The printed lines without npm's heading and blank lines. */
function ownLines(output) {
  return lines(output).filter((line) => line !== '' && !line.startsWith('> '));
}

async function request(url, init = {}) {
  const response = await fetch(url, { signal: AbortSignal.timeout(30_000), ...init });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

const postJson = (url, body) =>
  request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Whether something accepts connections at host:port. */
function listening(host, port) {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.setTimeout(5_000);
    const settle = (answer) => {
      socket.destroy();
      resolve(answer);
    };
    socket.once('connect', () => settle(true));
    socket.once('error', () => settle(false));
    socket.once('timeout', () => settle(false));
  });
}

async function stopAndCheck(run, base, signal, group) {
  process.kill(group ? -run.child.pid : run.child.pid, signal);
  const timer = setTimeout(() => run.child.kill('SIGKILL'), stopDeadlineMs);
  const { code, signal: killedBy } = await run.exited;
  clearTimeout(timer);
  const how = `${signal}${group ? ' to its process group' : ' to npm alone'}`;
  check(
    [0, 130, 143].includes(code ?? -1),
    `after ${how}, npm start ended with ${code ?? killedBy}, not 0, 130 or 143`,
  );
  const last = ownLines(run.output).at(-1);
  check(last === 'Stopped.', `after ${how}, the last line is ${JSON.stringify(last)}`);
  const port = Number(new URL(base).port);
  check(!(await listening('127.0.0.1', port)), `after ${how}, port ${port} still answers`);
}

const runs = [];
const timer = setTimeout(() => {
  process.stderr.write(`check-start: npm start did not serve within ${startDeadlineMs} ms\n`);
  for (const run of runs) if (run.exit === null) process.kill(-run.child.pid, 'SIGKILL');
  rmSync(dataDirectory, { recursive: true, force: true });
  process.exit(1);
}, startDeadlineMs);

try {
  // The first start: HOST unset, stopped with Ctrl-C (SIGINT to the whole group, as a terminal sends it).
  const first = start('first');
  runs.push(first);
  const { base, password } = await first.ready;
  checkLines(first.output);
  const own = ownLines(first.output);
  check(
    own.at(-2)?.startsWith('Tavro is running at ') && own.at(-1)?.startsWith('Demo account: '),
    `npm start did not end with the address and the demo account:\n${own.slice(-2).join('\n')}`,
  );
  check(
    new URL(base).hostname === '127.0.0.1',
    `without HOST, npm start listens on ${base}, not 127.0.0.1`,
  );
  const port = Number(new URL(base).port);
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  if (outward) {
    check(
      !(await listening(outward.address, port)),
      `without HOST, npm start also answers on ${outward.address}`,
    );
  }

  const types = await request(`${base}/api/car-types`);
  check(types.status === 200, `${base}/api/car-types: status ${types.status}`);
  check(Array.isArray(JSON.parse(types.body).data), `${base}/api/car-types: no car types`);
  const page = await request(`${base}/`);
  check(page.status === 200, `${base}/: status ${page.status}`);
  check(/^text\/html/.test(page.headers.get('content-type') ?? ''), `${base}/: not an HTML page`);
  check(/<script[^>]+type="module"/.test(page.body), `${base}/: the page loads no app script`);
  const login = await postJson(`${base}/api/auth/login`, { email: 'demo@tavro.app', password });
  check(login.status === 200, `the printed demo account does not sign in (${login.status})`);

  for (let n = 1; n <= LOCAL_REGISTRATIONS; n++) {
    const answer = await postJson(`${base}/api/auth/register`, {
      name: 'Local Tester',
      email: `tester${n}@example.com`,
      phone: '0551234567',
      password: 'a-good-password',
      role: 'customer',
    });
    check(
      answer.status === 201,
      `registration ${n} from this machine was refused (${answer.status}): ${answer.body}`,
    );
  }
  await stopAndCheck(first, base, 'SIGINT', true);
  checkLines(first.output);

  // The second: HOST given, stopped as a process manager would, with SIGTERM to npm alone.
  const second = start('second', { HOST: 'localhost' });
  runs.push(second);
  const { base: named } = await second.ready;
  check(
    new URL(named).hostname === 'localhost',
    `with HOST=localhost, npm start listens on ${named}`,
  );
  await stopAndCheck(second, named, 'SIGTERM', false);
  checkLines(second.output);

  process.stdout.write(
    'check-start: npm start printed its phases, the address and the demo account, served the API and the app on 127.0.0.1, took 11 local registrations, and stopped on SIGINT and SIGTERM\n',
  );
  clearTimeout(timer);
  rmSync(dataDirectory, { recursive: true, force: true });
} catch (error) {
  process.stderr.write(`check-start: ${error instanceof Error ? error.message : error}\n`);
  clearTimeout(timer);
  for (const run of runs) {
    try {
      if (run.exit === null) process.kill(-run.child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  rmSync(dataDirectory, { recursive: true, force: true });
  process.exit(1);
}

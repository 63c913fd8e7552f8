// Runs the whole system: builds the app, then starts the service, which
// serves the API, the built app, its images and local map tiles. It says one
// line per phase, then the address and the demo account; a phase that fails
// shows its output in full. Ctrl-C (or SIGTERM) closes the service and says
// "Stopped.".
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { constants } from 'node:os';
import { join, dirname } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-dependencies.mjs';

/** Only this machine reaches it unless HOST says otherwise: it prints a demo password. */
const DEFAULT_START_HOST = '127.0.0.1';
/** Registrations an hour from this machine: a tester signing up again and again is not locked out. */
const START_LOOPBACK_REGISTRATIONS = '1000';
const READY_LINE = 'Tavro is running at ';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const given = (name) => process.env[name]?.trim() || undefined;
const say = (line) => process.stdout.write(`${line}\n`);

ensureDependencies(root);

say('Building the app…');
// Vite's own lines (the assets it wrote) stay out; its warnings and errors are shown.
const build = spawnSync('npm', ['run', '--silent', 'build', '-w', 'app', '--', '--logLevel=warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) {
  process.stderr.write(
    `The app's build failed (${build.error?.message ?? `exit ${build.status ?? build.signal}`}); its output is above.\n`,
  );
  process.exit(build.status || 1);
}

// The demo customer opens with a password of this run's own unless one is given: the service
// has none written in it.
const demoPassword = given('DEMO_PASSWORD') ?? randomBytes(9).toString('base64url');
const demoLine = given('DEMO_PASSWORD')
  ? 'Demo account: demo@tavro.app, with the password in DEMO_PASSWORD'
  : `Demo account: demo@tavro.app / ${demoPassword} (a new password at each start)`;

// Receipts name a seller. Without one given, a made-up seller whose VAT number is ZATCA's
// example one: these receipts are no tax invoices of anybody's.
const sellerVariables = ['SELLER_NAME_AR', 'SELLER_NAME_EN', 'SELLER_VAT_NUMBER'];
const sellerGiven = sellerVariables.some(given);
const demoSeller = {
  SELLER_NAME_AR: 'بائع تجريبي وهمي - تافرو',
  SELLER_NAME_EN: 'Tavro Demo Seller (fictitious)',
  SELLER_VAT_NUMBER: '300000000000003',
};

say('Starting the service…');
if (!sellerGiven) {
  say(
    `Receipts: a fictitious demo seller, VAT number ${demoSeller.SELLER_VAT_NUMBER} (set ${sellerVariables.join(', ')} for real ones)`,
  );
}
// A try of the whole system: a booking runs its course in about a minute from the moment it is
// made (the demo clock), rather than waiting for its window; DISPATCH_CLOCK=appointment for that.
const service = spawn(process.execPath, [join(root, 'server/src/main.ts')], {
  cwd: join(root, 'server'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    ...(sellerGiven ? {} : demoSeller),
    HOST: given('HOST') ?? DEFAULT_START_HOST,
    LOOPBACK_REGISTRATIONS_PER_ADDRESS:
      given('LOOPBACK_REGISTRATIONS_PER_ADDRESS') ?? START_LOOPBACK_REGISTRATIONS,
    DEMO_PASSWORD: demoPassword,
    DISPATCH_CLOCK: given('DISPATCH_CLOCK') ?? 'now',
  },
});

// The service's lines pass through; once it is listening, the demo account follows its address.
let ready = false;
createInterface({ input: service.stdout, crlfDelay: Infinity }).on('line', (line) => {
  say(line);
  if (!ready && line.startsWith(READY_LINE)) {
    ready = true;
    say(demoLine);
  }
});

let stoppedBy = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // A second Ctrl-C does not wait for the service to close.
    service.kill(stoppedBy === null ? signal : 'SIGKILL');
    stoppedBy ??= signal;
  });
}
service.on('close', (code, signal) => {
  if (stoppedBy !== null) {
    say('Stopped.');
    process.exit(128 + constants.signals[stoppedBy]);
  }
  process.exit(signal ? 128 + constants.signals[signal] : (code ?? 1));
});

// Runs the whole system: builds the app, then starts the service, which
// serves the API, the built app, its images and local map tiles.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-dependencies.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// The demo customer opens with a password of this run's own unless one is given: the service
// has none written in it.
const demoPassword = process.env.DEMO_PASSWORD?.trim() || randomBytes(9).toString('base64url');
process.stdout.write(
  process.env.DEMO_PASSWORD?.trim()
    ? 'Demo account: demo@tavro.app, with the password in DEMO_PASSWORD\n'
    : `Demo account: demo@tavro.app / ${demoPassword} (a new password at each start)\n`,
);

// Receipts name a seller. Without one given, a made-up seller whose VAT number is ZATCA's
// example one: these receipts are no tax invoices of anybody's.
const sellerVariables = ['SELLER_NAME_AR', 'SELLER_NAME_EN', 'SELLER_VAT_NUMBER'];
const sellerGiven = sellerVariables.some((name) => process.env[name]?.trim());
const demoSeller = {
  SELLER_NAME_AR: 'بائع تجريبي وهمي - تافرو',
  SELLER_NAME_EN: 'Tavro Demo Seller (fictitious)',
  SELLER_VAT_NUMBER: '300000000000003',
};
if (!sellerGiven) {
  process.stdout.write(
    `Receipts: a fictitious demo seller, VAT number ${demoSeller.SELLER_VAT_NUMBER} (set ${sellerVariables.join(', ')} for real ones)\n`,
  );
}

const service = spawn(process.execPath, [join(root, 'server/src/main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, ...(sellerGiven ? {} : demoSeller), DEMO_PASSWORD: demoPassword },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));

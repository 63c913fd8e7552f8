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

const service = spawn(process.execPath, [join(root, 'server/src/main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, DEMO_PASSWORD: demoPassword },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));

// What stops the service from starting is told in one clear line, not a stack trace: a
// database file it may not write, a folder it may not create one in, a guessable admin token,
// a seller whose invoices could not be issued.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { TEST_SELLER_ENV } from '../helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-startup-'));

/**
 * File modes do not stop root: when the tests run as root, the service runs as root without the
 * capabilities that override them (util-linux's `setpriv`), so a mode holds for it as for its
 * owner. It stays the owner of the clone, so it reads the code wherever the clone lives, even
 * inside a folder only root may enter (which another user, such as `nobody`, could not).
 */
const asRoot = process.getuid?.() === 0;
const WITHOUT_OVERRIDES = ['--bounding-set=-all', '--inh-caps=-all', '--'];

function command(): [string, string[]] {
  const service = [process.execPath, 'src/main.ts'];
  if (!asRoot) return [service[0]!, service.slice(1)];
  const found = spawnSync('setpriv', ['--version'], { stdio: 'ignore' });
  if (found.error) {
    throw new Error("running these tests as root needs util-linux's setpriv on the PATH");
  }
  return ['setpriv', [...WITHOUT_OVERRIDES, ...service]];
}

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const [program, args] = command();
    const child = spawn(program, args, {
      cwd: serverDir,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        APP_DIST: path.join(dir, 'no-app-build'),
        ADMIN_TOKEN: '',
        ...TEST_SELLER_ENV,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // It started after all: that is the failure; stop it.
      if (stdout.includes('Tavro is running at')) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stderr }));
  });
}

/**
 * Blank lines do not count. The whole stderr is passed as the assertion's message, so a failure
 * prints the stack trace that should not be there.
 */
function expectOneLine(result: { code: number | null; stderr: string }, ...parts: string[]) {
  expect(result.code).toBe(1);
  const lines = result.stderr.split('\n').filter((line) => line.trim() !== '');
  expect(lines, result.stderr).toHaveLength(1);
  expect(lines[0]).toMatch(/^Tavro could not start: /);
  for (const part of parts) expect(lines[0]).toContain(part);
  // Three traces of a stack: a call frame, a Node internal module, and a source position such as
  // main.ts:12.
  expect(lines[0]).not.toMatch(/\bat .*\(|node:internal|\.ts:\d+/);
}

describe('starting the service', () => {
  it('stops with one line when the database file is read-only', { timeout: 60_000 }, async () => {
    const databasePath = path.join(dir, 'read-only', 'tavro.sqlite');
    fs.mkdirSync(path.dirname(databasePath));
    openDatabase(databasePath).close();
    fs.chmodSync(databasePath, 0o444);
    for (const file of [`${databasePath}-wal`, `${databasePath}-shm`])
      fs.rmSync(file, { force: true });
    const result = await start({ DATABASE_PATH: databasePath });
    expectOneLine(result, databasePath, 'read-only');
  });

  it(
    'stops with one line when the database folder cannot be written',
    { timeout: 60_000 },
    async () => {
      const folder = path.join(dir, 'locked');
      fs.mkdirSync(folder, { mode: 0o555 });
      // The mode given to mkdir is narrowed by the umask; chmod sets it exactly.
      fs.chmodSync(folder, 0o555);
      // The data folder does not exist, so the service would have to create it inside the locked
      // one.
      const databasePath = path.join(folder, 'data', 'tavro.sqlite');
      const result = await start({ DATABASE_PATH: databasePath });
      expectOneLine(result, databasePath);
    },
  );

  it('refuses an admin token shorter than 32 characters', { timeout: 60_000 }, async () => {
    // This token has 23 characters, nine short of the limit.
    const result = await start({
      DATABASE_PATH: path.join(dir, 'token', 'tavro.sqlite'),
      ADMIN_TOKEN: 'letmein-letmein-letmein',
    });
    expectOneLine(result, 'ADMIN_TOKEN must be at least 32 characters long');
  });

  it.each([
    [{ SELLER_VAT_NUMBER: '300000000000001' }, 'SELLER_VAT_NUMBER must be 15 digits'],
    [
      { SELLER_NAME_AR: '', SELLER_NAME_EN: '', SELLER_VAT_NUMBER: '' },
      'SELLER_NAME_AR, SELLER_NAME_EN, SELLER_VAT_NUMBER must be set',
    ],
  ])(
    'refuses to issue invoices for a seller it cannot name: %j',
    { timeout: 60_000 },
    async (env, words) => {
      const result = await start({
        DATABASE_PATH: path.join(dir, 'seller', 'tavro.sqlite'),
        ...env,
      });
      expectOneLine(result, words);
    },
  );
});

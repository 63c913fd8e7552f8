// Measures the app and the service against references built or started in
// the same run, and prints one table of figures with their goals. Not part of
// the tests: speed goals live here only.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBench } from '../bench/run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Optional arguments pick measures by name, e.g. `npm run bench -- drag polling`.
process.stdout.write(await runBench(root, process.argv.slice(2)));

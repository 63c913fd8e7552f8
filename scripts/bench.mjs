// Measures the app and the service against references built or started in
// the same run, and prints one table of figures with their goals. Not part of
// the tests: speed goals live here only.
import { runBench } from '../bench/run.ts';

// Optional arguments pick measures by name, e.g. `npm run bench -- drag polling`.
process.stdout.write(await runBench(process.argv.slice(2)));

// Starts one side of a benchmark (bench_target.ts in a mode) in a process of its own, so that
// the load generator does not share its event loop, and reads the JSON line it prints first.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const TARGET_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench_target.ts');

export interface RunningTarget<Info> {
  info: Info;
  /** Stops the process; gives the lines it printed after the first. */
  stop: () => Promise<string[]>;
}

/** `body` reaches the target as BENCH_BODY, `env` as more of its environment. */
export function startTarget<Info>(
  mode: string,
  body?: unknown,
  env: Record<string, string> = {},
): Promise<RunningTarget<Info>> {
  const child = spawn(process.execPath, [TARGET_SCRIPT, mode], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env, BENCH_BODY: JSON.stringify(body ?? null) },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${mode} target exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (lines.push(line) > 1) return;
      resolve({
        info: JSON.parse(line) as Info,
        stop: async () => {
          child.stdin!.end();
          await exited;
          return lines.slice(1);
        },
      });
    });
  });
}

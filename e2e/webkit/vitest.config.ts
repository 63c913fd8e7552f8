import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { waitTimeoutMs } from '../support/timeouts.ts';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./global_setup.ts'],
    // One browser a worker, each on its own display and driver; a few at once leave the
    // machine to the service and to the other runs beside this one.
    pool: 'forks',
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    // Generous for a loaded machine: a journey is a minute at most when idle.
    testTimeout: 180_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: waitTimeoutMs, interval: 100 } },
  },
});

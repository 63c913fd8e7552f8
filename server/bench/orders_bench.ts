// GET /api/orders/:id on the real service against a bare Fastify route with the same JSON (the
// framework's ceiling), measured side by side with autocannon on loopback.
//   npm run bench -w server
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import type { TargetInfo } from './bench_target.ts';
import { startTarget } from './target_process.ts';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

export interface OrdersBenchFigures {
  service: LoadFigures;
  ceiling: LoadFigures;
  /** Service requests/s over ceiling requests/s. */
  ratio: number;
  /** Customers refreshing one order every REFRESH_SECONDS that the service's rate serves. */
  customersServed: number;
  durationSeconds: number;
  connections: number;
}

export const REFRESH_SECONDS = 4;
const WARM_UP_SECONDS = 1;
const SLICE_SECONDS = 1;

async function loadOnce(info: TargetInfo, seconds: number, connections: number) {
  return autocannon({ url: info.url, headers: info.headers, connections, duration: seconds });
}

/**
 * Loads the two targets in alternating slices, so that a change in the machine's load during
 * the run weighs on both alike. p99 is the worst slice's.
 */
async function loadSideBySide(
  targets: [TargetInfo, TargetInfo],
  durationSeconds: number,
  connections: number,
): Promise<[LoadFigures, LoadFigures]> {
  const slices = Math.max(1, Math.round(durationSeconds / SLICE_SECONDS));
  const seconds = durationSeconds / slices;
  const totals = targets.map(() => ({ requests: 0, p99Ms: 0, errors: 0 }));
  for (const target of targets) await loadOnce(target, WARM_UP_SECONDS, connections);
  for (let slice = 0; slice < slices; slice++) {
    for (const [index, target] of targets.entries()) {
      const result = await loadOnce(target, seconds, connections);
      const total = totals[index]!;
      total.requests += result.requests.total;
      total.p99Ms = Math.max(total.p99Ms, result.latency.p99);
      total.errors += result.errors + result.timeouts + result.non2xx;
    }
  }
  const figures = totals.map((total) => ({
    requestsPerSecond: total.requests / durationSeconds,
    p99Ms: total.p99Ms,
    errors: total.errors,
  }));
  return [figures[0]!, figures[1]!];
}

export async function runOrdersBenchmark(
  options: { durationSeconds?: number; connections?: number } = {},
): Promise<OrdersBenchFigures> {
  const { durationSeconds = 5, connections = 10 } = options;
  const service = await startTarget<TargetInfo>('service');
  let serviceFigures: LoadFigures;
  let ceilingFigures: LoadFigures;
  try {
    const ceiling = await startTarget<TargetInfo>('ceiling', service.info.body);
    try {
      [serviceFigures, ceilingFigures] = await loadSideBySide(
        [service.info, ceiling.info],
        durationSeconds,
        connections,
      );
    } finally {
      await ceiling.stop();
    }
  } finally {
    await service.stop();
  }
  return {
    service: serviceFigures,
    ceiling: ceilingFigures,
    ratio: serviceFigures.requestsPerSecond / ceilingFigures.requestsPerSecond,
    customersServed: Math.floor(serviceFigures.requestsPerSecond * REFRESH_SECONDS),
    durationSeconds,
    connections,
  };
}

/** autocannon measures latency in whole milliseconds: 0 means under one. */
export function formatMilliseconds(ms: number): string {
  return ms < 1 ? '< 1 ms' : `${ms} ms`;
}

export function formatOrdersBenchmark(figures: OrdersBenchFigures): string {
  const row = (name: string, f: LoadFigures) =>
    `${name.padEnd(34)}${f.requestsPerSecond.toFixed(0).padStart(10)}${formatMilliseconds(
      f.p99Ms,
    ).padStart(10)}${String(f.errors).padStart(8)}`;
  return [
    `GET /api/orders/:id, ${figures.connections} connections, ${figures.durationSeconds} s each`,
    `${'target'.padEnd(34)}${'req/s'.padStart(10)}${'p99'.padStart(10)}${'errors'.padStart(8)}`,
    row('service (auth + order lookup)', figures.service),
    row('bare Fastify, same JSON (ceiling)', figures.ceiling),
    `ratio service / ceiling: ${figures.ratio.toFixed(2)} (goal ≥ 0.60)`,
    `p99 of the service: ${formatMilliseconds(figures.service.p99Ms)} (goal < 5 ms)`,
    `customers refreshing an order every ${REFRESH_SECONDS} s served at that rate: ${figures.customersServed.toLocaleString('en-US')}`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runOrdersBenchmark();
  process.stdout.write(`${formatOrdersBenchmark(figures)}\n`);
}

// GET /api/orders/:id on the real service while a writer books orders beside it, against a bare
// Fastify route and a bare node:http server answering the same text built once, measured in turn
// with the same autocannon on loopback.
//   npm run bench -w server
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import type { TargetInfo } from './bench_target.ts';
import { startTarget } from './target_process.ts';

export interface LoadFigures {
  requestsPerSecond: number;
  /** From each answer's own time, to the microsecond (autocannon's own p99 is in whole ms). */
  p99Ms: number;
  errors: number;
}

export interface OrdersBenchFigures {
  /** One figure per slice of the run, the three loaded in turn. */
  service: LoadFigures[];
  /** A bare Fastify route answering the service's text, built once. */
  bareFastify: LoadFigures[];
  /** A bare node:http server answering the same text. */
  bareHttp: LoadFigures[];
  writes: { perSecond: number; booked: number; failed: number };
  sliceSeconds: number;
  connections: number;
}

/** How often the app asks for an order while it is followed: the tracking screen and the watcher. */
export const POLL_SECONDS = { trackingScreen: 4, watcher: 6 } as const;
const WARM_UP_SECONDS = 1;
/** So one customer may book as often as the writer does. */
const WRITER_LIMITS = {
  ORDERS_ACTIVE_MAX: '1000000',
  ORDERS_PER_MINUTE: '1000000',
};

async function load(info: TargetInfo, seconds: number, connections: number): Promise<LoadFigures> {
  const times: number[] = [];
  const running = autocannon({
    url: info.url,
    headers: info.headers,
    connections,
    duration: seconds,
  });
  running.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    if (status >= 200 && status < 300) times.push(ms);
  });
  const result = await running;
  return {
    requestsPerSecond: result.requests.total / seconds,
    p99Ms: percentile(times, 99),
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The nearest-rank percentile (p from 0 to 100). */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.max(1, Math.ceil((p / 100) * sorted.length)) - 1]!;
}

type Side = 'service' | 'bareFastify' | 'bareHttp';

/**
 * Loads the service and its two references in turn, slice by slice, each slice starting with
 * the next of the three, so that a change in the machine's load during the run weighs on all
 * alike; the writer books throughout.
 */
export async function runOrdersBenchmark(
  options: {
    slices?: number;
    sliceSeconds?: number;
    connections?: number;
    writesPerSecond?: number;
  } = {},
): Promise<OrdersBenchFigures> {
  const { slices = 5, sliceSeconds = 2, connections = 10, writesPerSecond = 20 } = options;
  const service = await startTarget<TargetInfo>('service', null, WRITER_LIMITS);
  const figures: OrdersBenchFigures = {
    service: [],
    bareFastify: [],
    bareHttp: [],
    writes: { perSecond: writesPerSecond, booked: 0, failed: 0 },
    sliceSeconds,
    connections,
  };
  const started: Array<{ stop: () => Promise<string[]> }> = [service];
  try {
    const bareFastify = await startTarget<TargetInfo>('fastify', service.info.body);
    started.push(bareFastify);
    const bareHttp = await startTarget<TargetInfo>('http', service.info.body);
    started.push(bareHttp);
    const sides: Array<[Side, TargetInfo]> = [
      ['service', service.info],
      ['bareFastify', bareFastify.info],
      ['bareHttp', bareHttp.info],
    ];
    for (const [, info] of sides) await load(info, WARM_UP_SECONDS, connections);
    const writer = await startTarget('writer', service.info, {
      BENCH_RATE: String(writesPerSecond),
    });
    try {
      for (let slice = 0; slice < slices; slice++) {
        for (let turn = 0; turn < sides.length; turn++) {
          const [side, info] = sides[(slice + turn) % sides.length]!;
          figures[side].push(await load(info, sliceSeconds, connections));
        }
      }
    } finally {
      const [counts] = await writer.stop();
      Object.assign(figures.writes, JSON.parse(counts ?? '{}'));
    }
  } finally {
    for (const target of started.reverse()) await target.stop();
  }
  return figures;
}

/** Requests a second that one followed order asks for. */
export const pollsPerCustomer = 1 / POLL_SECONDS.trackingScreen + 1 / POLL_SECONDS.watcher;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runOrdersBenchmark();
  const rate = (f: LoadFigures[]) =>
    f.map((s) => `${s.requestsPerSecond.toFixed(0)} (p99 ${s.p99Ms.toFixed(2)} ms)`).join(', ');
  process.stdout.write(
    [
      `GET /api/orders/:id, ${figures.connections} connections, slices of ${figures.sliceSeconds} s`,
      `service req/s per slice: ${rate(figures.service)}`,
      `bare Fastify req/s per slice: ${rate(figures.bareFastify)}`,
      `bare node:http req/s per slice: ${rate(figures.bareHttp)}`,
      `writer: ${figures.writes.booked} booked, ${figures.writes.failed} failed at ${figures.writes.perSecond}/s`,
    ].join('\n') + '\n',
  );
}

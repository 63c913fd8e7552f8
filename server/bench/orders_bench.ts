// GET /api/orders/:id on the real service while a writer books orders beside it, against a bare
// node:http route answering the same text built once (the ceiling), measured side by side with
// autocannon on loopback.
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
  /** One figure per slice of the run, service and ceiling loaded in turn. */
  service: LoadFigures[];
  ceiling: LoadFigures[];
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
  const result = await autocannon({
    url: info.url,
    headers: info.headers,
    connections,
    duration: seconds,
  });
  return {
    requestsPerSecond: result.requests.total / seconds,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Loads the service and the ceiling in alternating slices, so that a change in the machine's
 * load during the run weighs on both alike; the writer books throughout.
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
    ceiling: [],
    writes: { perSecond: writesPerSecond, booked: 0, failed: 0 },
    sliceSeconds,
    connections,
  };
  try {
    const ceiling = await startTarget<TargetInfo>('ceiling', service.info.body);
    try {
      await load(service.info, WARM_UP_SECONDS, connections);
      await load(ceiling.info, WARM_UP_SECONDS, connections);
      const writer = await startTarget('writer', service.info, {
        BENCH_RATE: String(writesPerSecond),
      });
      try {
        for (let slice = 0; slice < slices; slice++) {
          figures.service.push(await load(service.info, sliceSeconds, connections));
          figures.ceiling.push(await load(ceiling.info, sliceSeconds, connections));
        }
      } finally {
        const [counts] = await writer.stop();
        Object.assign(figures.writes, JSON.parse(counts ?? '{}'));
      }
    } finally {
      await ceiling.stop();
    }
  } finally {
    await service.stop();
  }
  return figures;
}

/** Requests a second that one followed order asks for. */
export const pollsPerCustomer = 1 / POLL_SECONDS.trackingScreen + 1 / POLL_SECONDS.watcher;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runOrdersBenchmark();
  const rate = (f: LoadFigures[]) => f.map((s) => s.requestsPerSecond.toFixed(0)).join(', ');
  process.stdout.write(
    [
      `GET /api/orders/:id, ${figures.connections} connections, slices of ${figures.sliceSeconds} s`,
      `service req/s per slice: ${rate(figures.service)}`,
      `ceiling req/s per slice: ${rate(figures.ceiling)}`,
      `writer: ${figures.writes.booked} booked, ${figures.writes.failed} failed at ${figures.writes.perSecond}/s`,
    ].join('\n') + '\n',
  );
}

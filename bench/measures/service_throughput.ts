// The service under load: GET /api/orders/:id (bearer token, order lookup)
// against a bare Fastify route answering the same JSON, loaded side by side
// with autocannon. The measuring itself is the service's own orders
// benchmark (server/bench/orders_bench.ts); this turns its figures into rows.
import { REFRESH_SECONDS, runOrdersBenchmark } from '../../server/bench/orders_bench.ts';
import { fixed, ratioText, type Row } from '../lib/table.ts';

const minRatio = 0.6;

/** autocannon counts latency in whole milliseconds. */
const latency = (ms: number) => (ms < 1 ? '< 1 ms' : `${fixed(ms, 0)} ms`);

export async function serviceRows(): Promise<Row[]> {
  const figures = await runOrdersBenchmark({ durationSeconds: 5, connections: 10 });
  const { service, ceiling } = figures;
  const refresh = REFRESH_SECONDS;
  const errors = service.errors + ceiling.errors;
  const load = `${figures.connections} connections, ${figures.durationSeconds} s`;
  return [
    {
      measure: `requests/s (${load})`,
      figure: `${fixed(service.requestsPerSecond, 0)} req/s` + (errors ? `, ${errors} errors` : ''),
      reference: `bare Fastify, same JSON: ${fixed(ceiling.requestsPerSecond, 0)} req/s`,
      ratio: ratioText(service.requestsPerSecond, ceiling.requestsPerSecond),
      goal: `≥ ${minRatio} of ceiling`,
      met: figures.ratio >= minRatio && service.errors === 0,
    },
    {
      measure: 'p99 latency',
      figure: latency(service.p99Ms),
      reference: `bare Fastify: ${latency(ceiling.p99Ms)}`,
      ratio: service.p99Ms < 1 || ceiling.p99Ms < 1 ? '—' : ratioText(service.p99Ms, ceiling.p99Ms),
      goal: 'information',
    },
    {
      measure: `customers at one refresh per ${refresh} s`,
      figure: `${Math.floor(service.requestsPerSecond * refresh).toLocaleString('en-US')} customers`,
      reference: `ceiling: ${Math.floor(ceiling.requestsPerSecond * refresh).toLocaleString('en-US')}`,
      ratio: ratioText(service.requestsPerSecond, ceiling.requestsPerSecond),
      goal: 'information',
    },
  ];
}

// The service under load: GET /api/orders/:id (bearer token, order lookup)
// against a bare Fastify route answering the same JSON, loaded side by side
// with autocannon. The measuring itself is the service's own orders
// benchmark (server/bench/orders_bench.ts); this turns its figures into rows.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fixed, ratioText } from './table.mjs';

const minRatio = 0.6;

/** autocannon counts latency in whole milliseconds. */
const latency = (/** @type {number} */ ms) => (ms < 1 ? '< 1 ms' : `${fixed(ms, 0)} ms`);

/**
 * @param {string} root
 * @returns {Promise<import('./table.mjs').Row[]>}
 */
export async function serviceRows(root) {
  const bench = await import(pathToFileURL(join(root, 'server/bench/orders_bench.ts')).href);
  const figures = await bench.runOrdersBenchmark({ durationSeconds: 5, connections: 10 });
  const { service, ceiling } = figures;
  const refresh = bench.REFRESH_SECONDS ?? 4;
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

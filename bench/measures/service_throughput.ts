// The service under load: GET /api/orders/:id (bearer token, order lookup) while a writer books
// 20 orders a second beside it, against a bare Fastify route and a bare node:http server that
// answer the same text built once, loaded in turn, slice by slice, with the same autocannon.
// The measuring itself is the service's own orders benchmark (server/bench/orders_bench.ts);
// this turns it into rows.
import {
  POLL_SECONDS,
  pollsPerCustomer,
  runOrdersBenchmark,
} from '../../server/bench/orders_bench.ts';
import { ratioRow, REPEATS } from '../lib/stats.ts';
import { fixed, type Row } from '../lib/table.ts';

/**
 * Lower bound, inclusive: a ratio of exactly 0.85 passes. The goal text prints the same constant,
 * so the printed goal and the check move together.
 */
export const minRequestsRatio = 0.85;
/**
 * Upper bound, since a higher p99 is worse; exactly 1.5 still passes.
 */
export const maxP99Ratio = 1.5;

/**
 * Runs the benchmark once and derives all four rows from the same slices. The first two rows carry
 * a goal; the last two are for information and have no verdict.
 */
export async function serviceRows(): Promise<Row[]> {
  const figures = await runOrdersBenchmark({ slices: REPEATS, connections: 10 });
  const { service, bareFastify, bareHttp, writes } = figures;
  const perSecond = (value: number) => `${fixed(value, 0)} req/s`;
  const ms = (value: number) => `${fixed(value, 2)} ms`;
  // Counts errors in the service's slices only; those of the two bare servers don't enter the
  // verdict.
  const errors = service.reduce((sum, slice) => sum + slice.errors, 0);
  // Quick error answers could flatter the rates, so one error or one failed booking fails both
  // judged rows, whatever their ratios.
  const sound = errors === 0 && writes.failed === 0;
  // Empty on a sound run. With 3 errors and no failed booking, the first goal reads "≥ 0.85× (3
  // errors, 0 bookings failed!)".
  const trouble = sound ? '' : ` (${errors} errors, ${writes.failed} bookings failed!)`;
  const how =
    `autocannon, ${figures.connections} connections, loopback, ${REPEATS} slices of ` +
    `${figures.sliceSeconds} s for each of the three in turn; a writer process books ` +
    `${writes.perSecond} orders/s on the service throughout (${writes.booked} booked, ` +
    `${writes.failed} failed)`;
  const fastifyReference = 'bare Fastify route, same text built once';
  const rates = (slices: typeof service) => slices.map((slice) => slice.requestsPerSecond);
  const p99s = (slices: typeof service) => slices.map((slice) => slice.p99Ms);
  // Dividing by one customer's requests per second gives customers: at 0.25 requests/s each, 2,000
  // req/s would serve 8,000.
  const customers = rates(service).map((rate) => rate / pollsPerCustomer);
  const fastifyCustomers = rates(bareFastify).map((rate) => rate / pollsPerCustomer);
  // Rounds down, so a part of a customer isn't counted: 1234.9 prints as "1,234 customers". The
  // fixed locale keeps the grouping the same on every machine.
  const count = (value: number) => `${Math.floor(value).toLocaleString('en-US')} customers`;
  return [
    ratioRow({
      measure: 'GET /api/orders/:id while booking: requests/s',
      how,
      paired: { values: rates(service), references: rates(bareFastify) },
      format: perSecond,
      reference: fastifyReference,
      goalText: `≥ ${minRequestsRatio}×${trouble}`,
      goal: (ratio) => ratio >= minRequestsRatio && sound,
    }),
    ratioRow({
      measure: 'GET /api/orders/:id while booking: p99',
      how: 'the same slices; each answer timed to the microsecond by the load generator',
      paired: { values: p99s(service), references: p99s(bareFastify) },
      format: ms,
      reference: fastifyReference,
      goalText: `≤ ${maxP99Ratio}×${trouble}`,
      goal: (ratio) => ratio <= maxP99Ratio && sound,
    }),
    {
      ...ratioRow({
        measure: 'GET /api/orders/:id while booking: requests/s against bare node:http',
        how: 'the same slices',
        paired: { values: rates(service), references: rates(bareHttp) },
        format: perSecond,
        reference: 'bare node:http server, same text built once',
        goalText: 'printed',
        // Placeholder verdict: `met: undefined` overrides what the spread brings, so it has to
        // stay after it.
        goal: () => true,
      }),
      met: undefined,
    },
    {
      ...ratioRow({
        measure: 'customers served per core',
        how:
          `the service's requests/s above (one process, one core) over what one followed order ` +
          `asks: the tracking screen every ${POLL_SECONDS.trackingScreen} s and the watcher ` +
          `every ${POLL_SECONDS.watcher} s`,
        paired: { values: customers, references: fastifyCustomers },
        format: count,
        reference: 'at bare Fastify’s rate',
        goalText: 'printed',
        goal: () => true,
      }),
      met: undefined,
    },
  ];
}

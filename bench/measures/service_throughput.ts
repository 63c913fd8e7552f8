// The service under load: GET /api/orders/:id (bearer token, order lookup) while a writer books
// 20 orders a second beside it, against a bare node:http route answering the same text built
// once, loaded in alternating slices with the same autocannon. The measuring itself is the
// service's own orders benchmark (server/bench/orders_bench.ts); this turns it into rows.
import {
  POLL_SECONDS,
  pollsPerCustomer,
  runOrdersBenchmark,
} from '../../server/bench/orders_bench.ts';
import { ratioRow, REPEATS } from '../lib/stats.ts';
import { fixed, type Row } from '../lib/table.ts';

const minRatio = 0.8;

export async function serviceRows(): Promise<Row[]> {
  const figures = await runOrdersBenchmark({ slices: REPEATS, connections: 10 });
  const { service, ceiling, writes } = figures;
  const perSecond = (value: number) => `${fixed(value, 0)} req/s`;
  const errors = service.reduce((sum, slice) => sum + slice.errors, 0);
  const how =
    `autocannon, ${figures.connections} connections, loopback, ${REPEATS} slices of ` +
    `${figures.sliceSeconds} s each side in turn; a writer process books ${writes.perSecond} ` +
    `orders/s on the service throughout (${writes.booked} booked, ${writes.failed} failed)`;
  const customers = service.map((slice) => slice.requestsPerSecond / pollsPerCustomer);
  const ceilingCustomers = ceiling.map((slice) => slice.requestsPerSecond / pollsPerCustomer);
  const count = (value: number) => `${Math.floor(value).toLocaleString('en-US')} customers`;
  return [
    ratioRow({
      measure: 'GET /api/orders/:id while booking',
      how,
      paired: {
        values: service.map((slice) => slice.requestsPerSecond),
        references: ceiling.map((slice) => slice.requestsPerSecond),
      },
      format: perSecond,
      reference: 'bare node:http route, same text built once',
      goalText: `≥ ${minRatio}×` + (errors ? ` (${errors} errors!)` : ''),
      goal: (ratio) => ratio >= minRatio && errors === 0 && writes.failed === 0,
    }),
    {
      ...ratioRow({
        measure: 'customers served per core',
        how:
          `the service's requests/s above (one process, one core) over what one followed order ` +
          `asks: the tracking screen every ${POLL_SECONDS.trackingScreen} s and the watcher ` +
          `every ${POLL_SECONDS.watcher} s`,
        paired: { values: customers, references: ceilingCustomers },
        format: count,
        reference: 'at the ceiling’s rate',
        goalText: 'printed',
        goal: () => true,
      }),
      met: undefined,
    },
  ];
}

// One customer with 1,000 orders and 50 connections reading their list, while other customers
// poll their own order: the p99 of those polls beside the readers against the same p99 without
// them, in alternating rounds on the same service (server/bench/list_bench.ts measures; this
// turns its figures into rows). Min and median over the rounds.
import { runListBenchmark } from '../../server/bench/list_bench.ts';
import { median } from '../lib/stats.ts';
import { fixed, ratioText, type Row } from '../lib/table.ts';

export const maxP99Ms = 20;

/** autocannon counts latency in whole milliseconds: 0 is under one. */
const ms = (value: number) => (value < 1 ? '< 1 ms' : `${fixed(value, 0)} ms`);
const minAndMedian = (values: number[]) =>
  `median ${ms(median(values))}, min ${ms(Math.min(...values))}`;

export async function listLoadRows(): Promise<Row[]> {
  const figures = await runListBenchmark({ rounds: 3, roundSeconds: 3 });
  const beside = median(figures.besideReaders);
  const alone = median(figures.alone);
  const errors = figures.errors ? `, ${figures.errors} errors` : '';
  return [
    {
      measure: `p99 of ${figures.pollConnections} connections polling others' orders, ${figures.readers} readers of a ${figures.heavyOrders.toLocaleString('en-US')}-order list beside`,
      figure: minAndMedian(figures.besideReaders) + errors,
      reference: `no list readers: ${minAndMedian(figures.alone)}`,
      // Under a millisecond counts as one, so that the ratio says something.
      ratio: ratioText(Math.max(1, beside), Math.max(1, alone)),
      goal: `median < ${maxP99Ms} ms`,
      met: beside < maxP99Ms && figures.errors === 0,
    },
    {
      measure: `list answers to the ${figures.readers} readers (latest 100 orders each)`,
      figure: `median ${fixed(median(figures.listAnswersPerSecond), 0)}/s`,
      reference: `min ${fixed(Math.min(...figures.listAnswersPerSecond), 0)}/s`,
      goal: 'information',
    },
  ];
}

// One customer with 1,000 orders and 50 connections reading their list over and over, while ten
// other customers poll their own order (GET /api/orders/:id, as a tracking screen does). The
// p99 of those polls is measured with the readers and, as the reference, without them, in
// alternating rounds of the same length on the same service.
//   node server/bench/list_bench.ts
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { HEAVY_CUSTOMER_ORDERS, type ListTargetInfo } from './bench_target.ts';
import { startTarget } from './target_process.ts';

const READERS_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'list_readers.ts');
/** The readers run this much longer than a measured round, so that they cover all of it. */
const READERS_EXTRA_SECONDS = 2;

export interface ListBenchFigures {
  /** p99 of the other customers' polls in each round, in ms: beside the readers, and alone. */
  besideReaders: number[];
  alone: number[];
  /** List answers the readers got per second, in each round. */
  listAnswersPerSecond: number[];
  errors: number;
  readers: number;
  pollConnections: number;
  roundSeconds: number;
  heavyOrders: number;
}

interface Readers {
  /** Resolves once the first list answer has arrived. */
  reading: Promise<void>;
  finished: Promise<{ answersPerSecond: number; errors: number }>;
}

function startReaders(info: ListTargetInfo, connections: number, seconds: number): Readers {
  const child = spawn(process.execPath, [READERS_SCRIPT], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      URL: `${info.origin}/api/orders`,
      HEADERS: JSON.stringify(info.heavyHeaders),
      CONNECTIONS: String(connections),
      SECONDS: String(seconds),
    },
  });
  const lines = createInterface({ input: child.stdout });
  let reading: () => void = () => {};
  const finished = new Promise<{ answersPerSecond: number; errors: number }>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line === 'reading') reading();
      else resolve(JSON.parse(line) as { answersPerSecond: number; errors: number });
    });
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the list readers exited with ${code}`));
    });
  });
  return { reading: new Promise((resolve) => (reading = resolve)), finished };
}

async function pollOthers(info: ListTargetInfo, connections: number, seconds: number) {
  const result = await autocannon({
    url: info.origin,
    connections,
    duration: seconds,
    requests: info.others.map(({ path: orderPath, headers }) => ({
      method: 'GET',
      path: orderPath,
      headers,
    })),
  });
  return { p99Ms: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx };
}

export async function runListBenchmark(
  options: {
    rounds?: number;
    roundSeconds?: number;
    readers?: number;
    pollConnections?: number;
  } = {},
): Promise<ListBenchFigures> {
  const { rounds = 3, roundSeconds = 3, readers = 50, pollConnections = 10 } = options;
  const target = await startTarget<ListTargetInfo>('list');
  const figures: ListBenchFigures = {
    besideReaders: [],
    alone: [],
    listAnswersPerSecond: [],
    errors: 0,
    readers,
    pollConnections,
    roundSeconds,
    heavyOrders: HEAVY_CUSTOMER_ORDERS,
  };
  try {
    await pollOthers(target.info, pollConnections, 1);
    for (let round = 0; round < rounds; round++) {
      const alone = await pollOthers(target.info, pollConnections, roundSeconds);
      figures.alone.push(alone.p99Ms);
      const reading = startReaders(target.info, readers, roundSeconds + READERS_EXTRA_SECONDS);
      await reading.reading;
      const beside = await pollOthers(target.info, pollConnections, roundSeconds);
      figures.besideReaders.push(beside.p99Ms);
      const readersResult = await reading.finished;
      figures.listAnswersPerSecond.push(readersResult.answersPerSecond);
      figures.errors += alone.errors + beside.errors + readersResult.errors;
    }
  } finally {
    await target.stop();
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runListBenchmark();
  process.stdout.write(`${JSON.stringify(figures, null, 2)}\n`);
}

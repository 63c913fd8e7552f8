// A closed-loop flood, run in a process of its own so that it does not share the service's
// event loop: `connections` connections from one local address, each sending `request` again
// the moment its answer is complete, and connecting again when the service closes it. Runs
// until its standard input ends, then prints {"answers": n}. Started by floods.test.ts:
//   node flood_client.ts '{"port":1234,"localAddress":"127.0.0.2","connections":64,"request":"GET / ..."}'
import net from 'node:net';

interface FloodOptions {
  port: number;
  localAddress: string;
  connections: number;
  request: string;
}

const options = JSON.parse(process.argv[2]!) as FloodOptions;
const request = Buffer.from(options.request);
let answers = 0;
let stopped = false;

/** Bytes of complete answers at the start of `buffer` (a head with Content-Length, then that). */
function completeAnswers(buffer: Buffer): { count: number; used: number } {
  let used = 0;
  let count = 0;
  for (;;) {
    const end = buffer.indexOf('\r\n\r\n', used);
    if (end === -1) return { count, used };
    const head = buffer.subarray(used, end).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    if (buffer.length < end + 4 + length) return { count, used };
    used = end + 4 + length;
    count++;
  }
}

function flood(): void {
  if (stopped) return;
  const socket = net.connect({
    port: options.port,
    host: '127.0.0.1',
    localAddress: options.localAddress,
  });
  let pending = Buffer.alloc(0);
  socket.on('connect', () => socket.write(request));
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    const { count, used } = completeAnswers(pending);
    pending = pending.subarray(used);
    for (let answer = 0; answer < count; answer++) {
      answers++;
      socket.write(request);
    }
  });
  socket.on('error', () => {});
  socket.on('close', () => setImmediate(flood));
}

for (let connection = 0; connection < options.connections; connection++) flood();
process.stdout.write('flooding\n');
process.stdin.resume();
process.stdin.on('end', () => {
  stopped = true;
  process.stdout.write(`${JSON.stringify({ answers })}\n`);
  process.exit(0);
});

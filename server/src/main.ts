// Starts the service: node src/main.ts (settings from the environment, see settings.ts).
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { providersLine } from './push/push_settings.ts';
import { readSettings, shownOrigin } from './settings.ts';

/** Whatever keeps the service from starting is said in one line, without a stack trace. */
function cannotStart(error: unknown): never {
  const text = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Tavro could not start: ${text.split('\n', 1)[0]}\n`);
  process.exit(1);
}

let app: FastifyInstance;
let shown: string;
let push: string;
try {
  const settings = readSettings();
  push = providersLine(settings.push);
  app = await buildServer({ logger: { level: 'warn' } });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  shown = shownOrigin(settings.host, port);
} catch (error) {
  cannotStart(error);
}
process.stdout.write(`${push}\nTavro is running at ${shown}\n`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

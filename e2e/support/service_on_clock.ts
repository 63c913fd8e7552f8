// The service as server/src/main.ts starts it, on a clock that starts at TAVRO_CLOCK_START
// (epoch milliseconds) and runs on from there, so a test can put the service and the
// browser (page.clock) at the same moment of another day. Started by service.ts.
import { buildServer } from '../../server/src/app.ts';
import { readSettings } from '../../server/src/settings.ts';

const clockStart = Number(process.env.TAVRO_CLOCK_START);
if (!Number.isFinite(clockStart)) throw new Error('TAVRO_CLOCK_START must be epoch milliseconds');
const offset = clockStart - Date.now();

const settings = readSettings();
const app = await buildServer({ logger: { level: 'warn' }, now: () => Date.now() + offset });
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
process.stdout.write(`Tavro is running at http://${settings.host}:${port}\n`);

process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});

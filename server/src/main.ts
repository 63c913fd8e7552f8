// Starts the service: node src/main.ts (settings from the environment, see settings.ts).
import { buildServer } from './app.ts';
import { DEMO_ACCOUNT, readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildServer({ logger: { level: 'warn' } });
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
process.stdout.write(
  `Tavro is running at http://${shownHost}:${port}\n` +
    `Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}\n`,
);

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

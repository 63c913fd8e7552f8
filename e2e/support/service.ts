// Starts the real service (server/src/main.ts) on a free loopback port with a fresh database
// in a temporary folder, serving a given build of an app. The browser tests start one per run;
// the benchmarks start their own.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { demoAccount, testSeller } from './service_api.ts';

const root = path.resolve(import.meta.dirname, '..', '..');
const startTimeoutMs = 30_000;
const stopTimeoutMs = 5_000;
/** How much of the service's output a failure to start quotes. */
const keptOutputChars = 4_000;

export interface ServiceOptions {
  /** The built app to serve at "/". */
  appDist: string;
  /** Seconds between the service's automatic dispatch steps of an order. */
  dispatchStepSeconds: number;
  /**
   * The clock an order's course runs on: `now` (default), the compressed course from the
   * booking, one step per `dispatchStepSeconds`; `appointment`, the booked window's.
   */
  dispatchClock?: 'now' | 'appointment';
  /**
   * Serve a copy of the build taken now, so that rebuilding `appDist` while the service runs
   * (another run, a developer) does not swap the chunks under a page.
   */
  copyApp?: boolean;
  /**
   * The moment (epoch milliseconds) the service's clock starts at, running on from there;
   * the real time without it.
   */
  clockStart?: number;
  /** The loopback port to listen on (a free one when absent): a restart keeps its origin. */
  port?: number;
  /** Other settings of the service, as its environment names them (ORDERS_ACTIVE_MAX, ...). */
  settings?: Record<string, string>;
  /**
   * Workers added to every zone that has a centre, rated below the seeded ones (so a booking
   * still gets those first when they are free): tests running side by side on one service
   * then never fill a zone's window, whatever the machine's speed.
   */
  extraWorkersPerZone?: number;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  adminToken: string;
  pid: number;
  /** Stops the service and removes its database. */
  stop: () => Promise<void>;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const dataDirectory = mkdtempSync(path.join(tmpdir(), 'tavro-service-'));
  let appDist = options.appDist;
  if (options.copyApp) {
    appDist = path.join(dataDirectory, 'dist');
    cpSync(options.appDist, appDist, { recursive: true });
  }
  const adminToken = randomBytes(24).toString('hex');
  const databasePath = path.join(dataDirectory, 'tavro.sqlite');
  let output = '';
  const entry =
    options.clockStart === undefined
      ? path.join('server', 'src', 'main.ts')
      : path.join('e2e', 'support', 'service_on_clock.ts');
  const service = spawn(process.execPath, [entry], {
    cwd: root,
    env: {
      ...process.env,
      ...options.settings,
      ...(options.clockStart === undefined
        ? {}
        : { TAVRO_CLOCK_START: String(options.clockStart) }),
      HOST: '127.0.0.1',
      PORT: String(options.port ?? 0),
      DATABASE_PATH: databasePath,
      DISPATCH_STEP_SECONDS: String(options.dispatchStepSeconds),
      DISPATCH_CLOCK: options.dispatchClock ?? 'now',
      ADMIN_TOKEN: adminToken,
      DEMO_PASSWORD: demoAccount.password,
      SELLER_NAME_AR: testSeller.nameAr,
      SELLER_NAME_EN: testSeller.nameEn,
      SELLER_VAT_NUMBER: testSeller.vatNumber,
      APP_DIST: appDist,
      // Every customer of a run registers from the one loopback address, and every browser of
      // the run connects from it: its guests' requests and its connections are those of many.
      REGISTRATIONS_PER_ADDRESS: '100000',
      CONNECTIONS_PER_ADDRESS: '100000',
      RATE_LIMIT_BURST: '1000000',
      RATE_LIMIT_PER_SECOND: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Always drained, so a chatty service never blocks on a full pipe.
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keptOutputChars);
  };
  service.stdout.on('data', keep);
  service.stderr.on('data', keep);
  const exited = new Promise<void>((resolve) => service.once('exit', () => resolve()));

  const stop = async () => {
    if (service.exitCode === null && service.signalCode === null) {
      service.kill('SIGTERM');
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), stopTimeoutMs)),
      ]);
      if (!stopped) {
        service.kill('SIGKILL');
        await exited;
      }
    }
    rmSync(dataDirectory, { recursive: true, force: true });
  };

  try {
    const origin = await announcedOrigin(service, () => output);
    await answering(origin);
    if (options.extraWorkersPerZone) addWorkers(databasePath, options.extraWorkersPerZone);
    return { origin, adminToken, pid: service.pid ?? -1, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The address the service prints once it listens. */
function announcedOrigin(service: ReturnType<typeof spawn>, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The service did not start within ${startTimeoutMs} ms:\n${output()}`));
    }, startTimeoutMs);
    const onData = () => {
      const match = /Tavro is running at (http:\/\/[^\s]+)/.exec(output());
      if (match) {
        clearTimeout(timer);
        service.stdout?.off('data', onData);
        service.off('exit', onExit);
        resolve(match[1]);
      }
    };
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}) before it started:\n${output()}`));
    };
    service.stdout?.on('data', onData);
    service.once('exit', onExit);
  });
}

async function answering(origin: string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    try {
      const response = await fetch(`${origin}/api/car-types`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The service at ${origin} does not answer`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Names written in letters only, as the tests that read a worker's name expect. */
const extraWorkerNames: readonly (readonly [ar: string, en: string])[] = [
  ['سعد القحطاني', 'Saad Al-Qahtani'],
  ['ناصر الغامدي', 'Nasser Al-Ghamdi'],
  ['تركي العنزي', 'Turki Al-Anazi'],
  ['بندر السبيعي', 'Bandar Al-Subaie'],
  ['فيصل الشمري', 'Faisal Al-Shammari'],
  ['سلطان المالكي', 'Sultan Al-Malki'],
];

/** Adds workers beside the service, which sees them at its next dispatch step. */
function addWorkers(databasePath: string, perZone: number): void {
  const db = new DatabaseSync(databasePath);
  try {
    db.exec('PRAGMA busy_timeout = 10000');
    const zones = db
      .prepare('SELECT id, center_lat, center_lng FROM zones WHERE center_lat IS NOT NULL')
      .all() as { id: number; center_lat: number; center_lng: number }[];
    const worker = db.prepare(
      `INSERT INTO workers (name_ar, name_en, phone, rating_total, rating_count, base_lat, base_lng)
       VALUES (?, ?, ?, 3, 1, ?, ?)`,
    );
    const zoneOf = db.prepare('INSERT INTO worker_zones (worker_id, zone_id) VALUES (?, ?)');
    db.exec('BEGIN IMMEDIATE');
    let added = 0;
    for (const zone of zones) {
      for (let i = 0; i < perZone; i += 1) {
        const [nameAr, nameEn] = extraWorkerNames[added % extraWorkerNames.length];
        const phone = `05${String(10_000_000 + added).padStart(8, '0')}`;
        const { lastInsertRowid } = worker.run(
          nameAr,
          nameEn,
          phone,
          zone.center_lat,
          zone.center_lng,
        );
        zoneOf.run(lastInsertRowid, zone.id);
        added += 1;
      }
    }
    db.exec('COMMIT');
  } finally {
    db.close();
  }
}

// Every setting of the service, read once from the environment. buildServer() options override them.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import proxyAddr from '@fastify/proxy-addr';
import { BUSINESS_TIME_ZONE } from '@tavro/booking-rules';
import { hasRefusedCharacters } from './http/fields.ts';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, passwordLength } from './auth/passwords.ts';
import { readPushSettings, type PushSettings } from './push/push_settings.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_DATABASE_PATH = path.join(serverRoot, 'data', 'tavro.sqlite');
export const DEFAULT_DISPATCH_STEP_SECONDS = 10;

/**
 * Which clock an order's course runs on: `appointment`, the booked window's (the worker sets
 * off so as to arrive at its start); `now`, a compressed course from the moment of booking, one
 * step per DISPATCH_STEP_SECONDS (demos and tests).
 */
export const DISPATCH_CLOCKS = ['appointment', 'now'] as const;
export type DispatchClock = (typeof DISPATCH_CLOCKS)[number];
export const DEFAULT_DISPATCH_CLOCK: DispatchClock = 'appointment';
export const DEFAULT_SERVICE_TIME_ZONE = BUSINESS_TIME_ZONE;
export const DEFAULT_APP_DIST = path.resolve(serverRoot, '..', 'app', 'dist');
export const DEFAULT_EXTRA_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
] as const;

/**
 * What a request body may weigh unless its route sets a `bodyLimit` of its own: every body the
 * API takes (a sign-up, an order, a rating) fits several times over.
 */
export const BODY_LIMIT_BYTES = 8 * 1024;
/** How deep a JSON body may nest: the API's bodies are flat objects, a member or two deep. */
export const JSON_MAX_DEPTH = 8;
const ADMIN_TOKEN_MIN_LENGTH = 32;

/** The limits that keep one client from wearing the service down for everyone else. */
const defaultHashConcurrency = Math.max(1, Math.floor(os.availableParallelism() / 2));

const DEFAULT_LIMITS = {
  requestTimeoutSeconds: 30,
  maxConnections: 500,
  connectionsPerAddress: 20,
  headersTimeoutSeconds: 10,
  keepAliveSeconds: 5,
  minReadBytesPerSecond: 2048,
  rateLimitBurst: 60,
  rateLimitPerSecond: 5,
  passwordHashConcurrency: defaultHashConcurrency,
  /** Hashes that may wait for a free slot: twice the concurrency unless set. */
  passwordHashQueue: 2 * defaultHashConcurrency,
  loginFreeFailures: 5,
  loginMaxDelaySeconds: 900,
  loginFailuresPerAddress: 20,
  registrationsPerAddress: 10,
  adminFailuresPerAddress: 10,
  tokenIdleDays: 30,
  tokenMaxAgeDays: 180,
  tokensPerCustomer: 20,
  ordersActiveMax: 3,
  ordersPerMinute: 10,
  ordersListMax: 100,
  devicesPerCustomer: 10,
};

export type Limits = typeof DEFAULT_LIMITS;

/** Environment variable of each limit. */
export const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  requestTimeoutSeconds: 'REQUEST_TIMEOUT_SECONDS',
  maxConnections: 'MAX_CONNECTIONS',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  headersTimeoutSeconds: 'HEADERS_TIMEOUT_SECONDS',
  keepAliveSeconds: 'KEEP_ALIVE_SECONDS',
  minReadBytesPerSecond: 'MIN_READ_BYTES_PER_SECOND',
  rateLimitBurst: 'RATE_LIMIT_BURST',
  rateLimitPerSecond: 'RATE_LIMIT_PER_SECOND',
  passwordHashConcurrency: 'PASSWORD_HASH_CONCURRENCY',
  passwordHashQueue: 'PASSWORD_HASH_QUEUE',
  loginFreeFailures: 'LOGIN_FREE_FAILURES',
  loginMaxDelaySeconds: 'LOGIN_MAX_DELAY_SECONDS',
  loginFailuresPerAddress: 'LOGIN_FAILURES_PER_ADDRESS',
  registrationsPerAddress: 'REGISTRATIONS_PER_ADDRESS',
  adminFailuresPerAddress: 'ADMIN_FAILURES_PER_ADDRESS',
  tokenIdleDays: 'TOKEN_IDLE_DAYS',
  tokenMaxAgeDays: 'TOKEN_MAX_AGE_DAYS',
  tokensPerCustomer: 'TOKENS_PER_CUSTOMER',
  ordersActiveMax: 'ORDERS_ACTIVE_MAX',
  ordersPerMinute: 'ORDERS_PER_MINUTE',
  ordersListMax: 'ORDERS_LIST_MAX',
  devicesPerCustomer: 'DEVICES_PER_CUSTOMER',
};

/** API answers from this size on are compressed for clients that accept it. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * A customer to try the app with. It exists only while the service is given its password
 * (DEMO_PASSWORD): a password written in the code would open it on every deployment.
 */
export const DEMO_CUSTOMER = {
  name: 'Noura Al-Qahtani',
  email: 'demo@tavro.app',
  phone: '0551234567',
} as const;

/** Who sells the washes: named, with the VAT registration number, on every tax invoice. */
export interface Seller {
  /** The legal name in Arabic; the invoice's QR code carries it. */
  nameAr: string;
  nameEn: string;
  /** 15 digits, the first and the last a 3. */
  vatNumber: string;
}

export const SELLER_VARIABLES = {
  nameAr: 'SELLER_NAME_AR',
  nameEn: 'SELLER_NAME_EN',
  vatNumber: 'SELLER_VAT_NUMBER',
} as const satisfies Record<keyof Seller, string>;

/** A QR code's field holds at most 255 bytes of UTF-8. */
const SELLER_NAME_MAX_BYTES = 255;

/**
 * Registrations an hour from one loopback address (127.0.0.0/8, ::1), when set; unset, they meet
 * the limit of every other address. `npm start` raises it, for a tester on the same machine.
 */
export const LOOPBACK_REGISTRATIONS_VARIABLE = 'LOOPBACK_REGISTRATIONS_PER_ADDRESS';

export interface Settings extends Limits {
  /** Registrations an hour from a loopback address; null: as from any other address. */
  loopbackRegistrationsPerAddress: number | null;
  port: number;
  host: string;
  databasePath: string;
  dispatchStepSeconds: number;
  dispatchClock: DispatchClock;
  adminToken: string | null;
  /** The demo customer's password; none, and the demo customer cannot sign in. */
  demoPassword: string | null;
  serviceTimeZone: string;
  corsOrigins: string[] | null;
  appDist: string;
  publicBaseUrl: string | null;
  /** Other origins the served app loads from (tile server, API), for its CSP. */
  contentOrigins: string[];
  /**
   * Reverse proxies (addresses or ranges) whose X-Forwarded-For names the client; no other
   * client's is believed.
   */
  trustedProxies: string[];
  /** None when no seller setting is given; the service does not start without one. */
  seller: Seller | null;
  /** Push notifications: the providers' credentials and addresses, and the sender's pace. */
  push: PushSettings;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number of seconds, got "${raw}"`);
  }
  return value;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  }
  return value;
}

/** A comma-separated list of addresses and ranges; each must parse, or the service does not start. */
export function checkTrustedProxies(list: readonly string[]): string[] {
  for (const entry of list) {
    try {
      proxyAddr.compile(entry);
    } catch {
      throw new Error(`TRUSTED_PROXIES must list IP addresses or ranges, got "${entry}"`);
    }
  }
  return [...list];
}

function commaList(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function limits(env: Env): Limits {
  const read = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as Array<[keyof Limits, string]>) {
    read[key] = positiveInteger(env, name, DEFAULT_LIMITS[key]);
  }
  // Unset, the queue follows the concurrency.
  if (text(env, LIMIT_VARIABLES.passwordHashQueue) === null) {
    read.passwordHashQueue = 2 * read.passwordHashConcurrency;
  }
  return read;
}

/** A short admin token can be guessed; the service does not start with one. */
export function checkAdminToken(token: string | null): string | null {
  if (token !== null && token.length < ADMIN_TOKEN_MIN_LENGTH) {
    throw new Error(
      `ADMIN_TOKEN must be at least ${ADMIN_TOKEN_MIN_LENGTH} characters long, got ${token.length}`,
    );
  }
  return token;
}

/** The demo customer's password follows the rules a customer's own must meet. */
export function checkDemoPassword(password: string | null): string | null {
  if (password === null) return null;
  const length = passwordLength(password);
  if (length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH) {
    throw new Error(
      `DEMO_PASSWORD must be ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters long, got ${length}`,
    );
  }
  return password;
}

/**
 * The seller's three settings, checked; null when none is given. One given without the others
 * is refused, like a VAT number that is not one.
 */
function seller(env: Env): Seller | null {
  const given = {
    nameAr: text(env, SELLER_VARIABLES.nameAr),
    nameEn: text(env, SELLER_VARIABLES.nameEn),
    vatNumber: text(env, SELLER_VARIABLES.vatNumber),
  };
  if (Object.values(given).every((value) => value === null)) return null;
  return checkSeller(given);
}

/**
 * A seller that every invoice can name: both names and a VAT registration number of 15 digits
 * that starts and ends with 3. Whatever is missing or wrong is said in one line.
 */
export function checkSeller(
  given:
    | {
        [K in keyof Seller]: string | null;
      }
    | null,
): Seller {
  if (given === null || Object.values(given).every((value) => value === null)) {
    throw new Error(
      `${Object.values(SELLER_VARIABLES).join(', ')} must be set: every completed order's tax invoice names the seller`,
    );
  }
  for (const key of ['nameAr', 'nameEn'] as const) {
    const name = given[key];
    const variable = SELLER_VARIABLES[key];
    if (name === null) throw new Error(`${variable} must be set beside the other seller settings`);
    if (hasRefusedCharacters(name)) {
      throw new Error(`${variable} must not hold control, direction or unseen characters`);
    }
    const bytes = Buffer.byteLength(name, 'utf8');
    if (bytes > SELLER_NAME_MAX_BYTES) {
      throw new Error(
        `${variable} must be at most ${SELLER_NAME_MAX_BYTES} bytes in UTF-8 (the QR code's limit), got ${bytes}`,
      );
    }
  }
  const vatNumber = given.vatNumber;
  if (vatNumber === null || !/^3[0-9]{13}3$/.test(vatNumber)) {
    throw new Error(
      `${SELLER_VARIABLES.vatNumber} must be 15 digits starting and ending with 3, got "${vatNumber ?? ''}"`,
    );
  }
  return { nameAr: given.nameAr!, nameEn: given.nameEn!, vatNumber };
}

function dispatchClock(env: Env): DispatchClock {
  const raw = text(env, 'DISPATCH_CLOCK');
  if (raw === null) return DEFAULT_DISPATCH_CLOCK;
  if (!(DISPATCH_CLOCKS as readonly string[]).includes(raw)) {
    throw new Error(`DISPATCH_CLOCK must be one of ${DISPATCH_CLOCKS.join(', ')}, got "${raw}"`);
  }
  return raw as DispatchClock;
}

function port(env: Env): number {
  const raw = text(env, 'PORT');
  if (raw === null) return DEFAULT_PORT;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${raw}"`);
  }
  return value;
}

export function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`SERVICE_TIME_ZONE is not a known time zone: "${timeZone}"`);
  }
  return timeZone;
}

/** The origin a listening service is reached at: a wildcard address reads as localhost. */
export function shownOrigin(host: string, port: number): string {
  const name = ['0.0.0.0', '::', ''].includes(host) ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

export function originOf(url: string, name: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} must be an absolute URL, got "${url}"`);
  }
  // capacitor://localhost has an opaque origin in the URL standard; keep scheme and host as sent.
  return parsed.origin !== 'null' ? parsed.origin : `${parsed.protocol}//${parsed.host}`;
}

/**
 * The app's build settings for its tile server and API, when they name another origin. A tile
 * template's {s} subdomain stands for any subdomain; an address that does not parse is skipped.
 */
function contentOrigins(env: Env): string[] {
  const origins: string[] = [];
  for (const name of ['VITE_TILE_URL', 'VITE_API_BASE_URL']) {
    const value = text(env, name);
    if (value === null || !/^https?:\/\//.test(value)) continue;
    try {
      const url = new URL(value.replace('{s}', 'subdomain').replace(/\{[a-z]\}/g, '0'));
      origins.push(value.includes('{s}') ? url.origin.replace('subdomain', '*') : url.origin);
    } catch {
      // Not an address: the app cannot load from it either.
    }
  }
  return origins;
}

/**
 * Relative paths are read from where the command was typed: npm runs workspace scripts in
 * server/ but says where it was started in INIT_CWD.
 */
function workingDirectory(env: Env): string {
  return text(env, 'INIT_CWD') ?? process.cwd();
}

export function readSettings(env: Env = process.env): Settings {
  const publicBaseUrl = text(env, 'PUBLIC_BASE_URL');
  const cors = text(env, 'CORS_ORIGINS');
  return {
    port: port(env),
    host: text(env, 'HOST') ?? DEFAULT_HOST,
    databasePath: path.resolve(
      workingDirectory(env),
      text(env, 'DATABASE_PATH') ?? DEFAULT_DATABASE_PATH,
    ),
    dispatchStepSeconds: positiveNumber(
      env,
      'DISPATCH_STEP_SECONDS',
      DEFAULT_DISPATCH_STEP_SECONDS,
    ),
    dispatchClock: dispatchClock(env),
    adminToken: checkAdminToken(text(env, 'ADMIN_TOKEN')),
    demoPassword: checkDemoPassword(text(env, 'DEMO_PASSWORD')),
    serviceTimeZone: checkTimeZone(text(env, 'SERVICE_TIME_ZONE') ?? DEFAULT_SERVICE_TIME_ZONE),
    corsOrigins: cors
      ? cors
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '')
          .map((origin) => originOf(origin, 'CORS_ORIGINS'))
      : null,
    appDist: path.resolve(workingDirectory(env), text(env, 'APP_DIST') ?? DEFAULT_APP_DIST),
    publicBaseUrl: publicBaseUrl ? publicBaseUrl.replace(/\/+$/, '') : null,
    contentOrigins: contentOrigins(env),
    trustedProxies: checkTrustedProxies(commaList(env, 'TRUSTED_PROXIES')),
    seller: seller(env),
    push: readPushSettings(env, workingDirectory(env)),
    ...limits(env),
    loopbackRegistrationsPerAddress:
      text(env, LOOPBACK_REGISTRATIONS_VARIABLE) === null
        ? null
        : positiveInteger(env, LOOPBACK_REGISTRATIONS_VARIABLE, 1),
  };
}

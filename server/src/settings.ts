// Every setting of the service, read once from the environment. buildServer() options override them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUSINESS_TIME_ZONE } from '@tavro/booking-rules';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_DATABASE_PATH = path.join(serverRoot, 'data', 'tavro.sqlite');
export const DEFAULT_DISPATCH_STEP_SECONDS = 10;
export const DEFAULT_SERVICE_TIME_ZONE = BUSINESS_TIME_ZONE;
export const DEFAULT_APP_DIST = path.resolve(serverRoot, '..', 'app', 'dist');
export const DEFAULT_EXTRA_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
] as const;

export const BODY_LIMIT_BYTES = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;
export const LOGIN_THROTTLE_MAX_FAILURES = 5;
export const LOGIN_THROTTLE_WINDOW_MS = 60_000;

export const DEMO_ACCOUNT = {
  name: 'Noura Al-Qahtani',
  email: 'demo@tavro.app',
  phone: '0551234567',
  password: 'TavroDemo2026!',
} as const;

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  dispatchStepSeconds: number;
  adminToken: string | null;
  serviceTimeZone: string;
  corsOrigins: string[] | null;
  appDist: string;
  publicBaseUrl: string | null;
  /** Other origins the served app loads from (tile server, API), for its CSP. */
  contentOrigins: string[];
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
    adminToken: text(env, 'ADMIN_TOKEN'),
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
  };
}

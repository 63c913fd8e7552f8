// The push providers' settings, read from the environment with the service's other settings.
// A provider without its credentials is off; each provider's address defaults to the real one.
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

export const PLATFORMS = ['fcm', 'apns', 'webpush'] as const;
export type Platform = (typeof PLATFORMS)[number];

export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';
export const DEFAULT_FCM_TOKEN_ENDPOINT = 'https://oauth2.googleapis.com/token';
export const DEFAULT_APNS_ENDPOINT = 'https://api.push.apple.com';
export const DEFAULT_VAPID_SUBJECT = 'mailto:push@tavro.app';

/**
 * The push services that browsers subscribe with (Chrome and Edge's FCM, Firefox's autopush,
 * Safari's, Windows'): a subscription must name one of them, or a host WEB_PUSH_HOSTS adds.
 * "*." stands for any subdomain.
 */
export const KNOWN_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
] as const;

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  endpoint: string;
  tokenEndpoint: string;
}

export interface ApnsSettings {
  /** The .p8 signing key's PEM text. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  endpoint: string;
}

export interface PushSettings {
  /** Null: generated once and kept in the database. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  vapidSubject: string;
  /** Known push services plus WEB_PUSH_HOSTS. */
  webPushHosts: string[];
  /**
   * Loopback or private addresses Web Push may reach all the same: only for tests, whose
   * stand-in listens on this machine. Empty unless set.
   */
  webPushTestAddresses: string[];
  fcm: FcmSettings | null;
  apns: ApnsSettings | null;
  /** A certificate authority trusted beside the system's for the providers (tests only). */
  testCa: string | null;
  maxInFlight: number;
  timeoutMs: number;
  retryBaseMs: number;
  retryMaxMs: number;
  giveUpMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

function positive(env: Env, name: string, fallback: number, integer = false): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isSafeInteger(value))) {
    throw new Error(
      `${name} must be a positive ${integer ? 'whole number' : 'number'}, got "${raw}"`,
    );
  }
  return value;
}

function readFile(name: string, file: string, base: string): string {
  try {
    return fs.readFileSync(path.resolve(base, file), 'utf8');
  } catch (error) {
    throw new Error(`${name} cannot be read: ${(error as Error).message}`, { cause: error });
  }
}

/** An absolute http(s) address without a trailing slash. */
function endpoint(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute URL, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an https address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function fcm(env: Env, base: string): FcmSettings | null {
  const file = text(env, 'FCM_SERVICE_ACCOUNT_FILE');
  if (file === null) return null;
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(readFile('FCM_SERVICE_ACCOUNT_FILE', file, base)) as Record<
      string,
      unknown
    >;
  } catch (error) {
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE is not a service account: ${(error as Error).message}`,
      { cause: error },
    );
  }
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = account;
  if (
    typeof projectId !== 'string' ||
    typeof clientEmail !== 'string' ||
    typeof privateKey !== 'string'
  ) {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE lacks project_id, client_email or private_key');
  }
  return {
    projectId,
    clientEmail,
    privateKey,
    endpoint: endpoint(env, 'FCM_ENDPOINT', DEFAULT_FCM_ENDPOINT),
    tokenEndpoint: endpoint(env, 'FCM_TOKEN_ENDPOINT', DEFAULT_FCM_TOKEN_ENDPOINT),
  };
}

function apns(env: Env, base: string): ApnsSettings | null {
  const file = text(env, 'APNS_KEY_FILE');
  if (file === null) return null;
  const keyId = text(env, 'APNS_KEY_ID');
  const teamId = text(env, 'APNS_TEAM_ID');
  const topic = text(env, 'APNS_TOPIC');
  if (keyId === null || teamId === null || topic === null) {
    throw new Error('APNS_KEY_FILE needs APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC');
  }
  return {
    key: readFile('APNS_KEY_FILE', file, base),
    keyId,
    teamId,
    topic,
    endpoint: endpoint(env, 'APNS_ENDPOINT', DEFAULT_APNS_ENDPOINT),
  };
}

function vapidKeys(env: Env): PushSettings['vapidKeys'] {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY');
  if (publicKey === null && privateKey === null) return null;
  if (publicKey === null || privateKey === null) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
  }
  if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
    throw new Error(
      'VAPID keys must be base64url P-256 keys (as web-push generate-vapid-keys makes)',
    );
  }
  return { publicKey, privateKey };
}

function vapidSubject(env: Env): string {
  const subject = text(env, 'VAPID_SUBJECT') ?? DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  return subject;
}

function testAddresses(env: Env): string[] {
  const addresses = list(env, 'WEB_PUSH_TEST_ADDRESSES');
  for (const address of addresses) {
    if (isIP(address) === 0) {
      throw new Error(`WEB_PUSH_TEST_ADDRESSES takes IP addresses, got "${address}"`);
    }
  }
  return addresses;
}

/** `base`: the folder relative file names are read from. */
export function readPushSettings(env: Env, base: string): PushSettings {
  const testCaFile = text(env, 'PUSH_TEST_CA_FILE');
  return {
    vapidKeys: vapidKeys(env),
    vapidSubject: vapidSubject(env),
    webPushHosts: [...KNOWN_WEB_PUSH_HOSTS, ...list(env, 'WEB_PUSH_HOSTS')],
    webPushTestAddresses: testAddresses(env),
    fcm: fcm(env, base),
    apns: apns(env, base),
    testCa: testCaFile === null ? null : readFile('PUSH_TEST_CA_FILE', testCaFile, base),
    maxInFlight: positive(env, 'PUSH_MAX_IN_FLIGHT', 32, true),
    timeoutMs: positive(env, 'PUSH_TIMEOUT_SECONDS', 10) * 1000,
    retryBaseMs: positive(env, 'PUSH_RETRY_BASE_SECONDS', 2) * 1000,
    retryMaxMs: positive(env, 'PUSH_RETRY_MAX_SECONDS', 15 * 60) * 1000,
    giveUpMs: positive(env, 'PUSH_GIVE_UP_HOURS', 24) * 3600 * 1000,
  };
}

/** The platforms whose provider has what it needs: Web Push always (its keys are made if need be). */
export function enabledPlatforms(settings: PushSettings): Platform[] {
  return PLATFORMS.filter(
    (platform) =>
      platform === 'webpush' ||
      (platform === 'fcm' && settings.fcm !== null) ||
      (platform === 'apns' && settings.apns !== null),
  );
}

/** One line for the start: which providers send, and why the others do not. */
export function providersLine(settings: PushSettings): string {
  const fcmState = settings.fcm ? 'on' : 'off (FCM_SERVICE_ACCOUNT_FILE not set)';
  const apnsState = settings.apns ? 'on' : 'off (APNS_KEY_FILE not set)';
  return `Push notifications: Web Push on, FCM ${fcmState}, APNs ${apnsState}`;
}

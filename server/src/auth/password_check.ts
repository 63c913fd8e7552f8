// A customer's password checked as a login checks it, wherever it is asked for (signing in,
// deleting the account): the same throttles, a known device held back by nothing others did,
// the attempt written down before its hash runs, and an unknown account costing a hash against
// the decoy, so both take the same time.
import type { ServiceContext } from '../context.ts';
import { retryLater } from '../http/errors.ts';
import { clientAddressKey } from '../http/client_address.ts';
import type { UserRow } from './account_store.ts';
import { PASSWORD_MAX_LENGTH, passwordLength, verifyPassword } from './passwords.ts';

/**
 * Refuses at once when every hash slot and the queue behind them are taken; `first` (a known
 * device) may take the place kept for it.
 */
export function ensureHashSlot({ hashes }: Pick<ServiceContext, 'hashes'>, first = false): void {
  if (!hashes.hasRoom(first)) {
    throw retryLater(503, 'passwordCheckBusy', hashes.retryAfterSeconds() * 1000);
  }
}

/**
 * The account of `email` when `password` is its password, null otherwise. `deviceToken` is the
 * one the device was given at its last sign-in, if any. Throws 429 while the account or the
 * client address holds the attempt back, 503 when no hash can run.
 */
export async function checkPassword(
  context: ServiceContext,
  clientIp: string,
  email: string,
  password: string,
  deviceToken: string | null,
): Promise<UserRow | null> {
  const { accounts, throttle, hashes, devices } = context;
  const address = clientAddressKey(clientIp);
  const user = accounts.findByEmail(email);
  // A device the account knows is held back by nothing others did; any other client waits
  // its turn at the account and meets its address's limit.
  const knownDevice = user ? devices.deviceOf(deviceToken, user.id) : null;
  const device = knownDevice !== null && throttle.deviceTrusted(knownDevice) ? knownDevice : null;
  ensureHashSlot(context, device !== null);
  if (device === null) {
    const waitMs = throttle.loginWaitMs(address, email);
    if (waitMs > 0) throw retryLater(429, 'loginThrottled', waitMs);
  }
  // Counted before the hash runs: guesses sent together are held back like guesses in a row.
  const attempt = throttle.begin('login', address, email, device ?? undefined);
  const derive = device === null ? hashes.derive : hashes.deriveFirst;
  let valid = false;
  try {
    if (user && passwordLength(password) <= PASSWORD_MAX_LENGTH) {
      valid = await verifyPassword(password, user.password_hash, derive);
    } else {
      await verifyPassword(password.slice(0, PASSWORD_MAX_LENGTH), context.decoyHash, derive);
    }
  } finally {
    throttle.settle(attempt, valid);
  }
  return valid && user ? user : null;
}

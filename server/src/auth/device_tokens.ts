// Device tokens, after OWASP's "device cookies": a device that has signed in to an account is
// given a token that names that account, signed by the service. A login that carries one for
// the account it signs in to comes from a device the customer has used before, and is not held
// back by what others (a guesser included) did to the account; the device's own failures are
// counted against it alone. The signing key is made at the first start and kept in the
// database: removing it (service_values, "device_token_key") makes every device a new one.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';

const VERSION = 'd1';
const KEY_NAME = 'device_token_key';
const KEY_BYTES = 32;
const NONCE_BYTES = 16;
/** A device unused for this long is a new one again. */
export const DEVICE_TOKEN_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;
/** Longer texts are no device token of ours. */
export const DEVICE_TOKEN_MAX_LENGTH = 200;

const TOKEN_PATTERN =
  /^d1\.([1-9][0-9]{0,15})\.([0-9]{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export class DeviceTokens {
  private readonly key: Buffer;
  private readonly now: () => number;

  constructor(db: DatabaseSync, now: () => number) {
    this.now = now;
    this.key = transaction(db, () => {
      const read = db.prepare('SELECT value FROM service_values WHERE name = ?');
      const kept = (read.get(KEY_NAME) as { value: string } | undefined)?.value;
      if (kept !== undefined) return Buffer.from(kept, 'base64url');
      const made = randomBytes(KEY_BYTES);
      db.prepare('INSERT INTO service_values (name, value) VALUES (?, ?)').run(
        KEY_NAME,
        made.toString('base64url'),
      );
      return made;
    });
  }

  /** A new token for a device that has just signed in to the customer's account. */
  issue(userId: number): string {
    const issued = Math.floor(this.now() / 1000);
    const signed = `${VERSION}.${userId}.${issued}.${randomBytes(NONCE_BYTES).toString('base64url')}`;
    return `${signed}.${this.mac(signed)}`;
  }

  /**
   * The device a token stands for (a digest to count its failures by), when this service issued
   * it for this customer and it has not run out; null for anything else.
   */
  deviceOf(token: string | null, userId: number): string | null {
    if (token === null) return null;
    const match = TOKEN_PATTERN.exec(token);
    if (!match || Number(match[1]) !== userId) return null;
    const signed = token.slice(0, token.lastIndexOf('.'));
    const expected = Buffer.from(this.mac(signed), 'base64url');
    const given = Buffer.from(match[4]!, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (Number(match[2]) * 1000 + DEVICE_TOKEN_MAX_AGE_MS <= this.now()) return null;
    return createHash('sha256').update(match[3]!).digest('hex');
  }

  private mac(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }
}

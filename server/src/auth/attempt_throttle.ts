// Throttles on signing in, registering and the operator's token, kept in the database so that a
// restart forgets nothing. An attempt is written down before its password is hashed and counts
// as failed until it succeeds, so guesses sent all at once are held back like guesses sent one
// after another; a success never wipes the failures that ran beside it.
//
// Two limits, whichever waits longer:
// - per account, whatever the address: a few failures are free, then each further attempt
//   waits for a delay that doubles with every failure, up to a ceiling. Delays rather than a
//   lock-out, so someone guessing cannot keep the customer out for long.
// - per client address, whatever the account: so many attempts in a window (for logins and the
//   operator's token the failed ones, for registrations all of them).
import { createHash } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';

export type AttemptKind = 'login' | 'registration' | 'admin';

export interface ThrottleLimits {
  loginFreeFailures: number;
  loginMaxDelaySeconds: number;
  loginFailuresPerAddress: number;
  registrationsPerAddress: number;
  adminFailuresPerAddress: number;
}

const MINUTE_MS = 60_000;
/** How long failures for an account count. */
const ACCOUNT_WINDOW_MS = 24 * 60 * MINUTE_MS;
/** How long an address's attempts count, by kind. */
const ADDRESS_WINDOW_MS: Record<AttemptKind, number> = {
  login: 15 * MINUTE_MS,
  registration: 60 * MINUTE_MS,
  admin: 15 * MINUTE_MS,
};
/** The delay after the first failure beyond the free ones; it doubles from there. */
const FIRST_DELAY_MS = 1000;

/** Accounts are kept as a digest of their compared e-mail address. */
function accountDigest(account: string): string {
  return createHash('sha256').update(account).digest('hex');
}

export class AttemptThrottle {
  private readonly db: DatabaseSync;
  private readonly limits: ThrottleLimits;
  private readonly now: () => number;
  private readonly insert: StatementSync;
  private readonly settleStatement: StatementSync;
  private readonly addressFailures: StatementSync;
  private readonly addressAttempts: StatementSync;
  private readonly accountFailures: StatementSync;
  private readonly prune: StatementSync;

  constructor(db: DatabaseSync, limits: ThrottleLimits, now: () => number) {
    this.db = db;
    this.limits = limits;
    this.now = now;
    this.insert = db.prepare(
      "INSERT INTO auth_attempts (kind, account, address, at, outcome) VALUES (?, ?, ?, ?, 'pending')",
    );
    this.settleStatement = db.prepare('UPDATE auth_attempts SET outcome = ? WHERE id = ?');
    // The attempt that, once out of the window, lets the next one through: the `limit`-th newest.
    const nthNewest = (outcomes: string) => `
      SELECT at FROM auth_attempts
      WHERE kind = ? AND address = ? AND at > ? AND outcome IN (${outcomes})
      ORDER BY at DESC LIMIT 1 OFFSET ?`;
    this.addressFailures = db.prepare(nthNewest("'pending', 'failure'"));
    this.addressAttempts = db.prepare(nthNewest("'pending', 'failure', 'success'"));
    this.accountFailures = db.prepare(`
      SELECT COUNT(*) AS failures, MAX(at) AS last FROM auth_attempts
      WHERE account = ? AND kind = 'login' AND at > ? AND outcome IN ('pending', 'failure')`);
    this.prune = db.prepare('DELETE FROM auth_attempts WHERE at <= ?');
  }

  /** Milliseconds until an attempt may start, or 0 when it may start now. */
  waitMs(kind: AttemptKind, address: string, account?: string): number {
    const now = this.now();
    let until = this.addressFreeAt(kind, address, now);
    if (kind === 'login' && account !== undefined) {
      until = Math.max(until, this.accountFreeAt(accountDigest(account), now));
    }
    return Math.max(0, until - now);
  }

  /** Writes an attempt down as it starts; it counts as failed until settled as a success. */
  begin(kind: AttemptKind, address: string, account?: string): number {
    const digest = account === undefined ? null : accountDigest(account);
    return transaction(this.db, () =>
      Number(this.insert.run(kind, digest, address, this.now()).lastInsertRowid),
    );
  }

  settle(attempt: number, succeeded: boolean): void {
    transaction(this.db, () =>
      this.settleStatement.run(succeeded ? 'success' : 'failure', attempt),
    );
  }

  /** A failure that needs no hash (the operator's token): written down settled. */
  recordFailure(kind: AttemptKind, address: string): void {
    this.settle(this.begin(kind, address), false);
  }

  /** Forgets attempts older than any window. */
  pruneOld(): void {
    const oldest = Math.max(ACCOUNT_WINDOW_MS, ...Object.values(ADDRESS_WINDOW_MS));
    transaction(this.db, () => this.prune.run(this.now() - oldest));
  }

  private addressFreeAt(kind: AttemptKind, address: string, now: number): number {
    const limit = {
      login: this.limits.loginFailuresPerAddress,
      registration: this.limits.registrationsPerAddress,
      admin: this.limits.adminFailuresPerAddress,
    }[kind];
    const window = ADDRESS_WINDOW_MS[kind];
    const statement = kind === 'registration' ? this.addressAttempts : this.addressFailures;
    const row = statement.get(kind, address, now - window, limit - 1) as { at: number } | undefined;
    return row === undefined ? 0 : row.at + window;
  }

  private accountFreeAt(digest: string, now: number): number {
    const { failures, last } = this.accountFailures.get(digest, now - ACCOUNT_WINDOW_MS) as {
      failures: number;
      last: number | null;
    };
    const beyondFree = failures - this.limits.loginFreeFailures;
    if (beyondFree < 0 || last === null) return 0;
    const delay = Math.min(
      this.limits.loginMaxDelaySeconds * 1000,
      FIRST_DELAY_MS * 2 ** Math.min(beyondFree, 40),
    );
    return last + delay;
  }
}

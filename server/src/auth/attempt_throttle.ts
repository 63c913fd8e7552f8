// Throttles on signing in, registering and the operator's token, kept in the database so that a
// restart forgets nothing. An attempt is written down before its password is hashed and counts
// as failed until it succeeds, so guesses sent all at once are held back like guesses sent one
// after another; a success never wipes the failures that ran beside it.
//
// Two limits, whichever waits longer:
// - per account, whatever the address: a few failures are free, then attempts wait their
//   turn, one per delay, the delay doubling with every failure up to a ceiling. An attempt
//   held back is told when its turn comes. A client that asks again before its turn keeps it
//   (polling gains nothing); one that comes later waits behind it, unless it has failed at the
//   account less often: then it goes first, and the turns behind it move back by a delay each.
//   So a guesser sending the moment each delay ends never takes the turn of a customer who has
//   not failed, and that customer waits at most one delay. Turns live in memory; a restart
//   forgets them, never the failures.
// - per client address, whatever the account: so many attempts in a window (for logins and the
//   operator's token the failed ones, for registrations all of them).
// A login from a known device (device_tokens.ts) meets neither: its failures count for that
// device alone, which, after as many as an account has free, is a new device again.
import { createHash } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';

export type AttemptKind = 'login' | 'registration' | 'admin';

export interface ThrottleLimits {
  loginFreeFailures: number;
  loginMaxDelaySeconds: number;
  loginFailuresPerAddress: number;
  registrationsPerAddress: number;
  /** Registrations from a loopback address; null: as from any other. */
  loopbackRegistrationsPerAddress: number | null;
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
/** Accounts whose turns are remembered at most; the one untouched longest goes first. */
const MAX_ACCOUNTS_WAITING = 10_000;
/** Clients waiting for one account at most; the one that came first goes first. */
const MAX_TURNS_PER_ACCOUNT = 1_000;

/** Accounts are kept as a digest of their compared e-mail address. */
function accountDigest(account: string): string {
  return createHash('sha256').update(account).digest('hex');
}

interface Turn {
  /** When it comes, in epoch milliseconds. */
  at: number;
  /** The client's failures at the account when it took the turn. */
  failures: number;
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
  private readonly deviceFailures: StatementSync;
  private readonly clientFailures: StatementSync;
  private readonly prune: StatementSync;
  /** Per account (digest): each waiting client's turn, and its failures at the account. */
  private readonly turns = new Map<string, Map<string, Turn>>();
  private readonly unnameAccount: StatementSync;

  constructor(db: DatabaseSync, limits: ThrottleLimits, now: () => number) {
    this.db = db;
    this.limits = limits;
    this.now = now;
    this.insert = db.prepare(
      "INSERT INTO auth_attempts (kind, account, address, device, at, outcome) VALUES (?, ?, ?, ?, ?, 'pending')",
    );
    this.settleStatement = db.prepare('UPDATE auth_attempts SET outcome = ? WHERE id = ?');
    // The attempt that, once out of the window, lets the next one through: the `limit`-th newest.
    // A known device's attempts are its own.
    const nthNewest = (outcomes: string) => `
      SELECT at FROM auth_attempts
      WHERE kind = ? AND address = ? AND at > ? AND outcome IN (${outcomes}) AND device IS NULL
      ORDER BY at DESC LIMIT 1 OFFSET ?`;
    this.addressFailures = db.prepare(nthNewest("'pending', 'failure'"));
    this.addressAttempts = db.prepare(nthNewest("'pending', 'failure', 'success'"));
    this.accountFailures = db.prepare(`
      SELECT COUNT(*) AS failures, MAX(at) AS last FROM auth_attempts
      WHERE account = ? AND kind = 'login' AND at > ? AND outcome IN ('pending', 'failure')
        AND device IS NULL`);
    this.clientFailures = db.prepare(`
      SELECT COUNT(*) AS failures FROM auth_attempts
      WHERE account = ? AND kind = 'login' AND at > ? AND outcome IN ('pending', 'failure')
        AND device IS NULL AND address = ?`);
    this.deviceFailures = db.prepare(`
      SELECT COUNT(*) AS failures FROM auth_attempts
      WHERE device = ? AND kind = 'login' AND at > ? AND outcome IN ('pending', 'failure')`);
    this.prune = db.prepare('DELETE FROM auth_attempts WHERE at <= ?');
    this.unnameAccount = db.prepare('UPDATE auth_attempts SET account = NULL WHERE account = ?');
  }

  /**
   * Milliseconds until an attempt may start, or 0 when it may start now. A registration from
   * the machine itself (`loopback`) meets the loopback limit when one is set.
   */
  waitMs(kind: Exclude<AttemptKind, 'login'>, address: string, loopback = false): number {
    const now = this.now();
    return Math.max(0, this.addressFreeAt(kind, address, now, loopback) - now);
  }

  /**
   * Milliseconds until a login for the account from a client not known to it may start, or 0
   * when it may start now. A client held back by the account takes a turn, which is kept.
   */
  loginWaitMs(address: string, account: string): number {
    const now = this.now();
    const addressFree = this.addressFreeAt('login', address, now);
    if (addressFree > now) return addressFree - now;
    const digest = accountDigest(account);
    const { failures, last } = this.accountFailures.get(digest, now - ACCOUNT_WINDOW_MS) as {
      failures: number;
      last: number | null;
    };
    const beyondFree = failures - this.limits.loginFreeFailures;
    if (beyondFree < 0 || last === null) {
      this.endTurn(digest, address);
      return 0;
    }
    const delay = Math.min(
      this.limits.loginMaxDelaySeconds * 1000,
      FIRST_DELAY_MS * 2 ** Math.min(beyondFree, 40),
    );
    return this.turnAt(digest, address, now, last + delay, delay);
  }

  /** Whether a known device may still sign in as one: fewer failures of its own than are free. */
  deviceTrusted(device: string): boolean {
    const { failures } = this.deviceFailures.get(device, this.now() - ACCOUNT_WINDOW_MS) as {
      failures: number;
    };
    return failures < this.limits.loginFreeFailures;
  }

  /**
   * Writes an attempt down as it starts; it counts as failed until settled as a success. A
   * login from a known device names it.
   */
  begin(kind: AttemptKind, address: string, account?: string, device?: string): number {
    const digest = account === undefined ? null : accountDigest(account);
    return transaction(this.db, () =>
      Number(this.insert.run(kind, digest, address, device ?? null, this.now()).lastInsertRowid),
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

  /**
   * The attempts stop naming an account that is gone; they still count for their client
   * address. Runs inside the caller's transaction.
   */
  forgetAccount(account: string): void {
    this.unnameAccount.run(accountDigest(account));
  }

  /** Forgets attempts older than any window, and turns long gone. */
  pruneOld(): void {
    const oldest = Math.max(ACCOUNT_WINDOW_MS, ...Object.values(ADDRESS_WINDOW_MS));
    const before = this.now() - oldest;
    transaction(this.db, () => this.prune.run(before));
    for (const [digest, waiting] of this.turns) {
      for (const [client, turn] of waiting) if (turn.at <= before) waiting.delete(client);
      if (waiting.size === 0) this.turns.delete(digest);
    }
  }

  /**
   * The client's turn at the account: 0 when it has come (the turn is then used), else the
   * milliseconds until it comes. A new turn comes no sooner than `earliest`, nor sooner than
   * `spacing` after the turn of any client waiting that has failed at the account as often or
   * less; those that have failed more often move back behind it, `spacing` apart. Asking again
   * before one's turn keeps it as it is.
   */
  private turnAt(
    digest: string,
    client: string,
    now: number,
    earliest: number,
    spacing: number,
  ): number {
    const waiting = this.turns.get(digest) ?? new Map<string, Turn>();
    const own = waiting.get(client);
    if (own !== undefined && own.at <= now) {
      this.endTurn(digest, client);
      return 0;
    }
    let turn = own;
    if (turn === undefined) {
      const { failures } = this.clientFailures.get(digest, now - ACCOUNT_WINDOW_MS, client) as {
        failures: number;
      };
      const ahead = [...waiting.values()].filter((other) => other.at > now);
      let at = earliest;
      for (const other of ahead)
        if (other.failures <= failures) at = Math.max(at, other.at + spacing);
      if (at <= now) return 0;
      turn = { at, failures };
      // Those that have failed more often wait behind, in their order.
      let previous = at;
      for (const other of ahead.filter((o) => o.failures > failures).sort((a, b) => a.at - b.at)) {
        other.at = Math.max(other.at, previous + spacing);
        previous = other.at;
      }
      waiting.set(client, turn);
      if (waiting.size > MAX_TURNS_PER_ACCOUNT) waiting.delete(waiting.keys().next().value!);
    }
    // Touched now: to the end of the forgetting order.
    this.turns.delete(digest);
    this.turns.set(digest, waiting);
    if (this.turns.size > MAX_ACCOUNTS_WAITING) this.turns.delete(this.turns.keys().next().value!);
    return turn.at - now;
  }

  private endTurn(digest: string, client: string): void {
    const waiting = this.turns.get(digest);
    if (waiting === undefined) return;
    waiting.delete(client);
    if (waiting.size === 0) this.turns.delete(digest);
  }

  private addressFreeAt(kind: AttemptKind, address: string, now: number, loopback = false): number {
    const registrations = loopback
      ? (this.limits.loopbackRegistrationsPerAddress ?? this.limits.registrationsPerAddress)
      : this.limits.registrationsPerAddress;
    const limit = {
      login: this.limits.loginFailuresPerAddress,
      registration: registrations,
      admin: this.limits.adminFailuresPerAddress,
    }[kind];
    const window = ADDRESS_WINDOW_MS[kind];
    const statement = kind === 'registration' ? this.addressAttempts : this.addressFailures;
    const row = statement.get(kind, address, now - window, limit - 1) as { at: number } | undefined;
    return row === undefined ? 0 : row.at + window;
  }
}

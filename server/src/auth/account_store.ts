import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import { CachedLookup, type Freshness } from '../db/read_cache.ts';
import { emailKey } from './email.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  role: string;
  password_hash: string;
}

/** The role of the one placeholder account that an erased customer's orders move to. */
export const ERASED_ROLE = 'erased';

export interface TokenPolicy {
  /** A token not used for this long stops working. */
  idleMs: number;
  /** Nor does one issued longer ago than this, however often it is used. */
  maxAgeMs: number;
  /** Live tokens one customer may hold; a new one beyond it ends the oldest. */
  perCustomer: number;
}

interface TokenRow {
  user_id: number;
  created_ms: number;
  used_ms: number;
}

type TokenOwner = { userId: number } | 'expired' | null;

const DAY_MS = 24 * 60 * 60 * 1000;

export class AccountStore {
  private readonly db: DatabaseSync;
  private readonly policy: TokenPolicy;
  private readonly now: () => number;
  /** How stale the stored time of last use may get before a request refreshes it. */
  private readonly touchAfterMs: number;
  private readonly tokens: CachedLookup<string, TokenRow>;
  private readonly insertUser: StatementSync;
  private readonly byEmail: StatementSync;
  private readonly byId: StatementSync;
  private readonly changeProfile: StatementSync;
  private readonly deleteUser: StatementSync;
  private readonly tokensOf: StatementSync;
  /** The placeholder account, made by a migration. */
  readonly erasedCustomerId: number;
  private readonly insertToken: StatementSync;
  private readonly tokenByHash: StatementSync;
  private readonly touchToken: StatementSync;
  private readonly deleteToken: StatementSync;
  private readonly deleteExpired: StatementSync;
  private readonly deleteUserExpired: StatementSync;
  private readonly deleteBeyondNewest: StatementSync;

  constructor(db: DatabaseSync, freshness: Freshness, policy: TokenPolicy, now: () => number) {
    this.db = db;
    this.policy = policy;
    this.now = now;
    // Each refresh is a write: do it only now and then.
    this.touchAfterMs = Math.min(DAY_MS, policy.idleMs / 10);
    this.insertUser = db.prepare(
      'INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The placeholder account is nobody's: never found, never signed in to.
    this.byEmail = db.prepare(
      `SELECT id, name, email, phone, role, password_hash FROM users
       WHERE email = ? AND role <> '${ERASED_ROLE}'`,
    );
    this.byId = db.prepare(
      `SELECT id, name, email, phone, role, password_hash, created_at FROM users
       WHERE id = ? AND role <> '${ERASED_ROLE}'`,
    );
    this.changeProfile = db.prepare(
      `UPDATE users SET name = ?, phone = ? WHERE id = ? AND role <> '${ERASED_ROLE}'`,
    );
    this.deleteUser = db.prepare(`DELETE FROM users WHERE id = ? AND role <> '${ERASED_ROLE}'`);
    this.tokensOf = db.prepare(
      'SELECT created_ms, used_ms FROM auth_tokens WHERE user_id = ? ORDER BY created_ms',
    );
    this.erasedCustomerId = (
      db.prepare(`SELECT id FROM users WHERE role = '${ERASED_ROLE}'`).get() as { id: number }
    ).id;
    this.insertToken = db.prepare(
      'INSERT INTO auth_tokens (token_hash, user_id, created_at, created_ms, used_ms) VALUES (?, ?, ?, ?, ?)',
    );
    this.tokenByHash = db.prepare(
      'SELECT user_id, created_ms, used_ms FROM auth_tokens WHERE token_hash = ?',
    );
    this.touchToken = db.prepare('UPDATE auth_tokens SET used_ms = ? WHERE token_hash = ?');
    this.deleteToken = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
    this.deleteExpired = db.prepare(
      'DELETE FROM auth_tokens WHERE used_ms <= ? OR created_ms <= ?',
    );
    this.deleteUserExpired = db.prepare(
      'DELETE FROM auth_tokens WHERE user_id = ? AND (used_ms <= ? OR created_ms <= ?)',
    );
    this.deleteBeyondNewest = db.prepare(`
      DELETE FROM auth_tokens WHERE user_id = ? AND token_hash NOT IN (
        SELECT token_hash FROM auth_tokens WHERE user_id = ?
        ORDER BY created_ms DESC, used_ms DESC LIMIT ?)`);
    this.tokens = new CachedLookup(
      freshness,
      (hash) => this.tokenByHash.get(hash) as TokenRow | undefined,
    );
    // A logout, a refreshed time of use, or a deleted account taking its tokens with it.
    freshness.onRowChange('auth_tokens', 'token_hash', (hash) =>
      this.tokens.forget(hash as string),
    );
  }

  /** E-mail addresses are kept and compared in their folded form (email.ts). */
  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(emailKey(email)) as UserRow | undefined;
  }

  findById(id: number): (UserRow & { created_at: string }) | undefined {
    return this.byId.get(id) as (UserRow & { created_at: string }) | undefined;
  }

  /** False when the account is gone. */
  updateProfile(id: number, profile: { name: string; phone: string }): boolean {
    return transaction(
      this.db,
      () => Number(this.changeProfile.run(profile.name, profile.phone, id).changes) > 0,
    );
  }

  /**
   * Deletes the account row; its sessions and whatever else is the customer's alone go with it
   * (ON DELETE CASCADE). Runs inside the caller's transaction.
   */
  deleteAccount(id: number): boolean {
    return Number(this.deleteUser.run(id).changes) > 0;
  }

  /** When the customer's live sessions began and were last used (epoch milliseconds). */
  sessionsOf(userId: number): Array<{ created_ms: number; used_ms: number }> {
    return this.tokensOf.all(userId) as Array<{ created_ms: number; used_ms: number }>;
  }

  createUser(
    user: { name: string; email: string; phone: string; role: string; passwordHash: string },
    createdAt: string,
  ): UserRow {
    const email = emailKey(user.email);
    const result = transaction(this.db, () =>
      this.insertUser.run(user.name, email, user.phone, user.role, user.passwordHash, createdAt),
    );
    return {
      id: Number(result.lastInsertRowid),
      name: user.name,
      email,
      phone: user.phone,
      role: user.role,
      password_hash: user.passwordHash,
    };
  }

  /** Keeps a new token; the customer's expired ones and those beyond the newest few go. */
  storeToken(hash: string, userId: number): void {
    const now = this.now();
    transaction(this.db, () => {
      this.insertToken.run(hash, userId, new Date(now).toISOString(), now, now);
      this.deleteUserExpired.run(userId, ...this.expiredBefore(now));
      this.deleteBeyondNewest.run(userId, userId, this.policy.perCustomer);
    });
  }

  /** Whose token this is; 'expired' for one that has run out, null for an unknown one. */
  tokenOwner(hash: string): TokenOwner {
    const row = this.tokens.get(hash);
    if (row === undefined) return null;
    const now = this.now();
    const [usedBefore, createdBefore] = this.expiredBefore(now);
    if (row.used_ms <= usedBefore || row.created_ms <= createdBefore) return 'expired';
    if (now - row.used_ms >= this.touchAfterMs) {
      transaction(this.db, () => this.touchToken.run(now, hash));
    }
    return { userId: row.user_id };
  }

  /** True when the token existed. */
  revokeToken(hash: string): boolean {
    return transaction(this.db, () => Number(this.deleteToken.run(hash).changes) > 0);
  }

  /** Removes every token that has run out. */
  pruneExpiredTokens(): number {
    return transaction(this.db, () =>
      Number(this.deleteExpired.run(...this.expiredBefore(this.now())).changes),
    );
  }

  /** Tokens last used at or before the first time, or issued at or before the second, are out. */
  private expiredBefore(now: number): [number, number] {
    return [now - this.policy.idleMs, now - this.policy.maxAgeMs];
  }
}

export function userJson(user: UserRow) {
  return { id: user.id, name: user.name, email: user.email, phone: user.phone, role: user.role };
}

import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import { CachedLookup, type Freshness } from '../db/read_cache.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  role: string;
  password_hash: string;
}

export class AccountStore {
  private readonly db: DatabaseSync;
  private readonly tokenOwners: CachedLookup<string, number>;
  private readonly insertUser: StatementSync;
  private readonly byEmail: StatementSync;
  private readonly insertToken: StatementSync;
  private readonly userIdByToken: StatementSync;
  private readonly deleteToken: StatementSync;

  constructor(db: DatabaseSync, freshness: Freshness) {
    this.db = db;
    this.insertUser = db.prepare(
      'INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.byEmail = db.prepare(
      'SELECT id, name, email, phone, role, password_hash FROM users WHERE email = ?',
    );
    this.insertToken = db.prepare(
      'INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.userIdByToken = db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ?');
    this.deleteToken = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
    this.tokenOwners = new CachedLookup(freshness, (hash) => {
      const row = this.userIdByToken.get(hash) as { user_id: number } | undefined;
      return row?.user_id;
    });
  }

  /** E-mail addresses are kept and compared in lower case. */
  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email.toLowerCase()) as UserRow | undefined;
  }

  createUser(
    user: { name: string; email: string; phone: string; role: string; passwordHash: string },
    createdAt: string,
  ): UserRow {
    const result = transaction(this.db, () =>
      this.insertUser.run(
        user.name,
        user.email.toLowerCase(),
        user.phone,
        user.role,
        user.passwordHash,
        createdAt,
      ),
    );
    return {
      id: Number(result.lastInsertRowid),
      name: user.name,
      email: user.email.toLowerCase(),
      phone: user.phone,
      role: user.role,
      password_hash: user.passwordHash,
    };
  }

  storeToken(hash: string, userId: number, createdAt: string): void {
    transaction(this.db, () => this.insertToken.run(hash, userId, createdAt));
  }

  userIdForToken(hash: string): number | null {
    return this.tokenOwners.get(hash) ?? null;
  }

  /** True when the token existed. */
  revokeToken(hash: string): boolean {
    return transaction(this.db, () => Number(this.deleteToken.run(hash).changes) > 0);
  }
}

export function userJson(user: UserRow) {
  return { id: user.id, name: user.name, email: user.email, phone: user.phone, role: user.role };
}

import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { migrations } from './migrations.ts';

const BUSY_TIMEOUT_MS = 5000;

export function openDatabase(databasePath: string): DatabaseSync {
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new DatabaseSync(databasePath);
  try {
    db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: DatabaseSync): void {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  const applied = row.user_version;
  if (applied > migrations.length) {
    throw new Error(
      `The database has schema version ${applied}, newer than this service knows (${migrations.length})`,
    );
  }
  for (let version = applied; version < migrations.length; version++) {
    transaction(db, () => {
      db.exec(migrations[version]!);
      db.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}

const commitListeners = new WeakMap<DatabaseSync, Array<() => void>>();

/** Calls `listener` after every write transaction of this process commits on `db`. */
export function onCommit(db: DatabaseSync, listener: () => void): void {
  const listeners = commitListeners.get(db) ?? [];
  listeners.push(listener);
  commitListeners.set(db, listeners);
}

/**
 * Runs `work` in one write transaction (taken at once, so other writers wait for it). Inside
 * another transaction it simply joins it. Every write of the service goes through here, so the
 * in-memory copies of rows learn of each change.
 */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  if (db.isTransaction) return work();
  db.exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = work();
    db.exec('COMMIT');
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
  for (const listener of commitListeners.get(db) ?? []) listener();
  return result;
}

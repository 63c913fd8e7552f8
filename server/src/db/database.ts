import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { migrations } from './migrations.ts';

const BUSY_TIMEOUT_MS = 5000;

/** A database the service cannot use, said in one line for whoever starts it. */
class DatabaseFileError extends Error {}

// SQLite's primary result codes (the extended ones keep them in their low byte).
const SQLITE_PERM = 3;
const SQLITE_READONLY = 8;
const SQLITE_CANTOPEN = 14;

export function openDatabase(databasePath: string): DatabaseSync {
  const shown = databasePath === ':memory:' ? databasePath : path.resolve(databasePath);
  if (databasePath !== ':memory:') {
    try {
      fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    } catch (error) {
      throw new DatabaseFileError(
        `cannot create the folder of the database file ${shown} (${(error as Error).message})`,
      );
    }
  }
  let db: DatabaseSync;
  try {
    db = new DatabaseSync(databasePath);
  } catch (error) {
    throw fileError(error, shown);
  }
  try {
    db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    checkWritable(db);
    migrate(db);
  } catch (error) {
    db.close();
    throw fileError(error, shown);
  }
  return db;
}

/**
 * SQLite opens a file it may not write read-only and says so only at the first write: write
 * once now (and take it back), so that such a file stops the start rather than a customer's
 * request.
 */
function checkWritable(db: DatabaseSync): void {
  const { user_version: version } = db.prepare('PRAGMA user_version').get() as {
    user_version: number;
  };
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(`PRAGMA user_version = ${version}`);
  } finally {
    db.exec('ROLLBACK');
  }
}

/** The one line for a database file that cannot be opened or written; other errors as they are. */
function fileError(error: unknown, shown: string): unknown {
  const code = (error as { errcode?: number }).errcode;
  if (code === undefined) return error;
  const primary = code & 0xff;
  if (primary === SQLITE_READONLY || primary === SQLITE_PERM) {
    return new DatabaseFileError(
      `the database file ${shown} is read-only: the service needs to write it and its folder`,
    );
  }
  if (primary === SQLITE_CANTOPEN) {
    return new DatabaseFileError(
      `cannot open the database file ${shown}: check that it and its folder can be read and written`,
    );
  }
  return error;
}

function migrate(db: DatabaseSync): void {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  const applied = row.user_version;
  if (applied > migrations.length) {
    throw new DatabaseFileError(
      `The database has schema version ${applied}, newer than this service knows (${migrations.length})`,
    );
  }
  for (let version = applied; version < migrations.length; version++) {
    const step = migrations[version]!;
    transaction(db, () => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}

/**
 * Runs `work` in one write transaction (taken at once, so other writers wait for it). Inside
 * another transaction it simply joins it.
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
  return result;
}

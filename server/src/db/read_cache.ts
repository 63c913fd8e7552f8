// In-memory copies of rows for the hottest reads (a customer's token, one order), so that
// polling an order costs no SQLite query. A write of this process forgets only the copies it
// touches: temporary triggers report every row that a statement inserts, changes or deletes,
// while the statement runs, whichever code wrote it. A commit of another process on the same
// file (the operator command) fires no trigger here; the first read after it sees PRAGMA
// data_version move and forgets every copy. That look is asked of SQLite only when the head of
// the WAL index has changed since the last one.
import fs from 'node:fs';
import type { DatabaseSync, StatementSync } from 'node:sqlite';

const MAX_ENTRIES = 10_000;
const CHANGED_FUNCTION = 'tavro_row_changed';
const SQL_NAME = /^[a-z_]+$/;

type Forgettable = { clear(): void };

/** The first of the WAL index header's two copies (SQLite's WAL format: "-shm" bytes 0 to 47). */
const WAL_INDEX_HEADER_BYTES = 48;

/**
 * The head of a database's WAL index (its "-shm" file, shared by every connection to the file,
 * in any process), which every commit rewrites, its change counter included. While it reads the
 * same, nobody has committed since, and PRAGMA data_version cannot have moved. One read of a
 * few bytes, where the PRAGMA takes the database's read lock.
 */
class _WalIndexHead {
  private readonly fd: number;
  private readonly seen = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  private readonly now = Buffer.alloc(WAL_INDEX_HEADER_BYTES);

  private constructor(fd: number) {
    this.fd = fd;
  }

  /** For a database file in WAL mode; null for one in memory or in another journal mode. */
  static of(db: DatabaseSync): _WalIndexHead | null {
    const file = db.location();
    if (file === null || file === '') return null;
    const { journal_mode: mode } = db.prepare('PRAGMA journal_mode').get() as {
      journal_mode: string;
    };
    if (mode.toLowerCase() !== 'wal') return null;
    try {
      return new _WalIndexHead(fs.openSync(`${file}-shm`, 'r'));
    } catch {
      return null;
    }
  }

  /** Whether it reads as it did at the last call; false at the first, and when unreadable. */
  unchanged(): boolean {
    const read = fs.readSync(this.fd, this.now, 0, WAL_INDEX_HEADER_BYTES, 0);
    if (read === WAL_INDEX_HEADER_BYTES && this.now.equals(this.seen)) return true;
    this.now.copy(this.seen);
    return false;
  }

  close(): void {
    fs.closeSync(this.fd);
  }
}

/** The SQL function is the connection's: a second Freshness on it would silence the first. */
const watchedConnections = new WeakSet<DatabaseSync>();

export class Freshness {
  private readonly db: DatabaseSync;
  private readonly dataVersion: StatementSync;
  private readonly walIndexHead: _WalIndexHead | null;
  private lastDataVersion: number;
  private readonly caches = new Set<Forgettable>();
  private lookedThisTurn = false;
  private readonly endTurn = () => {
    this.lookedThisTurn = false;
  };
  private readonly listeners = new Map<string, Array<(value: unknown) => void>>();

  constructor(db: DatabaseSync) {
    if (watchedConnections.has(db)) throw new Error('This connection already has its Freshness');
    watchedConnections.add(db);
    this.db = db;
    this.dataVersion = db.prepare('PRAGMA data_version');
    this.walIndexHead = _WalIndexHead.of(db);
    // The head first: a commit between the two reads is then seen at the next look.
    this.walIndexHead?.unchanged();
    this.lastDataVersion = this.readDataVersion();
    // So that a row dropped by REPLACE reports its deletion too.
    db.exec('PRAGMA recursive_triggers = ON');
    db.function(CHANGED_FUNCTION, { deterministic: false }, (channel, value) => {
      for (const listener of this.listeners.get(String(channel)) ?? []) listener(value);
      return null;
    });
  }

  /**
   * Calls `listener` with the value of `column` (the old and the new one) of each row of `table`
   * that this connection inserts, updates or deletes, as the statement runs.
   */
  onRowChange(table: string, column: string, listener: (value: unknown) => void): void {
    if (!SQL_NAME.test(table) || !SQL_NAME.test(column)) throw new Error('Not a plain SQL name');
    const channel = `${table}.${column}`;
    let listeners = this.listeners.get(channel);
    if (listeners === undefined) {
      listeners = [];
      this.listeners.set(channel, listeners);
      const report = (row: 'OLD' | 'NEW', when = '') =>
        `SELECT ${CHANGED_FUNCTION}('${channel}', ${row}.${column})${when};`;
      // An update reports the new value only when it differs: most leave the column as it was.
      for (const [event, reports] of [
        ['INSERT', [report('NEW')]],
        ['UPDATE', [report('OLD'), report('NEW', ` WHERE OLD.${column} IS NOT NEW.${column}`)]],
        ['DELETE', [report('OLD')]],
      ] as const) {
        this.db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS tavro_${table}_${column}_${event.toLowerCase()}
           AFTER ${event} ON main.${table}
           BEGIN ${reports.join(' ')} END`,
        );
      }
    }
    listeners.push(listener);
  }

  /** Whether a copy may be used or kept now: not inside a transaction, which may roll back. */
  usable(): boolean {
    if (this.db.isTransaction) return false;
    if (!this.lookedThisTurn) {
      // One look per turn of the event loop: this process can only learn that another one has
      // committed through an event (a connection's bytes, a child's exit, a timer), and the
      // events handled in one turn were all there when the turn began to wait, so before any
      // look in it. The turn ends at its check phase, where setImmediate runs: every request
      // that arrives together shares the look. Asking SQLite takes file locks, the dearest part
      // of a read from memory: it is asked only once the head of the WAL index shows a commit,
      // of this process or another.
      this.lookedThisTurn = true;
      setImmediate(this.endTurn);
      if (this.walIndexHead?.unchanged() !== true) {
        const version = this.readDataVersion();
        if (version !== this.lastDataVersion) {
          this.lastDataVersion = version;
          for (const cache of this.caches) cache.clear();
        }
      }
    }
    return true;
  }

  /**
   * Lets go of the WAL index, once the connection has closed: closing a file drops every lock
   * this process holds on it, SQLite's own included.
   */
  close(): void {
    this.walIndexHead?.close();
  }

  register(cache: Forgettable): void {
    this.caches.add(cache);
  }

  private readDataVersion(): number {
    return (this.dataVersion.get() as { data_version: number }).data_version;
  }
}

/** Remembers what `load` found for a key until a write touches it; misses are not kept. */
export class CachedLookup<K, V> {
  private readonly entries = new Map<K, V>();
  private readonly freshness: Freshness;
  private readonly load: (key: K) => V | undefined;
  private readonly maxEntries: number;

  constructor(freshness: Freshness, load: (key: K) => V | undefined, maxEntries = MAX_ENTRIES) {
    this.freshness = freshness;
    this.load = load;
    this.maxEntries = maxEntries;
    freshness.register(this);
  }

  get(key: K): V | undefined {
    return this.getWhere(
      key,
      () => true,
      () => this.load(key),
    );
  }

  /**
   * The copy of `key` when `accept` takes it; otherwise what `load` finds now, kept when
   * `accept` takes that.
   */
  getWhere(key: K, accept: (value: V) => boolean, load: () => V | undefined): V | undefined {
    if (!this.freshness.usable()) return load();
    const cached = this.entries.get(key);
    if (cached !== undefined && accept(cached)) return cached;
    const value = load();
    if (value !== undefined && accept(value)) {
      // The oldest copy makes room.
      if (this.entries.size >= this.maxEntries)
        this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, value);
    }
    return value;
  }

  forget(key: K): void {
    this.entries.delete(key);
  }

  forgetWhere(test: (value: V, key: K) => boolean): void {
    for (const [key, value] of this.entries) if (test(value, key)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

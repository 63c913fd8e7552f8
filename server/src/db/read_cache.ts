// In-memory copies of rows for the hottest reads (a customer's token, one order), so that
// polling an order costs no SQLite query. A write of this process forgets only the copies it
// touches: temporary triggers report every row that a statement inserts, changes or deletes,
// while the statement runs, whichever code wrote it. A commit of another process on the same
// file (the operator command) fires no trigger here; the first read after it sees PRAGMA
// data_version move and forgets every copy.
import type { DatabaseSync, StatementSync } from 'node:sqlite';

const MAX_ENTRIES = 10_000;
const CHANGED_FUNCTION = 'tavro_row_changed';
const SQL_NAME = /^[a-z_]+$/;

type Forgettable = { clear(): void };

/** The SQL function is the connection's: a second Freshness on it would silence the first. */
const watchedConnections = new WeakSet<DatabaseSync>();

export class Freshness {
  private readonly db: DatabaseSync;
  private readonly dataVersion: StatementSync;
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
      const report = (row: 'OLD' | 'NEW') =>
        `SELECT ${CHANGED_FUNCTION}('${channel}', ${row}.${column});`;
      for (const [event, rows] of [
        ['INSERT', ['NEW']],
        ['UPDATE', ['OLD', 'NEW']],
        ['DELETE', ['OLD']],
      ] as const) {
        this.db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS tavro_${table}_${column}_${event.toLowerCase()}
           AFTER ${event} ON main.${table}
           BEGIN ${rows.map(report).join(' ')} END`,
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
      // committed through an event, which comes in a later turn. The look takes file locks, so
      // it is the dearest part of a read from memory.
      this.lookedThisTurn = true;
      queueMicrotask(this.endTurn);
      const version = this.readDataVersion();
      if (version !== this.lastDataVersion) {
        this.lastDataVersion = version;
        for (const cache of this.caches) cache.clear();
      }
    }
    return true;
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
    if (!this.freshness.usable()) return this.load(key);
    const cached = this.entries.get(key);
    if (cached !== undefined) return cached;
    const value = this.load(key);
    if (value !== undefined) {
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

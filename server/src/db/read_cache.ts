// In-memory copies of rows for the hottest reads (a customer's token, one order), so that
// polling an order costs no SQLite query. Every commit of this process empties them; commits
// of other processes on the same file (the operator command) are noticed through
// PRAGMA data_version, looked at no more often than EXTERNAL_CHECK_MS.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { onCommit } from './database.ts';

export const EXTERNAL_CHECK_MS = 50;
const MAX_ENTRIES = 10_000;

export class Freshness {
  private generation = 0;
  private readonly dataVersion: StatementSync;
  private lastDataVersion: number;
  private checkedAt = performance.now();

  constructor(db: DatabaseSync) {
    this.dataVersion = db.prepare('PRAGMA data_version');
    this.lastDataVersion = this.readDataVersion();
    onCommit(db, () => this.generation++);
  }

  /** Changes whenever the database may have changed since the last call. */
  current(): number {
    const now = performance.now();
    if (now - this.checkedAt >= EXTERNAL_CHECK_MS) {
      this.checkedAt = now;
      const version = this.readDataVersion();
      if (version !== this.lastDataVersion) {
        this.lastDataVersion = version;
        this.generation++;
      }
    }
    return this.generation;
  }

  private readDataVersion(): number {
    return (this.dataVersion.get() as { data_version: number }).data_version;
  }
}

/** Remembers what `load` found for a key until the database changes; misses are not kept. */
export class CachedLookup<K, V> {
  private readonly entries = new Map<K, V>();
  private generation = -1;
  private readonly freshness: Freshness;
  private readonly load: (key: K) => V | undefined;
  private readonly maxEntries: number;

  constructor(freshness: Freshness, load: (key: K) => V | undefined, maxEntries = MAX_ENTRIES) {
    this.freshness = freshness;
    this.load = load;
    this.maxEntries = maxEntries;
  }

  get(key: K): V | undefined {
    const generation = this.freshness.current();
    if (generation !== this.generation) {
      this.entries.clear();
      this.generation = generation;
    }
    const cached = this.entries.get(key);
    if (cached !== undefined) return cached;
    const value = this.load(key);
    if (value !== undefined) {
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, value);
    }
    return value;
  }
}

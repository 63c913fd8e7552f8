// A customer's saved places. Every query names the customer, so one customer's id never reaches
// another's place.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { PlaceValues } from './place_input.ts';
import type { SavedItemStore } from './saved_item_store.ts';

export interface PlaceRow extends PlaceValues {
  id: number;
  user_id: number;
  created_at: string;
}

/**
 * These names must match the members of PlaceRow: the rows are cast to that type unchecked, so a
 * column missing here would read as undefined.
 */
const PLACE_COLUMNS = 'id, user_id, kind, label, address, lat, lng, created_at';

export class SavedPlaceStore implements SavedItemStore<PlaceRow, PlaceValues> {
  private readonly all: StatementSync;
  private readonly one: StatementSync;
  private readonly counted: StatementSync;
  private readonly insert: StatementSync;
  private readonly change: StatementSync;
  private readonly remove: StatementSync;
  private readonly removeAll: StatementSync;

  /**
   * Preparing compiles the SQL at once, so the places table must exist before a store is built.
   */
  constructor(db: DatabaseSync) {
    // Home, then work, then the others in the order they were saved.
    this.all = db.prepare(`
      SELECT ${PLACE_COLUMNS} FROM places WHERE user_id = ?
      ORDER BY CASE kind WHEN 'home' THEN 0 WHEN 'work' THEN 1 ELSE 2 END, id`);
    this.one = db.prepare(`SELECT ${PLACE_COLUMNS} FROM places WHERE id = ? AND user_id = ?`);
    this.counted = db.prepare('SELECT COUNT(*) AS n FROM places WHERE user_id = ?');
    this.insert = db.prepare(`
      INSERT INTO places (user_id, kind, label, address, lat, lng, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    this.change = db.prepare(`
      UPDATE places SET kind = ?, label = ?, address = ?, lat = ?, lng = ?
      WHERE id = ? AND user_id = ?`);
    this.remove = db.prepare('DELETE FROM places WHERE id = ? AND user_id = ?');
    this.removeAll = db.prepare('DELETE FROM places WHERE user_id = ?');
  }

  list(userId: number): PlaceRow[] {
    return this.all.all(userId) as unknown as PlaceRow[];
  }

  find(id: number, userId: number): PlaceRow | undefined {
    return this.one.get(id, userId) as PlaceRow | undefined;
  }

  /**
   * COUNT(*) gives one row even for a customer with no places, so the result is 0 and the cast
   * meets no undefined.
   */
  count(userId: number): number {
    return (this.counted.get(userId) as { n: number }).n;
  }

  create(
    userId: number,
    { kind, label, address, lat, lng }: PlaceValues,
    createdAt: string,
  ): number {
    // SQLite's row id is the new place's id; node:sqlite types it as number or bigint, hence
    // Number().
    return Number(
      this.insert.run(userId, kind, label, address, lat, lng, createdAt).lastInsertRowid,
    );
  }

  /**
   * Writes all five values, so a partial change must first be merged with the stored ones. An id
   * that is not this customer's matches no row and changes nothing, without an error.
   */
  update(id: number, userId: number, { kind, label, address, lat, lng }: PlaceValues): void {
    this.change.run(kind, label, address, lat, lng, id, userId);
  }

  delete(id: number, userId: number): boolean {
    return Number(this.remove.run(id, userId).changes) > 0;
  }

  /** Every saved place of the customer gone (their account is being erased). */
  eraseCustomer(userId: number): number {
    return Number(this.removeAll.run(userId).changes);
  }

  /** Everything kept of the customer's places, for a copy of their data. */
  exportCustomer(userId: number) {
    // Drops only user_id, so a column added to PLACE_COLUMNS appears in the copy too, unlike in
    // placeJson, which names its members.
    return this.list(userId).map(({ user_id: _owner, ...place }) => place);
  }
}

export function placeJson(row: PlaceRow) {
  return {
    id: row.id,
    kind: row.kind,
    label: row.label,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
  };
}

/**
 * Sheds id, user_id and created_at, leaving what readPlaceInput takes as `existing`: members
 * absent from a change's body keep these values.
 */
export function placeValues(row: PlaceRow): PlaceValues {
  return { kind: row.kind, label: row.label, address: row.address, lat: row.lat, lng: row.lng };
}

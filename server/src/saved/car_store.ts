// A customer's saved cars: at most one of them the default. Every query names the customer, so
// one customer's id never reaches another's car.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { carTypeJson } from '../catalog/catalog_json.ts';
import type { CarValues } from './car_input.ts';
import type { SavedItemStore } from './saved_item_store.ts';

export interface CarRow {
  id: number;
  user_id: number;
  car_type_id: number;
  plate: string;
  colour: CarValues['colour'];
  make: string | null;
  model: string | null;
  nickname: string | null;
  is_default: 0 | 1;
  created_at: string;
  c_name_ar: string;
  c_name_en: string;
  c_image_path: string | null;
  c_price_modifier: number;
}

export interface CarChange {
  values: CarValues;
  makeDefault: boolean | null;
}

const CAR_SELECT = `
  SELECT k.id, k.user_id, k.car_type_id, k.plate, k.colour, k.make, k.model, k.nickname,
         k.is_default, k.created_at,
         c.name_ar AS c_name_ar, c.name_en AS c_name_en, c.image_path AS c_image_path,
         c.price_modifier AS c_price_modifier
  FROM cars k JOIN car_types c ON c.id = k.car_type_id`;

export class SavedCarStore implements SavedItemStore<CarRow, CarChange> {
  private readonly all: StatementSync;
  private readonly one: StatementSync;
  private readonly counted: StatementSync;
  private readonly byPlate: StatementSync;
  private readonly insert: StatementSync;
  private readonly change: StatementSync;
  private readonly clearDefault: StatementSync;
  private readonly setDefault: StatementSync;
  private readonly remove: StatementSync;
  private readonly removeAll: StatementSync;

  constructor(db: DatabaseSync) {
    // The default first, then in the order they were saved.
    this.all = db.prepare(`${CAR_SELECT} WHERE k.user_id = ? ORDER BY k.is_default DESC, k.id`);
    this.one = db.prepare(`${CAR_SELECT} WHERE k.id = ? AND k.user_id = ?`);
    this.counted = db.prepare('SELECT COUNT(*) AS n FROM cars WHERE user_id = ?');
    this.byPlate = db.prepare('SELECT 1 AS taken FROM cars WHERE user_id = ? AND plate = ?');
    this.insert = db.prepare(`
      INSERT INTO cars (user_id, car_type_id, plate, colour, make, model, nickname, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    this.change = db.prepare(`
      UPDATE cars SET car_type_id = ?, plate = ?, colour = ?, make = ?, model = ?, nickname = ?
      WHERE id = ? AND user_id = ?`);
    this.clearDefault = db.prepare(
      'UPDATE cars SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?',
    );
    this.setDefault = db.prepare('UPDATE cars SET is_default = ? WHERE id = ? AND user_id = ?');
    this.remove = db.prepare('DELETE FROM cars WHERE id = ? AND user_id = ?');
    this.removeAll = db.prepare('DELETE FROM cars WHERE user_id = ?');
  }

  list(userId: number): CarRow[] {
    return this.all.all(userId) as unknown as CarRow[];
  }

  find(id: number, userId: number): CarRow | undefined {
    return this.one.get(id, userId) as CarRow | undefined;
  }

  count(userId: number): number {
    return (this.counted.get(userId) as { n: number }).n;
  }

  plateTaken(userId: number, plate: string): boolean {
    return this.byPlate.get(userId, plate) !== undefined;
  }

  /** Runs inside the caller's transaction. The first car saved is the default unless told not. */
  create(userId: number, { values, makeDefault }: CarChange, createdAt: string): number {
    const first = this.count(userId) === 0;
    const { carTypeId, plate, colour, make, model, nickname } = values;
    const result = this.insert.run(
      userId,
      carTypeId,
      plate,
      colour,
      make,
      model,
      nickname,
      createdAt,
    );
    const id = Number(result.lastInsertRowid);
    if (makeDefault ?? first) this.markDefault(id, userId, true);
    return id;
  }

  /** Runs inside the caller's transaction. */
  update(id: number, userId: number, { values, makeDefault }: CarChange): void {
    const { carTypeId, plate, colour, make, model, nickname } = values;
    this.change.run(carTypeId, plate, colour, make, model, nickname, id, userId);
    if (makeDefault !== null) this.markDefault(id, userId, makeDefault);
  }

  delete(id: number, userId: number): boolean {
    return Number(this.remove.run(id, userId).changes) > 0;
  }

  /** Every saved car of the customer gone (their account is being erased). */
  eraseCustomer(userId: number): number {
    return Number(this.removeAll.run(userId).changes);
  }

  /** Everything kept of the customer's cars, for a copy of their data. */
  exportCustomer(userId: number) {
    return this.list(userId).map((row) => ({
      id: row.id,
      car_type_id: row.car_type_id,
      ...ownFields(row),
      created_at: row.created_at,
    }));
  }

  private markDefault(id: number, userId: number, isDefault: boolean): void {
    if (isDefault) this.clearDefault.run(userId, id);
    this.setDefault.run(isDefault ? 1 : 0, id, userId);
  }
}

export function carJson(row: CarRow, origin: string) {
  return {
    id: row.id,
    car_type: carTypeJson(
      {
        id: row.car_type_id,
        name_ar: row.c_name_ar,
        name_en: row.c_name_en,
        image_path: row.c_image_path,
        price_modifier: row.c_price_modifier,
      },
      origin,
    ),
    ...ownFields(row),
  };
}

/** What the customer wrote of a car, as the answers and the data copy carry it. */
function ownFields(row: CarRow) {
  return {
    plate: row.plate,
    colour: row.colour,
    make: row.make,
    model: row.model,
    nickname: row.nickname,
    is_default: row.is_default === 1,
  };
}

/** A stored car in the form its input reads, so a change can start from it. */
export function carValues(row: CarRow): CarValues {
  return {
    carTypeId: row.car_type_id,
    plate: row.plate,
    colour: row.colour,
    make: row.make,
    model: row.model,
    nickname: row.nickname,
  };
}

// Every query on orders, prepared once per database and reused by each request.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import { CachedLookup, type Freshness } from '../db/read_cache.ts';
import { carTypeJson, serviceJson } from '../catalog/catalog_json.ts';
import { inLanguage, type Language } from '../http/language.ts';
import { FINAL_STATUSES, WORKER_STATUSES, type OrderStatus } from './order_status.ts';
import type { CarDetails } from '../saved/car_input.ts';
import type { Tracking } from './trips.ts';

export interface OrderRow {
  id: number;
  user_id: number;
  zone_id: number;
  status: OrderStatus;
  address: string;
  lat: number;
  lng: number;
  scheduled_at: string | null;
  price: number;
  payment_method: string;
  created_at: string;
  worker_id: number | null;
  trip_started_at: number | null;
  trip_from_lat: number | null;
  trip_from_lng: number | null;
  trip_speed: number | null;
  car_plate: string | null;
  car_colour: string | null;
  car_make: string | null;
  car_model: string | null;
  window_start: string | null;
  next_step_at: number | null;
  c_id: number;
  c_name_ar: string;
  c_name_en: string;
  c_image_path: string | null;
  c_price_modifier: number;
  s_id: number;
  s_name_ar: string;
  s_name_en: string;
  s_description_ar: string | null;
  s_description_en: string | null;
  s_base_price: number;
  s_image_path: string | null;
  w_name_ar: string | null;
  w_name_en: string | null;
  w_phone: string | null;
  w_rating_total: number | null;
  w_rating_count: number | null;
  w_base_lat: number | null;
  w_base_lng: number | null;
  r_stars: number | null;
  r_comment: string | null;
  /** The number of the order's tax invoice, once issued. */
  i_number: number | null;
}

export interface NewOrder {
  userId: number;
  zoneId: number;
  serviceId: number;
  carTypeId: number;
  address: string;
  lat: number;
  lng: number;
  scheduledAt: string | null;
  price: number;
  paymentMethod: 'cash' | 'card';
  /** The car the worker is to find, when the customer named one. */
  car: CarDetails | null;
  /** The booking window the order is held in (local start, as scheduled_at is written). */
  windowStart: string;
  /** The worker reserved for that window. */
  workerId: number;
  nextStepAt: number;
  createdAt: string;
}

/** Who changed a status: the dispatch, the customer (a cancel) or the operator (by hand). */
export type ChangeAuthor = 'service' | 'customer' | 'operator';

/** A change of an order's status, as its listeners are told of it. */
export interface StatusChange {
  orderId: number;
  from: OrderStatus;
  to: OrderStatus;
  /** When the change took effect on the service's clock (epoch milliseconds): a dispatch step's
   * scheduled moment, however late it ran. */
  at: number;
  by: ChangeAuthor;
}

/**
 * Runs inside the transaction that changes the status: what it writes commits with the change or
 * not at all, and a failure undoes the change.
 */
export type StatusListener = (change: StatusChange) => void;

export interface DueOrder {
  id: number;
  status: OrderStatus;
  zone_id: number;
  lat: number;
  lng: number;
  worker_id: number | null;
  window_start: string | null;
  next_step_at: number;
}

const ORDER_SELECT = `
  SELECT o.id, o.user_id, o.zone_id, o.status, o.address, o.lat, o.lng, o.scheduled_at, o.price,
         o.payment_method, o.created_at, o.worker_id,
         o.trip_started_at, o.trip_from_lat, o.trip_from_lng, o.trip_speed,
         o.car_plate, o.car_colour, o.car_make, o.car_model,
         o.window_start, o.next_step_at,
         c.id AS c_id, c.name_ar AS c_name_ar, c.name_en AS c_name_en,
         c.image_path AS c_image_path, c.price_modifier AS c_price_modifier,
         s.id AS s_id, s.name_ar AS s_name_ar, s.name_en AS s_name_en,
         s.description_ar AS s_description_ar, s.description_en AS s_description_en,
         s.base_price AS s_base_price, s.image_path AS s_image_path,
         w.name_ar AS w_name_ar, w.name_en AS w_name_en, w.phone AS w_phone,
         w.rating_total AS w_rating_total, w.rating_count AS w_rating_count,
         w.base_lat AS w_base_lat, w.base_lng AS w_base_lng,
         r.stars AS r_stars, r.comment AS r_comment, i.number AS i_number
  FROM orders o
  JOIN car_types c ON c.id = o.car_type_id
  JOIN services s ON s.id = o.service_id
  LEFT JOIN workers w ON w.id = o.worker_id
  LEFT JOIN ratings r ON r.order_id = o.id
  LEFT JOIN invoices i ON i.order_id = o.id AND i.kind = 'invoice'`;

const sqlList = (statuses: readonly string[]) => statuses.map((status) => `'${status}'`).join(', ');
/**
 * Kept as written in the orders_user_active and orders_worker_window indexes, so that the
 * queries use them.
 */
const FINAL_LIST = sqlList(FINAL_STATUSES);

export class OrderStore {
  private readonly db: DatabaseSync;
  private readonly cachedOrders: CachedLookup<number, OrderRow>;
  private readonly ownOrder: StatementSync;
  private readonly anyOrder: StatementSync;
  private readonly ownOrders: StatementSync;
  private readonly insert: StatementSync;
  private readonly due: StatementSync;
  private readonly earliestDue: StatementSync;
  private readonly dueOne: StatementSync;
  private readonly freeWorkers: StatementSync;
  private readonly freeCounts: StatementSync;
  private readonly workerFree: StatementSync;
  private readonly servesZone: StatementSync;
  private readonly anyZoneWorker: StatementSync;
  private readonly move: StatementSync;
  private readonly holdWorker: StatementSync;
  private readonly activeOrders: StatementSync;
  private readonly nthLatestCreated: StatementSync;
  private readonly update: StatementSync;
  private readonly statusOf: StatementSync;
  private readonly statusListeners: StatusListener[] = [];
  private readonly insertRating: StatementSync;
  private readonly addWorkerRating: StatementSync;
  private readonly activeIds: StatementSync;
  private readonly forgetComments: StatementSync;
  private readonly forgetCustomer: StatementSync;

  constructor(db: DatabaseSync, freshness: Freshness) {
    this.db = db;
    this.ownOrder = db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`);
    this.anyOrder = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`);
    this.ownOrders = db.prepare(`${ORDER_SELECT} WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ?`);
    this.activeOrders = db.prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status NOT IN (${FINAL_LIST})`,
    );
    this.nthLatestCreated = db.prepare(
      'SELECT created_at FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?',
    );
    this.insert = db.prepare(`
      INSERT INTO orders (user_id, zone_id, service_id, car_type_id, address, lat, lng,
                          scheduled_at, price, payment_method, status, window_start, worker_id,
                          next_step_at, created_at, car_plate, car_colour, car_make, car_model)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.due = db.prepare(`
      SELECT id, status, zone_id, lat, lng, worker_id, window_start, next_step_at FROM orders
      WHERE next_step_at IS NOT NULL AND next_step_at <= ?
      ORDER BY next_step_at, id LIMIT 1`);
    this.dueOne = db.prepare(
      'SELECT 1 AS due FROM orders WHERE id = ? AND next_step_at IS NOT NULL AND next_step_at <= ?',
    );
    this.earliestDue = db.prepare(
      'SELECT MIN(next_step_at) AS at FROM orders WHERE next_step_at IS NOT NULL',
    );
    // A worker is free in a window while no order under way holds him for it, in any zone.
    const freeIn = `NOT EXISTS (SELECT 1 FROM orders o
        WHERE o.worker_id = w.id AND o.window_start = ? AND o.status NOT IN (${FINAL_LIST})
          AND o.id <> ?)`;
    const best = 'ORDER BY w.rating_total * 1.0 / MAX(w.rating_count, 1) DESC, w.id';
    this.freeWorkers = db.prepare(`
      SELECT w.id FROM worker_zones wz JOIN workers w ON w.id = wz.worker_id
      WHERE wz.zone_id = ? AND ${freeIn} ${best} LIMIT 1`);
    this.workerFree = db.prepare(`SELECT 1 AS free FROM workers w WHERE w.id = ? AND ${freeIn}`);
    this.freeCounts = db.prepare(`
      SELECT value AS window_start,
        (SELECT COUNT(*) FROM worker_zones wz JOIN workers w ON w.id = wz.worker_id
         WHERE wz.zone_id = ? AND NOT EXISTS (SELECT 1 FROM orders o
           WHERE o.worker_id = w.id AND o.window_start = value
             AND o.status NOT IN (${FINAL_LIST}))) AS free
      FROM json_each(?)`);
    this.servesZone = db.prepare(
      'SELECT 1 AS serves FROM worker_zones WHERE worker_id = ? AND zone_id = ?',
    );
    this.anyZoneWorker = db.prepare(`
      SELECT w.id FROM worker_zones wz JOIN workers w ON w.id = wz.worker_id
      WHERE wz.zone_id = ? ${best} LIMIT 1`);
    this.move = db.prepare(`
      UPDATE orders SET window_start = ?, scheduled_at = ?, worker_id = ?, next_step_at = ?
      WHERE id = ?`);
    this.holdWorker = db.prepare('UPDATE orders SET window_start = ?, worker_id = ? WHERE id = ?');
    this.update = db.prepare(
      'UPDATE orders SET status = ?, worker_id = ?, next_step_at = ? WHERE id = ?',
    );
    this.statusOf = db.prepare('SELECT status FROM orders WHERE id = ?');
    this.insertRating = db.prepare(
      'INSERT INTO ratings (order_id, stars, comment, created_at) VALUES (?, ?, ?, ?)',
    );
    this.addWorkerRating = db.prepare(
      'UPDATE workers SET rating_total = rating_total + ?, rating_count = rating_count + 1 WHERE id = ?',
    );
    this.activeIds = db.prepare(
      `SELECT id FROM orders WHERE user_id = ? AND status NOT IN (${FINAL_LIST}) ORDER BY id`,
    );
    this.forgetComments = db.prepare(
      'UPDATE ratings SET comment = NULL WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)',
    );
    // The point moves to its zone's centre (the columns take no null): the zone is kept anyway.
    this.forgetCustomer = db.prepare(`
      UPDATE orders SET
        user_id = ?, address = '',
        lat = COALESCE((SELECT z.center_lat FROM zones z WHERE z.id = orders.zone_id), 0),
        lng = COALESCE((SELECT z.center_lng FROM zones z WHERE z.id = orders.zone_id), 0),
        car_plate = NULL, car_colour = NULL, car_make = NULL, car_model = NULL,
        trip_started_at = NULL, trip_from_lat = NULL, trip_from_lng = NULL, trip_speed = NULL
      WHERE user_id = ?`);
    // A cached order holds its car type, service, worker and rating too: a change to any of
    // them forgets the orders that show it.
    const cached = new CachedLookup(freshness, (id: number) => this.find(id));
    const forgetOrder = (id: unknown) => cached.forget(id as number);
    freshness.onRowChange('orders', 'id', forgetOrder);
    freshness.onRowChange('ratings', 'order_id', forgetOrder);
    freshness.onRowChange('workers', 'id', (id) => cached.forgetWhere((o) => o.worker_id === id));
    freshness.onRowChange('car_types', 'id', (id) => cached.forgetWhere((o) => o.c_id === id));
    freshness.onRowChange('services', 'id', (id) => cached.forgetWhere((o) => o.s_id === id));
    this.cachedOrders = cached;
  }

  /**
   * The customer's order for display, from memory while nothing has changed. Only its owner is
   * answered from memory: another customer's order and a missing one are both looked for in the
   * database, so the two refusals take the same path and the same time.
   */
  viewOwn(orderId: number, userId: number): OrderRow | undefined {
    return this.cachedOrders.getWhere(
      orderId,
      (order) => order.user_id === userId,
      () => this.findOwn(orderId, userId),
    );
  }

  /**
   * Reads the database each time, with the owner checked in the query itself.
   */
  findOwn(orderId: number, userId: number): OrderRow | undefined {
    return this.ownOrder.get(orderId, userId) as OrderRow | undefined;
  }

  /**
   * No owner check: it fills the cache and serves setOrderStatus, which acts on any customer's
   * order.
   */
  find(orderId: number): OrderRow | undefined {
    return this.anyOrder.get(orderId) as OrderRow | undefined;
  }

  /** The customer's latest `limit` orders, newest first. */
  listOwn(userId: number, limit: number): OrderRow[] {
    return this.ownOrders.all(userId, limit) as unknown as OrderRow[];
  }

  /** Every order of the customer, newest first. */
  listAllOwn(userId: number): OrderRow[] {
    // LIMIT -1: no limit.
    return this.listOwn(userId, -1);
  }

  /** The ids of the customer's orders not yet completed, cancelled or left without a worker. */
  activeOrderIds(userId: number): number[] {
    return (this.activeIds.all(userId) as Array<{ id: number }>).map((row) => row.id);
  }

  /**
   * The customer's orders kept without the person: moved to `placeholderId`, without address,
   * point, car, trip or rating comment; amounts, dates, zone, status, worker and stars stay.
   * Runs inside the caller's transaction.
   */
  anonymiseCustomer(userId: number, placeholderId: number): void {
    this.forgetComments.run(userId);
    this.forgetCustomer.run(placeholderId, userId);
  }

  /** The customer's orders not yet completed, cancelled or left without a worker. */
  activeCount(userId: number): number {
    // COUNT returns a row even when nothing matches, so a customer without orders gets 0.
    return (this.activeOrders.get(userId) as { n: number }).n;
  }

  /** When the customer placed their `n`-th latest order (1 is the latest), or null. */
  nthLatestCreatedAt(userId: number, n: number): number | null {
    // For n = 5 the offset is 4, which skips the four newest. With fewer than n orders there is no
    // row, and the result is null.
    const row = this.nthLatestCreated.get(userId, n - 1) as { created_at: string } | undefined;
    return row === undefined ? null : Date.parse(row.created_at);
  }

  create(order: NewOrder): number {
    const result = transaction(this.db, () =>
      this.insert.run(
        order.userId,
        order.zoneId,
        order.serviceId,
        order.carTypeId,
        order.address,
        order.lat,
        order.lng,
        order.scheduledAt,
        order.price,
        order.paymentMethod,
        order.windowStart,
        order.workerId,
        order.nextStepAt,
        order.createdAt,
        order.car?.plate ?? null,
        order.car?.colour ?? null,
        order.car?.make ?? null,
        order.car?.model ?? null,
      ),
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * Hands out one order without marking it. Until its next_step_at is moved or cleared, the next
   * call returns the same order again.
   */
  nextDue(now: number): DueOrder | undefined {
    return this.due.get(now) as DueOrder | undefined;
  }

  /**
   * Asks again about one order, for a caller whose earlier answer from nextDue may have gone
   * stale.
   */
  isDue(orderId: number, now: number): boolean {
    return this.dueOne.get(orderId, now) !== undefined;
  }

  /**
   * MIN over no rows still gives one row, holding null: no order is waiting for a step.
   */
  earliestStepAt(): number | null {
    const row = this.earliestDue.get() as { at: number | null };
    return row.at;
  }

  /**
   * The best-rated worker of the zone who is free in the window that starts at `windowStart`
   * (an order's own hold on him aside), or null when every one is taken.
   */
  freeWorkerIn(zoneId: number, windowStart: string, orderId: number | null = null): number | null {
    const row = this.freeWorkers.get(zoneId, windowStart, orderId ?? -1) as
      { id: number } | undefined;
    return row?.id ?? null;
  }

  /** Whether the worker is free in the window (the order's own hold on him aside). */
  isWorkerFreeIn(workerId: number, windowStart: string, orderId: number): boolean {
    return this.workerFree.get(workerId, windowStart, orderId) !== undefined;
  }

  /** How many of the zone's workers are free in each of the windows starting at `windowStarts`. */
  freeWorkerCounts(zoneId: number, windowStarts: readonly string[]): Map<string, number> {
    const rows = this.freeCounts.all(zoneId, JSON.stringify(windowStarts)) as Array<{
      window_start: string;
      free: number;
    }>;
    return new Map(rows.map((row) => [row.window_start, row.free]));
  }

  /** Whether the worker still serves the zone (the operator may have taken him off it). */
  workerServesZone(workerId: number, zoneId: number): boolean {
    return this.servesZone.get(workerId, zoneId) !== undefined;
  }

  /**
   * Ignores running jobs, so the worker may be busy on another order. Null only when the zone has
   * no workers.
   */
  anyWorkerFor(zoneId: number): number | null {
    const row = this.anyZoneWorker.get(zoneId) as { id: number } | undefined;
    return row?.id ?? null;
  }

  /** Holds `workerId` for the order in its window; part of the caller's transaction. */
  hold(orderId: number, windowStart: string, workerId: number): void {
    this.holdWorker.run(windowStart, workerId, orderId);
  }

  /**
   * Holds the order in another window with `workerId`, its status untouched (a change of time
   * is no change of status, so nobody is told of one). Part of the caller's transaction.
   */
  moveToWindow(
    orderId: number,
    move: { windowStart: string; scheduledAt: string; workerId: number; nextStepAt: number | null },
  ): void {
    this.move.run(move.windowStart, move.scheduledAt, move.workerId, move.nextStepAt, orderId);
  }

  /** Every status change made through this store is told to `listener`, in its transaction. */
  onStatusChange(listener: StatusListener): void {
    this.statusListeners.push(listener);
  }

  /**
   * The one way an order's status is written. `at` is the service's clock and `by` who made the
   * change, both told to the status listeners; a write that keeps the status tells them nothing.
   */
  setState(
    orderId: number,
    status: OrderStatus,
    workerId: number | null,
    nextStepAt: number | null,
    at: number,
    by: ChangeAuthor = 'service',
  ): void {
    transaction(this.db, () => {
      const before = this.statusOf.get(orderId) as { status: OrderStatus } | undefined;
      this.update.run(status, workerId, nextStepAt, orderId);
      if (before === undefined || before.status === status) return;
      const change: StatusChange = { orderId, from: before.status, to: status, at, by };
      for (const listener of this.statusListeners) listener(change);
    });
  }

  /** Stores the rating and folds it into the worker's average; false when already rated. */
  rate(order: OrderRow, stars: number, comment: string | null, createdAt: string): boolean {
    try {
      // The insert comes first because its unique constraint is what detects a repeat. Adding to
      // the worker's totals before it would count a refused second rating.
      this.insertRating.run(order.id, stars, comment, createdAt);
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
    // The totals grow by the stars and by one rating, so the average never needs the ratings
    // table. Without a worker only the rating is stored.
    if (order.worker_id !== null) this.addWorkerRating.run(stars, order.worker_id);
    return true;
  }
}

/**
 * Other failures, such as a broken foreign key, give false here and are thrown on by rate.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { errcode?: number }).errcode !== undefined &&
    // SQLITE_CONSTRAINT_PRIMARYKEY (1555) or SQLITE_CONSTRAINT_UNIQUE (2067)
    [1555, 2067].includes((error as { errcode?: number }).errcode!)
  );
}

/**
 * Rounds to two decimals: 13 stars from 3 ratings give 4.333, then 433 / 100 = 4.33. Missing or
 * zero totals give 0, which also avoids dividing by zero.
 */
export function averageRating(total: number | null, count: number | null): number {
  if (!total || !count) return 0;
  return Math.round((total / count) * 100) / 100;
}

const responseBodies = new WeakMap<
  OrderRow,
  Partial<Record<Language, { origin: string; body: Buffer }>>
>();

/**
 * `{"data": order}` as JSON, kept with the (cached) row so repeated polls reuse it: one per
 * language, since the worker's name depends on it. Kept as UTF-8 bytes, so that each answer
 * does not encode its Arabic text again.
 */
export function orderResponseBody(row: OrderRow, origin: string, language: Language): Buffer {
  let kept = responseBodies.get(row);
  if (kept === undefined) {
    kept = {};
    responseBodies.set(row, kept);
  }
  const inThisLanguage = kept[language];
  if (inThisLanguage !== undefined && inThisLanguage.origin === origin) return inThisLanguage.body;
  const body = Buffer.from(JSON.stringify({ data: orderJson(row, origin, language) }));
  kept[language] = { origin, body };
  return body;
}

/**
 * The order as every order endpoint answers it; with `tracking`, the worker's position and the
 * minutes he still needs (only for the customer's own tracking, never in a list).
 */
export function orderJson(
  row: OrderRow,
  origin: string,
  language: Language,
  tracking: Tracking | null = null,
) {
  return {
    id: row.id,
    status: row.status,
    zone_id: row.zone_id,
    car_type: carTypeJson(
      {
        id: row.c_id,
        name_ar: row.c_name_ar,
        name_en: row.c_name_en,
        image_path: row.c_image_path,
        price_modifier: row.c_price_modifier,
      },
      origin,
    ),
    service: serviceJson(
      {
        id: row.s_id,
        name_ar: row.s_name_ar,
        name_en: row.s_name_en,
        description_ar: row.s_description_ar,
        description_en: row.s_description_en,
        base_price: row.s_base_price,
        image_path: row.s_image_path,
      },
      origin,
    ),
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    scheduled_at: row.scheduled_at,
    price: row.price,
    payment_method: row.payment_method,
    created_at: row.created_at,
    car:
      row.car_plate === null
        ? null
        : {
            plate: row.car_plate,
            colour: row.car_colour,
            make: row.car_make,
            model: row.car_model,
          },
    // A worker is reserved at booking, but shown only once the order is assigned to him.
    worker:
      row.w_name_en === null || !WORKER_STATUSES.includes(row.status)
        ? null
        : {
            name: inLanguage(language, row.w_name_ar, row.w_name_en),
            phone: row.w_phone,
            rating_avg: averageRating(row.w_rating_total, row.w_rating_count),
            ...(tracking && { lat: tracking.position.lat, lng: tracking.position.lng }),
          },
    ...(tracking?.etaMinutes !== undefined && { eta_minutes: tracking.etaMinutes }),
    rating: row.r_stars === null ? null : { stars: row.r_stars, comment: row.r_comment },
    invoice_number: row.i_number,
  };
}

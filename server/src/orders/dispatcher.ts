// Moves orders along their course, on the clock the settings choose (course.ts). The schedule
// lives in the orders table (next_step_at), so after a restart the dispatcher catches up with
// every step that fell due.
import type { DatabaseSync } from 'node:sqlite';
import { currentOrNextWindow, formatLocalDateTime } from '@tavro/booking-rules';
import { transaction } from '../db/database.ts';
import type { DispatchClock } from '../settings.ts';
import { Course } from './course.ts';
import { NEXT_STATUS, type OrderStatus } from './order_status.ts';
import type { DueOrder, OrderStore } from './order_store.ts';

/** Longest sleep between two looks at the schedule (also the cap on a timer's delay). */
const MAX_SLEEP_MS = 60_000;
/** Pause after a failed run, so a broken database does not spin the process. */
const RETRY_AFTER_ERROR_MS = 1000;
/**
 * A catch-up (after a restart, thousands of steps may be due) goes in small batches, each one
 * transaction, with the event loop free between them: requests never wait behind more than one
 * batch, that is at most this many steps or this long, whichever comes first.
 */
export const MAX_STEPS_PER_BATCH = 100;
const BATCH_BUDGET_MS = 10;
/**
 * Steps falling due close together are taken together, in one transaction: the timer wakes at
 * the end of a window of this length (a tenth of a step at most) rather than for each step.
 * Each commit holds the event loop while it reaches the disk; a step a fraction of a second late
 * is never seen by a customer, whose app asks every few seconds.
 */
const MAX_GATHER_MS = 250;

export class Dispatcher {
  private readonly db: DatabaseSync;
  private readonly orders: OrderStore;
  readonly course: Course;
  private readonly stepMs: number;
  private readonly timeZone: string;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;
  private timer: NodeJS.Timeout | null = null;
  private nextBatch: NodeJS.Immediate | null = null;
  private running = false;

  constructor(options: {
    db: DatabaseSync;
    orders: OrderStore;
    stepMs: number;
    clock: DispatchClock;
    /** The zone the booking windows are read in. */
    timeZone: string;
    now: () => number;
    onError: (error: unknown) => void;
  }) {
    this.db = options.db;
    this.orders = options.orders;
    this.stepMs = options.stepMs;
    this.timeZone = options.timeZone;
    this.course = new Course(options.db, {
      clock: options.clock,
      stepMs: options.stepMs,
      timeZone: options.timeZone,
    });
    this.now = options.now;
    this.onError = options.onError;
  }

  get stepMilliseconds(): number {
    return this.stepMs;
  }

  /** Catches up at once, then keeps a timer set for the next due step. */
  start(): void {
    this.running = true;
    this.tick();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.nextBatch) clearImmediate(this.nextBatch);
    this.nextBatch = null;
  }

  /** Call after the schedule changed (a new order), so the timer wakes up in time. */
  scheduleChanged(): void {
    if (this.running && this.nextBatch === null) this.arm();
  }

  /** Takes every step that is due now, in the order they fell due; returns how many. */
  runDue(): number {
    let steps = 0;
    for (;;) {
      const batch = this.runBatch();
      steps += batch.steps;
      if (!batch.more) return steps;
    }
  }

  /** One batch of due steps in one transaction; `more` when steps were still due at its end. */
  runBatch(): { steps: number; more: boolean } {
    const started = performance.now();
    return transaction(this.db, () => {
      let steps = 0;
      while (steps < MAX_STEPS_PER_BATCH && performance.now() - started < BATCH_BUDGET_MS) {
        const order = this.orders.nextDue(this.now());
        if (!order) return { steps, more: false };
        this.advance(order);
        steps++;
      }
      return { steps, more: this.orders.nextDue(this.now()) !== undefined };
    });
  }

  /**
   * Takes the steps due now, in the order they fell due, until none of `orderId`'s is left due:
   * a decision about that order then sees it where its schedule has it, however late the timer
   * fires or far a catch-up has got. Joins the caller's transaction.
   */
  catchUpOrder(orderId: number): void {
    transaction(this.db, () => {
      const now = this.now();
      // While this order is due, some step is due: the earliest may be another order's.
      while (this.orders.isDue(orderId, now)) this.advance(this.orders.nextDue(now)!);
    });
  }

  private advance(order: DueOrder): void {
    const next = NEXT_STATUS[order.status];
    if (!next) {
      this.orders.setState(order.id, order.status, order.worker_id, null, order.next_step_at);
      return;
    }
    let status: OrderStatus = next;
    let workerId = order.worker_id;
    let held: DueOrder = order;
    if (next === 'assigned') {
      const hold = this.holdAtAssignment(order);
      if (hold === null) {
        status = 'no_worker_found';
        workerId = null;
      } else {
        workerId = hold.workerId;
        held = { ...order, window_start: hold.windowStart };
      }
    }
    // Steps follow the schedule, not the moment they ran, so a catch-up replays the same course.
    const nextStepAt = this.course.nextStepAfter(status, held, workerId, order.next_step_at);
    this.orders.setState(order.id, status, workerId, nextStepAt, order.next_step_at);
  }

  /**
   * Who takes the order when it is assigned: the worker reserved at booking, while he still
   * serves the zone; otherwise the zone's best worker free in its window (the window as of the
   * step, for an order booked before windows were kept), or nobody.
   */
  private holdAtAssignment(order: DueOrder): { workerId: number; windowStart: string } | null {
    const { worker_id: reserved, window_start: booked } = order;
    if (
      reserved !== null &&
      booked !== null &&
      this.orders.workerServesZone(reserved, order.zone_id)
    ) {
      return { workerId: reserved, windowStart: booked };
    }
    const windowStart =
      booked ?? formatLocalDateTime(currentOrNextWindow(order.next_step_at, this.timeZone));
    const workerId = this.orders.freeWorkerIn(order.zone_id, windowStart, order.id);
    if (workerId === null) return null;
    this.orders.hold(order.id, windowStart, workerId);
    return { workerId, windowStart };
  }

  private tick(): void {
    this.nextBatch = null;
    if (!this.running) return;
    let more: boolean;
    try {
      more = this.runBatch().more;
    } catch (error) {
      this.onError(error);
      this.arm(RETRY_AFTER_ERROR_MS);
      return;
    }
    // The next batch after whatever I/O has come in meanwhile.
    if (more) this.nextBatch = setImmediate(() => this.tick());
    else this.arm();
  }

  private arm(minimumDelay = 0): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    let delay = MAX_SLEEP_MS;
    try {
      const at = this.orders.earliestStepAt();
      if (at !== null) {
        const window = Math.min(MAX_GATHER_MS, this.stepMs / 10);
        const wake = Math.ceil(at / window) * window;
        delay = Math.min(MAX_SLEEP_MS, Math.max(minimumDelay, wake - this.now()));
      }
    } catch (error) {
      this.onError(error);
    }
    this.timer = setTimeout(() => this.tick(), delay);
    this.timer.unref();
  }
}

// Moves orders along their course, one step per interval. The schedule lives in the orders table
// (next_step_at), so after a restart the dispatcher catches up with every step that fell due.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import { isFinalStatus, NEXT_STATUS, WORKER_STATUSES, type OrderStatus } from './order_status.ts';
import type { DueOrder, OrderStore } from './order_store.ts';
import { TripPlanner } from './trips.ts';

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
  private readonly trips: TripPlanner;
  private readonly stepMs: number;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;
  private timer: NodeJS.Timeout | null = null;
  private nextBatch: NodeJS.Immediate | null = null;
  private running = false;

  constructor(options: {
    db: DatabaseSync;
    orders: OrderStore;
    stepMs: number;
    now: () => number;
    onError: (error: unknown) => void;
  }) {
    this.db = options.db;
    this.orders = options.orders;
    this.stepMs = options.stepMs;
    this.trips = new TripPlanner(options.db, options.stepMs);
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
    if (next === 'assigned') {
      workerId = this.orders.fairWorkerFor(order.zone_id, order.id);
      if (workerId === null) status = 'no_worker_found';
    }
    if (!WORKER_STATUSES.includes(status)) workerId = null;
    // Steps follow the schedule, not the moment they ran, so a catch-up replays the same course.
    let nextStepAt = isFinalStatus(status) ? null : order.next_step_at + this.stepMs;
    if (status === 'en_route') {
      // The wash starts when the worker arrives; a worker without a base takes one step.
      nextStepAt = this.trips.setOff(order, workerId, order.next_step_at) ?? nextStepAt;
    }
    this.orders.setState(order.id, status, workerId, nextStepAt, order.next_step_at);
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

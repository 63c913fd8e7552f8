// Delivers the outbox. A message leaves the table only once its provider has taken it, so a
// sender stopped at any point (a crash included) sends it again after the restart: at least
// once, and the device shows it once, since every resend carries the same notification identity.
// Each device gets its messages in the order they were written, one at a time; devices do not
// wait for each other, and at most `maxInFlight` requests run at once.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { NotifiedStatus } from '@tavro/booking-rules';
import type { OutgoingPush, PushProvider, SendOutcome } from './provider.ts';
import type { Platform } from './push_settings.ts';

/** Longest sleep between two looks at the outbox: messages written by another process (the
 * operator's command) are found within it. */
export const IDLE_LOOK_MS = 1000;

export interface SenderOptions {
  db: DatabaseSync;
  providers: ReadonlyMap<Platform, PushProvider>;
  maxInFlight: number;
  retryBaseMs: number;
  retryMaxMs: number;
  giveUpMs: number;
  now: () => number;
  /** A random number in [0, 1), for the jitter of the back-off. */
  random?: () => number;
  /** Told of messages dropped, devices gone and failures; never of a delivered message. */
  log: (level: 'warn' | 'error', text: string) => void;
}

interface MessageRow {
  id: number;
  order_id: number;
  status: NotifiedStatus;
  title: string;
  body: string;
  created_ms: number;
  attempts: number;
  device_id: number;
  platform: Platform;
  token: string;
  p256dh: string | null;
  auth: string | null;
}

/**
 * The wait before try number `attempts + 1`: doubling from the base up to the ceiling, the
 * second half of it random (so devices that failed together do not come back together), and
 * never less than what the provider asked for.
 */
export function retryDelayMs(
  attempts: number,
  retryAfterMs: number | null,
  options: { retryBaseMs: number; retryMaxMs: number },
  random: number,
): number {
  const ceiling = Math.min(options.retryMaxMs, options.retryBaseMs * 2 ** Math.min(attempts, 30));
  const backOff = ceiling / 2 + (ceiling / 2) * random;
  return Math.max(backOff, retryAfterMs ?? 0);
}

export class PushSender {
  private readonly options: SenderOptions;
  private readonly random: () => number;
  private readonly due: StatementSync;
  private readonly earliest: StatementSync;
  private readonly deleteMessage: StatementSync;
  private readonly deleteDevice: StatementSync;
  private readonly postpone: StatementSync;
  private readonly pruneOld: StatementSync;
  private readonly platforms: Platform[];
  /** Devices with a request under way, and what stops each. */
  private readonly inFlight = new Map<number, AbortController>();
  private timer: NodeJS.Timeout | null = null;
  private pending: NodeJS.Immediate | null = null;
  private running = false;
  private idleWaiters: Array<() => void> = [];

  constructor(options: SenderOptions) {
    this.options = options;
    this.random = options.random ?? Math.random;
    const platforms = [...options.providers.keys()];
    const placeholders = platforms.map(() => '?').join(', ') || 'NULL';
    // The oldest message of each device, when it is due.
    this.due = options.db.prepare(`
      SELECT m.id, m.order_id, m.status, m.title, m.body, m.created_ms, m.attempts,
             d.id AS device_id, d.platform, d.token, d.p256dh, d.auth
      FROM push_messages m JOIN push_devices d ON d.id = m.device_id
      WHERE m.due_ms <= ? AND d.platform IN (${placeholders})
        AND m.id = (SELECT MIN(id) FROM push_messages WHERE device_id = m.device_id)
      ORDER BY m.due_ms, m.id LIMIT ?`);
    this.earliest = options.db.prepare(`
      SELECT MIN(m.due_ms) AS at FROM push_messages m JOIN push_devices d ON d.id = m.device_id
      WHERE d.platform IN (${placeholders})`);
    this.deleteMessage = options.db.prepare('DELETE FROM push_messages WHERE id = ?');
    this.deleteDevice = options.db.prepare('DELETE FROM push_devices WHERE id = ?');
    this.postpone = options.db.prepare(
      'UPDATE push_messages SET attempts = attempts + 1, due_ms = ? WHERE id = ?',
    );
    this.pruneOld = options.db.prepare('DELETE FROM push_messages WHERE created_ms < ?');
    this.platforms = platforms;
  }

  start(): void {
    this.running = true;
    this.wake();
  }

  /** Stops sending: requests under way are abandoned, and their messages stay for the next start. */
  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending) clearImmediate(this.pending);
    this.pending = null;
    for (const controller of this.inFlight.values()) controller.abort();
    this.inFlight.clear();
    for (const provider of this.options.providers.values()) provider.close();
    this.settleIdle();
  }

  /** Messages were written: look soon (after the transaction that wrote them has committed). */
  wake(): void {
    if (!this.running || this.pending !== null) return;
    this.pending = setImmediate(() => {
      this.pending = null;
      this.fill();
    });
  }

  /** Forgets messages past giving up that were never tried (their provider is off). */
  pruneExpired(): void {
    this.pruneOld.run(this.options.now() - this.options.giveUpMs);
  }

  /** Resolves once nothing is under way and nothing is due (tests). */
  whenIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    if (!this.running) return true;
    if (this.inFlight.size > 0 || this.pending !== null) return false;
    const at = this.earliestDue();
    return at === null || at > this.options.now();
  }

  private settleIdle(): void {
    if (this.idleWaiters.length === 0 || !this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private earliestDue(): number | null {
    return (this.earliest.get(...this.platforms) as { at: number | null }).at;
  }

  /** Starts requests for due messages while there is room, then sleeps until the next is due. */
  private fill(): void {
    if (!this.running) return;
    try {
      const room = this.options.maxInFlight - this.inFlight.size;
      if (room > 0) {
        const rows = this.due.all(
          this.options.now(),
          ...this.platforms,
          room + this.inFlight.size,
        ) as unknown as MessageRow[];
        let started = 0;
        for (const row of rows) {
          if (started >= room) break;
          if (this.inFlight.has(row.device_id)) continue;
          this.begin(row);
          started++;
        }
      }
      this.arm();
    } catch (error) {
      this.options.log('error', `push outbox unreadable: ${(error as Error).message}`);
      this.arm(IDLE_LOOK_MS);
    }
    this.settleIdle();
  }

  private arm(delay?: number): void {
    if (this.timer) clearTimeout(this.timer);
    let wait = delay ?? IDLE_LOOK_MS;
    if (delay === undefined && this.inFlight.size < this.options.maxInFlight) {
      const at = this.earliestDue();
      if (at !== null) wait = Math.min(IDLE_LOOK_MS, Math.max(0, at - this.options.now()));
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fill();
    }, wait);
    this.timer.unref();
  }

  private begin(row: MessageRow): void {
    const provider = this.options.providers.get(row.platform)!;
    const controller = new AbortController();
    this.inFlight.set(row.device_id, controller);
    const push: OutgoingPush = {
      messageId: row.id,
      orderId: row.order_id,
      status: row.status,
      title: row.title,
      body: row.body,
      createdMs: row.created_ms,
      expiresMs: row.created_ms + this.options.giveUpMs,
      device: {
        id: row.device_id,
        platform: row.platform,
        token: row.token,
        p256dh: row.p256dh,
        auth: row.auth,
      },
    };
    provider
      .send(push, controller.signal)
      .catch((error: unknown): SendOutcome => ({
        kind: 'retry',
        reason: (error as Error).message,
        retryAfterMs: null,
      }))
      .then((outcome) => {
        // Stopped meanwhile: the database may be closed; the message waits for the next start.
        if (controller.signal.aborted) return;
        this.inFlight.delete(row.device_id);
        try {
          this.settle(row, outcome);
        } catch (error) {
          this.options.log('error', `push outbox not updated: ${(error as Error).message}`);
        }
        this.fill();
      });
  }

  private settle(row: MessageRow, outcome: SendOutcome): void {
    const { log } = this.options;
    switch (outcome.kind) {
      case 'sent':
        this.deleteMessage.run(row.id);
        return;
      case 'gone':
        log('warn', `push device ${row.device_id} dropped: ${outcome.reason}`);
        this.deleteDevice.run(row.device_id);
        return;
      case 'rejected':
        log('warn', `push message ${row.id} dropped: ${outcome.reason}`);
        this.deleteMessage.run(row.id);
        return;
      case 'retry': {
        const now = this.options.now();
        const due =
          now + retryDelayMs(row.attempts, outcome.retryAfterMs, this.options, this.random());
        if (due - row.created_ms > this.options.giveUpMs) {
          log(
            'warn',
            `push message ${row.id} given up after ${row.attempts + 1} tries: ${outcome.reason}`,
          );
          this.deleteMessage.run(row.id);
        } else {
          this.postpone.run(Math.ceil(due), row.id);
        }
      }
    }
  }
}

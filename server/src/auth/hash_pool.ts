// At most `concurrency` password hashes at once, each on a worker thread of its own, behind a
// short queue. A hash costs about half a second and 128 MiB: unbounded, twenty wrong logins
// would take the memory and every thread that the rest of the service needs.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { HashJobMessage, HashResultMessage } from './hash_worker.ts';
import type { DeriveKey } from './passwords.ts';

const WORKER_SCRIPT = new URL('./hash_worker.ts', import.meta.url);
/** What a hash is taken to cost until one has been measured. */
const FIRST_GUESS_MS = 500;
/** Weight of the latest hash in the running average of their durations. */
const AVERAGE_WEIGHT = 0.2;

interface Job {
  message: HashJobMessage;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  startedAt: number;
}

class HashPoolFullError extends Error {
  constructor() {
    super('Every password hash slot is taken');
  }
}

export class HashPool {
  private readonly concurrency: number;
  private readonly queueLength: number;
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private averageMs = FIRST_GUESS_MS;
  private finished = 0;
  private closed = false;

  constructor(options: { concurrency: number; queueLength: number }) {
    this.concurrency = Math.max(1, options.concurrency);
    this.queueLength = Math.max(0, options.queueLength);
  }

  /** Hashes computed since start. */
  get computed(): number {
    return this.finished;
  }

  /** Hashes running or waiting now. */
  get load(): number {
    return this.slots.filter((slot) => slot.job !== null).length + this.waiting.length;
  }

  /**
   * Whether one more hash would be taken now (running or queued); `first`, one that goes ahead
   * of the queue, which has as much room again of its own.
   */
  hasRoom(first = false): boolean {
    return !this.closed && this.load < (first ? 2 : 1) * (this.concurrency + this.queueLength);
  }

  /** About how long until a hash asked for now could start, in whole seconds (at least 1). */
  retryAfterSeconds(): number {
    const rounds = (this.waiting.length + 1) / this.concurrency;
    return Math.max(1, Math.ceil((rounds * this.averageMs) / 1000));
  }

  /** A DeriveKey that runs on the pool; refused with HashPoolFullError when it has no room. */
  readonly derive: DeriveKey = (password, salt, cost) => {
    if (!this.hasRoom()) return Promise.reject(new HashPoolFullError());
    return this.enqueue({ password, salt, cost }, false);
  };

  /**
   * For a login from a device the account knows: ahead of every hash waiting, with as much
   * room again of its own, so that a flood of other logins does not keep the customer out.
   */
  readonly deriveFirst: DeriveKey = (password, salt, cost) => {
    if (!this.hasRoom(true)) return Promise.reject(new HashPoolFullError());
    return this.enqueue({ password, salt, cost }, true);
  };

  private enqueue(message: HashJobMessage, first: boolean): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      const job = { message, resolve, reject };
      if (first) this.waiting.unshift(job);
      else this.waiting.push(job);
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const closing = new Error('The hash pool is closed');
    for (const job of this.waiting.splice(0)) job.reject(closing);
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.job?.reject(closing);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const slot = this.slots.find((candidate) => candidate.job === null) ?? this.newSlot();
      if (slot === null) return;
      const job = this.waiting.shift()!;
      slot.job = job;
      slot.startedAt = performance.now();
      slot.worker.postMessage(job.message);
    }
  }

  private newSlot(): Slot | null {
    if (this.closed || this.slots.length >= this.concurrency) return null;
    const worker = new Worker(WORKER_SCRIPT);
    // Idle workers do not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, job: null, startedAt: 0 };
    worker.on('message', (result: HashResultMessage) => {
      const job = slot.job;
      slot.job = null;
      const took = performance.now() - slot.startedAt;
      this.averageMs += AVERAGE_WEIGHT * (took - this.averageMs);
      this.finished++;
      if (job !== null) {
        if ('key' in result) job.resolve(Buffer.from(result.key));
        else job.reject(new Error(result.error));
      }
      this.pump();
    });
    // A worker that dies fails its job and gives its place to a new one.
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index === -1) return;
      this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = null;
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A hash worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}

// The Idempotency-Key of a new order (the IETF HTTP API draft of that name). The first request
// with a key books the order and keeps the key, a fingerprint of its body and its answer in the
// same transaction; a resend with the same key and body gets that same answer and books nothing.
// Keys belong to one customer and are kept for a day. A request without the header is booked
// as it always was.
import { createHash } from 'node:crypto';
import {
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_MAX_LENGTH,
  IDEMPOTENCY_KEY_RETENTION_MS,
  parseIdempotencyKeyField,
} from '@tavro/booking-rules';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { message } from '../http/messages.ts';

export { IDEMPOTENCY_KEY_RETENTION_MS };
/**
 * A request holds its key at most this long: longer than any request may take to arrive and
 * be answered, so a hold whose end was never seen (a connection lost mid-answer) lapses.
 */
export const IDEMPOTENCY_HOLD_LIMIT_MS = 60_000;
/**
 * When a resend of a key still held is worth trying again, in seconds (Retry-After): the first
 * request is being booked or refused now, and the resend then gets its answer.
 */
const HELD_KEY_RETRY_SECONDS = 1;

/** The key a request names, or null without the header; 400 when the header is not one key. */
export function readIdempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  const key = typeof header === 'string' ? parseIdempotencyKeyField(header) : null;
  if (key === null) {
    throw new HttpError(
      400,
      message('idempotencyKeyMalformed', { max: IDEMPOTENCY_KEY_MAX_LENGTH }),
    );
  }
  return key;
}

/** What the first request with a key was answered. */
export interface KeptAnswer {
  statusCode: number;
  body: string;
}

export interface BookedKey extends KeptAnswer, RequestKey {
  userId: number;
  orderId: number;
}

export class IdempotencyKeys {
  private readonly held = new Map<string, number>();
  private readonly now: () => number;
  private readonly findKept: StatementSync;
  private readonly insert: StatementSync;
  private readonly prune: StatementSync;

  constructor(db: DatabaseSync, now: () => number) {
    this.now = now;
    this.findKept = db.prepare(`
      SELECT fingerprint, status_code, response_body FROM order_idempotency_keys
      WHERE user_id = ? AND idempotency_key = ? AND created_ms > ?`);
    this.insert = db.prepare(`
      INSERT INTO order_idempotency_keys
        (user_id, idempotency_key, fingerprint, order_id, status_code, response_body, created_ms)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    this.prune = db.prepare('DELETE FROM order_idempotency_keys WHERE created_ms <= ?');
  }

  /**
   * Marks the customer's key as being handled until the returned release is called (any number
   * of times); 409 while another request holds it.
   */
  hold(userId: number, key: string): () => void {
    const id = `${userId} ${key}`;
    const now = this.now();
    const heldSince = this.held.get(id);
    if (heldSince !== undefined && now - heldSince < IDEMPOTENCY_HOLD_LIMIT_MS) {
      // Says when to come back: the app tells this refusal, whose order may yet be booked,
      // from one that is final.
      throw new HttpError(409, message('idempotencyKeyInFlight'), {
        headers: { 'retry-after': String(HELD_KEY_RETRY_SECONDS) },
      });
    }
    this.held.set(id, now);
    return () => {
      if (this.held.get(id) === now) this.held.delete(id);
    };
  }

  /**
   * The answer to give again for this key and body, or undefined when the key is new (or
   * forgotten); 422 when it was booked with another body.
   */
  earlierAnswer(userId: number, { key, fingerprint }: RequestKey): KeptAnswer | undefined {
    const row = this.findKept.get(userId, key, this.expiredBefore()) as
      { fingerprint: string; status_code: number; response_body: string } | undefined;
    if (row === undefined) return undefined;
    if (row.fingerprint !== fingerprint) {
      throw new HttpError(422, message('idempotencyKeyReused'));
    }
    return { statusCode: row.status_code, body: row.response_body };
  }

  /** Keeps a booked key; called inside the transaction that books its order. */
  record(booked: BookedKey): void {
    this.prune.run(this.expiredBefore());
    this.insert.run(
      booked.userId,
      booked.key,
      booked.fingerprint,
      booked.orderId,
      booked.statusCode,
      booked.body,
      this.now(),
    );
  }

  private expiredBefore(): number {
    return this.now() - IDEMPOTENCY_KEY_RETENTION_MS;
  }
}

const heldKeys = new WeakMap<FastifyRequest, { key: string; release: () => void }>();

export interface RequestKey {
  key: string;
  /** Of the body as it was sent. */
  fingerprint: string;
}

/**
 * The key the request holds (see `holdKeyHooks`) with its body's fingerprint, or null. A
 * `target` (the order a change is for) goes into the fingerprint: the same key and body sent
 * for another order are another request. New orders have none.
 */
export function heldKey(request: FastifyRequest, target = ''): RequestKey | null {
  const held = heldKeys.get(request);
  if (held === undefined) return null;
  const hash = createHash('sha256');
  if (target !== '') hash.update(`${target}\n`);
  return { key: held.key, fingerprint: hash.update(request.bodyText).digest('base64url') };
}

/**
 * Route hooks that hold a request's key from the moment its headers have arrived, while its
 * body is still coming, until its answer has gone or the client has left.
 */
export function holdKeyHooks(
  keys: IdempotencyKeys,
  customerOf: (request: FastifyRequest) => number,
) {
  const release = async (request: FastifyRequest) => heldKeys.get(request)?.release();
  return {
    onRequest: async (request: FastifyRequest, _reply: FastifyReply) => {
      const key = readIdempotencyKey(request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
      if (key === null) return;
      heldKeys.set(request, { key, release: keys.hold(customerOf(request), key) });
    },
    onResponse: release,
    onRequestAbort: release,
  };
}

// What one client may ask of the service per second: a burst, then a steady rate (a token
// bucket per client, on the service's clock), answered 429 with Retry-After beyond it. A client
// is its signed-in customer, else its address (IPv6 by /64). App files, tiles and images are
// cheap and come many to a screen: they have a budget of their own, ten times the API's.
//
// A client told to wait is not read from until then: a flood that ignores Retry-After sends
// into a paused connection and costs nothing more. One still sending a body is answered only
// once the wait is over (the unread body holds its connection back), and let go.
//
// The check runs on every request, the polled ones included, before anything else is done for
// it: a few map operations, in line. (An asynchronous hook around @fastify/rate-limit's check,
// several promises a request, was tried first: it cost about a sixth of the requests per second
// of GET /api/orders/:id.)
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Socket } from 'node:net';
import { retryLater, type HttpError } from './errors.ts';

export type RateGroup = 'api' | 'files';

/** The files' budget, burst and rate, in multiples of the API's. */
const FILES_FACTOR = 10;
/** Clients remembered at most; the one unseen longest is forgotten first (with a full bucket). */
const MAX_CLIENTS = 50_000;

export interface ClientRateLimits {
  rateLimitBurst: number;
  rateLimitPerSecond: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A token bucket per key: `burst` tokens at most, refilled at `perSecond`. */
class Buckets {
  private readonly buckets = new Map<string, Bucket>();
  private readonly burst: number;
  private readonly perMs: number;
  private readonly now: () => number;

  constructor(burst: number, perSecond: number, now: () => number) {
    this.burst = burst;
    this.perMs = perSecond / 1000;
    this.now = now;
  }

  /** Takes a token: 0 when there was one, else the milliseconds until there is. */
  take(key: string): number {
    const time = this.now();
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      bucket = { tokens: this.burst, at: time };
      if (this.buckets.size >= MAX_CLIENTS) this.buckets.delete(this.buckets.keys().next().value!);
    } else {
      // Seen now: to the end of the forgetting order.
      this.buckets.delete(key);
      bucket.tokens = Math.min(
        this.burst,
        bucket.tokens + Math.max(0, time - bucket.at) * this.perMs,
      );
      bucket.at = time;
    }
    this.buckets.set(key, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / this.perMs);
  }
}

/** Takes one request from the client's budget; the 429 to answer when it has none left. */
export type RateCheck = (
  request: FastifyRequest,
  reply: FastifyReply,
  client: string,
  group: RateGroup,
) => HttpError | null;

export function registerClientRate(
  app: FastifyInstance,
  limits: ClientRateLimits,
  now: () => number,
): RateCheck {
  const budgets: Record<RateGroup, Buckets> = {
    api: new Buckets(limits.rateLimitBurst, limits.rateLimitPerSecond, now),
    files: new Buckets(
      limits.rateLimitBurst * FILES_FACTOR,
      limits.rateLimitPerSecond * FILES_FACTOR,
      now,
    ),
  };
  /** The requests answered 429 at once, with the wait they were told. */
  const told = new WeakMap<FastifyRequest, number>();
  /** Those still sending a body, answered once their wait is over. */
  const held = new WeakMap<FastifyRequest, number>();

  // Held back until the wait is over: Node would read the rest of the body past, and the
  // connection on, to answer at once.
  app.addHook('onSend', (request, reply, payload, done) => {
    const waitMs = held.get(request);
    if (waitMs === undefined) {
      done(null, payload);
      return;
    }
    reply.header('connection', 'close');
    setTimeout(() => done(null, payload), waitMs);
  });

  // A client told to wait is not read from until the wait is over.
  app.addHook('onResponse', (request, _reply, done) => {
    const waitMs = told.get(request);
    const socket = request.raw.socket;
    if (waitMs !== undefined && socket instanceof Socket && !socket.destroyed) {
      socket.pause();
      const resume = setTimeout(() => socket.resume(), waitMs);
      resume.unref();
      socket.once('close', () => clearTimeout(resume));
    }
    done();
  });

  return (request, _reply, client, group) => {
    const waitMs = budgets[group].take(client);
    if (waitMs === 0) return null;
    const refusal = retryLater(429, 'tooManyRequestsRetry', waitMs);
    const toldMs = Number(refusal.headers['retry-after']) * 1000;
    const sendingBody =
      Number(request.headers['content-length'] ?? 0) > 0 ||
      request.headers['transfer-encoding'] !== undefined;
    (sendingBody && !request.raw.complete ? held : told).set(request, toldMs);
    return refusal;
  };
}

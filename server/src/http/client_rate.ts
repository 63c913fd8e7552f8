// What one client may ask of the service per second: a burst, then a steady rate (a token
// bucket per client, on the service's clock), answered 429 with Retry-After beyond it. A client
// is its signed-in customer, else its address (IPv6 by /64). App files, tiles and images are
// cheap and come many to a screen: they have a budget of their own, ten times the API's.
//
// @fastify/rate-limit keys, counts and tells what is left; the buckets are ours (a store of the
// plugin's protocol), so that the burst and the rate are separate and tests can move the clock.
// A client told to wait is not read from until then: a flood that ignores Retry-After sends
// into a paused connection and costs nothing more. One still sending a body is answered only
// once the wait is over (the unread body holds its connection back), and let go.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Socket } from 'node:net';
import { retryLater } from './errors.ts';

export type RateGroup = 'api' | 'files';

/** The files' budget, burst and rate, in multiples of the API's. */
const FILES_FACTOR = 10;
/** Clients remembered at most; the one unseen longest is forgotten first. */
const MAX_CLIENTS = 50_000;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per key, as a store of @fastify/rate-limit: `max` tokens at most (the burst),
 * refilled at `max` per `timeWindow` milliseconds (the steady rate).
 */
function bucketStore(now: () => number) {
  return class BucketStore implements FastifyRateLimitStore {
    private readonly buckets = new Map<string, Bucket>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      const time = now();
      const perMs = max / timeWindow;
      const kept = this.buckets.get(key);
      const bucket = kept ?? { tokens: max, at: time };
      bucket.tokens = Math.min(max, bucket.tokens + Math.max(0, time - bucket.at) * perMs);
      bucket.at = time;
      // Seen now: to the end of the forgetting order.
      this.buckets.delete(key);
      this.buckets.set(key, bucket);
      if (this.buckets.size > MAX_CLIENTS) this.buckets.delete(this.buckets.keys().next().value!);
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1;
        callback(null, {
          current: max - Math.floor(bucket.tokens),
          ttl: Math.ceil((max - bucket.tokens) / perMs),
        });
      } else {
        // Over the limit: `current` beyond `max`, and the time until the next token.
        callback(null, { current: max + 1, ttl: Math.ceil((1 - bucket.tokens) / perMs) });
      }
    }

    child(): FastifyRateLimitStore {
      return new BucketStore();
    }
  };
}

export interface ClientRateLimits {
  rateLimitBurst: number;
  rateLimitPerSecond: number;
}

type Check = (
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  group: RateGroup,
) => Promise<void>;

/** Registers the limiter; the returned check throws the 429 for a client over its budget. */
export async function registerClientRate(
  app: FastifyInstance,
  limits: ClientRateLimits,
  now: () => number,
): Promise<Check> {
  await app.register(rateLimit, { global: false, store: bucketStore(now) });
  const keys = new WeakMap<FastifyRequest, string>();
  const limiter = (factor: number) => {
    const max = limits.rateLimitBurst * factor;
    return app.createRateLimit({
      max,
      timeWindow: (1000 * max) / (limits.rateLimitPerSecond * factor),
      keyGenerator: (request) => keys.get(request)!,
    });
  };
  const limiters: Record<RateGroup, ReturnType<typeof limiter>> = {
    api: limiter(1),
    files: limiter(FILES_FACTOR),
  };
  const told = new WeakMap<FastifyRequest, number>();

  // A client told to wait is not read from until the wait is over.
  app.addHook('onResponse', async (request) => {
    const waitMs = told.get(request);
    const socket = request.raw.socket;
    if (waitMs === undefined || !(socket instanceof Socket) || socket.destroyed) return;
    socket.pause();
    const resume = setTimeout(() => socket.resume(), waitMs);
    resume.unref();
    socket.once('close', () => clearTimeout(resume));
  });

  return async (request, reply, key, group) => {
    keys.set(request, key);
    const result = await limiters[group](request);
    if (result.isAllowed || !result.isExceeded) return;
    const refusal = retryLater(429, 'tooManyRequestsRetry', result.ttl);
    const waitMs = Number(refusal.headers['retry-after']) * 1000;
    if (request.raw.complete) {
      told.set(request, waitMs);
    } else {
      // Node would read the rest of the body past (and the socket on) to answer at once.
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      reply.header('connection', 'close');
    }
    throw refusal;
  };
}

// What one client may hold of the service's connections. Each client address (IPv6 by /64, as
// the throttles count) holds at most so many at once: one over its share is closed as it is
// accepted, before a byte of it is read, and everyone else is served. A reverse proxy listed
// in TRUSTED_PROXIES carries many customers and is not held to one's share.
//
// An answer too big for the kernel's buffers to take at once must be read at a minimum rate, so
// that a client reading slowly cannot keep a connection for as long as it likes: after a grace
// of the headers' time-out, it has its size divided by the rate.
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientAddressKey } from './client_address.ts';

/** Answers of this size and more are watched; smaller ones go to the kernel at once. */
export const LARGE_ANSWER_BYTES = 64 * 1024;

export interface ConnectionLimits {
  connectionsPerAddress: number;
  headersTimeoutSeconds: number;
  minReadBytesPerSecond: number;
}

export function guardConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isTrustedProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  // Ahead of the HTTP server's own listener: a connection over its share is never parsed.
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    if (isTrustedProxy(address)) return;
    const key = clientAddressKey(address);
    const held = open.get(key) ?? 0;
    if (held >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    // A string's bytes are counted only when it may be large: up to three a character.
    const size = Buffer.isBuffer(payload)
      ? payload.length
      : typeof payload === 'string' && payload.length * 3 >= LARGE_ANSWER_BYTES
        ? Buffer.byteLength(payload)
        : 0;
    if (size >= LARGE_ANSWER_BYTES) cutOffSlowReader(reply.raw, size);
    done(null, payload);
  });

  function cutOffSlowReader(response: ServerResponse, bytes: number): void {
    const budgetMs =
      limits.headersTimeoutSeconds * 1000 + (bytes / limits.minReadBytesPerSecond) * 1000;
    const cutOff = setTimeout(() => response.socket?.destroy(), budgetMs);
    cutOff.unref();
    const done = () => clearTimeout(cutOff);
    response.once('finish', done);
    response.once('close', done);
  }
}

// One HTTP request to a push provider, bounded: a deadline for the whole exchange, a small
// answer (the rest is not read), no redirect followed (a 3xx is just an answer).
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import tls from 'node:tls';

/** Push providers answer a few hundred bytes; an answer beyond this is cut. */
export const MAX_ANSWER_BYTES = 8 * 1024;

export interface OutgoingAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** At most MAX_ANSWER_BYTES of the body, as text. */
  body: string;
}

export interface OutgoingRequest {
  method: 'POST';
  headers: Record<string, string | number>;
  body: Buffer | string;
  timeoutMs: number;
  signal?: AbortSignal;
  /** Resolves the host (and may refuse addresses); Node's own when absent. */
  lookup?: LookupFunction;
  /** A certificate authority trusted beside the system's (tests only). */
  ca?: string | null;
}

export class RequestTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
}

export function sendRequest(url: URL, request: OutgoingRequest): Promise<OutgoingAnswer> {
  const secure = url.protocol === 'https:';
  const transport = secure ? https : http;
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null, answer?: OutgoingAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      request.signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(answer!);
    };
    const outgoing = transport.request(url, {
      method: request.method,
      headers: request.headers,
      lookup: request.lookup,
      // Each request on its own connection: one slow provider cannot hold up a pool.
      agent: false,
      ...(secure && request.ca ? { ca: [...tls.rootCertificates, request.ca] } : {}),
    });
    const deadline = setTimeout(() => {
      const error = new RequestTimeoutError(`no answer within ${request.timeoutMs} ms`);
      outgoing.destroy(error);
      finish(error);
    }, request.timeoutMs);
    const onAbort = () => {
      const error = new Error('aborted');
      outgoing.destroy(error);
      finish(error);
    };
    request.signal?.addEventListener('abort', onAbort, { once: true });
    outgoing.on('error', (error) => finish(error));
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const done = () =>
        finish(null, {
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      response.on('data', (chunk: Buffer) => {
        const room = MAX_ANSWER_BYTES - size;
        if (room > 0) chunks.push(chunk.subarray(0, room));
        size += chunk.length;
        if (size >= MAX_ANSWER_BYTES) {
          // Enough: the rest is not read.
          done();
          response.destroy();
        }
      });
      response.on('end', done);
      response.on('error', (error) => finish(error));
    });
    outgoing.end(request.body);
  });
}

/** Retry-After in milliseconds (delta seconds or an HTTP date), or null when absent or unreadable. */
export function retryAfterMs(header: string | string[] | undefined, now: number): number | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value.trim() === '') return null;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

// A real HTTP server on 127.0.0.1 for tests of the HTTP client, the repositories and
// the components and controllers above them. Each test scripts its answers, including
// failures the real service cannot be made to give.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path as sent, with the service root's "/api". */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** Answers one request at the level of the connection (status, headers, partial bodies, resets). */
export type Handler = (
  request: RecordedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => unknown;

/** A JSON answer: its status and, unless absent, its body. */
export interface JsonAnswer {
  readonly status: number;
  readonly body?: unknown;
}

export type JsonScript = (request: RecordedRequest) => JsonAnswer | Promise<JsonAnswer>;

export interface TestServer {
  /** Address of the service root, e.g. http://127.0.0.1:1234/api */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Handles the next requests; the default answers 404. */
  handle(handler: Handler): void;
  /** Answers the next requests with JSON, as `script` says (it may hold an answer back). */
  answer(script: JsonScript): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let handler: Handler = (_request, response) => {
    response.writeHead(404).end();
  };
  const server: Server = createServer((raw, response) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const request: RecordedRequest = {
        method: raw.method ?? '',
        path: raw.url ?? '',
        headers: raw.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      void Promise.resolve(handler(request, response, raw)).catch(() => raw.socket.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    handle(next) {
      handler = next;
    },
    answer(script) {
      handler = async (request, response) => {
        const { status, body } = await script(request);
        if (body === undefined) response.writeHead(status).end();
        else sendJson(response, status, body);
      };
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers with a JSON body. */
export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** The body of a recorded request, parsed as JSON. */
export function jsonBody(request: RecordedRequest): unknown {
  return JSON.parse(request.body);
}

/** A port on 127.0.0.1 where nothing listens. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

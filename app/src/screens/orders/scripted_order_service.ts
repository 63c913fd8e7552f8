// A real HTTP service on 127.0.0.1 for component and controller tests, answering each
// request as the test scripts it (including failures the real service cannot be made to give).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A request as handlers receive it and as tests find it in the record. The path has lost its
 * leading /api but keeps any query: /api/orders/41/cancel is recorded as /orders/41/cancel.
 */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /**
   * Parsed JSON, or undefined when the request carried no body.
   */
  readonly body: unknown;
}

export interface ScriptedAnswer {
  readonly status: number;
  /**
   * Left out, the response has a status and no content.
   */
  readonly body?: unknown;
}

export type ScriptedHandler = (
  request: RecordedRequest,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

export class ScriptedOrderService {
  readonly requests: RecordedRequest[] = [];
  /**
   * Answers every request until the test calls answer().
   */
  private _handler: ScriptedHandler = () => ({ status: 404, body: { message: 'Not found' } });
  private readonly _server: Server;

  /**
   * Private, so that an instance comes from start(), which hands it over only once the server
   * listens and has a port.
   */
  private constructor(server: Server) {
    this._server = server;
  }

  static async start(): Promise<ScriptedOrderService> {
    // The server's callback needs the service and the service needs the server, so this is filled
    // in after both exist. That happens before listen(), so no request finds it null.
    let service: ScriptedOrderService | null = null;
    const server = createServer((req, res) => {
      let text = '';
      // Lets a multi-byte character, such as an Arabic letter, be split between two chunks and
      // still decode whole.
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => {
        const request: RecordedRequest = {
          method: req.method ?? 'GET',
          path: (req.url ?? '').replace(/^\/api/, ''),
          body: text === '' ? undefined : JSON.parse(text),
        };
        // Recorded before the handler runs, so a test can see a request whose answer is still held
        // back.
        service!.requests.push(request);
        // Takes a plain answer or a promise alike. The handler is looked up per request, so a new
        // script applies from the next one on.
        void Promise.resolve(service!._handler(request)).then((answer) => {
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
        });
      });
    });
    service = new ScriptedOrderService(server);
    // Port 0 lets the system pick a free port, so services running side by side don't collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return service;
  }

  get baseUrl(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api`;
  }

  answer(handler: ScriptedHandler): void {
    this._handler = handler;
  }

  close(): Promise<void> {
    // close() waits for open connections to end, so a kept-alive one or a held answer would delay
    // it.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

/** A promise the test settles by hand, to hold an answer back. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise's executor runs at once, so this is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** One order as the service sends it. */
export function orderJson(fields: {
  id?: number;
  status?: string;
  worker?: { name: string | null; phone?: string | null; rating_avg?: number | null } | null;
  stars?: number | null;
  address?: string;
  lat?: number;
  lng?: number;
}): Record<string, unknown> {
  // Called with {}, this gives order 41, searching, with no worker and no rating.
  return {
    id: fields.id ?? 41,
    status: fields.status ?? 'searching',
    car_type: { id: 2, name_ar: 'دفع رباعي', name_en: 'SUV', price_modifier: 10 },
    service: {
      id: 1,
      name_ar: 'غسيل خارجي',
      name_en: 'Exterior wash',
      description_ar: null,
      description_en: null,
      base_price: 50,
      image_url: null,
    },
    address: fields.address ?? 'Olaya Street',
    lat: fields.lat ?? 24.7136,
    lng: fields.lng ?? 46.6753,
    scheduled_at: null,
    price: 60,
    payment_method: 'cash',
    created_at: '2026-12-19T10:00:00Z',
    worker: fields.worker ?? null,
    rating: fields.stars === undefined || fields.stars === null ? null : { stars: fields.stars },
  };
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { languageHeaders, negotiateLanguage, requestLanguage, type Language } from './language.ts';
import {
  message,
  type FieldName,
  type FixedMessageKey,
  type Message,
  type MessageKey,
  type WaitMessageKey,
} from './messages.ts';
import { REFUSAL_HEADERS } from './security.ts';

export interface ErrorBody {
  message: string;
  errors?: Record<string, string[]>;
  /** What a client may act on, where words alone would not do (`window_full`). */
  code?: string;
}

/** The refused fields in the order the body lists them, each with its messages. */
type FieldMessages = ReadonlyArray<readonly [field: string, messages: readonly Message[]]>;

/**
 * A refusal with its status and its messages; thrown by handlers, answered by the error handler
 * in the request's language.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly refusal: Message;
  readonly fields: FieldMessages | null;
  readonly headers: Record<string, string>;
  readonly code: string | null;

  constructor(
    statusCode: number,
    refusal: Message,
    options: { fields?: FieldMessages; headers?: Record<string, string>; code?: string } = {},
  ) {
    super(refusal.text('en'));
    this.statusCode = statusCode;
    this.refusal = refusal;
    this.fields = options.fields ?? null;
    this.headers = options.headers ?? {};
    this.code = options.code ?? null;
  }

  body(language: Language): ErrorBody {
    const body: ErrorBody = { message: this.refusal.text(language) };
    if (this.fields !== null) {
      body.errors = Object.fromEntries(
        this.fields.map(([field, messages]) => [field, messages.map((m) => m.text(language))]),
      );
    }
    if (this.code !== null) body.code = this.code;
    return body;
  }
}

export const unauthenticated = (): HttpError => new HttpError(401, message('unauthenticated'));

/** A refusal that says when to come back, in its words and in Retry-After (whole seconds). */
export function retryLater(status: 429 | 503, key: WaitMessageKey, waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(status, message(key, { seconds }), {
    headers: { 'retry-after': String(seconds) },
  });
}

/** The window asked for has no worker left; the body's code lets the app send the customer back to the times. */
export const windowFull = (): HttpError =>
  new HttpError(409, message('windowFull'), { code: 'window_full' });

export const notFound = (what: Extract<MessageKey, `${string}NotFound`>): HttpError =>
  new HttpError(404, message(what));

/** Validation messages per field, answered as 422 with the fields in the order of the request. */
export class FieldErrors {
  private readonly byField = new Map<FieldName, Message[]>();

  /** A 422 for one field with one message. */
  static refusal(field: FieldName, refusal: Message): HttpError {
    const errors = new FieldErrors();
    errors.add(field, refusal);
    return errors.toHttpError(undefined);
  }

  add(field: FieldName, refusal: Message): void {
    const messages = this.byField.get(field);
    if (messages) messages.push(refusal);
    else this.byField.set(field, [refusal]);
  }

  has(field: FieldName): boolean {
    return this.byField.has(field);
  }

  get isEmpty(): boolean {
    return this.byField.size === 0;
  }

  /** Throws the 422 when any field was refused. */
  throwIfAny(requestBody: unknown): void {
    if (!this.isEmpty) throw this.toHttpError(requestBody);
  }

  private toHttpError(requestBody: unknown): HttpError {
    const bodyKeys =
      requestBody !== null && typeof requestBody === 'object' ? Object.keys(requestBody) : [];
    const fields = [...this.byField.keys()].sort((a, b) => rank(bodyKeys, a) - rank(bodyKeys, b));
    const ordered = fields.map((field) => [field, this.byField.get(field)!] as const);
    const first = ordered[0]![1][0]!;
    const more = ordered.reduce((sum, [, messages]) => sum + messages.length, 0) - 1;
    const summary = more === 0 ? first : message('withMoreErrors', { first, more });
    return new HttpError(422, summary, { fields: ordered });
  }
}

function rank(bodyKeys: string[], field: string): number {
  // A member of an object in the body ("car.plate") takes the place of that object.
  const index = bodyKeys.indexOf(field.split('.')[0]!);
  // Fields missing from the request follow those present, in the order they were checked (stable sort).
  return index === -1 ? bodyKeys.length : index;
}

const clientErrorMessages: Partial<Record<number, FixedMessageKey>> = {
  400: 'malformedRequest',
  401: 'unauthenticated',
  403: 'forbidden',
  404: 'routeNotFound',
  405: 'methodNotAllowed',
  408: 'requestTimeout',
  413: 'bodyTooLarge',
  415: 'unsupportedContentType',
  429: 'tooManyRequests',
};

/** The message for a status that Fastify itself refused with. */
function clientErrorMessage(status: number): Message {
  return message(clientErrorMessages[status] ?? 'requestRefused');
}

/**
 * Answers every failure with a JSON "message" in the request's language and the security
 * headers (Fastify's own refusals, a malformed address for one, come before any hook has set
 * them). Unexpected failures become a bare 500 whose body tells nothing of the inner workings;
 * Fastify's own 4xx errors get fixed texts, which never repeat the path.
 */
export function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const language = requestLanguage(request);
  reply.headers(REFUSAL_HEADERS);
  languageHeaders(reply, language);
  if (error instanceof HttpError) {
    reply.code(error.statusCode).headers(error.headers).send(error.body(language));
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    reply.code(status).send({ message: clientErrorMessage(status).text(language) });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.code(500).send({ message: message('serverError').text(language) });
}

/**
 * Failures of the connection before Fastify has a request to answer (a request that took too
 * long, broken HTTP, oversized headers): answered on the socket, which is then closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ([408, 'requestTimeout'] as const)
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? ([431, 'headersTooLarge'] as const)
        : ([400, 'malformedRequest'] as const);
  // A request that ran out of time had sent its headers: it has a language. Broken HTTP has none.
  const pending = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const language = negotiateLanguage(pending?.req.headers['accept-language']);
    const body = JSON.stringify({ message: message(key).text(language) });
    const security = Object.entries(REFUSAL_HEADERS).map(
      ([name, value]) => `${name}: ${value}\r\n`,
    );
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Language: ${language}\r\n` +
        'Vary: Accept-Language\r\n' +
        security.join('') +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

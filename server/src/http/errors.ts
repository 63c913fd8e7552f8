import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export interface ErrorBody {
  message: string;
  errors?: Record<string, string[]>;
}

/** A refusal with its status and JSON body; thrown by handlers, answered by the error handler. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: ErrorBody;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, body: ErrorBody, headers: Record<string, string> = {}) {
    super(body.message);
    this.statusCode = statusCode;
    this.body = body;
    this.headers = headers;
  }
}

export const unauthenticated = (): HttpError => new HttpError(401, { message: 'Unauthenticated.' });
export const notFound = (what = 'The requested resource'): HttpError =>
  new HttpError(404, { message: `${what} was not found.` });

/** Validation messages per field, answered as 422 with the fields in the order of the request. */
export class FieldErrors {
  private readonly byField = new Map<string, string[]>();

  add(field: string, message: string): void {
    const messages = this.byField.get(field);
    if (messages) messages.push(message);
    else this.byField.set(field, [message]);
  }

  has(field: string): boolean {
    return this.byField.has(field);
  }

  get isEmpty(): boolean {
    return this.byField.size === 0;
  }

  /** Throws the 422 when any field was refused. */
  throwIfAny(requestBody: unknown): void {
    if (this.isEmpty) return;
    const bodyKeys =
      requestBody !== null && typeof requestBody === 'object' ? Object.keys(requestBody) : [];
    const fields = [...this.byField.keys()].sort((a, b) => rank(bodyKeys, a) - rank(bodyKeys, b));
    const errors: Record<string, string[]> = {};
    for (const field of fields) errors[field] = this.byField.get(field)!;
    const first = errors[fields[0]!]![0]!;
    const more = [...this.byField.values()].reduce((sum, list) => sum + list.length, 0) - 1;
    const message =
      more === 0 ? first : `${first} (and ${more} more error${more === 1 ? '' : 's'})`;
    throw new HttpError(422, { message, errors });
  }
}

function rank(bodyKeys: string[], field: string): number {
  const index = bodyKeys.indexOf(field);
  // Fields missing from the request follow those present, in the order they were checked (stable sort).
  return index === -1 ? bodyKeys.length : index;
}

const clientErrorMessages: Record<number, string> = {
  400: 'The request is malformed.',
  401: 'Unauthenticated.',
  403: 'Forbidden.',
  404: 'Not found.',
  405: 'Method not allowed.',
  408: 'The request took too long.',
  413: 'The request body is too large.',
  415: 'Unsupported content type: send JSON.',
  429: 'Too many requests.',
};

/**
 * Answers every failure with a JSON "message". Unexpected failures become a bare 500 whose body
 * tells nothing of the inner workings; Fastify's own 4xx errors get fixed texts.
 */
export function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).headers(error.headers).send(error.body);
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    reply.code(status).send({ message: clientErrorMessages[status] ?? 'The request was refused.' });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.code(500).send({ message: 'Server error.' });
}

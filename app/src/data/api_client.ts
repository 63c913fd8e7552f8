import { SingleInstance } from '../lib/single_instance';
import { apiBaseUrl, defaultRequestHeaders } from './api_settings';
import type { EarlyRequest } from './early_requests';
import { parseJsonText } from '../models/json_decoding';
import { WorkSlices } from '../lib/work_slices';

/**
 * How a request failed. fetch cannot tell when the connection is up, so a
 * connection that takes too long ends as a receive time-out: there is no kind
 * for a connect time-out (both read the same to the customer).
 */
export type ApiErrorKind = 'receiveTimeout' | 'connectionError' | 'badResponse' | 'unknown';

/**
 * A finished response: its status, its body parsed as JSON (null when it is not JSON), its text
 * and its headers (names in lower case; across origins, only those the service exposes).
 */
export interface ApiResponse {
  status: number;
  data: unknown;
  text: string;
  /** Its Retry-After header, when it has one: a refusal that says to come back later. */
  retryAfter?: string;
  headers: Readonly<Record<string, string>>;
}

/** A failure of the HTTP client; a bad response carries the response with its parsed body. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly response?: ApiResponse;

  constructor(
    kind: ApiErrorKind,
    message: string,
    options?: { response?: ApiResponse; cause?: unknown },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiError';
    this.kind = kind;
    if (options?.response) this.response = options.response;
  }
}

export interface RequestOptions {
  signal?: AbortSignal;
  /** Headers of this request alone, over the default ones. */
  headers?: Record<string, string>;
  /**
   * The same GET, already started by the page before the app's code ran (early_requests.ts):
   * its answer is read as this request's, under this request's deadlines.
   */
  early?: EarlyRequest;
}

export interface HttpClientOptions {
  /** Service address ending in "/api"; request paths start with "/". */
  baseUrl?: string;
  /**
   * Longest wait for the response to begin, and longest pause between two
   * pieces of its body.
   */
  receiveTimeoutMs?: number;
}

/**
 * Ten seconds for the response to begin, connecting included: fetch does not
 * tell when the connection is up, so one deadline covers both (see ApiErrorKind).
 */
export const defaultReceiveTimeoutMs = 10_000;

/** The HTTP client over fetch: JSON in and out, default headers, time-outs. */
export class FetchHttpClient {
  readonly baseUrl: string;
  private readonly receiveTimeoutMs: number;
  private readonly headers = new Map<string, string>(Object.entries(defaultRequestHeaders));
  /** Default headers whose value is read afresh as each request starts. */
  private readonly headerSources = new Map<string, () => string>();

  constructor(options?: HttpClientOptions) {
    this.baseUrl = apiBaseUrl(
      options?.baseUrl ?? (import.meta.env.VITE_API_BASE_URL as string | undefined),
    );
    this.receiveTimeoutMs = options?.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
  }

  setHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  removeHeader(name: string): void {
    this.headers.delete(name);
  }

  setHeaderSource(name: string, source: () => string): void {
    this.headerSources.set(name, source);
  }

  get(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.send('GET', path, undefined, options);
  }

  post(
    path: string,
    body?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<ApiResponse> {
    return this.send('POST', path, body, options);
  }

  patch(
    path: string,
    body: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<ApiResponse> {
    return this.send('PATCH', path, body, options);
  }

  put(path: string, body: Record<string, unknown>, options?: RequestOptions): Promise<ApiResponse> {
    return this.send('PUT', path, body, options);
  }

  /** A removal; `body` names what to remove where the path alone cannot (a device). */
  delete(
    path: string,
    options?: RequestOptions,
    body?: Record<string, unknown>,
  ): Promise<ApiResponse> {
    return this.send('DELETE', path, body, options);
  }

  private async send(
    method: string,
    path: string,
    body: Record<string, unknown> | undefined,
    options: RequestOptions | undefined,
  ): Promise<ApiResponse> {
    const callerSignal = options?.signal;
    if (callerSignal?.aborted) {
      throw new ApiError('unknown', `${method} ${path} was cancelled`, {
        cause: callerSignal.reason,
      });
    }
    // Headers as they are when the request starts.
    const headers: Record<string, string> = Object.fromEntries(this.headers);
    for (const [name, source] of this.headerSources) headers[name] = source();
    Object.assign(headers, options?.headers);
    if (body !== undefined) headers['Content-Type'] = 'application/json';

    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.receiveTimeoutMs);
    };
    const cancel = () => controller.abort(callerSignal?.reason);
    callerSignal?.addEventListener('abort', cancel, { once: true });
    const early = method === 'GET' && body === undefined ? options?.early : undefined;
    // Time-outs and cancelling end the page's request as they would this one's own.
    if (early) {
      controller.signal.addEventListener('abort', () => early.abort(controller.signal.reason), {
        once: true,
      });
    }

    const failure = (error: unknown, beforeResponse: boolean): ApiError => {
      if (timedOut) {
        return new ApiError('receiveTimeout', `${method} ${path} timed out`, { cause: error });
      }
      if (callerSignal?.aborted) {
        return new ApiError('unknown', `${method} ${path} was cancelled`, { cause: error });
      }
      // fetch rejects with a TypeError when it cannot reach the server at all
      // (refused, no network, unknown host, connection closed early).
      if (beforeResponse && error instanceof TypeError) {
        return new ApiError('connectionError', `${method} ${path} could not connect`, {
          cause: error,
        });
      }
      return new ApiError('unknown', `${method} ${path} failed`, { cause: error });
    };

    try {
      restartTimer();
      let response: Response;
      try {
        response = await (early?.response ??
          fetch(this.baseUrl + path, {
            method,
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
            signal: controller.signal,
          }));
      } catch (error) {
        throw failure(error, true);
      }
      let text: string;
      try {
        restartTimer();
        text = await readText(response, restartTimer);
      } catch (error) {
        throw failure(error, false);
      }
      const result: ApiResponse = {
        status: response.status,
        data: parseBody(text),
        text,
        headers: Object.fromEntries(response.headers),
      };
      const retryAfter = response.headers.get('retry-after');
      if (retryAfter !== null) result.retryAfter = retryAfter;
      if (response.status < 200 || response.status > 299) {
        throw new ApiError('badResponse', `${method} ${path} answered ${response.status}`, {
          response: result,
        });
      }
      return result;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', cancel);
    }
  }
}

/**
 * Reads the body piece by piece, telling `onProgress` after each piece. A long body that is all
 * there at once is decoded in slices, so that the page is not held while it is.
 */
async function readText(response: Response, onProgress: () => void): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const slices = new WorkSlices();
  let text = '';
  for (;;) {
    if (slices.due()) await slices.next();
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return parseJsonText(text);
  } catch {
    return null;
  }
}

/** The one HTTP client of the app, carrying the session's bearer token. */
export class ApiClient {
  /** Tests may reset it onto another address or with shorter time-outs. */
  static readonly singleInstance = new SingleInstance(
    (options?: HttpClientOptions) => new ApiClient(options),
  );

  static get instance(): ApiClient {
    return ApiClient.singleInstance.instance;
  }

  readonly client: FetchHttpClient;

  private constructor(options?: HttpClientOptions) {
    this.client = new FetchHttpClient(options);
  }

  /**
   * Every request carries the language code `source` gives when it starts, so the service
   * answers in the app's language. The language controller installs itself here.
   */
  setLanguageSource(source: () => string): void {
    this.client.setHeaderSource('Accept-Language', source);
  }

  /** Every request started afterwards carries this token, or none. */
  setAuthToken(token: string | null): void {
    if (token === null) this.client.removeHeader('Authorization');
    else this.client.setHeader('Authorization', `Bearer ${token}`);
  }
}

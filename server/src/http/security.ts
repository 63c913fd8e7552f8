// Response headers for every answer, the CORS allowlist for the API and the page's CSP.
import { IDEMPOTENCY_KEY_HEADER } from '@tavro/booking-rules';
import type { FastifyInstance } from 'fastify';
import { LANGUAGES, languageHeaders, requestLanguage, type Language } from './language.ts';
import { PUBLIC } from './route_access.ts';

const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
} as const;

const API_HEADERS = { ...COMMON_HEADERS, 'cache-control': 'no-store' } as const;

/** An API answer to a request without Origin, in each language: what languageHeaders sets. */
const SAME_ORIGIN_API_HEADERS = {} as Record<Language, Record<string, string>>;
for (const language of LANGUAGES) {
  SAME_ORIGIN_API_HEADERS[language] = {
    ...API_HEADERS,
    'content-language': language,
    vary: 'Accept-Language',
  };
}

/** Every refusal carries these, whatever the path: no refusal is worth keeping in a cache. */
export const REFUSAL_HEADERS = API_HEADERS;

/**
 * The path of a request target, also when the client sent it in absolute form
 * (GET http://host/api/zones), which the router accepts as well.
 */
export function targetPath(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return path.split('?', 1)[0] || '/';
}

const CORS_MAX_AGE_SECONDS = 600;

/**
 * The policy for the served app: its own origin plus the origins it talks to and draws from, and
 * its page's own inline scripts by their hashes ('sha256-…').
 */
export function contentSecurityPolicy(
  extraOrigins: readonly string[],
  scriptHashes: readonly string[] = [],
): string {
  const extra = extraOrigins.length > 0 ? ` ${extraOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // The UI toolkit and the map set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    // The web build's service worker, from the app's own origin only.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  corsOrigins: readonly string[],
): void {
  const allowed = new Set(corsOrigins);

  app.addHook('onRequest', (request, reply, done) => {
    // A path in origin form, as nearly every request sends it, needs no parsing.
    const api = request.url.startsWith('/api/') || targetPath(request.url).startsWith('/api/');
    if (!api) {
      reply.headers(COMMON_HEADERS);
      done();
      return;
    }
    const origin = request.headers.origin;
    if (origin === undefined) {
      // The app's own requests: one set of headers, made once per language.
      reply.headers(SAME_ORIGIN_API_HEADERS[requestLanguage(request)]);
      done();
      return;
    }
    reply.headers(API_HEADERS);
    reply.header('vary', 'Origin');
    if (allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      // When a refusal says to come back (a held order key, the booking limits), the phone
      // builds read when.
      reply.header('access-control-expose-headers', 'Retry-After');
    }
    languageHeaders(reply, requestLanguage(request));
    done();
  });

  // Preflight requests of cross-origin clients (the phone builds).
  app.options('/api/*', PUBLIC, async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.headers({
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
        // Accept and Accept-Language are safelisted for the values the app sends; listed all
        // the same, so a longer language list still passes. Idempotency-Key rides on new orders.
        'access-control-allow-headers': `Authorization, Content-Type, Accept, Accept-Language, ${IDEMPOTENCY_KEY_HEADER}`,
        'access-control-max-age': String(CORS_MAX_AGE_SECONDS),
      });
    }
    return reply.code(204).send();
  });
}

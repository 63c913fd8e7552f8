// Request bodies: JSON only, parsed once its nesting is known to be shallow. JSON.parse works
// through a deep body in one go: a small body of ten thousand brackets costs everyone else its
// time, so the depth is counted first, in one pass over the text.
import type { FastifyInstance } from 'fastify';
import { JSON_MAX_DEPTH } from '../settings.ts';
import { HttpError } from './errors.ts';
import { message } from './messages.ts';

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether JSON text nests arrays and objects deeper than `max` (strings are skipped). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === BACKSLASH) index++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++depth > max) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

/**
 * JSON only: other bodies are refused with 415. An empty body counts as no body. The text as
 * sent stays with the request (idempotency fingerprints).
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.decorateRequest('bodyText', '');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    request.bodyText = text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, JSON_MAX_DEPTH)) {
      done(new HttpError(400, message('jsonTooDeep')), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, message('malformedJson')), undefined);
    }
  });
}

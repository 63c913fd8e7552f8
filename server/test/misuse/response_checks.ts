// What every answer of the service must look like, whatever it was sent.
import type { LightMyRequestResponse } from 'fastify';

// Traces of the inner workings that must never reach a client: stack frames,
// source files and paths, SQL and SQLite's own words.
const LEAKS: RegExp[] = [
  /\bat\s+\S+\s+\(/,
  /\bat\s+(file|node):/,
  /\.(ts|js|mjs|cjs):\d+/,
  /(^|[\s"'(])\/(work|tmp|home|usr|var|root|proc)\//,
  /node_modules/,
  /\bnode:[a-z]/,
  /sqlite/i,
  /\b(SELECT|INSERT|UPDATE|DELETE)\b.*\b(FROM|INTO|SET|WHERE)\b/,
  /\b(constraint failed|no such (table|column)|syntax error near)\b/i,
  /\bstack\b/i,
  /\b(TypeError|RangeError|ReferenceError|SyntaxError)\b/,
];

/** Why `response` is not acceptable, or null when it is. */
export function responseFault(response: LightMyRequestResponse): string | null {
  const status = response.statusCode;
  if (status >= 500) return `status ${status}: ${response.body.slice(0, 300)}`;
  for (const leak of LEAKS) {
    if (leak.test(response.body))
      return `status ${status} leaks ${leak}: ${response.body.slice(0, 300)}`;
  }
  if (status < 400) return null;
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    return `status ${status} with a body that is not JSON: ${response.body.slice(0, 200)}`;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return `status ${status} with a body that is not an object`;
  }
  const { message, errors } = body as { message?: unknown; errors?: unknown };
  if (typeof message !== 'string' || message === '') return `status ${status} without a message`;
  if (status === 422) {
    if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) {
      return `422 without an "errors" object: ${response.body.slice(0, 200)}`;
    }
    const fields = Object.entries(errors);
    if (fields.length === 0) return '422 with an empty "errors" object';
    for (const [field, messages] of fields) {
      if (
        !Array.isArray(messages) ||
        messages.length === 0 ||
        !messages.every((item) => typeof item === 'string' && item !== '')
      ) {
        return `422 whose "errors.${field}" is not a list of messages`;
      }
    }
  }
  return null;
}

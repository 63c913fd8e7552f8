// The Idempotency-Key request header of a new order, as the IETF HTTP API draft of that name
// writes it: one Structured Field String (printable ASCII in double quotes, with \" and \\
// escaped). The app writes it, the service reads it.

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const IDEMPOTENCY_KEY_MAX_LENGTH = 255;
/**
 * How long the service answers a booked key again, from its booking; older keys are forgotten,
 * and an order sent again with one is booked anew.
 */
export const IDEMPOTENCY_KEY_RETENTION_MS = 24 * 60 * 60 * 1000;

const PRINTABLE = /^[\x20-\x7E]*$/;
const SF_STRING = /^"((?:[\x20\x21\x23-\x5B\x5D-\x7E]|\\["\\])*)"$/;

/** The header's value for `key`: 1 to 255 printable ASCII characters, else an error. */
export function idempotencyKeyField(key: string): string {
  if (key === '' || key.length > IDEMPOTENCY_KEY_MAX_LENGTH || !PRINTABLE.test(key)) {
    throw new RangeError('An idempotency key is 1 to 255 printable ASCII characters');
  }
  return `"${key.replace(/["\\]/g, '\\$&')}"`;
}

/** The key a header value names, or null when the value is not one such string. */
export function parseIdempotencyKeyField(value: string): string | null {
  const match = SF_STRING.exec(value.trim());
  const key = match?.[1]?.replace(/\\(["\\])/g, '$1');
  return key === undefined || key === '' || key.length > IDEMPOTENCY_KEY_MAX_LENGTH ? null : key;
}

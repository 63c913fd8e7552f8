// Strict readers for JSON request members; each records its own refusal in FieldErrors.
import type { FieldErrors } from './errors.ts';
import { message, type FieldName } from './messages.ts';

export type JsonObject = Record<string, unknown>;

export function asObject(body: unknown): JsonObject {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as JsonObject)
    : {};
}

function has(body: JsonObject, field: FieldName): boolean {
  return Object.hasOwn(body, field) && body[field] !== null;
}

export function requiredInteger(
  body: JsonObject,
  field: FieldName,
  errors: FieldErrors,
): number | null {
  if (!has(body, field)) {
    errors.add(field, message('fieldRequired', { field }));
    return null;
  }
  const value = body[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    errors.add(field, message('fieldNotInteger', { field }));
    return null;
  }
  return value;
}

export function requiredNumber(
  body: JsonObject,
  field: FieldName,
  min: number,
  max: number,
  errors: FieldErrors,
): number | null {
  if (!has(body, field)) {
    errors.add(field, message('fieldRequired', { field }));
    return null;
  }
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    errors.add(field, message('fieldNotNumber', { field }));
    return null;
  }
  if (value < min || value > max) {
    errors.add(field, message('fieldOutOfRange', { field, min, max }));
    return null;
  }
  return value;
}

// Text rules. Control characters (NUL included) have no place in a name, an address or a
// comment; a lone surrogate cannot be stored as UTF-8; embedding, override and isolate marks
// reorder what others see (an address that reads differently in the worker's app).
const CONTROL = /\p{Cc}/u;
const MULTILINE_CONTROL = /[^\P{Cc}\t\n\r]/u;
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
/** A high surrogate without its low half, or a low one without its high half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Every Unicode space at either end, the zero-width ones included. */
const EDGE_SPACES = /^[\s\u200B-\u200D\u2060\u180E]+|[\s\u200B-\u200D\u2060\u180E]+$/gu;
/** Nothing a reader would see: spaces and characters that are never drawn. */
const INVISIBLE_ONLY = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;

/** Trims every kind of space, zero-width ones included, from both ends. */
export function trimText(text: string): string {
  return text.replace(EDGE_SPACES, '');
}

/** True when the text holds a character that a text field refuses. */
function hasForbiddenCharacters(text: string, multiline = false): boolean {
  return (
    LONE_SURROGATE.test(text) ||
    (multiline ? MULTILINE_CONTROL : CONTROL).test(text) ||
    BIDI_CONTROLS.test(text)
  );
}

/**
 * A string member, trimmed of every kind of space; `required` refuses an absent, null or blank
 * value (one of only spaces or invisible characters). Control characters (line breaks too,
 * unless `multiline`), lone surrogates and bidirectional controls are refused.
 */
export function stringField(
  body: JsonObject,
  field: FieldName,
  options: { required: boolean; max: number; allowEmpty?: boolean; multiline?: boolean },
  errors: FieldErrors,
): string | null {
  if (!has(body, field)) {
    if (options.required) errors.add(field, message('fieldRequired', { field }));
    return null;
  }
  const value = body[field];
  if (typeof value !== 'string') {
    errors.add(field, message('fieldNotString', { field }));
    return null;
  }
  if (hasForbiddenCharacters(value, options.multiline)) {
    errors.add(field, message('fieldForbiddenCharacters', { field }));
    return null;
  }
  const trimmed = trimText(value);
  if (INVISIBLE_ONLY.test(trimmed)) {
    if (options.required && !options.allowEmpty) {
      errors.add(field, message('fieldRequired', { field }));
      return null;
    }
    return '';
  }
  if ([...trimmed].length > options.max) {
    errors.add(field, message('fieldTooLong', { field, max: options.max }));
    return null;
  }
  return trimmed;
}

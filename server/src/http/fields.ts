// Strict readers for JSON request members; each records its own refusal in FieldErrors.
import type { FieldErrors } from './errors.ts';
import { message, type FieldName, type Message } from './messages.ts';

export type JsonObject = Record<string, unknown>;

export function asObject(body: unknown): JsonObject {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as JsonObject)
    : {};
}

function has(body: JsonObject, field: FieldName): boolean {
  return Object.hasOwn(body, field) && body[field] !== null;
}

/**
 * A member that must be there as a number that `fits`: its value, or null with the refusal
 * (missing, or `wrong`) added to `errors`.
 */
function requiredNumberOf(
  body: JsonObject,
  field: FieldName,
  fits: (value: number) => boolean,
  wrong: 'fieldNotInteger' | 'fieldNotNumber',
  errors: FieldErrors,
): number | null {
  if (!has(body, field)) {
    errors.add(field, message('fieldRequired', { field }));
    return null;
  }
  const value = body[field];
  if (typeof value !== 'number' || !fits(value)) {
    errors.add(field, message(wrong, { field }));
    return null;
  }
  return value;
}

export function requiredInteger(
  body: JsonObject,
  field: FieldName,
  errors: FieldErrors,
): number | null {
  return requiredNumberOf(body, field, Number.isSafeInteger, 'fieldNotInteger', errors);
}

export function requiredNumber(
  body: JsonObject,
  field: FieldName,
  min: number,
  max: number,
  errors: FieldErrors,
): number | null {
  const value = requiredNumberOf(body, field, Number.isFinite, 'fieldNotNumber', errors);
  if (value === null) return null;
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
// What people read (names, addresses, comments) refuses more: line and paragraph separators
// (which break lines where no line break is allowed), the directional marks (left-to-right,
// right-to-left and the Arabic letter mark, which move the text around them), the tag
// characters (invisible letters) and the byte-order mark, wherever they stand.
const UNSEEN_IN_TEXT = /[\u2028\u2029\u200E\u200F\u061C\uFEFF\u{E0000}-\u{E007F}]/u;
/** More marks than a letter takes (Arabic stacks a shadda and a vowel, rarely a third). */
export const MAX_MARKS_PER_CHARACTER = 4;
const STACKED_MARKS = new RegExp(`\\p{M}{${MAX_MARKS_PER_CHARACTER + 1}}`, 'u');
/** Every Unicode space at either end, the zero-width ones included. */
const EDGE_SPACES = /^[\s\u200B-\u200D\u2060\u180E]+|[\s\u200B-\u200D\u2060\u180E]+$/gu;
/** Nothing a reader would see: spaces and characters that are never drawn. */
const INVISIBLE_ONLY = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;

/** Trims every kind of space, zero-width ones included, from both ends. */
export function trimText(text: string): string {
  return text.replace(EDGE_SPACES, '');
}

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

interface TextRules {
  /** Line breaks and tabs are allowed (a comment). */
  multiline?: boolean;
  /** Checked for its own form elsewhere (an e-mail address): only the rules for any text. */
  identifier?: boolean;
}

/** What is wrong with a text's characters, or null when nothing is. */
function characterFault(text: string, rules: TextRules): 'forbidden' | 'marks' | null {
  if (
    LONE_SURROGATE.test(text) ||
    (rules.multiline ? MULTILINE_CONTROL : CONTROL).test(text) ||
    BIDI_CONTROLS.test(text) ||
    (!rules.identifier && UNSEEN_IN_TEXT.test(text))
  ) {
    return 'forbidden';
  }
  if (!rules.identifier && STACKED_MARKS.test(text)) return 'marks';
  return null;
}

/** Whether a text that people read (a name) holds characters a text field refuses. */
export function hasRefusedCharacters(text: string): boolean {
  return characterFault(text, {}) !== null;
}

/** The refusal of a text field's characters, or null when it holds none that are refused. */
function characterRefusal(text: string, field: FieldName, rules: TextRules): Message | null {
  const fault = characterFault(text, rules);
  if (fault === 'forbidden') return message('fieldForbiddenCharacters', { field });
  if (fault === 'marks')
    return message('fieldTooManyMarks', { field, max: MAX_MARKS_PER_CHARACTER });
  return null;
}

/**
 * A string member, trimmed of every kind of space; `required` refuses an absent, null or blank
 * value (one of only spaces or invisible characters). Control characters (line breaks too,
 * unless `multiline`), lone surrogates and bidirectional controls are refused; so are, unless
 * it is an `identifier`, the characters people cannot see in a text and stacks of marks.
 */
export function stringField(
  body: JsonObject,
  field: FieldName,
  options: { required: boolean; max: number; allowEmpty?: boolean } & TextRules,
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
  const refusal = characterRefusal(value, field, options);
  if (refusal !== null) {
    errors.add(field, refusal);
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

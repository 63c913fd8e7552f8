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

/** A string member, trimmed; `required` refuses an absent, null or blank value. */
export function stringField(
  body: JsonObject,
  field: FieldName,
  options: { required: boolean; max: number; allowEmpty?: boolean },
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
  const trimmed = value.trim();
  if (trimmed === '' && options.required && !options.allowEmpty) {
    errors.add(field, message('fieldRequired', { field }));
    return null;
  }
  if ([...trimmed].length > options.max) {
    errors.add(field, message('fieldTooLong', { field, max: options.max }));
    return null;
  }
  return trimmed;
}

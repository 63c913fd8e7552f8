// Strict readers for JSON request members; each records its own refusal in FieldErrors.
import type { FieldErrors } from './errors.ts';

export type JsonObject = Record<string, unknown>;

export function asObject(body: unknown): JsonObject {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as JsonObject)
    : {};
}

/** A field's name as messages show it: "car_type_id" reads "car type id". */
export function label(field: string): string {
  return field.replaceAll('_', ' ');
}

function has(body: JsonObject, field: string): boolean {
  return Object.hasOwn(body, field) && body[field] !== null;
}

export function requiredInteger(
  body: JsonObject,
  field: string,
  errors: FieldErrors,
): number | null {
  if (!has(body, field)) {
    errors.add(field, `The ${label(field)} field is required.`);
    return null;
  }
  const value = body[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    errors.add(field, `The ${label(field)} field must be an integer.`);
    return null;
  }
  return value;
}

export function requiredNumber(
  body: JsonObject,
  field: string,
  min: number,
  max: number,
  errors: FieldErrors,
): number | null {
  if (!has(body, field)) {
    errors.add(field, `The ${label(field)} field is required.`);
    return null;
  }
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    errors.add(field, `The ${label(field)} field must be a number.`);
    return null;
  }
  if (value < min || value > max) {
    errors.add(field, `The ${label(field)} field must be between ${min} and ${max}.`);
    return null;
  }
  return value;
}

/** A string member, trimmed; `required` refuses an absent, null or blank value. */
export function stringField(
  body: JsonObject,
  field: string,
  options: { required: boolean; max: number; allowEmpty?: boolean },
  errors: FieldErrors,
): string | null {
  if (!has(body, field)) {
    if (options.required) errors.add(field, `The ${label(field)} field is required.`);
    return null;
  }
  const value = body[field];
  if (typeof value !== 'string') {
    errors.add(field, `The ${label(field)} field must be a string.`);
    return null;
  }
  const trimmed = value.trim();
  if (trimmed === '' && options.required && !options.allowEmpty) {
    errors.add(field, `The ${label(field)} field is required.`);
    return null;
  }
  if ([...trimmed].length > options.max) {
    errors.add(
      field,
      `The ${label(field)} field must not be greater than ${options.max} characters.`,
    );
    return null;
  }
  return trimmed;
}

// Reading and checking a saved car's body, and the car a new order names.
import {
  isCarColour,
  parsePlate,
  plateText,
  SAVED_TEXT_MAX_LENGTH,
  type CarColour,
} from '@tavro/booking-rules';
import type { CarTypeRow } from '../catalog/catalog_json.ts';
import { FieldErrors } from '../http/errors.ts';
import { asObject, requiredInteger, stringField, type JsonObject } from '../http/fields.ts';
import { message, type FieldName } from '../http/messages.ts';

/** What an order keeps of the car it is booked for: enough for the worker to find it. */
export interface CarDetails {
  /** The plate's one form, "1234 ABJ". */
  plate: string;
  colour: CarColour;
  make: string | null;
  model: string | null;
}

/** A saved car as the customer describes it. */
export interface CarValues extends CarDetails {
  carTypeId: number;
  nickname: string | null;
}

export interface CarInput {
  values: CarValues;
  /** true: this car becomes the default; false: it is not; null: as it was (a new car: default when it is the first). */
  makeDefault: boolean | null;
}

/** Where each detail stands in a body: at its top, or inside an order's "car". */
interface DetailFields {
  plate: FieldName;
  colour: FieldName;
  make: FieldName;
  model: FieldName;
}

const SAVED_CAR_FIELDS: DetailFields = {
  plate: 'plate',
  colour: 'colour',
  make: 'make',
  model: 'model',
};
const ORDER_CAR_FIELDS: DetailFields = {
  plate: 'car.plate',
  colour: 'car.colour',
  make: 'car.make',
  model: 'car.model',
};

/** A plate longer than this is no plate, whatever it holds. */
const PLATE_TEXT_MAX_LENGTH = 40;

function readPlate(body: JsonObject, field: FieldName, errors: FieldErrors): string | null {
  const text = stringField(body, field, { required: true, max: PLATE_TEXT_MAX_LENGTH }, errors);
  if (text === null) return null;
  const parsed = parsePlate(text);
  if (parsed.ok) return plateText(parsed.plate);
  errors.add(
    field,
    parsed.fault.kind === 'empty'
      ? message('fieldRequired', { field })
      : message('plateInvalid', { fault: parsed.fault }),
  );
  return null;
}

function readColour(body: JsonObject, field: FieldName, errors: FieldErrors): CarColour | null {
  const value = Object.hasOwn(body, field) ? body[field] : null;
  if (value === null || value === undefined) {
    errors.add(field, message('fieldRequired', { field }));
    return null;
  }
  if (!isCarColour(value)) {
    errors.add(field, message('colourUnknown'));
    return null;
  }
  return value;
}

/** An optional short text: null when absent, null or blank. */
function readShortText(body: JsonObject, field: FieldName, errors: FieldErrors): string | null {
  return stringField(body, field, { required: false, max: SAVED_TEXT_MAX_LENGTH }, errors) || null;
}

/**
 * Reads the members of `body` that `existing` does not keep: all of them for a new car (existing
 * null), only those present for a change. A member read and refused leaves its value null.
 */
function readDetails(
  body: JsonObject,
  fields: DetailFields,
  existing: CarDetails | null,
  errors: FieldErrors,
): CarDetails {
  const given = (field: FieldName) => existing === null || Object.hasOwn(body, field);
  return {
    plate: given(fields.plate) ? readPlate(body, fields.plate, errors)! : existing!.plate,
    colour: given(fields.colour) ? readColour(body, fields.colour, errors)! : existing!.colour,
    make: given(fields.make) ? readShortText(body, fields.make, errors) : existing!.make,
    model: given(fields.model) ? readShortText(body, fields.model, errors) : existing!.model,
  };
}

/**
 * The body of a new saved car (`existing` null) or of a change to one. `plateTaken` tells whether
 * another of the customer's cars has the plate already.
 */
export function readCarInput(
  rawBody: unknown,
  existing: CarValues | null,
  lookup: { carType(id: number): CarTypeRow | undefined; plateTaken(plate: string): boolean },
): CarInput {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  let carTypeId = existing?.carTypeId ?? null;
  if (existing === null || Object.hasOwn(body, 'car_type_id')) {
    carTypeId = requiredInteger(body, 'car_type_id', errors);
    if (carTypeId !== null && !lookup.carType(carTypeId)) {
      errors.add('car_type_id', message('carTypeUnknown'));
    }
  }
  const details = readDetails(body, SAVED_CAR_FIELDS, existing, errors);
  if (
    details.plate !== null &&
    details.plate !== existing?.plate &&
    lookup.plateTaken(details.plate)
  ) {
    errors.add('plate', message('plateAlreadySaved'));
  }
  const nickname =
    existing === null || Object.hasOwn(body, 'nickname')
      ? readShortText(body, 'nickname', errors)
      : existing.nickname;
  let makeDefault: boolean | null = null;
  if (Object.hasOwn(body, 'is_default') && body.is_default !== null) {
    if (typeof body.is_default === 'boolean') makeDefault = body.is_default;
    else errors.add('is_default', message('fieldNotBoolean', { field: 'is_default' }));
  }
  errors.throwIfAny(rawBody);
  return { values: { carTypeId: carTypeId!, ...details, nickname }, makeDefault };
}

/**
 * The car a new order is booked for, from its optional "car" member: null without one. Refusals
 * are added to the order's `errors`, named "car.plate" and so on.
 */
export function readOrderCar(body: JsonObject, errors: FieldErrors): CarDetails | null {
  const value = Object.hasOwn(body, 'car') ? body.car : null;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    errors.add('car', message('fieldNotObject', { field: 'car' }));
    return null;
  }
  const members = value as JsonObject;
  // The details under the names the order's refusals give them.
  const flat: JsonObject = {};
  for (const key of ['plate', 'colour', 'make', 'model'] as const) {
    if (Object.hasOwn(members, key)) flat[ORDER_CAR_FIELDS[key]] = members[key];
  }
  return readDetails(flat, ORDER_CAR_FIELDS, null, errors);
}

// An independent reading of the decoding rules for the service's records: for a
// (mutated) record it says whether decoding must fail, and which fields the
// decoded record must hold otherwise.
import type { OrderStatus } from '../../src/models/order';
import { type Tree, Written } from './json_mutations';

/**
 * Thrown when a record breaks a rule. It is not exported: expectation catches it and returns null,
 * so it never reaches a caller that goes through there.
 */
class Rejected extends Error {}
/**
 * The never return type lets a reader use this as the other arm of a conditional expression. The
 * throw ends the whole record at its first broken rule, nested records included.
 */
const reject = (why: string): never => {
  throw new Rejected(why);
};

/** Stands for "some text" where the rules fix no particular text form. */
const anyText = Symbol('any text');
export type Expected =
  string | number | null | typeof anyText | Expected[] | { [key: string]: Expected };

type Kind = 'absent' | 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object';

/**
 * Written is tested before arrays and typeof because its instances are objects: the leaf for "4.0"
 * must count as a number, and a deep nesting as the container it spells out.
 */
function kindOf(value: Tree | undefined): Kind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof Written) return value.kind;
  if (Array.isArray(value)) return 'array';
  return typeof value as Kind;
}

/**
 * Only own members count, so a record without "toString" or "constructor" reads as absent instead
 * of yielding the inherited function. Pass an object that came from asObject: a Written has own
 * fields such as "value" that would be taken for members.
 */
function member(object: Tree, key: string): Tree | undefined {
  return object !== null && typeof object === 'object' && Object.hasOwn(object, key)
    ? (object as { [key: string]: Tree })[key]
    : undefined;
}

function asObject(value: Tree | undefined, what: string): { [key: string]: Tree } {
  if (kindOf(value) !== 'object') return reject(`${what} not an object`);
  // A deep nesting holds only the member "a", which no record reads.
  return value instanceof Written ? {} : (value as { [key: string]: Tree });
}

/**
 * Call this only after kindOf has answered 'number'; the cast checks nothing. A leaf written
 * "1e400" yields Infinity, which the rules accept as a number.
 */
function numberOf(value: Tree | undefined): number {
  return value instanceof Written ? value.value : (value as number);
}

/**
 * An empty string passes. Absent, null and numbers are rejected, never converted.
 */
function requiredString(object: Tree, key: string): string {
  const value = member(object, key);
  return typeof value === 'string' ? value : reject(`${key} not a string`);
}

/**
 * Absent and null both give null, and callers put their own default on that. A present value of
 * another type still fails the record instead of falling back.
 */
function optionalString(object: Tree, key: string): string | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : reject(`${key} not a string`);
}

function requiredNumber(object: Tree, key: string): number {
  const value = member(object, key);
  return kindOf(value) === 'number' ? numberOf(value) : reject(`${key} not a number`);
}

function optionalNumber(object: Tree, key: string): number | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  return kindOf(value) === 'number' ? numberOf(value) : reject(`${key} not a number`);
}

/** An integer written without a fraction or an exponent. */
function optionalInteger(object: Tree, key: string): number | null {
  // This settles null and wrong types first, so the text test below only ever sees a number.
  const value = optionalNumber(object, key);
  if (value === null) return null;
  const written = member(object, key);
  // The value alone can't tell 4 from "4.0", so the written form is read again. A plain number is
  // judged by what JSON.stringify writes: 1e21 becomes "1e+21" and is rejected for its exponent,
  // while a Written of thirty plain digits passes.
  const text = written instanceof Written ? written.text : JSON.stringify(written);
  return Number.isInteger(value) && !/[.eE]/.test(text) ? value : reject(`${key} not an integer`);
}

/** The text form of an identifier of any JSON type. */
function idText(object: Tree, key: string): string | typeof anyText {
  // An id never fails a record. Absent and null become the four-letter text "null", and numbers go
  // through their value, so a leaf written "4.0" gives "4".
  const value = member(object, key);
  switch (kindOf(value)) {
    case 'absent':
    case 'null':
      return 'null';
    case 'string':
      return value as string;
    case 'number':
      return String(numberOf(value));
    case 'boolean':
      return String(value);
    default:
      // For arrays and objects only the type of the decoded id is fixed; difference then accepts
      // any string.
      return anyText;
  }
}

export function expectUser(tree: Tree): Expected {
  const object = asObject(tree, 'user');
  const user: Expected = {
    id: idText(object, 'id'),
    name: requiredString(object, 'name'),
    email: requiredString(object, 'email'),
    phone: requiredString(object, 'phone'),
  };
  // The role is missing from the result but must still be a string, so dropping this call would
  // expect success for records that have to fail.
  requiredString(object, 'role');
  return user;
}

export function expectAuthResult(tree: Tree): Expected {
  const object = asObject(tree, 'auth result');
  return {
    user: expectUser(asObject(member(object, 'user'), 'user')),
    token: requiredString(object, 'token'),
  };
}

export function expectCarType(tree: Tree): Expected {
  const object = asObject(tree, 'car type');
  return {
    id: idText(object, 'id'),
    nameAr: requiredString(object, 'name_ar'),
    nameEn: requiredString(object, 'name_en'),
    imageUrl: optionalString(object, 'image_url'),
    priceModifier: optionalNumber(object, 'price_modifier') ?? 0,
  };
}

export function expectWashService(tree: Tree): Expected {
  const object = asObject(tree, 'service');
  return {
    id: idText(object, 'id'),
    nameAr: requiredString(object, 'name_ar'),
    nameEn: requiredString(object, 'name_en'),
    descriptionAr: optionalString(object, 'description_ar'),
    descriptionEn: optionalString(object, 'description_en'),
    basePrice: requiredNumber(object, 'base_price'),
    imageUrl: optionalString(object, 'image_url'),
  };
}

export function expectZone(tree: Tree): Expected {
  const object = asObject(tree, 'zone');
  // City and district are checked for their type only; the expected zone does not hold them.
  requiredString(object, 'city');
  requiredString(object, 'district');
  return {
    id: idText(object, 'id'),
    name: requiredString(object, 'name'),
    centerLat: optionalNumber(object, 'center_lat'),
    centerLng: optionalNumber(object, 'center_lng'),
    radiusKm: optionalNumber(object, 'radius_km') ?? 3,
  };
}

export function expectFaq(tree: Tree): Expected {
  const object = asObject(tree, 'faq');
  idText(object, 'id');
  return {
    questionAr: requiredString(object, 'question_ar'),
    questionEn: requiredString(object, 'question_en'),
    answerAr: requiredString(object, 'answer_ar'),
    answerEn: requiredString(object, 'answer_en'),
  };
}

/**
 * Every member is optional, so an empty object gives empty texts, a rating of 0 and null
 * coordinates. A member of the wrong type still fails.
 */
export function expectWorker(tree: Tree): Expected {
  const object = asObject(tree, 'worker');
  return {
    name: optionalString(object, 'name') ?? '',
    phone: optionalString(object, 'phone') ?? '',
    ratingAvg: optionalNumber(object, 'rating_avg') ?? 0,
    lat: optionalNumber(object, 'lat'),
    lng: optionalNumber(object, 'lng'),
  };
}

const statusByText: Record<string, OrderStatus> = {
  pending: 'pending',
  searching: 'searching',
  offered: 'offered',
  assigned: 'assigned',
  en_route: 'enRoute',
  in_progress: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
  no_worker_found: 'noWorkerFound',
};

export function expectOrder(tree: Tree): Expected {
  const object = asObject(tree, 'order');
  const workerJson = member(object, 'worker');
  let worker: Expected = null;
  // A worker that is present must be an object, but one whose name is absent or null counts as no
  // worker, and its other members go unchecked: {"phone": 7} gives null. An empty name does reach
  // expectWorker, and so does a name of 7, which is rejected there.
  if (kindOf(workerJson) !== 'absent' && kindOf(workerJson) !== 'null') {
    const workerObject = asObject(workerJson, 'worker');
    const name = member(workerObject, 'name');
    if (name !== undefined && name !== null) worker = expectWorker(workerObject);
  }
  const ratingJson = member(object, 'rating');
  let stars: number | null = null;
  if (kindOf(ratingJson) !== 'absent' && kindOf(ratingJson) !== 'null') {
    stars = optionalInteger(asObject(ratingJson, 'rating'), 'stars');
  }
  // The status must be a string, yet an unknown one becomes 'pending'. The own-key lookup below
  // keeps a status of "constructor" from finding an inherited member.
  const statusText = requiredString(object, 'status');
  const order: { [key: string]: Expected } = {
    id: idText(object, 'id'),
    status: Object.hasOwn(statusByText, statusText) ? statusByText[statusText] : 'pending',
    carType: expectCarType(asObject(member(object, 'car_type'), 'car_type')),
    service: expectWashService(asObject(member(object, 'service'), 'service')),
    address: optionalString(object, 'address') ?? '',
    lat: requiredNumber(object, 'lat'),
    lng: requiredNumber(object, 'lng'),
    worker,
    stars,
    etaMinutes: optionalNumber(object, 'eta_minutes'),
  };
  // Only the type matters here: "not a date" passes, a number fails the order.
  optionalString(object, 'scheduled_at');
  order.price = requiredNumber(object, 'price');
  // An unknown text gives null, while a value that is neither text nor null fails the order.
  const method = optionalString(object, 'payment_method');
  order.paymentMethod = method === 'cash' || method === 'card' ? method : null;
  optionalString(object, 'created_at');
  const carJson = member(object, 'car');
  if (kindOf(carJson) === 'absent' || kindOf(carJson) === 'null') {
    order.car = null;
  } else {
    // The car is optional, but once present it needs plate and colour, so {} fails the whole
    // order.
    const car = asObject(carJson, 'car');
    order.car = {
      plate: requiredString(car, 'plate'),
      colour: requiredString(car, 'colour'),
      make: optionalString(car, 'make'),
      model: optionalString(car, 'model'),
    };
  }
  return order;
}

// ---- the check ----

/** What the rules expect of `tree`: the record's fields, or null when decoding must fail. */
export function expectation(rule: (tree: Tree) => Expected, tree: Tree): Expected | null {
  try {
    return rule(tree);
  } catch (error) {
    // Any other error is a bug in the rules themselves and must surface, not pass for an expected
    // decoding failure.
    if (error instanceof Rejected) return null;
    throw error;
  }
}

/** Compares a returned record with the expected fields; describes the first difference. */
export function difference(actual: unknown, expected: Expected, path: string): string | null {
  // This comes first because the symbol is not an object and would otherwise be compared by
  // identity below, which no string can satisfy.
  if (expected === anyText) {
    return typeof actual === 'string' ? null : `${path}: ${typeof actual}, not a string`;
  }
  if (expected === null || typeof expected !== 'object') {
    if (typeof expected === 'number') {
      // Numbers get their own messages because JSON.stringify would print Infinity as null. The
      // strict comparison treats 0 and -0 as equal.
      if (typeof actual !== 'number') return `${path}: ${typeof actual}, not a number`;
      return actual === expected ? null : `${path}: ${actual}, expected ${expected}`;
    }
    return actual === expected
      ? null
      : `${path}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`;
  }
  if (typeof actual !== 'object' || actual === null) return `${path}: missing record`;
  // The walk follows the expected keys, so further members of the actual record are not compared.
  // A missing member reads as undefined, which does not match an expected null.
  for (const [key, value] of Object.entries(expected)) {
    const found = difference((actual as Record<string, unknown>)[key], value, `${path}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Keeps failure messages readable when a generated string is very long: 301 characters become the
 * first 300 plus a note of the full length.
 */
export function shorten(text: string): string {
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

// Every decoder, fed mutations of valid records through the app's own JSON
// parser: each run must give the record or throw DecodingError, nothing else.
// An independent reading of the decoding rules (below) says which of the two
// is due, and what the record must hold when it is returned.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CarType } from '../../src/models/car_type';
import { Faq } from '../../src/models/faq';
import { DecodingError, parseJsonText } from '../../src/models/json_decoding';
import { OrderStatus, OrderWorker, WashOrder } from '../../src/models/order';
import { AppUser, AuthResult } from '../../src/models/user';
import { WashService } from '../../src/models/wash_service';
import { Zone } from '../../src/models/zone';
import {
  mutated,
  toJsonText,
  type Tree,
  validAuthResult,
  validCarType,
  validFaq,
  validOrder,
  validUser,
  validWashService,
  validWorker,
  validZone,
  Written,
} from './json_mutations';

const runsPerDecoder = 10_000;

// ---- the decoding rules, read independently of the decoders ----

class Rejected extends Error {}
const reject = (why: string): never => {
  throw new Rejected(why);
};

/** Stands for "some text" where the rules fix no particular text form. */
const anyText = Symbol('any text');
type Expected = string | number | null | typeof anyText | Expected[] | { [key: string]: Expected };

type Kind = 'absent' | 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object';

function kindOf(value: Tree | undefined): Kind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof Written) return value.kind;
  if (Array.isArray(value)) return 'array';
  return typeof value as Kind;
}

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

function numberOf(value: Tree | undefined): number {
  return value instanceof Written ? value.value : (value as number);
}

function requiredString(object: Tree, key: string): string {
  const value = member(object, key);
  return typeof value === 'string' ? value : reject(`${key} not a string`);
}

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
  const value = optionalNumber(object, key);
  if (value === null) return null;
  const written = member(object, key);
  const text = written instanceof Written ? written.text : JSON.stringify(written);
  return Number.isInteger(value) && !/[.eE]/.test(text) ? value : reject(`${key} not an integer`);
}

/** The text form of an identifier of any JSON type. */
function idText(object: Tree, key: string): string | typeof anyText {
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
      return anyText;
  }
}

function expectUser(tree: Tree): Expected {
  const object = asObject(tree, 'user');
  const user: Expected = {
    id: idText(object, 'id'),
    name: requiredString(object, 'name'),
    email: requiredString(object, 'email'),
    phone: requiredString(object, 'phone'),
  };
  requiredString(object, 'role');
  return user;
}

function expectAuthResult(tree: Tree): Expected {
  const object = asObject(tree, 'auth result');
  return {
    user: expectUser(asObject(member(object, 'user'), 'user')),
    token: requiredString(object, 'token'),
  };
}

function expectCarType(tree: Tree): Expected {
  const object = asObject(tree, 'car type');
  return {
    id: idText(object, 'id'),
    nameAr: requiredString(object, 'name_ar'),
    nameEn: requiredString(object, 'name_en'),
    imageUrl: optionalString(object, 'image_url'),
    priceModifier: optionalNumber(object, 'price_modifier') ?? 0,
  };
}

function expectWashService(tree: Tree): Expected {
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

function expectZone(tree: Tree): Expected {
  const object = asObject(tree, 'zone');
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

function expectFaq(tree: Tree): Expected {
  const object = asObject(tree, 'faq');
  idText(object, 'id');
  return {
    questionAr: requiredString(object, 'question_ar'),
    questionEn: requiredString(object, 'question_en'),
    answerAr: requiredString(object, 'answer_ar'),
    answerEn: requiredString(object, 'answer_en'),
  };
}

function expectWorker(tree: Tree): Expected {
  const object = asObject(tree, 'worker');
  return {
    name: optionalString(object, 'name') ?? '',
    phone: optionalString(object, 'phone') ?? '',
    ratingAvg: optionalNumber(object, 'rating_avg') ?? 0,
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

function expectOrder(tree: Tree): Expected {
  const object = asObject(tree, 'order');
  const workerJson = member(object, 'worker');
  let worker: Expected = null;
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
  const statusText = requiredString(object, 'status');
  const order: Expected = {
    id: idText(object, 'id'),
    status: Object.hasOwn(statusByText, statusText) ? statusByText[statusText] : 'pending',
    carType: expectCarType(asObject(member(object, 'car_type'), 'car_type')),
    service: expectWashService(asObject(member(object, 'service'), 'service')),
    address: optionalString(object, 'address') ?? '',
    lat: requiredNumber(object, 'lat'),
    lng: requiredNumber(object, 'lng'),
    worker,
    stars,
  };
  optionalString(object, 'scheduled_at');
  requiredNumber(object, 'price');
  optionalString(object, 'payment_method');
  optionalString(object, 'created_at');
  return order;
}

// ---- the check ----

/** What the rules expect of `tree`: the record's fields, or null when decoding must fail. */
function expectation(rule: (tree: Tree) => Expected, tree: Tree): Expected | null {
  try {
    return rule(tree);
  } catch (error) {
    if (error instanceof Rejected) return null;
    throw error;
  }
}

/** Compares a returned record with the expected fields; describes the first difference. */
function difference(actual: unknown, expected: Expected, path: string): string | null {
  if (expected === anyText) {
    return typeof actual === 'string' ? null : `${path}: ${typeof actual}, not a string`;
  }
  if (expected === null || typeof expected !== 'object') {
    if (typeof expected === 'number') {
      if (typeof actual !== 'number') return `${path}: ${typeof actual}, not a number`;
      return actual === expected ? null : `${path}: ${actual}, expected ${expected}`;
    }
    return actual === expected
      ? null
      : `${path}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`;
  }
  if (typeof actual !== 'object' || actual === null) return `${path}: missing record`;
  for (const [key, value] of Object.entries(expected)) {
    const found = difference((actual as Record<string, unknown>)[key], value, `${path}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

function shorten(text: string): string {
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

type Decoder = {
  name: string;
  decode: (json: unknown) => unknown;
  valid: fc.Arbitrary<Tree>;
  rule: (tree: Tree) => Expected;
  /** Invariants that hold for every record the decoder returns. */
  invariants: (record: unknown) => void;
};

function isText(value: unknown): boolean {
  return typeof value === 'string';
}

function isTextOrNull(value: unknown): boolean {
  return value === null || typeof value === 'string';
}

function isNumber(value: unknown): boolean {
  return typeof value === 'number' && !Number.isNaN(value);
}

function isNumberOrNull(value: unknown): boolean {
  return value === null || isNumber(value);
}

function userInvariants(user: unknown): void {
  expect(user).toBeInstanceOf(AppUser);
  const { id, name, email, phone } = user as AppUser;
  expect([id, name, email, phone].every(isText)).toBe(true);
}

function carTypeInvariants(carType: unknown): void {
  expect(carType).toBeInstanceOf(CarType);
  const value = carType as CarType;
  expect(isText(value.id) && isText(value.nameAr) && isText(value.nameEn)).toBe(true);
  expect(isTextOrNull(value.imageUrl) && isNumber(value.priceModifier)).toBe(true);
}

function serviceInvariants(service: unknown): void {
  expect(service).toBeInstanceOf(WashService);
  const value = service as WashService;
  expect([value.id, value.nameAr, value.nameEn].every(isText)).toBe(true);
  expect([value.descriptionAr, value.descriptionEn, value.imageUrl].every(isTextOrNull)).toBe(true);
  expect(isNumber(value.basePrice)).toBe(true);
}

function workerInvariants(worker: unknown): void {
  expect(worker).toBeInstanceOf(OrderWorker);
  const value = worker as OrderWorker;
  expect(isText(value.name) && isText(value.phone) && isNumber(value.ratingAvg)).toBe(true);
  const initials = value.photoInitials;
  expect(value.name === '' ? initials === '?' : value.name.startsWith(initials)).toBe(true);
}

const decoders: Decoder[] = [
  {
    name: 'AppUser',
    decode: (json) => AppUser.fromJson(json),
    valid: validUser,
    rule: expectUser,
    invariants: userInvariants,
  },
  {
    name: 'AuthResult',
    decode: (json) => AuthResult.fromJson(json),
    valid: validAuthResult,
    rule: expectAuthResult,
    invariants: (result) => {
      expect(result).toBeInstanceOf(AuthResult);
      userInvariants((result as AuthResult).user);
      expect(isText((result as AuthResult).token)).toBe(true);
    },
  },
  {
    name: 'CarType',
    decode: (json) => CarType.fromJson(json),
    valid: validCarType,
    rule: expectCarType,
    invariants: carTypeInvariants,
  },
  {
    name: 'WashService',
    decode: (json) => WashService.fromJson(json),
    valid: validWashService,
    rule: expectWashService,
    invariants: serviceInvariants,
  },
  {
    name: 'Zone',
    decode: (json) => Zone.fromJson(json),
    valid: validZone,
    rule: expectZone,
    invariants: (zone) => {
      expect(zone).toBeInstanceOf(Zone);
      const value = zone as Zone;
      expect(isText(value.id) && isText(value.name) && isNumber(value.radiusKm)).toBe(true);
      expect(isNumberOrNull(value.centerLat) && isNumberOrNull(value.centerLng)).toBe(true);
      expect(value.equals(value)).toBe(true);
    },
  },
  {
    name: 'Faq',
    decode: (json) => Faq.fromJson(json),
    valid: validFaq,
    rule: expectFaq,
    invariants: (faq) => {
      expect(faq).toBeInstanceOf(Faq);
      const { questionAr, questionEn, answerAr, answerEn } = faq as Faq;
      expect([questionAr, questionEn, answerAr, answerEn].every(isText)).toBe(true);
    },
  },
  {
    name: 'OrderWorker',
    decode: (json) => OrderWorker.fromJson(json),
    valid: validWorker,
    rule: expectWorker,
    invariants: workerInvariants,
  },
  {
    name: 'WashOrder',
    decode: (json) => WashOrder.fromJson(json),
    valid: validOrder,
    rule: expectOrder,
    invariants: (order) => {
      expect(order).toBeInstanceOf(WashOrder);
      const value = order as WashOrder;
      expect(isText(value.id) && isText(value.address)).toBe(true);
      expect(OrderStatus.values).toContain(value.status);
      expect(isNumber(value.lat) && isNumber(value.lng)).toBe(true);
      carTypeInvariants(value.carType);
      serviceInvariants(value.service);
      if (value.worker !== null) workerInvariants(value.worker);
      expect(value.stars === null || Number.isInteger(value.stars)).toBe(true);
    },
  },
];

for (const { name, decode, valid, rule, invariants } of decoders)
  describe(`${name}.fromJson under bad data`, () => {
    it('gives the record the rules describe, or throws DecodingError', () => {
      fc.assert(
        fc.property(mutated(valid), (tree) => {
          const text = toJsonText(tree);
          const json = parseJsonText(text);
          const expected = expectation(rule, tree);
          let record: unknown;
          try {
            record = decode(json);
          } catch (error) {
            if (!(error instanceof DecodingError)) {
              throw new Error(`threw ${String(error)} for ${shorten(text)}`, { cause: error });
            }
            if (expected !== null) {
              throw new Error(`refused a valid record (${error.message}): ${shorten(text)}`, {
                cause: error,
              });
            }
            return;
          }
          if (expected === null) throw new Error(`accepted an invalid record: ${shorten(text)}`);
          const found = difference(record, expected, 'record');
          if (found !== null) throw new Error(`${found} for ${shorten(text)}`);
          invariants(record);
        }),
        { numRuns: runsPerDecoder },
      );
    });

    it('accepts every unmutated valid record', () => {
      fc.assert(
        fc.property(valid, (tree) => {
          expect(expectation(rule, tree)).not.toBeNull();
          expect(() => decode(parseJsonText(toJsonText(tree)))).not.toThrow();
        }),
        { numRuns: 500 },
      );
    });
  });

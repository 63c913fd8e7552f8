// Generators for the fuzz tests of the decoders: valid records as the service
// sends them, and mutations of them (keys removed, values of the wrong JSON
// type, nulls, huge and fractional numbers, deep nesting, very long strings).
//
// A mutated record is a tree of plain JSON values plus `Written` leaves: a
// number together with the exact text it is written with in the body ("4.0",
// "1e400"), or a nesting too deep to build as a value. `toJsonText` renders the
// tree as the body text, which the test then parses like the app does.
import { ORDER_STATUSES } from '@tavro/booking-rules';
import fc from 'fast-check';

export class Written {
  readonly text: string;
  /** 'number' with its value, or the kind of a nested container. */
  readonly kind: 'number' | 'array' | 'object';
  readonly value: number;

  constructor(text: string, kind: 'number' | 'array' | 'object', value = NaN) {
    this.text = text;
    this.kind = kind;
    this.value = value;
  }
}

export type Tree = null | boolean | number | string | Written | Tree[] | { [key: string]: Tree };

const markerPrefix = '\u0000written:';

/** The body text for `tree`; `Written` leaves appear exactly as they are written. */
export function toJsonText(tree: Tree): string {
  const written: Written[] = [];
  const text = JSON.stringify(tree, (_key, value: unknown) => {
    if (value instanceof Written) {
      written.push(value);
      return markerPrefix + (written.length - 1);
    }
    return value;
  });
  return text.replace(/"\\u0000written:(\d+)"/g, (_match, index: string) => {
    return written[Number(index)].text;
  });
}

// ---- values of every JSON type, including the awkward ones ----

const weirdNumbers = [
  0,
  -0,
  1e308,
  -1e308,
  5e-324,
  2 ** 53 + 2,
  -(2 ** 53) - 2,
  1e21,
  0.1,
  0.5,
  4.5,
  -1,
  2 ** 31,
];

/** Numbers written the way a service might write them: whole numbers with a fraction, exponents, overflow. */
const writtenNumbers: Written[] = [
  new Written('4.0', 'number', 4),
  new Written('5.00', 'number', 5),
  new Written('4e0', 'number', 4),
  new Written('1E2', 'number', 100),
  new Written('-0.0', 'number', -0),
  new Written('1e400', 'number', Infinity),
  new Written('-1e400', 'number', -Infinity),
  new Written('1e-400', 'number', 0),
  new Written('123456789012345678901234567890', 'number', Number('123456789012345678901234567890')),
];

export const arbitraryNumber: fc.Arbitrary<Tree> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...weirdNumbers),
  fc.constantFrom(...writtenNumbers),
);

const longString = fc
  .tuple(fc.string({ minLength: 1, maxLength: 4 }), fc.integer({ min: 2_000, max: 40_000 }))
  .map(([unit, times]) => unit.repeat(times));

export const arbitraryString: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', 'null', '7', '٤٢', '\u202e', '<b>x</b>') },
  { weight: 1, arbitrary: longString },
);

// Keys that collide with what every JavaScript object inherits.
const inheritedKeys = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty'];

// Nesting as deep as the app's JSON parser accepts (it refuses far deeper text).
const deepNesting: fc.Arbitrary<Tree> = fc
  .tuple(fc.integer({ min: 20, max: 2_000 }), fc.boolean())
  .map(([depth, asArrays]) =>
    asArrays
      ? new Written('['.repeat(depth) + ']'.repeat(depth), 'array')
      : new Written('{"a":'.repeat(depth) + '1' + '}'.repeat(depth), 'object'),
  );

const objectWithInheritedKeys: fc.Arbitrary<Tree> = fc
  .array(fc.tuple(fc.constantFrom(...inheritedKeys), fc.jsonValue({ maxDepth: 1 })), {
    minLength: 1,
    maxLength: 3,
  })
  .map((entries) => {
    const object: { [key: string]: Tree } = {};
    for (const [key, value] of entries) {
      Object.defineProperty(object, key, {
        value: value as Tree,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  });

/** Any JSON value, weighted towards the kinds that break decoders. */
export const junkValue: fc.Arbitrary<Tree> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.boolean() },
  { weight: 4, arbitrary: arbitraryNumber },
  { weight: 4, arbitrary: arbitraryString },
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Tree> },
  { weight: 1, arbitrary: fc.constantFrom<Tree>([], {}, [null], { data: [] }) },
  { weight: 1, arbitrary: deepNesting },
  { weight: 1, arbitrary: objectWithInheritedKeys },
  {
    weight: 1,
    arbitrary: fc.array(objectWithInheritedKeys, {
      minLength: 1,
      maxLength: 2,
    }) as fc.Arbitrary<Tree>,
  },
);

// ---- mutations ----

export type Mutation =
  | { op: 'remove'; at: number }
  | { op: 'null'; at: number }
  | { op: 'replace'; at: number; value: Tree }
  | { op: 'extra'; at: number; key: string; value: Tree };

export const arbitraryMutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('null' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('replace' as const), at: fc.nat(), value: junkValue }),
  fc.record({
    op: fc.constant('extra' as const),
    at: fc.nat(),
    key: fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom(...inheritedKeys)),
    value: junkValue,
  }),
);

type Holder = { [key: string]: Tree } | Tree[];
type Slot = { holder: Holder; key: string };

function isContainer(tree: Tree): tree is Holder {
  return tree !== null && typeof tree === 'object' && !(tree instanceof Written);
}

// Every member of every object and every element of every array, depth first.
function slotsOf(tree: Tree, into: Slot[]): Slot[] {
  if (isContainer(tree)) {
    for (const key of Object.keys(tree)) {
      into.push({ holder: tree, key });
      slotsOf((tree as { [key: string]: Tree })[key], into);
    }
  }
  return into;
}

function copy(tree: Tree): Tree {
  if (tree === null || typeof tree !== 'object' || tree instanceof Written) return tree;
  if (Array.isArray(tree)) return tree.map(copy);
  const out: { [key: string]: Tree } = {};
  for (const key of Object.keys(tree)) {
    Object.defineProperty(out, key, {
      value: copy(tree[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function setMember(holder: Holder, key: string, value: Tree): void {
  if (Array.isArray(holder)) {
    holder[Number(key)] = value;
    return;
  }
  // defineProperty, so that "__proto__" becomes an own member as JSON.parse makes it.
  Object.defineProperty(holder, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * `record` with each mutation applied in turn, on copies (generated values may
 * be shared between runs). `at` picks a member or an array
 * element anywhere in the tree (nested records included); an `at` one past
 * them replaces the whole record.
 */
export function mutate(record: Tree, mutations: readonly Mutation[]): Tree {
  let tree = copy(record);
  for (const mutation of mutations) {
    const slots = slotsOf(tree, []);
    const index = mutation.at % (slots.length + 1);
    if (index === slots.length) {
      if (mutation.op === 'replace') tree = copy(mutation.value);
      else if (mutation.op === 'null') tree = null;
      continue;
    }
    const { holder, key } = slots[index];
    switch (mutation.op) {
      case 'remove':
        if (Array.isArray(holder)) holder.splice(Number(key), 1);
        else delete holder[key];
        break;
      case 'null':
        setMember(holder, key, null);
        break;
      case 'replace':
        setMember(holder, key, copy(mutation.value));
        break;
      case 'extra':
        if (Array.isArray(holder)) holder.push(copy(mutation.value));
        else if (!Object.hasOwn(holder, mutation.key)) {
          setMember(holder, mutation.key, copy(mutation.value));
        }
        break;
    }
  }
  return tree;
}

// ---- valid records, shaped as the service sends them ----

/** An optional member: absent, null, or a value. */
function optional<T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null | undefined> {
  return fc.oneof(fc.constant(undefined), fc.constant(null), arbitrary);
}

/** Drops the members whose value is undefined (an absent key). */
function present(record: Record<string, unknown>): { [key: string]: Tree } {
  const out: { [key: string]: Tree } = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) out[key] = value as Tree;
  }
  return out;
}

const anyId: fc.Arbitrary<Tree | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.integer({ min: 1, max: 10_000_000 }),
  fc.string({ maxLength: 12 }),
);

const coordinate = fc.double({ min: -180, max: 180, noNaN: true });
const text = arbitraryString;

export const validUser = fc
  .record({
    id: anyId,
    name: text,
    email: text,
    phone: text,
    role: fc.constantFrom('customer', 'x'),
  })
  .map(present);

export const validAuthResult = fc
  .record({ user: validUser, token: text })
  .map((record) => present(record));

export const validCarType = fc
  .record({
    id: anyId,
    name_ar: text,
    name_en: text,
    image_url: optional(text),
    price_modifier: optional(arbitraryNumber),
  })
  .map(present);

export const validWashService = fc
  .record({
    id: anyId,
    name_ar: text,
    name_en: text,
    description_ar: optional(text),
    description_en: optional(text),
    base_price: arbitraryNumber,
    image_url: optional(text),
  })
  .map(present);

export const validZone = fc
  .record({
    id: anyId,
    city: text,
    district: text,
    name: text,
    center_lat: optional(coordinate),
    center_lng: optional(coordinate),
    radius_km: optional(arbitraryNumber),
  })
  .map(present);

export const validFaq = fc
  .record({
    id: anyId,
    question_ar: text,
    question_en: text,
    answer_ar: text,
    answer_en: text,
  })
  .map(present);

export const validWorker = fc
  .record({
    name: optional(text),
    phone: optional(text),
    rating_avg: optional(arbitraryNumber),
    lat: optional(coordinate),
    lng: optional(coordinate),
  })
  .map(present);

/** The car an order is booked for, as the service sends it. */
const validOrderCar = fc
  .record({
    plate: fc.oneof(fc.constant('1234 ABJ'), text),
    colour: fc.oneof(fc.constantFrom('white', 'other'), text),
    make: optional(text),
    model: optional(text),
  })
  .map(present);

export const validOrder = fc
  .record({
    worker: optional(validWorker),
    rating: optional(
      fc
        .record({ stars: optional(fc.integer({ min: 1, max: 5 })), comment: optional(text) })
        .map(present),
    ),
    id: anyId,
    status: fc.oneof(fc.constantFrom(...ORDER_STATUSES), text),
    car_type: validCarType,
    service: validWashService,
    address: optional(text),
    lat: coordinate,
    lng: coordinate,
    eta_minutes: optional(fc.oneof(fc.integer({ min: 1, max: 600 }), arbitraryNumber)),
    scheduled_at: optional(
      fc.oneof(fc.constant('2025-03-14T09:00:00.000'), fc.constant('not a date'), text),
    ),
    price: arbitraryNumber,
    payment_method: optional(fc.constantFrom('cash', 'card')),
    created_at: optional(fc.oneof(fc.constant('2025-03-14T08:12:00.000Z'), text)),
    car: optional(validOrderCar),
  })
  .map(present);

/** A valid record, mutated zero to `most` times. */
export function mutated(valid: fc.Arbitrary<Tree>, most = 4): fc.Arbitrary<Tree> {
  return fc
    .tuple(valid, fc.array(arbitraryMutation, { maxLength: most }))
    .map(([record, mutations]) => mutate(record, mutations));
}

/** A list body as the service sends it, {"data": [records]}, then mutated anywhere. */
export function mutatedListBody(valid: fc.Arbitrary<Tree>): fc.Arbitrary<Tree> {
  return mutated(
    fc.array(valid, { maxLength: 4 }).map((records) => ({ data: records })),
    3,
  );
}

/** A one-record body, {"data": record}, then mutated anywhere. */
export function mutatedRecordBody(valid: fc.Arbitrary<Tree>): fc.Arbitrary<Tree> {
  return mutated(
    valid.map((record) => ({ data: record })),
    3,
  );
}

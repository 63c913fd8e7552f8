// Every decoder, fed mutations of valid records through the app's own JSON
// parser: each run must give the record or throw DecodingError, nothing else.
// An independent reading of the decoding rules (decoding_rules.ts) says which
// of the two is due, and what the record must hold when it is returned.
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
} from './json_mutations';
import {
  difference,
  expectAuthResult,
  expectCarType,
  expectation,
  expectFaq,
  expectOrder,
  expectUser,
  expectWashService,
  expectWorker,
  expectZone,
  type Expected,
  shorten,
} from './decoding_rules';
import { heavyTestTimeoutMs } from '../support/heavy_tests';

/**
 * Applies to each of the eight decoders, so the mutation tests make 80,000 runs in all; the
 * unmutated check below sets its own, smaller count.
 */
const runsPerDecoder = 10_000;

/**
 * `decode` and `rule` judge the same record in two forms: `decode` gets the parsed JSON, `rule`
 * the tree it was written from, where a number may still carry its exact text.
 */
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

/**
 * Rejects NaN but lets Infinity through, because a number written as 1e400 counts as a number and
 * is expected to come back as Infinity.
 */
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
  // An empty name must give "?"; otherwise the initials must be a prefix of the name, so "Omar"
  // may give "O" but not "M".
  expect(value.name === '' ? initials === '?' : value.name.startsWith(initials)).toBe(true);
  expect(isNumberOrNull(value.lat) && isNumberOrNull(value.lng)).toBe(true);
  // The position must be present exactly when both coordinates lie on the globe. The generator
  // draws latitudes up to 180 too, so lat 120 with lng 10 is a valid record whose position must be
  // null.
  const position = value.position;
  if (position !== null) {
    expect(position).toEqual({ lat: value.lat, lng: value.lng });
    expect(Math.abs(position.lat) <= 90 && Math.abs(position.lng) <= 180).toBe(true);
  } else {
    // NaN makes the comparison false, so a missing coordinate counts as off the globe.
    // Math.abs(null) would be 0 and pass for a real coordinate.
    const onGlobe = Math.abs(value.lat ?? NaN) <= 90 && Math.abs(value.lng ?? NaN) <= 180;
    expect(onGlobe).toBe(false);
  }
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
      // A zone must equal itself whatever it was decoded from, null centres and infinite radii
      // included.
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
      // Number.isInteger is false for Infinity as well as for fractions, so stars are either null
      // or a finite whole number.
      expect(value.stars === null || Number.isInteger(value.stars)).toBe(true);
      // The rules only require scheduled_at to be text, absent or null and expect no value for it,
      // so these ranges are what checks the parsed date. Months count from 1. Comparing a list of
      // booleans shows in a failure which part was out of range.
      if (value.scheduledAt !== null) {
        const { month, day, hour, minute } = value.scheduledAt;
        expect([
          month >= 1 && month <= 12,
          day >= 1 && day <= 31,
          hour <= 23,
          minute <= 59,
        ]).toEqual([true, true, true, true]);
      }
      expect(isNumberOrNull(value.etaMinutes)).toBe(true);
    },
  },
];

for (const { name, decode, valid, rule, invariants } of decoders)
  describe(`${name}.fromJson under bad data`, () => {
    it(
      'gives the record the rules describe, or throws DecodingError',
      () => {
        // A run fails by throwing, and fast-check then shrinks the tree to a smaller one that
        // still fails.
        fc.assert(
          fc.property(mutated(valid), (tree) => {
            // The tree goes through text so that forms such as 4.0 or 1e400 reach the parser as
            // written. Parsing and the rule both stay outside the try below, so an error from
            // either fails the run and is not taken for a refusal by the decoder.
            const text = toJsonText(tree);
            const json = parseJsonText(text);
            const expected = expectation(rule, tree);
            let record: unknown;
            try {
              record = decode(json);
            } catch (error) {
              // Any other error, such as a TypeError from reading a member of null, fails the run
              // even when the record is invalid. The text is shortened because one generated
              // string can reach 160,000 characters.
              if (!(error instanceof DecodingError)) {
                throw new Error(`threw ${String(error)} for ${shorten(text)}`, { cause: error });
              }
              // A non-null expectation means the rules accept the record, so even a DecodingError
              // is wrong here.
              if (expected !== null) {
                throw new Error(`refused a valid record (${error.message}): ${shorten(text)}`, {
                  cause: error,
                });
              }
              // Both sides refuse the record, which is a pass; there is nothing to compare.
              return;
            }
            if (expected === null) throw new Error(`accepted an invalid record: ${shorten(text)}`);
            // Compares only the fields the rules name. The invariants afterwards cover what they
            // leave out, such as a worker's initials and position.
            const found = difference(record, expected, 'record');
            if (found !== null) throw new Error(`${found} for ${shorten(text)}`);
            invariants(record);
          }),
          { numRuns: runsPerDecoder },
        );
      },
      heavyTestTimeoutMs,
    );

    it(
      'accepts every unmutated valid record',
      () => {
        // Guards the test above, which would also pass if the generator made only invalid records
        // and both sides refused them all. Here the rule and the decoder must each accept.
        fc.assert(
          fc.property(valid, (tree) => {
            expect(expectation(rule, tree)).not.toBeNull();
            expect(() => decode(parseJsonText(toJsonText(tree)))).not.toThrow();
          }),
          { numRuns: 500 },
        );
      },
      heavyTestTimeoutMs,
    );
  });

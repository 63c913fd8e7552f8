// describeApiError over generated failures: any kind, and error bodies with
// "errors" members in any order (integer-like keys included, which JSON.parse
// moves to the front), messages of every JSON type, and bodies that are not
// objects at all. It must never throw, and must pick the line the rules name.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiErrorKind } from '../../src/data/api_client';
import { describeApiError } from '../../src/data/api_errors';
import { AppLocalizationsAr } from '../../src/l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import { parseJsonText } from '../../src/models/json_decoding';
import { heavyTestTimeoutMs } from '../support/heavy_tests';

const kinds: ApiErrorKind[] = ['receiveTimeout', 'connectionError', 'badResponse', 'unknown'];
/**
 * These kinds read as the server being unreachable; the other two fall to the generic line.
 */
const unreachableKinds = new Set<ApiErrorKind>(['receiveTimeout', 'connectionError']);

/**
 * Never empty, so a message taken from a list is always a line to show. The '0' and the single
 * space are there because a check for truthy numbers or trimmed text would treat them differently.
 */
const messageText = fc.oneof(
  fc.string({ minLength: 1, maxLength: 30 }),
  fc.constantFrom('The email has already been taken.', 'البريد مستخدم', '0', ' '),
);

// Any JSON value a service might put where a message list belongs.
const memberValue = fc.oneof(
  { weight: 4, arbitrary: fc.array(messageText, { maxLength: 3 }) },
  {
    weight: 1,
    arbitrary: fc.array(fc.oneof(fc.integer(), fc.constant(null), fc.boolean()), {
      minLength: 1,
      maxLength: 2,
    }),
  },
  { weight: 1, arbitrary: fc.oneof(messageText, fc.integer(), fc.constant(null)) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 3 }), messageText) },
);

/**
 * Includes integer-like keys, which a parsed object lists first, and names that an ordinary object
 * already inherits.
 */
const memberKey = fc.oneof(
  fc.constantFrom('email', 'password', 'phone', '10', '2', '0', '__proto__', 'toString'),
  fc.string({ maxLength: 8 }),
);

type ErrorBody = {
  /** The members of "errors" in the order of the text, or a non-object value for "errors". */
  errors: Array<[string, unknown]> | unknown;
  message: unknown;
  errorsFirst: boolean;
};

/**
 * Marks a member left out of the body altogether, which null could not do, as null is itself one
 * of the generated values.
 */
const absent = Symbol('absent');

const errorBody: fc.Arbitrary<ErrorBody> = fc.record({
  errors: fc.oneof(
    {
      weight: 6,
      arbitrary: fc.uniqueArray(fc.tuple(memberKey, memberValue), {
        // Keys must differ: JSON.parse keeps the last of two equal keys, and the first member
        // would then no longer be the one generated first.
        selector: ([key]) => key,
        maxLength: 4,
      }),
    },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(absent, null, [], ['x'], 'x', 3) },
  ),
  message: fc.oneof(
    { weight: 3, arbitrary: messageText },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(absent, '', null, 7, ['x'], { a: 'b' }) },
  ),
  errorsFirst: fc.boolean(),
});

/**
 * The errors object is written out by hand, because building a real object would reorder
 * integer-like keys and lose __proto__. For email with ["a"] and then 2 with ["b"], the text keeps
 * email first, and expectedLine accordingly gives a. An empty list passes the every check and is
 * written as {}, while ['x'] does not and stays a JSON array.
 */
function bodyText(body: ErrorBody): string {
  const members: string[] = [];
  if (body.errors !== absent) {
    const errorsText =
      Array.isArray(body.errors) &&
      body.errors.every(
        (entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string',
      )
        ? `{${(body.errors as Array<[string, unknown]>).map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`
        : JSON.stringify(body.errors);
    members.push(`"errors":${errorsText}`);
  }
  if (body.message !== absent) members.push(`"message":${JSON.stringify(body.message)}`);
  // The order of the two members varies in the text, but expectedLine ignores it: errors goes
  // before message either way.
  if (!body.errorsFirst) members.reverse();
  return `{${members.join(',')}}`;
}

/** The line the rules give, or null where they leave the text form of a value open. */
function expectedLine(
  kind: ApiErrorKind,
  body: ErrorBody | null,
  l10n: AppLocalizationsEn | AppLocalizationsAr,
): string | null {
  if (body !== null) {
    const errors = body.errors;
    const isMemberList =
      Array.isArray(errors) &&
      errors.every(
        (entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string',
      );
    if (isMemberList && errors.length > 0) {
      // Only the first member counts. If its value is not a filled list, the rules move on to the
      // message and do not look at the second member.
      const [, first] = errors[0] as [string, unknown];
      if (Array.isArray(first) && first.length > 0) {
        const element = first[0];
        if (typeof element === 'string') return element;
        // Numbers and booleans have an obvious text form, so 7 gives '7'. For null the result is
        // null, and the property then checks only that some non-empty string came back.
        return typeof element === 'number' || typeof element === 'boolean' ? String(element) : null;
      }
    }
    // An empty message or one that is not a string is passed over, which leaves the line to the
    // kind of failure.
    if (typeof body.message === 'string' && body.message !== '') return body.message;
  }
  return unreachableKinds.has(kind) ? l10n.serverUnreachable : l10n.somethingWentWrong;
}

/**
 * Bodies that are not JSON objects, or not JSON at all. They are paired with a null body, so the
 * line expected for them depends on the kind alone.
 */
const foreignBodies = fc.constantFrom(
  '',
  '<!doctype html><h1>502</h1>',
  '[{"message":"x"}]',
  '"Service down"',
  'null',
  '{"errors": ',
);

describe('describeApiError over generated failures', () => {
  for (const l10n of [new AppLocalizationsEn(), new AppLocalizationsAr()]) {
    it(
      `gives the rules' line and never throws (${l10n.localeName})`,
      () => {
        fc.assert(
          fc.property(
            fc.constantFrom(...kinds),
            fc.integer({ min: 400, max: 599 }),
            fc.oneof(
              { weight: 5, arbitrary: errorBody.map((body) => ({ body, text: bodyText(body) })) },
              { weight: 1, arbitrary: foreignBodies.map((text) => ({ body: null, text })) },
            ),
            fc.boolean(),
            (kind, status, { body, text }, withResponse) => {
              // Text that does not parse leaves data null, while the response still carries the
              // raw text.
              let data: unknown;
              try {
                data = parseJsonText(text);
              } catch {
                data = null;
              }
              const error = new ApiError(kind, 'failed', {
                response: withResponse ? { status, data, text, headers: {} } : undefined,
              });
              const line = describeApiError(l10n, error);
              expect(typeof line).toBe('string');
              expect(line).not.toBe('');
              // Without a response the generated body never reaches the error, so the expectation
              // must ignore it too.
              const expected = expectedLine(kind, withResponse ? body : null, l10n);
              if (expected !== null) expect(line).toBe(expected);
            },
          ),
          { numRuns: 10_000 },
        );
      },
      heavyTestTimeoutMs,
    );
  }

  it(
    'gives the generic line for anything that is not a failure of the HTTP client',
    () => {
      fc.assert(
        fc.property(fc.anything(), (thrown) => {
          // fc.anything yields primitives, null and nested objects, none of them an ApiError, so
          // each must give the generic line.
          const l10n = new AppLocalizationsEn();
          expect(describeApiError(l10n, thrown)).toBe(l10n.somethingWentWrong);
        }),
        { numRuns: 2_000 },
      );
    },
    heavyTestTimeoutMs,
  );
});

/*
 * Turns sample failures into the one line a customer would read, and checks which refusals count
 * as a booking window that has just filled. Most cases go through `badResponse`, which supplies
 * both the body's text and its parse, since the values come from the parse but the order of the
 * fields from the text. The tables hold the order of preference: field errors, then "message",
 * then the kind of failure, then a generic line. Nothing is sent over the network, and the tests
 * do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { DecodingError, parseJsonText } from '../models/json_decoding';
import { ApiError, type ApiErrorKind } from './api_client';
import { describeApiError, isWindowFullRefusal } from './api_errors';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

/** A failed response as the HTTP client reports it: the body text and its parse. */
function badResponse(text: string, kind: ApiErrorKind = 'badResponse'): ApiError {
  let data: unknown;
  try {
    data = parseJsonText(text);
  } catch {
    // Mirrors the client, which reports a body it cannot parse as null data beside its text.
    data = null;
  }
  // The status is the same for each case because `describeApiError` does not read it; only the
  // body and the kind matter.
  return new ApiError(kind, 'failed', { response: { status: 422, data, text, headers: {} } });
}

describe('describeApiError', () => {
  // The first field decides alone: with "email" empty, the "P" under "phone" is passed over and
  // "message" is used. An element that is not a string still counts, so `[null]` gives "null" even
  // though "message" holds "M".
  it.each([
    ['the first message of the first field', '{"errors":{"email":["A","B"]},"message":"M"}', 'A'],
    [
      '"message" when the first field has no messages',
      '{"errors":{"email":[]},"message":"M"}',
      'M',
    ],
    [
      'only the first field, even when it is empty',
      '{"errors":{"email":[],"phone":["P"]},"message":"M"}',
      'M',
    ],
    [
      '"message" when the first field holds a string',
      '{"errors":{"email":"A"},"message":"M"}',
      'M',
    ],
    [
      'the generic line for a string field and no message',
      '{"errors":{"email":"A"}}',
      en.somethingWentWrong,
    ],
    [
      'the generic line for a string field and an empty message',
      '{"errors":{"email":"A"},"message":""}',
      en.somethingWentWrong,
    ],
    ['"message" when "errors" is an array', '{"errors":[["A"]],"message":"M"}', 'M'],
    ['"message" when "errors" is empty', '{"errors":{},"message":"M"}', 'M'],
    ['"message" alone', '{"message":"Invalid credentials"}', 'Invalid credentials'],
    ['the generic line for a non-string message', '{"message":42}', en.somethingWentWrong],
    ['a number element in its text form', '{"errors":{"stars":[5]}}', '5'],
    ['a null element as text', '{"errors":{"stars":[null]},"message":"M"}', 'null'],
    ['an object element as JSON text', '{"errors":{"x":[{"a":1}]}}', '{"a":1}'],
    ['the generic line for an HTML page', '<html><h1>502</h1></html>', en.somethingWentWrong],
    ['the generic line for a JSON array body', '[{"message":"M"}]', en.somethingWentWrong],
    ['the generic line for an empty body', '', en.somethingWentWrong],
    ['the generic line for a JSON string body', '"M"', en.somethingWentWrong],
  ])('gives %s', (_name, text, expected) => {
    expect(describeApiError(en, badResponse(text))).toBe(expected);
  });

  it('takes the first member of "errors" in the order of the text, integer-like keys too', () => {
    const text = '{"errors":{"b":["from b"],"10":["from 10"],"2":["from 2"]}}';
    // Confirms the premise: JavaScript lists integer-like keys first, in ascending order, so the
    // parsed object gives 2, 10, b although the text begins with "b".
    expect(Object.keys((JSON.parse(text) as { errors: object }).errors)[0]).toBe('2');
    expect(describeApiError(en, badResponse(text))).toBe('from b');
    const numericFirst = '{"errors":{"10":["from 10"],"b":["from b"]}}';
    expect(describeApiError(en, badResponse(numericFirst))).toBe('from 10');
    // "b" comes first in the text and is empty, so the answer is "message". Going by the parsed
    // object's order would pick "1" and give "from 1".
    const emptyFirst = '{"errors":{"b":[],"1":["from 1"]},"message":"M"}';
    expect(describeApiError(en, badResponse(emptyFirst))).toBe('M');
  });

  it.each(['receiveTimeout', 'connectionError'] as ApiErrorKind[])(
    'tells that the server is unreachable after a %s, in both languages',
    (kind) => {
      // With no response there is no body to quote, so the kind alone chooses the line.
      const error = new ApiError(kind, 'failed');
      // Written out rather than read from the localizations, so that a change of wording shows up
      // here.
      expect(describeApiError(en, error)).toBe("Couldn't connect to the server");
      expect(describeApiError(ar, error)).toBe('تعذر الاتصال بالسيرفر');
    },
  );

  it('prefers the service words over the kind when a response is carried', () => {
    // A readable body wins over the kind; the HTML below has no parsed data, so there the kind
    // decides.
    expect(describeApiError(en, badResponse('{"message":"M"}', 'receiveTimeout'))).toBe('M');
    expect(describeApiError(en, badResponse('<html>', 'connectionError'))).toBe(
      en.serverUnreachable,
    );
  });

  // The first two are `ApiError`s whose kind has no line of its own; the others are not
  // `ApiError`s at all. Both paths end at the same last line, even for a thrown string or
  // undefined.
  it.each([
    ['an unknown failure', new ApiError('unknown', 'cancelled')],
    ['a bad response without a body', new ApiError('badResponse', 'failed')],
    ['a decoding failure', new DecodingError('"data" is not a JSON array')],
    ['a plain error', new Error('boom')],
    ['a thrown string', 'boom'],
    ['nothing', undefined],
  ])('gives the generic line for %s', (_name, error) => {
    expect(describeApiError(en, error)).toBe('Something went wrong');
    expect(describeApiError(ar, error)).toBe('حدث خطأ غير متوقع');
  });
});

describe('isWindowFullRefusal', () => {
  // The text is left empty because the function reads only the status and the parsed body.
  const refusal = (status: number, data: unknown) =>
    new ApiError('badResponse', 'failed', { response: { status, data, text: '', headers: {} } });
  // All three conditions must hold: an `ApiError`, status 409 and the code in an object body. Each
  // false row breaks one of them, and 409 alone is not enough, since other refusals use it too.
  it.each([
    ['409 with the window_full code', refusal(409, { message: 'Full', code: 'window_full' }), true],
    ['409 with another code', refusal(409, { message: 'Held', code: 'in_flight' }), false],
    ['409 without a code', refusal(409, { message: 'The worker is on the way.' }), false],
    ['422 with the code', refusal(422, { message: 'Full', code: 'window_full' }), false],
    ['409 whose body is no object', refusal(409, ['window_full']), false],
    ['a failure that is no refusal', new Error('window_full'), false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isWindowFullRefusal(error)).toBe(expected);
  });
});

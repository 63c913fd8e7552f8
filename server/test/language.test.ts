// The service answers in the language the client asks for: negotiation, headers, every message
// in both languages, and the names of zones and workers.
import type { InjectOptions } from 'fastify';
import { once } from 'node:events';
import type { Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../src/db/database.ts';
import { seedWorkers } from '../src/db/seed_data.ts';
import { answerClientError } from '../src/http/errors.ts';
import {
  message,
  MESSAGE_KEYS,
  type FixedMessageKey,
  type MessageKey,
  type MessageValues,
} from '../src/http/messages.ts';
import { ORDER_STATUSES } from '../src/orders/order_status.ts';
import {
  bearer,
  createOrder,
  json,
  loginDemo,
  OLAYA_POINT,
  registerCustomer,
  startService,
  type TestService,
} from './helpers.ts';

/**
 * One service and one demo login serve the whole file. A test that changes shared data must undo
 * it, and one that breaks or shuts down the service starts its own.
 */
let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startService();
  token = await loginDemo(service.app);
});
afterAll(async () => {
  await service.app.close();
});

/**
 * No value means no header at all, which differs from the empty header that one of the cases
 * sends.
 */
const inLanguage = (language: string | undefined) =>
  language === undefined ? {} : { 'accept-language': language };

describe('choosing the language', () => {
  // The higher q-value wins whatever the position, and a missing one counts as 1: "en;q=0.5,
  // ar;q=0.8" gives Arabic, "ar;q=0.3, en" gives English. A value of 0 refuses a language. When
  // nothing usable is left, even with both languages refused, the service answers in English and
  // does not turn the request down.
  it.each([
    ['no header', undefined, 'en'],
    ['Arabic', 'ar', 'ar'],
    ['Saudi Arabic', 'ar-SA', 'ar'],
    ['a tag in other letter case', 'AR-sa', 'ar'],
    ['Arabic with a script and region', 'ar-Arab-SA', 'ar'],
    ['English', 'en', 'en'],
    ['American English', 'en-US', 'en'],
    ['Arabic preferred by q-value', 'en;q=0.5, ar;q=0.8', 'ar'],
    ['English preferred by q-value', 'ar;q=0.3, en', 'en'],
    ['a browser list with Arabic second', 'en-US,en;q=0.9,ar;q=0.8', 'en'],
    ['an unknown language', 'fr', 'en'],
    ['an unknown language, then Arabic', 'fr, ar;q=0.1', 'ar'],
    ['any language', '*', 'en'],
    ['Arabic refused', 'ar;q=0', 'en'],
    ['every language refused', 'ar;q=0, en;q=0', 'en'],
    ['an empty header', '', 'en'],
    ['a malformed header', ';;;,=', 'en'],
  ])('%s (%j) gives %s', async (_case, header, expected) => {
    // The zones can be read without a session, so the header is the only thing that varies between
    // the cases.
    const response = await service.app.inject({ url: '/api/zones', headers: inLanguage(header) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-language']).toBe(expected);
    // The content is checked as well as the header, since the service could name one language and
    // answer in the other.
    const first = (json(response).data as Array<{ name: string }>)[0]!;
    expect(first.name).toBe(expected === 'ar' ? 'العليا' : 'Al Olaya');
  });

  it('says that API answers vary by language, and keeps them out of every cache', async () => {
    // Four kinds of answer: public data, a refusal for want of a session, an unknown path and a
    // customer's own data. The headers must be on refusals too, or a cache could keep one and
    // serve it in the wrong language.
    const cases = [
      { url: '/api/zones', headers: {} },
      { url: '/api/orders', headers: { 'accept-language': 'ar' } },
      { url: '/api/nothing', headers: { 'accept-language': 'ar-SA' } },
      { url: '/api/orders', headers: { ...bearer(token), 'accept-language': 'ar' } },
    ];
    for (const request of cases) {
      const response = await service.app.inject(request);
      expect(response.headers.vary, request.url).toBe('Accept-Language');
      expect(response.headers['cache-control'], request.url).toBe('no-store');
      expect(response.headers['content-language'], request.url).toMatch(/^(ar|en)$/);
    }
    // A request that names its origin gets an answer that depends on the origin too, so Vary must
    // list both. Setting the language must add to the header and not overwrite it.
    const withOrigin = await service.app.inject({
      url: '/api/zones',
      headers: { origin: 'capacitor://localhost', 'accept-language': 'ar' },
    });
    expect(withOrigin.headers.vary).toBe('Origin, Accept-Language');
  });

  it('words refusals outside the API in the language asked for, with the same headers', async () => {
    // A path that does not start with /api, to show that the choice of language is not tied to the
    // API's routes.
    const response = await service.app.inject({
      url: '/tiles/99/0/0.png',
      headers: inLanguage('ar'),
    });
    expect(response.statusCode).toBe(404);
    expect(json(response)).toEqual({ message: 'جزء الخريطة المطلوب غير موجود.' });
    expect(response.headers['content-language']).toBe('ar');
    expect(response.headers.vary).toBe('Accept-Language');
  });
});

// Sample values for every message; a new message without one here does not compile.
const samples: { [K in MessageKey]: MessageValues<K> } = {
  fieldRequired: [{ field: 'car_type_id' }],
  fieldNotInteger: [{ field: 'zone_id' }],
  fieldNotNumber: [{ field: 'lat' }],
  fieldOutOfRange: [{ field: 'lng', min: -180, max: 180 }],
  fieldNotString: [{ field: 'address' }],
  fieldTooLong: [{ field: 'comment', max: 500 }],
  fieldForbiddenCharacters: [{ field: 'address' }],
  fieldNotBoolean: [{ field: 'is_default' }],
  fieldNotObject: [{ field: 'car' }],
  fieldTooManyMarks: [{ field: 'name', max: 4 }],
  withMoreErrors: [{ first: message('fieldRequired', { field: 'name' }), more: 2 }],
  emailInvalid: [],
  emailTaken: [],
  phoneInvalid: [],
  passwordTooShort: [{ min: 8 }],
  roleInvalid: [],
  credentialsWrong: [],
  loginThrottled: [{ seconds: 42 }],
  registrationThrottled: [{ seconds: 1800 }],
  passwordCheckBusy: [{ seconds: 2 }],
  loggedOut: [],
  unauthenticated: [],
  sessionExpired: [],
  passwordWrong: [],
  accountOrderUnderWay: [{ status: 'in_progress' }],
  accountDeleted: [],
  deletionNotConfirmed: [],
  crossSiteForm: [],
  zoneUnknown: [],
  serviceUnknown: [],
  carTypeUnknown: [],
  locationOutsideZone: [],
  paymentMethodUnknown: [],
  scheduledAtFormat: [],
  scheduledAtNotWindowStart: [],
  scheduledAtEnded: [],
  scheduledAtTooFar: [{ days: 60 }],
  dateFormat: [],
  dateTooFar: [{ days: 60 }],
  windowFull: [],
  orderTimeNotChangeable: [{ status: 'cancelled' }],
  noWorkerFreeInWindow: [],
  activeOrdersLimit: [{ max: 3 }],
  ordersTooFast: [{ seconds: 30 }],
  starsInvalid: [],
  orderNotCompleted: [],
  orderAlreadyRated: [],
  orderNotFound: [],
  invoiceNotFound: [],
  orderNotCancellable: [{ status: 'en_route' }],
  idempotencyKeyMalformed: [{ max: 255 }],
  idempotencyKeyReused: [],
  idempotencyKeyInFlight: [],
  statusUnknown: [{ statuses: ORDER_STATUSES }],
  plateInvalid: [{ fault: { kind: 'character', character: 'F' } }],
  colourUnknown: [],
  plateAlreadySaved: [],
  savedCarsFull: [{ max: 20 }],
  savedPlacesFull: [{ max: 20 }],
  placeKindUnknown: [],
  placeOutsideZones: [],
  carNotFound: [],
  placeNotFound: [],
  platformUnknown: [],
  languageUnknown: [],
  pushTokenMalformed: [],
  pushEndpointNotAllowed: [],
  deviceNotFound: [],
  tileNotFound: [],
  imageNotFound: [],
  fileNotFound: [],
  appBuildNotFound: [],
  resourceNotFound: [],
  routeNotFound: [],
  jsonTooDeep: [],
  malformedJson: [],
  malformedRequest: [],
  forbidden: [],
  methodNotAllowed: [],
  requestTimeout: [],
  bodyTooLarge: [],
  headersTooLarge: [],
  unsupportedContentType: [],
  tooManyRequests: [],
  tooManyRequestsRetry: [{ seconds: 1 }],
  requestRefused: [],
  serverError: [],
  serviceUnavailable: [],
};

/**
 * Each sample is the list of arguments that follow the key: one object for a message with values,
 * an empty list for a fixed one. Spreading it fits both, and K ties the sample to its key.
 */
const wordOf = <K extends MessageKey>(key: K, language: 'ar' | 'en') =>
  message(key, ...samples[key]).text(language);

// What the service has always said in English; clients that read these keep working.
const english: Partial<Record<MessageKey, string>> = {
  fieldRequired: 'The car type id field is required.',
  fieldNotInteger: 'The zone id field must be an integer.',
  fieldNotNumber: 'The lat field must be a number.',
  fieldOutOfRange: 'The lng field must be between -180 and 180.',
  fieldNotString: 'The address field must be a string.',
  fieldTooLong: 'The comment field must not be greater than 500 characters.',
  withMoreErrors: 'The name field is required. (and 2 more errors)',
  emailInvalid: 'The email field must be a valid email address.',
  emailTaken: 'The email has already been taken.',
  phoneInvalid: 'The phone field must be a valid mobile number.',
  passwordTooShort: 'The password field must be at least 8 characters.',
  roleInvalid: 'The selected role is invalid.',
  credentialsWrong: 'These credentials do not match our records.',
  loginThrottled: 'Too many login attempts. Please try again in 42 seconds.',
  loggedOut: 'Logged out.',
  unauthenticated: 'Unauthenticated.',
  zoneUnknown: 'The selected zone id is invalid.',
  serviceUnknown: 'The selected service id is invalid.',
  carTypeUnknown: 'The selected car type id is invalid.',
  locationOutsideZone: 'The chosen location lies outside the selected zone.',
  paymentMethodUnknown: 'The selected payment method is invalid.',
  scheduledAtFormat:
    'The scheduled at field must be a local date and time like 2025-03-14T09:00:00.000.',
  scheduledAtNotWindowStart:
    'The scheduled at field must be the start of a booking window (8:00, 10:00, … 22:00).',
  scheduledAtEnded: 'The scheduled at field must be a time window that has not ended.',
  starsInvalid: 'The stars field must be a whole number from 1 to 5.',
  orderNotCompleted: 'Only a completed order can be rated.',
  orderAlreadyRated: 'This order has already been rated.',
  orderNotFound: 'The order was not found.',
  statusUnknown:
    'The status must be one of: pending, searching, offered, assigned, en_route, in_progress, completed, cancelled, no_worker_found.',
  tileNotFound: 'The tile was not found.',
  imageNotFound: 'The image was not found.',
  fileNotFound: 'The file was not found.',
  appBuildNotFound: 'The app build was not found.',
  resourceNotFound: 'The requested resource was not found.',
  routeNotFound: 'Not found.',
  malformedJson: 'The request body is not valid JSON.',
  malformedRequest: 'The request is malformed.',
  forbidden: 'Forbidden.',
  methodNotAllowed: 'Method not allowed.',
  requestTimeout: 'The request took too long.',
  bodyTooLarge: 'The request body is too large.',
  unsupportedContentType: 'Unsupported content type: send JSON.',
  tooManyRequests: 'Too many requests.',
  requestRefused: 'The request was refused.',
  serverError: 'Server error.',
};

/** Arabic text with whatever sits in a left-to-right run (codes, dates, signed numbers) removed. */
const outsideLeftToRightRuns = (text: string) => text.replace(/\u2066[^\u2069]*\u2069/g, '');

describe('the message catalog', () => {
  // The keys come from the catalog itself, so a new message is tested without being added here.
  it.each(MESSAGE_KEYS)('%s reads well in both languages', (key) => {
    const en = wordOf(key, 'en');
    const ar = wordOf(key, 'ar');
    // Only messages with an entry in the English table are held to an exact wording; the others
    // just have to pass the general checks below.
    if (english[key] !== undefined) expect(en).toBe(english[key]);
    for (const text of [en, ar]) {
      // Signs of a value that was missing or put in unformatted, such as an object printed as
      // [object Object] or a template left unfilled.
      expect(text).not.toMatch(/undefined|NaN|null|\[object|\$\{/);
      // A sentence ends with a full stop, or with the bracket that closes a count, as in "(and 2
      // more errors)".
      expect(text).toMatch(/[.)]$/);
    }
    // Printable ASCII and the ellipsis, which the list of booking windows uses. An Arabic word
    // left in an English message fails here.
    expect(en).toMatch(/^[\x20-\x7E…]+$/);
    // Three Arabic letters in a row prove that there is a real word, not just a code or a number.
    expect(ar).toMatch(/[\u0621-\u064A]{3}/);
    // Latin letters may stand only between U+2066 and U+2069, which keep a left-to-right piece in
    // its own order within Arabic text. Outside them a field name left untranslated is caught.
    expect(outsideLeftToRightRuns(ar)).not.toMatch(/[A-Za-z]/);
    // A left-to-right run is always closed, and never nested.
    expect(ar.replace(/\u2066[^\u2066\u2069]*\u2069/g, '')).not.toMatch(/[\u2066\u2069]/);
  });

  // One and two are words without a digit, 3 to 10 take the plural, and 11 and above the singular.
  // Past one hundred the last two digits decide: 103 goes like 3, with the plural, and 111 like
  // 11, with the singular. 102 does not become a dual but stays with the singular.
  it('counts in Arabic with the noun form each number takes', () => {
    const throttled = (seconds: number) => message('loginThrottled', { seconds }).text('ar');
    expect([1, 2, 3, 10, 11, 99, 100, 102, 103, 111].map(throttled)).toEqual(
      [
        'ثانية واحدة',
        'ثانيتين',
        '3 ثوانٍ',
        '10 ثوانٍ',
        '11 ثانية',
        '99 ثانية',
        '100 ثانية',
        '102 ثانية',
        '103 ثوانٍ',
        '111 ثانية',
      ].map((count) => `محاولات دخول كثيرة. يرجى المحاولة مرة أخرى بعد ${count}.`),
    );
    // The word for character shows a difference that the word for second hides, since the latter
    // is written the same in both cases: 100 takes the bare singular, while 254, by its 54, takes
    // the ending used from 11 to 99.
    const tooLong = (max: number) => message('fieldTooLong', { field: 'name', max }).text('ar');
    expect(tooLong(100)).toBe('يجب ألا يزيد طول الاسم الكامل على 100 حرف.');
    expect(tooLong(254)).toBe('يجب ألا يزيد طول الاسم الكامل على 254 حرفاً.');
    expect(tooLong(2)).toBe('يجب ألا يزيد طول الاسم الكامل على حرفين.');
    expect(message('passwordTooShort', { min: 8 }).text('ar')).toBe(
      'يجب ألا تقل كلمة المرور عن 8 أحرف.',
    );
    const first = message('emailTaken');
    // The first message is handed over as a message and not as text, so it is put into words in
    // the same language as the summary around it.
    const summary = (more: number) => message('withMoreErrors', { first, more }).text('ar');
    expect([1, 2, 5, 12].map(summary)).toEqual([
      'البريد الإلكتروني مسجل مسبقاً. (وخطأ آخر)',
      'البريد الإلكتروني مسجل مسبقاً. (وخطآن آخران)',
      'البريد الإلكتروني مسجل مسبقاً. (و5 أخطاء أخرى)',
      'البريد الإلكتروني مسجل مسبقاً. (و12 خطأً آخر)',
    ]);
    // English has its own special case: one second without the plural s.
    expect(message('loginThrottled', { seconds: 1 }).text('en')).toBe(
      'Too many login attempts. Please try again in 1 second.',
    );
  });

  it('asks for each missing field with the verb that fits it', () => {
    // The verb follows how a person gives the value: an email is entered, a zone chosen, and a
    // latitude set as a position.
    const required = (field: 'email' | 'zone_id' | 'lat') =>
      message('fieldRequired', { field }).text('ar');
    expect(required('email')).toBe('يرجى إدخال البريد الإلكتروني.');
    expect(required('zone_id')).toBe('يرجى اختيار المنطقة.');
    expect(required('lat')).toBe('يرجى تحديد خط العرض.');
  });
});

describe('refusals in Arabic', () => {
  // The language is spread in last, so it wins over a header of the same name in the request. The
  // request's other headers, such as the session or the content type, are kept.
  async function refusal(request: InjectOptions, language: 'ar' | 'en') {
    const response = await service.app.inject({
      ...request,
      headers: { ...request.headers, 'accept-language': language },
    });
    return { status: response.statusCode, body: json(response), headers: response.headers };
  }

  it('words each refusal of a route in the language asked for, English unchanged', async () => {
    // A new customer with two orders: the first stays uncompleted for the refusals that need that,
    // the second is completed and rated for the one about rating twice.
    const customer = await registerCustomer(service.app);
    const order = await createOrder(service.app, customer.token);
    const other = await createOrder(service.app, customer.token);
    // The status is written straight into the table, past the code that completes orders. Here the
    // order only has to count as completed for the rating.
    transaction(service.app.tavro.db, () =>
      service.app.tavro.db
        .prepare("UPDATE orders SET status = 'completed' WHERE id = ?")
        .run(other.id),
    );
    await service.app.inject({
      method: 'POST',
      url: `/api/orders/${other.id}/rate`,
      headers: bearer(customer.token),
      payload: { stars: 5 },
    });
    const auth = bearer(customer.token);
    // The key type admits only messages without values, so the expected text can be made from the
    // key alone. Each request has a single fault: in the registration everything but the email is
    // acceptable, so the message carries no count of further errors.
    const cases: Array<[FixedMessageKey, number, InjectOptions]> = [
      [
        'credentialsWrong',
        422,
        {
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: customer.email, password: 'x' },
        },
      ],
      [
        'emailTaken',
        422,
        {
          method: 'POST',
          url: '/api/auth/register',
          payload: {
            name: 'Reem',
            email: customer.email,
            phone: '0551112233',
            password: 'long enough',
            role: 'customer',
          },
        },
      ],
      ['unauthenticated', 401, { url: '/api/orders' }],
      ['orderNotFound', 404, { url: '/api/orders/999999', headers: auth }],
      ['invoiceNotFound', 404, { url: `/api/orders/${order.id}/invoice`, headers: auth }],
      ['resourceNotFound', 404, { url: '/api/nothing-here' }],
      ['routeNotFound', 404, { method: 'DELETE', url: '/api/orders/1' }],
      [
        'orderNotCompleted',
        409,
        {
          method: 'POST',
          url: `/api/orders/${order.id}/rate`,
          headers: auth,
          payload: { stars: 4 },
        },
      ],
      [
        'orderAlreadyRated',
        409,
        {
          method: 'POST',
          url: `/api/orders/${other.id}/rate`,
          headers: auth,
          payload: { stars: 4 },
        },
      ],
      [
        'malformedJson',
        400,
        {
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: '{"email":',
        },
      ],
      [
        'unsupportedContentType',
        415,
        {
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'content-type': 'text/plain' },
          payload: 'hello',
        },
      ],
      [
        'bodyTooLarge',
        413,
        {
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: `{"a":"${'x'.repeat(70_000)}"}`,
        },
      ],
      ['malformedRequest', 400, { url: '/api/orders/%E0%A4%A' }],
    ];
    // Each request is sent twice, once in each language. That works because a refused request
    // changes nothing: the second is refused for the same reason. Only two wrong passwords are
    // sent for this customer, fewer than the six attempts after which the throttling test expects
    // a 429.
    for (const [key, status, request] of cases) {
      for (const language of ['ar', 'en'] as const) {
        const answer = await refusal(request, language);
        expect(answer.status, `${key} ${language}`).toBe(status);
        // Compared with the catalog's own text, so this test shows that the right message and
        // language were chosen; the exact English wording is held by the table above.
        expect(answer.body.message, `${key} ${language}`).toBe(message(key).text(language));
        expect(answer.headers['content-language'], key).toBe(language);
      }
    }
  });

  it('keeps the shape and member order of a 422, with every message in Arabic', async () => {
    // Four fields are present but wrong and three are missing, seven faults in all. The summary
    // gives the first and counts the rest: "and 6 more errors".
    const body = { car_type_id: 'x', zone_id: 99, lat: 100, payment_method: 'gold' };
    const answer = (language: 'ar' | 'en') =>
      refusal(
        { method: 'POST', url: '/api/orders', headers: bearer(token), payload: body },
        language,
      );
    // Awaited one after the other, with the same body, so the two answers can differ only by
    // language.
    const [ar, en] = [await answer('ar'), await answer('en')];
    expect(ar.status).toBe(422);
    expect(en.body).toEqual({
      message: 'The car type id field must be an integer. (and 6 more errors)',
      errors: {
        car_type_id: ['The car type id field must be an integer.'],
        zone_id: ['The selected zone id is invalid.'],
        lat: ['The lat field must be between -90 and 90.'],
        payment_method: ['The selected payment method is invalid.'],
        service_id: ['The service id field is required.'],
        address: ['The address field is required.'],
        lng: ['The lng field is required.'],
      },
    });
    // The bounds in the latitude message sit in left-to-right runs; without them the minus sign of
    // -90 could be displayed on the wrong side of the number.
    expect(ar.body).toEqual({
      message: 'يجب أن تكون قيمة نوع السيارة رقماً صحيحاً. (و6 أخطاء أخرى)',
      errors: {
        car_type_id: ['يجب أن تكون قيمة نوع السيارة رقماً صحيحاً.'],
        zone_id: ['المنطقة المختارة غير متوفرة.'],
        lat: ['يجب أن تكون قيمة خط العرض بين \u2066-90\u2069 و\u206690\u2069.'],
        payment_method: ['طريقة الدفع المختارة غير متاحة.'],
        service_id: ['يرجى اختيار الخدمة.'],
        address: ['يرجى إدخال العنوان.'],
        lng: ['يرجى تحديد خط الطول.'],
      },
    });
    // The app shows the first message of the first member, so the order of the text matters.
    const order = [
      'car_type_id',
      'zone_id',
      'lat',
      'payment_method',
      'service_id',
      'address',
      'lng',
    ];
    // toEqual ignores the order of members, so the order needs a check of its own. Here the four
    // fields that were sent come first, as they stood in the body, then the three missing ones.
    expect(Object.keys(ar.body.errors as object)).toEqual(order);
    expect(Object.keys(en.body.errors as object)).toEqual(order);
  });

  // Two faults in one request. A window counts as ended at the very minute it closes, and one
  // degree of latitude is about 111 km, far outside the zone.
  it('refuses an appointment in a window that has ended, and one outside the zone', async () => {
    // The service's clock stands at 10:00 in Riyadh: the 8-10 window has just ended.
    const ended = await refusal(
      {
        method: 'POST',
        url: '/api/orders',
        headers: bearer(token),
        payload: {
          zone_id: 1,
          service_id: 1,
          car_type_id: 1,
          address: '',
          lat: OLAYA_POINT.lat + 1,
          lng: OLAYA_POINT.lng,
          payment_method: 'cash',
          scheduled_at: '2026-03-11T08:00:00.000',
        },
      },
      'ar',
    );
    // Exactly these two members: the fault in the location does not keep the time from being
    // checked, and the fields that were right are not mentioned.
    expect(ended.body.errors).toEqual({
      lat: ['الموقع المحدد خارج نطاق المنطقة المختارة.'],
      scheduled_at: ['انتهى وقت هذه الفترة، يرجى اختيار موعد آخر.'],
    });
  });

  it('tells when to try logging in again, in Arabic', async () => {
    // An address that no other test uses, so these failures do not count against another login and
    // the count starts at zero.
    const email = `throttled-${Date.now()}@example.com`;
    let last = await refusal(
      { method: 'POST', url: '/api/auth/login', payload: { email, password: 'wrong one' } },
      'ar',
    );
    // With the attempt above this makes six. Only the last answer is looked at, so the test
    // demands a refusal by the sixth attempt without saying which was the first to be throttled.
    for (let i = 0; i < 5; i++) {
      last = await refusal(
        { method: 'POST', url: '/api/auth/login', payload: { email, password: 'wrong one' } },
        'ar',
      );
    }
    expect(last.status).toBe(429);
    // The wait is taken from the header and put into the expected text, so header and message must
    // name the same number of seconds. A missing header gives NaN, which fails the next check.
    const seconds = Number(last.headers['retry-after']);
    expect(seconds).toBeGreaterThan(0);
    expect(last.body.message).toBe(message('loginThrottled', { seconds }).text('ar'));
  });

  it('answers an internal failure in Arabic too, without its inner workings', async () => {
    // A service of its own, because the test destroys a table that the others need.
    const other = await startService();
    try {
      const otherToken = await loginDemo(other.app);
      // The list of orders can no longer be read without this table, so an ordinary request runs
      // into an unexpected database error.
      other.app.tavro.db.exec('DROP TABLE ratings');
      const response = await other.app.inject({
        url: '/api/orders',
        headers: { ...bearer(otherToken), 'accept-language': 'ar' },
      });
      expect(response.statusCode).toBe(500);
      // The whole body is compared, so an SQL message or a table name added to it would fail.
      expect(json(response)).toEqual({ message: 'حدث خطأ في السيرفر، يرجى المحاولة لاحقاً.' });
    } finally {
      await other.app.close();
    }
  });
});

describe('names in the language of the answer', () => {
  const zoneNames = async (language: string) => {
    // The names are kept in the order of the answer, so the tests below check the sorting along
    // with the translation.
    const response = await service.app.inject({ url: '/api/zones', headers: inLanguage(language) });
    return (json(response).data as Array<{ name: string }>).map((zone) => zone.name);
  };

  it('answers every zone by its Arabic or its English name', async () => {
    // Both lists name the same zones in the same order: the sorting does not follow the alphabet
    // of the language asked for.
    expect(await zoneNames('ar')).toEqual([
      'العليا',
      'الملقا',
      'حطين',
      'الروضة',
      'الملز',
      'النرجس',
      'الدرعية',
    ]);
    expect(await zoneNames('en')).toEqual([
      'Al Olaya',
      'Al Malqa',
      'Hittin',
      'Al Rawdah',
      'Al Malaz',
      'An Narjis',
      'Diriyah',
    ]);
  });

  it("answers the worker's name in the language of each poll, also from memory", async () => {
    const customer = await registerCustomer(service.app);
    const order = await createOrder(service.app, customer.token);
    // Three steps of ten seconds take the order far enough to have a worker. As before, the clock
    // moves first and the dispatcher then does what is due.
    for (let step = 0; step < 3; step++) {
      service.clock.advance(10_000);
      service.app.tavro.dispatcher.runDue();
    }
    // The worker's id is read from the table, because which worker gets the order is the
    // dispatcher's choice. The expected names then come from the seed data.
    const { worker_id: workerId } = service.app.tavro.db
      .prepare('SELECT worker_id FROM orders WHERE id = ?')
      .get(order.id) as { worker_id: number };
    const worker = seedWorkers.find((seeded) => seeded.id === workerId)!;
    const poll = async (language: string) => {
      const response = await service.app.inject({
        url: `/api/orders/${order.id}`,
        headers: { ...bearer(customer.token), 'accept-language': language },
      });
      // The answer names the bare language, so ar-SA is expected back as ar.
      expect(response.headers['content-language']).toBe(language.slice(0, 2));
      return (json(response).data as { worker: { name: string } }).worker.name;
    };
    // The same unchanged order, asked again and again in turns: each answer in its own language.
    const names = [];
    // One request after another, with the language changing each time. An answer kept from the
    // previous poll and reused without regard to language would show the wrong name on the next
    // one.
    for (const language of ['ar', 'en', 'ar-SA', 'en', 'ar']) names.push(await poll(language));
    const { nameAr, nameEn } = worker;
    expect(names).toEqual([nameAr, nameEn, nameAr, nameEn, nameAr]);
    // Arabic letters and spaces only, so the two names really differ and the comparison above
    // cannot pass by chance.
    expect(nameAr).toMatch(/^[\u0621-\u064A ]+$/);
    const list = await service.app.inject({
      url: '/api/orders',
      headers: { ...bearer(customer.token), 'accept-language': 'ar' },
    });
    // The list must follow the language too. This customer is new and has one order, so the first
    // entry is that order.
    expect((json(list).data as Array<{ worker: { name: string } }>)[0]!.worker.name).toBe(nameAr);
  });

  it('falls back to the English name of a zone that has no Arabic one yet', async () => {
    // The row is inserted without an Arabic name. Its sort order of 50 puts it after the seeded
    // zones, which is why the check looks at the last name.
    transaction(service.app.tavro.db, () =>
      service.app.tavro.db
        .prepare(
          "INSERT INTO zones (id, name_en, city, district, radius_km, sort_order) VALUES (50, 'Al Yasmin', 'Riyadh', 'Al Yasmin', 3, 50)",
        )
        .run(),
    );
    try {
      expect((await zoneNames('ar')).at(-1)).toBe('Al Yasmin');
    } finally {
      // Removed even if the check fails: the service is shared, and the test of all zone names
      // compares the complete list.
      transaction(service.app.tavro.db, () =>
        service.app.tavro.db.prepare('DELETE FROM zones WHERE id = 50').run(),
      );
    }
  });
});

describe('refusals outside any route', () => {
  /** Sends raw bytes to a listening copy of the service and reads until it closes the socket. */
  async function rawExchange(
    other: TestService,
    first: string,
    then?: (server: Server) => Promise<string>,
  ) {
    // A real port is needed, since inject passes over the socket and the HTTP parser that these
    // tests are about. Port 0 lets the system pick a free one.
    await other.app.listen({ port: 0, host: '127.0.0.1' });
    const server = other.app.server;
    const socket = net.connect((server.address() as AddressInfo).port, '127.0.0.1');
    let text = '';
    // Decoding on the stream keeps an Arabic letter whole when its bytes are split between two
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // Listening for the close begins before anything is sent, so the event cannot be missed if the
    // server answers and closes quickly.
    const closed = once(socket, 'close');
    socket.write(first);
    // The second piece goes out on the same connection, but only once the callback has brought the
    // server into the state the test needs.
    if (then) socket.write(await then(server));
    // The end of the exchange is the socket closing, so this suits only requests after which the
    // server closes it. On a connection kept alive it would go on waiting.
    await closed;
    return text;
  }

  it('answers broken HTTP with a JSON message, in English since no language could be read', async () => {
    const other = await startService();
    try {
      // A header line without a colon stops the HTTP parser, so no request ever reaches a route or
      // the choice of language.
      const text = await rawExchange(other, 'GET /api/zones HTTP/1.1\r\nNo colon here\r\n\r\n');
      const [head, body] = text.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 400 /);
      expect(head).toMatch(/\r\nContent-Language: en\r\n/i);
      expect(JSON.parse(body!)).toEqual({ message: 'The request is malformed.' });
    } finally {
      await other.app.close();
    }
  });

  it('answers a request that ran out of time in the language of its headers', () => {
    const written: string[] = [];
    const socket = {
      destroyed: false,
      writable: true,
      // The pieces are collected and joined afterwards, so it does not matter in how many writes
      // the answer is sent.
      write: (text: string) => written.push(text),
      destroy: () => undefined,
      _httpMessage: { headersSent: false, req: { headers: { 'accept-language': 'ar-SA' } } },
    };
    // The code is the one Node gives when a request has not arrived in time; the handler has to
    // turn it into a 408 and not the 400 of a malformed request.
    const timeout = Object.assign(new Error('timed out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
    answerClientError(timeout, socket as never);
    const [head, body] = written.join('').split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(head).toMatch(/\r\nContent-Language: ar\r\n/);
    // The length is in bytes. An Arabic letter takes two in UTF-8, so a count of characters would
    // be too small and a client would cut the body short.
    expect(head).toContain(`\r\nContent-Length: ${Buffer.byteLength(body!)}\r\n`);
    expect(JSON.parse(body!)).toEqual({ message: 'استغرق الطلب وقتاً أطول من المسموح.' });
  });

  it('answers a request that arrives while the service shuts down with a 503 in its language', async () => {
    const other = await startService();
    // The first request is held open (its body is not complete), so the connection outlives
    // the start of the shutdown; the second one then arrives on it.
    let closed: Promise<void> | undefined;
    const text = await rawExchange(
      other,
      'POST /api/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n',
      async (server) => {
        // The first request's headers have arrived by then, so it is under way, and its two-byte
        // body is still to come.
        await once(server, 'request');
        // Wrapping the server's close shows the moment the shutdown reaches it: the promise is
        // resolved first, then the real close runs with the same callback. Without this signal the
        // second request could be sent too early and get an ordinary answer.
        const stopsListening = new Promise<void>((resolve) => {
          const close = server.close.bind(server);
          server.close = ((callback?: (error?: Error) => void) => {
            resolve();
            return close(callback);
          }) as Server['close'];
        });
        // Started but not awaited, because the shutdown cannot finish while the first request is
        // open, and that needs the bytes returned below. The promise is kept outside and awaited
        // after the exchange.
        closed = other.app.close();
        await stopsListening;
        // The first two characters complete the body of the first request; what follows is already
        // the second request on the same connection.
        return '{}GET /api/zones HTTP/1.1\r\nHost: x\r\nAccept-Language: ar\r\n\r\n';
      },
    );
    await closed;
    // Both answers are in one text. Searching from position 1 skips the status line at the very
    // start and finds the second one. If there is none, only the last character is left and the
    // check for 503 fails.
    const second = text.slice(text.indexOf('HTTP/1.1', 1));
    // The first request had no session and gets its ordinary 401: what was under way before the
    // shutdown is still answered properly.
    expect(text).toMatch(/^HTTP\/1\.1 401 /);
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(second).toMatch(/\r\ncache-control: no-store\r\n/i);
    expect(JSON.parse(second.split('\r\n\r\n')[1]!)).toEqual({
      message: 'الخدمة غير متاحة مؤقتاً، يرجى المحاولة بعد قليل.',
    });
  });
});

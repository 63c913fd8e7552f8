// Text that customers send and workers and other screens later show: names, addresses and
// comments refuse control characters, lone surrogates and the marks that reorder text, and a
// required field made of spaces, zero-width ones included, is missing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createOrder,
  json,
  registerCustomer,
  startService,
  validOrder,
  type TestService,
} from '../helpers.ts';

/**
 * One service, customer and order serve the whole file, so a test that changes them changes them
 * for the tests after it.
 */
let service: TestService;
let token: string;
let completedOrderId: number;
const ADMIN_TOKEN = 'operator-token-for-text-tests-0123456789';

// The steps depend on each other: the order needs the customer's token, and the status change
// needs the order's id and the admin token the service was started with. The order has to be
// completed because rating one in another status is answered 409.
beforeAll(async () => {
  service = await startService({ adminToken: ADMIN_TOKEN });
  ({ token } = await registerCustomer(service.app));
  completedOrderId = (await createOrder(service.app, token)).id;
  await service.app.inject({
    method: 'POST',
    url: `/api/admin/orders/${completedOrderId}/status`,
    headers: bearer(ADMIN_TOKEN),
    payload: { status: 'completed' },
  });
});
afterAll(async () => {
  await service.app.close();
});

/**
 * Goes into both the e-mail and the sender's address, so no registration meets a taken e-mail or
 * the limit per address. It ends up as the last octet and so must stay below 256. Tests that write
 * out their own request have to raise it themselves.
 */
let registrations = 0;
const register = (name: unknown) => {
  registrations++;
  return service.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      name,
      email: `text${registrations}@example.com`,
      phone: '0551234567',
      password: 'a-good-password',
      role: 'customer',
    },
    remoteAddress: `10.30.0.${registrations}`,
  });
};
/**
 * Everything but the address comes from `validOrder`, so a refusal can be put down to the address.
 */
const order = (address: unknown) =>
  service.app.inject({
    method: 'POST',
    url: '/api/orders',
    headers: bearer(token),
    payload: validOrder({ address }),
  });
/**
 * The stars are valid, which leaves the comment as the one thing to refuse. A rating that succeeds
 * uses up the shared order, since an order can be rated once.
 */
const rate = (comment: unknown) =>
  service.app.inject({
    method: 'POST',
    url: `/api/orders/${completedOrderId}/rate`,
    headers: bearer(token),
    payload: { stars: 4, comment },
  });

const refused: Array<[string, string]> = [
  ['NUL', 'Reem\u0000Ali'],
  ['a bell', 'Reem\u0007'],
  ['escape', '\u001b[31mReem'],
  ['delete', 'Reem\u007f'],
  ['a C1 control', 'Reem\u0085Ali'],
  ['a lone high surrogate', 'Reem\uD83D'],
  ['a lone low surrogate', '\uDE00Reem'],
  ['right-to-left override', 'Reem \u202Egnp.exe'],
  ['left-to-right embedding', '\u202AReem'],
  ['a first-strong isolate', 'Reem\u2068Ali\u2069'],
  ['a line separator', 'Reem\u2028Ali'],
  ['a paragraph separator', 'Reem\u2029'],
  ['a right-to-left mark', 'Reem\u200F'],
  ['a left-to-right mark', '\u200EReem'],
  ['an Arabic letter mark', 'ريم\u061Cعلي'],
  ['tag characters', 'Reem\u{E0041}\u{E0042}'],
  ['a byte-order mark inside', 'Re\uFEFFem'],
  ['a byte-order mark at the start', '\uFEFFReem'],
];

const errorsOf = (response: Awaited<ReturnType<typeof register>>) =>
  (json(response) as { errors: Record<string, string[]> }).errors;

describe('characters a text field refuses', () => {
  it.each(refused)('a name with %s', async (_case, name) => {
    const response = await register(name);
    expect(response.statusCode).toBe(422);
    // Compares the whole object, so a second message or an error on another field fails the test
    // as well.
    expect(errorsOf(response)).toEqual({
      name: ['The name field contains characters that are not allowed.'],
    });
  });

  // A line break is added for addresses alone; a comment may contain one, as a test further down
  // shows.
  it.each([...refused, ['a line break', 'Olaya Street\nBuilding 12']])(
    'an address with %s',
    async (_case, address) => {
      const response = await order(address);
      expect(response.statusCode).toBe(422);
      expect(Object.keys(errorsOf(response))).toEqual(['address']);
    },
  );

  // These refusals must leave the shared order unrated, or the later test that rates it and
  // expects 200 would get 409.
  it.each(refused)('a comment with %s', async (_case, comment) => {
    const response = await rate(comment);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(errorsOf(response))).toEqual(['comment']);
  });

  const saved = (url: string, body: object) =>
    service.app.inject({ method: 'POST', url, headers: bearer(token), payload: body });
  // Takes the field first and the text later, so the table below can hold one sender per field.
  // The computed key comes last and replaces a default of the same name: `car('plate')` overwrites
  // the plate, while `car('make')` adds a field.
  const car = (field: string) => (text: string) =>
    saved('/api/cars', { car_type_id: 1, plate: '1 ABJ', colour: 'red', [field]: text });
  const place = (field: string) => (text: string) =>
    saved('/api/places', {
      kind: 'other',
      label: 'Gym',
      address: 'Olaya Street',
      lat: 24.695,
      lng: 46.685,
      [field]: text,
    });
  it.each([
    ["a car's make", 'make', car('make')],
    ["a car's model", 'model', car('model')],
    ["a car's nickname", 'nickname', car('nickname')],
    ["a car's plate", 'plate', car('plate')],
    ["a place's name", 'label', place('label')],
    ["a place's address", 'address', place('address')],
  ])('%s, with any of them', async (_case, field, send) => {
    // Runs the whole list inside one test, so `text` is passed to `expect` to show which entry was
    // let through.
    for (const [, text] of refused) {
      const response = await send(text);
      expect(response.statusCode, text).toBe(422);
      expect(Object.keys(errorsOf(response))).toEqual([field]);
    }
  });

  // `accept-language` changes the wording of the message; the key stays `address`, so a client can
  // still match it to its field.
  it('says so in Arabic', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: { ...bearer(token), 'accept-language': 'ar' },
      payload: validOrder({ address: 'شارع العليا\u0000' }),
    });
    expect(errorsOf(response)).toEqual({ address: ['يحتوي العنوان على رموز غير مسموح بها.'] });
  });
});

describe('spaces', () => {
  // These texts are not empty, but nothing is left once blanks and invisible characters are set
  // aside. The name is then reported as missing, not as containing forbidden characters.
  it.each([
    ['spaces', '   '],
    ['no-break and ideographic spaces', '\u00A0\u3000\u2007'],
    ['zero-width characters', '\u200B\u200C\u200D\u2060'],
    ['marks that draw nothing', '\u00AD\u034F'],
  ])('a name of only %s is missing', async (_case, name) => {
    const response = await register(name);
    expect(errorsOf(response)).toEqual({ name: ['The name field is required.'] });
  });

  it('are trimmed from both ends of every kind, and kept inside', async () => {
    // Mixed kinds stand at both ends: zero-width, ideographic and plain spaces before, a plain
    // space and a word joiner after. The no-break space between the two words comes back as it
    // was, not turned into a plain one.
    const response = await register('\u200B\u3000 نورة\u00A0القحطاني \u2060');
    expect(response.statusCode).toBe(201);
    expect((json(response) as { user: { name: string } }).user.name).toBe('نورة\u00A0القحطاني');
  });

  it('let a comment span lines and keep its vowel marks and joiners', async () => {
    // Holds a line feed, Arabic vowel marks, a skin tone and an emoji family tied together by
    // zero-width joiners. Taking out the joiners would split the family into separate figures, so
    // the text must come back unchanged.
    const comment = 'نظيفٌ جدّاً\nشكراً 👍🏽 👨\u200D👩\u200D👧';
    const response = await rate(comment);
    expect(response.statusCode).toBe(200);
    expect((json(response) as { data: { rating: { comment: string } } }).data.rating.comment).toBe(
      comment,
    );
  });
});

describe('marks on one letter', () => {
  // Four marks on the letter `a` are accepted and five are refused, which fixes the limit from
  // both sides. The `m` that follows starts a new letter.
  it.each([
    ['a shadda and a vowel', 'محمّدٌ', 201],
    ['four marks on one letter', `Rea\u0301\u0302\u0303\u0304m`, 201],
    ['five marks on one letter', `Rea\u0301\u0302\u0303\u0304\u0305m`, 422],
    ['99 stacked marks', `Z${'\u0336'.repeat(99)}algo`, 422],
  ])('a name with %s', async (_case, name, status) => {
    const response = await register(name);
    expect(response.statusCode).toBe(status);
    if (status === 422) {
      expect(errorsOf(response)).toEqual({
        name: ['The name field has more than 4 marks on one letter.'],
      });
    }
  });

  it('says so in Arabic', async () => {
    // `register` cannot send a language header, so the request is written out and the counter
    // raised by hand. Six marks on the last letter are two over the limit.
    registrations++;
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'accept-language': 'ar' },
      payload: {
        name: `نورة${'\u064B'.repeat(6)}`,
        email: `text${registrations}@example.com`,
        phone: '0551234567',
        password: 'a-good-password',
        role: 'customer',
      },
      remoteAddress: `10.30.0.${registrations}`,
    });
    expect(errorsOf(response)).toEqual({
      name: ['يحتوي الاسم الكامل على أكثر من 4 علامات فوق حرف واحد.'],
    });
  });
});

describe('passwords', () => {
  // Hashed as UTF-8, each lone surrogate would become U+FFFD: all of these one password.
  const lone = ['password\uD800', 'password\uDBFF', 'password\uDC00', '\uDE00password'];

  // `%j` prints the surrogate as an escape, which keeps the test titles readable and distinct.
  it.each(lone)('refuse a lone surrogate at registration (%j)', async (password) => {
    registrations++;
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Reem',
        email: `text${registrations}@example.com`,
        phone: '0551234567',
        password,
        role: 'customer',
      },
      remoteAddress: `10.31.0.${registrations}`,
    });
    expect(errorsOf(response)).toEqual({
      password: ['The password field contains characters that are not allowed.'],
    });
  });

  // U+FFFD is an ordinary character and may be part of a password. Were a lone surrogate hashed
  // without being refused, its UTF-8 form would match this password.
  it('do not let a lone surrogate sign in for the replacement character', async () => {
    registrations++;
    const email = `text${registrations}@example.com`;
    const registered = await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Reem',
        email,
        phone: '0551234567',
        password: 'password\uFFFD',
        role: 'customer',
      },
      remoteAddress: `10.31.0.${registrations}`,
    });
    expect(registered.statusCode).toBe(201);
    // The first three have the surrogate at the end, just where the registered password has
    // U+FFFD. The fourth has it in front and could not match in any case.
    for (const password of lone.slice(0, 3)) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password },
        remoteAddress: '10.31.1.1',
      });
      expect(response.statusCode, JSON.stringify(password)).toBe(422);
      // The error is about the characters and sits on `password`, which tells this refusal from
      // the one for a wrong password.
      expect(errorsOf(response)).toEqual({
        password: ['The password field contains characters that are not allowed.'],
      });
    }
    // Shows that the account works and its password was stored whole, so the three refusals above
    // were due to the text that was sent.
    const right = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'password\uFFFD' },
      remoteAddress: '10.31.1.2',
    });
    expect(right.statusCode).toBe(200);
  });
});

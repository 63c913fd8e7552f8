// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendJson, startTestServer, type TestServer } from '../../test/support/http_test_server';
import { DecodingError } from '../models/json_decoding';
import { ApiClient, ApiError } from './api_client';
import { AuthRepository } from './auth_repository';
import { AvailabilityRepository } from './availability_repository';
import { CatalogRepository } from './catalog_repository';
import { OrderRepository } from './order_repository';
import { SavedItemsRepository } from './saved_items_repository';
import { OrderCar } from '../models/order';

/**
 * The fixtures are in the shape the service sends: snake_case members and numeric ids. The models
 * give ids as text, so 15 here is expected as '15' below.
 */
const user = { id: 15, name: 'Noura', email: 'n@tavro.app', phone: '0500', role: 'customer' };
const carType = { id: 1, name_ar: 'سيدان', name_en: 'Sedan', price_modifier: 10 };
const service = { id: 2, name_ar: 'غسيل', name_en: 'Wash', base_price: 50 };
const zone = {
  id: 3,
  city: 'Riyadh',
  district: 'Olaya',
  name: 'Olaya',
  center_lat: 24.7,
  center_lng: 46.7,
};
const faq = { question_ar: 'س', question_en: 'Q', answer_ar: 'ج', answer_en: 'A' };
/**
 * Nests the car type and service fixtures, and leaves out the car and the appointment. Tests
 * spread it and override a single member, so whatever they then see change comes from that member.
 */
const order = {
  id: 41,
  status: 'pending',
  car_type: carType,
  service,
  address: 'Olaya St',
  lat: 24.7,
  lng: 46.7,
  price: 60,
};

/**
 * One server for the whole run. Its list of received requests and its current handler are shared
 * by the tests, so each test depends on the hooks below and on installing its own answer first.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Points the client at the test server. The repositories look up ApiClient.instance inside each
// call and hold no state, so resetting the client is enough and they need no reset of their own.
beforeEach(() => {
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
});
afterEach(() => {
  // Empties the server's own array in place. Tests read requests[0] as their first request and
  // some expect a length of 0, so leftovers from an earlier test would break both.
  server.requests.length = 0;
});

/**
 * Installs one answer for whatever is requested next. It stays until the next call, which is why a
 * test can send two requests after a single answer.
 */
function answer(status: number, body: unknown): void {
  server.handle((_request, response) => sendJson(response, status, body));
}

/**
 * Takes the last request, since some tests send several. It suits checks on members and values;
 * where the exact text matters, tests compare the raw body instead. It needs a request with a JSON
 * body, because parsing '' throws.
 */
function lastBody(): unknown {
  return JSON.parse(server.requests.at(-1)!.body);
}

describe('AuthRepository', () => {
  it('logs in and reads the session from the top level', async () => {
    answer(200, { user, token: 'tok' });
    // The trailing space in the password must arrive unchanged, which shows that nothing on the
    // way trims it.
    const result = await AuthRepository.instance.login('n@tavro.app', 'secret ');
    expect(result.token).toBe('tok');
    expect(result.user.id).toBe('15');
    expect(server.requests[0].path).toBe('/api/auth/login');
    // Comparing the text also proves that no device_token member is sent when the token is left at
    // its default of null.
    expect(server.requests[0].body).toBe('{"email":"n@tavro.app","password":"secret "}');
  });

  it('sends the device token after the password when it has one, and reads the new one', async () => {
    answer(200, { user, token: 'tok', device_token: 'device-2' });
    const result = await AuthRepository.instance.login('n@tavro.app', 'pw', 'device-1');
    expect(server.requests[0].body).toBe(
      '{"email":"n@tavro.app","password":"pw","device_token":"device-1"}',
    );
    expect(result.deviceToken).toBe('device-2');
  });

  // The role is not a parameter of register; the repository adds it itself, after the four values
  // it is given.
  it('registers with the five members in order and the customer role', async () => {
    answer(201, { user, token: 'tok' });
    await AuthRepository.instance.register('Noura', 'n@tavro.app', '0500', 'pw');
    expect(server.requests[0].path).toBe('/api/auth/register');
    expect(server.requests[0].body).toBe(
      '{"name":"Noura","email":"n@tavro.app","phone":"0500","password":"pw","role":"customer"}',
    );
  });

  // A member set to undefined disappears when written as JSON, so the first row is a user with no
  // role, while the null phone does arrive as null. The last row matters because orders and
  // catalogs do sit under "data", but a session does not.
  it.each([
    ['without role', { user: { ...user, role: undefined }, token: 'tok' }],
    ['with a null phone', { user: { ...user, phone: null }, token: 'tok' }],
    ['without a token', { user }],
    ['with the session under "data"', { data: { user, token: 'tok' } }],
  ])('fails a login answer %s', async (_name, body) => {
    answer(200, body);
    await expect(AuthRepository.instance.login('a', 'b')).rejects.toBeInstanceOf(DecodingError);
  });

  it('passes an error status on as the client failure', async () => {
    answer(401, { message: 'Invalid credentials' });
    // Turns the rejection into a value, so that both its class and its response can be checked.
    // Had the login succeeded, the value would be an AuthResult and the class check would fail.
    const error = await AuthRepository.instance.login('a', 'b').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response?.data).toEqual({ message: 'Invalid credentials' });
  });

  it('logs out with the installed token and ignores the answer', async () => {
    // A bare string would fail in any method that expects an object. Logout passes because it
    // never looks at the response data.
    answer(200, 'not an object');
    ApiClient.instance.setAuthToken('tok');
    await expect(AuthRepository.instance.logout()).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/logout' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });
});

describe('CatalogRepository', () => {
  // `as const` keeps the method names as literal types, which lets the test index the repository
  // with them. The last two columns name a decoded field and its value, showing that the record
  // went through its model and was not handed over raw.
  it.each([
    ['fetchCarTypes', '/api/car-types', carType, 'nameEn', 'Sedan'],
    ['fetchServices', '/api/services', service, 'basePrice', 50],
    ['fetchZones', '/api/zones', zone, 'name', 'Olaya'],
    ['fetchFaqs', '/api/faqs', faq, 'answerEn', 'A'],
  ] as const)(
    '%s GETs %s and decodes every element in order',
    async (method, path, record, field, value) => {
      answer(200, { data: [record, { ...record, id: 99 }] });
      // Typed as object[] because the four methods return lists of different models.
      const list: object[] = await CatalogRepository.instance[method]();
      expect(server.requests[0]).toMatchObject({ method: 'GET', path });
      expect(list).toHaveLength(2);
      expect(list[0]).toHaveProperty(field, value);
    },
  );

  it('gives an empty list for an empty array', async () => {
    answer(200, { data: [] });
    expect(await CatalogRepository.instance.fetchZones()).toEqual([]);
  });

  // The first three rows fail on the body's shape, before any element is decoded. In the last two
  // a good zone comes first, so they show that elements already decoded are not returned as a
  // partial list.
  it.each([
    ['"data" is an object', { data: zone }],
    ['"data" is missing', { zones: [zone] }],
    ['the body is an array', [zone]],
    ['one element is not an object', { data: [zone, 'Olaya'] }],
    ['one element fails to decode', { data: [zone, { ...zone, city: null }] }],
  ])('fails the whole list when %s', async (_name, body) => {
    answer(200, body);
    await expect(CatalogRepository.instance.fetchZones()).rejects.toBeInstanceOf(DecodingError);
  });

  // The status is a success, so this must surface as a decoding failure and not as an ApiError.
  it('fails on a body that is not JSON', async () => {
    server.handle((_request, response) => response.writeHead(200).end('<html></html>'));
    await expect(CatalogRepository.instance.fetchFaqs()).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('OrderRepository', () => {
  // Identifiers are text in the app and become integers in the body: '7' is sent as 7. The literal
  // type on the payment method keeps it from widening to string, which PaymentMethod would not
  // accept.
  const request = {
    zoneId: '7',
    serviceId: '2',
    carTypeId: '1',
    address: 'Olaya St',
    lat: 24.7,
    lng: 46.7,
    paymentMethod: 'card' as const,
  };

  it('creates an order with integer identifiers, members in order and the local time', async () => {
    answer(201, { data: order });
    const created = await OrderRepository.instance.createOrder({
      ...request,
      scheduledAt: { year: 2025, month: 3, day: 14, hour: 9, minute: 0, second: 0, millisecond: 0 },
    });
    expect(created.id).toBe('41');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/orders' });
    // The single-digit month and hour are padded, 3 to "03" and 9 to "09", and the time carries no
    // offset because it is a local time. The appointment comes last since newOrderBody adds it
    // after the fixed members.
    expect(server.requests[0].body).toBe(
      '{"zone_id":7,"service_id":2,"car_type_id":1,"address":"Olaya St","lat":24.7,"lng":46.7,' +
        '"payment_method":"card","scheduled_at":"2025-03-14T09:00:00.000"}',
    );
  });

  it('sends the idempotency key as a quoted string, and no header without one', async () => {
    answer(201, { data: order });
    const key = '8e03978e-40d5-43e8-bc93-6894a57f9324';
    await OrderRepository.instance.createOrder({ ...request, idempotencyKey: key });
    await OrderRepository.instance.createOrder(request);
    // Without a key, withIdempotencyKey hands back the caller's own headers, here none, so the
    // second request lacks the header altogether instead of sending an empty one.
    expect(server.requests.map((item) => item.headers['idempotency-key'])).toEqual([
      `"${key}"`,
      undefined,
    ]);
  });

  it('sends the car after the payment method when there is one', async () => {
    answer(201, { data: order });
    const car = new OrderCar({ plate: '1234 ABJ', colour: 'white', make: 'Toyota' });
    await OrderRepository.instance.createOrder({ ...request, car });
    // The car was built without a model, and toJson still writes it as null.
    expect(server.requests[0].body).toBe(
      '{"zone_id":7,"service_id":2,"car_type_id":1,"address":"Olaya St","lat":24.7,"lng":46.7,' +
        '"payment_method":"card","car":{"plate":"1234 ABJ","colour":"white","make":"Toyota","model":null}}',
    );
    await OrderRepository.instance.createOrder({ ...request, car: null });
    expect(lastBody()).not.toHaveProperty('car');
  });

  it('sends no appointment member without a time', async () => {
    answer(201, { data: order });
    // A null appointment and an absent one must give the same body, so both are tried.
    await OrderRepository.instance.createOrder({ ...request, scheduledAt: null });
    expect(lastBody()).not.toHaveProperty('scheduled_at');
    await OrderRepository.instance.createOrder(request);
    // None of these names looks like an integer, so parsing keeps them in the order of the text
    // and the list checks order as well as membership.
    expect(Object.keys(lastBody() as object)).toEqual([
      'zone_id',
      'service_id',
      'car_type_id',
      'address',
      'lat',
      'lng',
      'payment_method',
    ]);
  });

  // Number alone would accept several of these: '' gives 0, ' 7' gives 7, '0x1F' gives 31 and
  // '1e3' gives 1000. The digit pattern in decimalInteger stops them. The last one passes the
  // pattern but becomes 1e20, beyond the safe integers, and is refused by the second check.
  it.each(['null', '7.5', '', ' 7', '0x1F', '1e3', 'abc', '99999999999999999999'])(
    'refuses the identifier %j before any request',
    async (zoneId) => {
      answer(201, { data: order });
      await expect(OrderRepository.instance.createOrder({ ...request, zoneId })).rejects.toThrow(
        /integer/,
      );
      // The body is built before the client is called, so a bad identifier costs no request.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('lists orders in the order of the answer and fails on one bad order', async () => {
    answer(200, { data: [order, { ...order, id: 42, status: 'en_route' }] });
    const orders = await OrderRepository.instance.fetchOrders();
    expect(orders.map((item) => [item.id, item.status])).toEqual([
      ['41', 'pending'],
      ['42', 'enRoute'],
    ]);
    // The undefined price is dropped from the JSON, leaving the second order without one; the
    // valid first order does not save the list.
    answer(200, { data: [order, { ...order, price: undefined }] });
    await expect(OrderRepository.instance.fetchOrders()).rejects.toBeInstanceOf(DecodingError);
  });

  it('fetches one order, escaping its identifier in the path', async () => {
    answer(200, { data: order });
    await OrderRepository.instance.fetchOrder('41');
    // Unescaped, this identifier would resolve to the logout path with a query. encodeURIComponent
    // turns "/", "?" and "=" into %2F, %3F and %3D and leaves the dots, so it remains one path
    // segment.
    await OrderRepository.instance.fetchOrder('../auth/logout?x=1');
    expect(server.requests.map((item) => item.path)).toEqual([
      '/api/orders/41',
      '/api/orders/..%2Fauth%2Flogout%3Fx%3D1',
    ]);
    // The order is there but under the wrong member, so the decoder is given undefined and fails.
    answer(200, { order });
    await expect(OrderRepository.instance.fetchOrder('41')).rejects.toBeInstanceOf(DecodingError);
  });

  it('rates an order, with the comment only when there is one', async () => {
    answer(200, {});
    await OrderRepository.instance.rateOrder('41', 'Great job', 5);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/orders/41/rate' });
    expect(server.requests[0].body).toBe('{"stars":5,"comment":"Great job"}');
    // An empty comment is falsy, so the member is left out instead of being sent as "".
    await OrderRepository.instance.rateOrder('41', '', 3);
    expect(server.requests[1].body).toBe('{"stars":3}');
  });
});

describe('OrderRepository.cancelOrder', () => {
  it("posts nothing to the order's cancel path and gives the order it answers", async () => {
    answer(200, { data: { ...order, status: 'cancelled' } });
    const cancelled = await OrderRepository.instance.cancelOrder('41');
    expect(cancelled.status).toBe('cancelled');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/orders/41/cancel',
      body: '',
    });
    // With undefined as the body the client sends no bytes, and so must not announce a content
    // type either.
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    // Left unescaped, '4/../1' would resolve to order 1 and cancel a different order.
    await OrderRepository.instance.cancelOrder('4/../1');
    expect(server.requests[1].path).toBe('/api/orders/4%2F..%2F1/cancel');
  });

  it('passes a refusal on with its status and words, and fails on an answer without the order', async () => {
    answer(409, { message: 'The worker is already on the way.' });
    const refused = await OrderRepository.instance
      .cancelOrder('41')
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).response).toMatchObject({
      status: 409,
      data: { message: 'The worker is already on the way.' },
    });
    // A success status is not enough: cancelOrder promises the order as it now is, so an answer
    // without "data" is a failure.
    answer(200, {});
    await expect(OrderRepository.instance.cancelOrder('41')).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('SavedItemsRepository', () => {
  const carJson = {
    id: 5,
    car_type: { id: 1, name_ar: 'سيدان', name_en: 'Sedan', price_modifier: 0 },
    plate: '1234 ABJ',
    colour: 'white',
    make: null,
    model: null,
    nickname: null,
    is_default: true,
  };
  // The app's side of the same car: a text car type id and camelCase members. Its nickname differs
  // from the null in the answer, so what was sent cannot be confused with what came back.
  const car = {
    carTypeId: '1',
    plate: '1234 ABJ',
    colour: 'white' as const,
    make: null,
    model: null,
    nickname: 'Mine',
    isDefault: true,
  };

  it('adds a car with an integer car type, and changes one by its escaped id', async () => {
    answer(201, { data: carJson });
    const created = await SavedItemsRepository.instance.cars.create(car);
    expect(created.id).toBe('5');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/cars' });
    // Members without a value are sent as explicit nulls, not left out; toEqual on parsed JSON
    // would fail if they were missing, since null and undefined differ.
    expect(lastBody()).toEqual({
      car_type_id: 1,
      plate: '1234 ABJ',
      colour: 'white',
      make: null,
      model: null,
      nickname: 'Mine',
      is_default: true,
    });
    answer(200, { data: carJson });
    await SavedItemsRepository.instance.cars.update('5/../9', car);
    expect(server.requests[1]).toMatchObject({ method: 'PATCH', path: '/api/cars/5%2F..%2F9' });
  });

  it('lists and deletes places; a deletion answered without a body is done', async () => {
    answer(200, {
      data: [{ id: 3, kind: 'work', label: null, address: 'Tower', lat: 24.7, lng: 46.7 }],
    });
    const [place] = await SavedItemsRepository.instance.places.list();
    expect(place).toMatchObject({ id: '3', kind: 'work' });
    // Replaces the list answer before the deletion. A 204 has no body, so delete must resolve
    // without trying to decode one.
    server.handle((_request, response) => response.writeHead(204).end());
    await SavedItemsRepository.instance.places.delete('3');
    expect(server.requests[1]).toMatchObject({ method: 'DELETE', path: '/api/places/3', body: '' });
  });

  it('passes a refusal on, and fails on an answer without the item', async () => {
    answer(409, { message: 'You can save up to 20 cars.' });
    await expect(SavedItemsRepository.instance.cars.create(car)).rejects.toBeInstanceOf(ApiError);
    answer(201, {});
    await expect(SavedItemsRepository.instance.cars.create(car)).rejects.toBeInstanceOf(
      DecodingError,
    );
  });
});

describe('OrderRepository.rescheduleOrder', () => {
  // Used in both directions: formatted into the request body, and compared with the time decoded
  // from the answer, so formatting and parsing have to agree.
  const at = { year: 2026, month: 3, day: 12, hour: 14, minute: 0, second: 0, millisecond: 0 };

  it("posts the new window to the order's reschedule path, with the key when there is one", async () => {
    answer(200, { data: { ...order, scheduled_at: '2026-03-12T14:00:00.000' } });
    const moved = await OrderRepository.instance.rescheduleOrder('41', at, 'key-1');
    expect(moved.scheduledAt).toEqual(at);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/orders/41/reschedule',
      body: '{"scheduled_at":"2026-03-12T14:00:00.000"}',
    });
    expect(server.requests[0].headers['idempotency-key']).toBe('"key-1"');
    // This call reuses the answer above but gives no key, so one request covers both the escaped
    // path and the absent header.
    await OrderRepository.instance.rescheduleOrder('4/../1', at);
    expect(server.requests[1].path).toBe('/api/orders/4%2F..%2F1/reschedule');
    expect(server.requests[1].headers['idempotency-key']).toBeUndefined();
  });
});

describe('AvailabilityRepository', () => {
  // Builds a two-hour window as the service sends it. For start hour 8 the end is 10 and the time
  // reads T08:00, padded to two digits. A bookable window has one free worker, any other has none.
  const window = (startHour: number, bookable: boolean) => ({
    start_hour: startHour,
    end_hour: startHour + 2,
    scheduled_at: `2026-03-12T${String(startHour).padStart(2, '0')}:00:00.000`,
    bookable,
    free_workers: bookable ? 1 : 0,
  });

  it("asks for the zone's day and reads which windows are full", async () => {
    // Open; taken; ended with workers free (the phone's clock behind); another service's
    // answer without the count.
    const ended = { ...window(12, false), free_workers: 2 };
    // Takes the count out by destructuring, so the member is absent from the answer instead of
    // being null or 0.
    const { free_workers: _, ...uncounted } = window(14, false);
    answer(200, { data: [window(8, true), window(10, false), ended, uncounted] });
    const windows = await AvailabilityRepository.instance.fetchDay('3', {
      year: 2026,
      month: 3,
      day: 2,
    });
    // The day is padded from 2 to "02"; the zone goes through decimalInteger before it enters the
    // query.
    expect(server.requests[0].path).toBe('/api/availability?zone_id=3&date=2026-03-02');
    // Not bookable does not by itself mean full. The window at 12 is closed with 2 workers free,
    // so it is not full; the one at 10 has 0 free and is. At 14 there is no count, and a closed
    // window then counts as full.
    expect(windows.map((item) => [item.startHour, item.bookable, item.full])).toEqual([
      [8, true, false],
      [10, false, true],
      [12, false, false],
      [14, false, true],
    ]);
  });

  it.each([
    ['no start hour', { bookable: true }],
    ['a fractional start hour', { start_hour: 8.5, bookable: true }],
    ['bookable as text', { start_hour: 8, bookable: 'yes' }],
    ['no bookable', { start_hour: 8 }],
    ['a count of workers as text', { start_hour: 8, bookable: false, free_workers: 'none' }],
  ])('fails on a window with %s', async (_case, item) => {
    // A valid window goes first, so the rejection shows that one bad window fails the whole day.
    answer(200, { data: [window(8, true), item] });
    await expect(
      AvailabilityRepository.instance.fetchDay('3', { year: 2026, month: 3, day: 2 }),
    ).rejects.toBeInstanceOf(DecodingError);
  });

  it('sends nothing for a zone identifier that is not a number', async () => {
    // The text would add a second date to the query if it were pasted in. decimalInteger throws
    // while the query is being built, and as fetchDay is async the caller sees a rejection. No
    // answer is installed because no request should arrive.
    await expect(
      AvailabilityRepository.instance.fetchDay('3&date=x', { year: 2026, month: 3, day: 2 }),
    ).rejects.toThrow('Not a decimal integer');
    expect(server.requests).toHaveLength(0);
  });
});

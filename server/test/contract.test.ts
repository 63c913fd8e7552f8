// The app's own decoders read the service's real answers: what one side sends, the other accepts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../src/db/database.ts';
import { setOrderStatus } from '../src/orders/set_order_status.ts';
import {
  bearer,
  createOrder,
  DEMO_ACCOUNT,
  loginDemo,
  registerCustomer,
  startService,
  type TestService,
} from './helpers.ts';

// The app resolves its imports the bundler's way; loaded at run time so this project's
// compiler does not check the app's files under its own module rules.
type Decoder = { fromJson(json: unknown): Record<string, unknown> };
/**
 * The keys here have to match those loadModels returns. Each entry names just the exports the
 * tests call, and a Decoder gives back Record<string, unknown>, so nested fields need a cast
 * before they can be read.
 */
interface AppModels {
  user: { AuthResult: Decoder };
  carType: { CarType: Decoder };
  washService: { WashService: Decoder };
  zone: { Zone: Decoder };
  faq: { Faq: Decoder };
  order: { WashOrder: Decoder };
  savedCar: { SavedCar: Decoder };
  savedPlace: { SavedPlace: Decoder };
  invoice: { Invoice: Decoder };
  availability: { WindowAvailability: Decoder };
  decoding: { parseJsonText(text: string): unknown };
}

/**
 * Loads the app's model modules one after another. If one of them can't be imported the promise
 * rejects, beforeAll fails with it, and no test below can run.
 */
async function loadModels(): Promise<AppModels> {
  // The path is resolved from this test file's own URL, so it doesn't depend on the working
  // directory. A dynamic import of a computed path is typed any: an export renamed in the app is
  // not a compile error here but shows up as undefined when a test calls its fromJson.
  const load = (name: string) =>
    import(/* @vite-ignore */ new URL(`../../app/src/models/${name}.ts`, import.meta.url).href);
  return {
    user: await load('user'),
    carType: await load('car_type'),
    washService: await load('wash_service'),
    zone: await load('zone'),
    faq: await load('faq'),
    order: await load('order'),
    savedCar: await load('saved_car'),
    savedPlace: await load('saved_place'),
    invoice: await load('invoice'),
    availability: await load('window_availability'),
    decoding: await load('json_decoding'),
  };
}

/**
 * Filled by the hook below, so it is still undefined while the describe bodies are being
 * collected. Read it only inside tests, hooks and the functions they call; that is why WashOrder
 * is taken out of it inside each test.
 */
let models: AppModels;
beforeAll(async () => {
  models = await loadModels();
});

// The app asks in its current language; names come in that language, and nothing else changes.
const languages = [
  { language: 'ar', firstZone: 'العليا', worker: 'فهد العتيبي' },
  { language: 'en', firstZone: 'Al Olaya', worker: 'Fahad Al-Otaibi' },
] as const;

// The whole block runs once per language, each time against a service of its own. The expected
// values that change with the language come from the table above; everything else asserted here
// has to hold for both.
describe.each(languages)('the app decodes, in $language,', ({ language, firstZone, worker }) => {
  let service: TestService;
  let token: string;
  // One service and one demo session serve all tests of a language, so the orders a test books and
  // the time it adds to the clock are still there for the tests after it.
  beforeAll(async () => {
    service = await startService();
    token = await loginDemo(service.app);
  });
  afterAll(async () => {
    await service.app.close();
  });

  /** The body as the app's client parses it (it keeps how numbers were written). */
  async function body(
    url: string,
    init: { method?: 'GET' | 'POST' | 'PATCH'; payload?: object } = {},
  ) {
    // With no method given, inject sends a GET. The init type has no headers field, so spreading
    // it last can't replace the token or the language.
    const response = await service.app.inject({
      url,
      headers: { ...bearer(token), 'accept-language': language },
      ...init,
    });
    // Bookings may answer 201 and reads 200, so anything below 300 passes. A refusal stops the
    // test here, before a decoder meets an error body.
    expect(response.statusCode).toBeLessThan(300);
    expect(response.headers['content-language']).toBe(language);
    return models.decoding.parseJsonText(response.body) as Record<string, unknown>;
  }

  // Fetches a list and runs the decoder over every item, so a single item the decoder throws on
  // fails the test.
  const list = async (url: string, decoder: Decoder) =>
    ((await body(url)).data as unknown[]).map((item) => decoder.fromJson(item));

  it('the login and registration answers', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'accept-language': language },
      payload: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
    });
    // The login answer is decoded from the top of the body, while the other answers here carry
    // their content under data.
    const session = models.user.AuthResult.fromJson(models.decoding.parseJsonText(response.body));
    expect(session.user).toMatchObject({ name: DEMO_ACCOUNT.name, email: DEMO_ACCOUNT.email });
    // The decoder turns ids into strings, so a number here would mean that the id was passed
    // through as it came.
    expect(typeof (session.user as { id: unknown }).id).toBe('string');

    const registered = await registerCustomer(service.app, 'Reem');
    expect(registered.token).toBeTruthy();
  });

  it('every catalog list', async () => {
    const carTypes = await list('/api/car-types', models.carType.CarType);
    // The order of the list is checked along with the values, and 25.5 shows that a fraction comes
    // through unrounded.
    expect(carTypes.map((carType) => carType.priceModifier)).toEqual([0, 10, 15, 25.5]);
    const services = await list('/api/services', models.washService.WashService);
    // The one service without an Arabic description and the one without an image show that the
    // decoder accepts null in those fields.
    expect(services.filter((item) => item.descriptionAr === null)).toHaveLength(1);
    expect(services.filter((item) => item.imageUrl === null)).toHaveLength(1);
    const zones = await list('/api/zones', models.zone.Zone);
    expect(zones[0]).toMatchObject({
      id: '1',
      name: firstZone,
      centerLat: 24.695,
      centerLng: 46.685,
      radiusKm: 3,
    });
    // A zone may have no centre; it has to decode to null rather than be refused.
    expect(zones.some((zone) => zone.centerLat === null)).toBe(true);
    const faqs = await list('/api/faqs', models.faq.Faq);
    expect(faqs.length).toBeGreaterThan(0);
  });

  // This has to stay the first test of the block that books for the demo customer, because it
  // expects that customer's list to hold exactly its own two orders.
  it('orders in every state: new, with a worker, rated, and in a list', async () => {
    const { WashOrder } = models.order;
    const created = await body('/api/orders', {
      method: 'POST',
      payload: {
        zone_id: 1,
        service_id: 5,
        car_type_id: 2,
        address: 'Tahlia Street',
        lat: 24.7,
        lng: 46.68,
        payment_method: 'card',
        scheduled_at: '2026-03-12T08:00:00.000',
      },
    });
    const fresh = WashOrder.fromJson(created.data);
    expect(fresh).toMatchObject({
      status: 'pending',
      worker: null,
      stars: null,
      address: 'Tahlia Street',
    });
    const id = (created.data as { id: number }).id;

    // Four steps of ten seconds take the order through searching, offered, assigned and en route.
    // The clock then stands at the moment of departure, which is why the worker's position below
    // can be compared exactly with his base.
    for (let i = 0; i < 4; i++) {
      service.clock.advance(10_000);
      service.app.tavro.dispatcher.runDue();
    }
    const enRoute = WashOrder.fromJson((await body(`/api/orders/${id}`)).data);
    expect(enRoute.status).toBe('enRoute');
    expect(enRoute.worker).toMatchObject({
      name: worker,
      phone: '0501234501',
      ratingAvg: 4.8,
    });
    // Just set off from his base, with the whole drive ahead.
    expect((enRoute.worker as { position: unknown }).position).toEqual({
      lat: 24.708,
      lng: 46.672,
    });
    // The arrival estimate is in whole minutes and doesn't drop to 0 while the drive lies ahead.
    expect(enRoute.etaMinutes).toBeGreaterThanOrEqual(1);
    expect(Number.isInteger(enRoute.etaMinutes)).toBe(true);

    // Writing the column directly finishes the order without waiting out the drive and the wash,
    // so that it can be rated next.
    transaction(service.app.tavro.db, () =>
      service.app.tavro.db.prepare("UPDATE orders SET status = 'completed' WHERE id = ?").run(id),
    );
    const rated = await body(`/api/orders/${id}/rate`, {
      method: 'POST',
      payload: { stars: 4, comment: 'Good' },
    });
    expect(WashOrder.fromJson(rated.data)).toMatchObject({ status: 'completed', stars: 4 });

    await createOrder(service.app, token);
    const all = ((await body('/api/orders')).data as unknown[]).map((item) =>
      WashOrder.fromJson(item),
    );
    // The newest order comes first: the one just booked, then the rated one. Neither has a worker
    // on the road, so both estimates are null.
    expect(all.map((order) => order.status)).toEqual(['pending', 'completed']);
    expect(all.map((order) => order.etaMinutes)).toEqual([null, null]);
  });

  it("a completed order's invoice, and the order that names it", async () => {
    const order = await createOrder(service.app, token, { service_id: 3, car_type_id: 4 });
    const before = models.order.WashOrder.fromJson((await body(`/api/orders/${order.id}`)).data);
    expect(before.invoiceNumber).toBeNull();
    // The order is completed through setOrderStatus here, not by a bare UPDATE as in the test
    // above, and the invoice is read straight after. The clock isn't moved in between, so its time
    // can be compared with issuedAt below.
    setOrderStatus(service.app.tavro.db, service.app.tavro.orders, order.id, 'completed', {
      now: service.clock.now(),
      tripSpeed: service.app.tavro.dispatcher.course.tripSpeed,
    });
    const after = models.order.WashOrder.fromJson((await body(`/api/orders/${order.id}`)).data);
    // The total already contains the tax. For 175 at 15 percent the tax is 175 × 15 / 115 = 22.83,
    // which leaves 152.17 without it, and the two add up to 175 again.
    const invoice = models.invoice.Invoice.fromJson(
      (await body(`/api/orders/${order.id}/invoice`)).data,
    );
    expect(after.invoiceNumber).toBe(invoice.number);
    // Full Detailing (149.5) for a van (+25.5), paid in cash.
    expect(invoice).toMatchObject({
      sellerVatNumber: '312345678900003',
      vatRate: 15,
      total: 175,
      vat: 22.83,
      totalExcludingVat: 152.17,
      paymentMethod: 'cash',
    });
    expect((invoice.lines as unknown[]).length).toBe(2);
    // The invoice time is kept in whole seconds, rounded down, but expressed in milliseconds: a
    // clock ending in 999 ms gives a time ending in 000.
    expect(invoice.issuedAt).toBe(Math.floor(service.clock.now() / 1000) * 1000);
  });

  it("a day's availability, and an order moved to another window", async () => {
    const order = await createOrder(service.app, token, {
      scheduled_at: '2026-03-13T10:00:00.000',
    });
    const windows = await list(
      '/api/availability?zone_id=1&date=2026-03-13',
      models.availability.WindowAvailability,
    );
    expect(windows.map((window) => window.startHour)).toEqual([8, 10, 12, 14, 16, 18, 20, 22]);
    // The 10 o'clock window stays bookable although the order above already sits in it: one
    // booking doesn't fill this zone.
    expect(windows.every((window) => window.bookable === true)).toBe(true);
    const moved = await body(`/api/orders/${order.id}/reschedule`, {
      method: 'POST',
      payload: { scheduled_at: '2026-03-13T12:00:00.000' },
    });
    // The appointment decodes to wall-clock fields, not to an instant, and its month counts from
    // 1, so March is 3.
    expect(models.order.WashOrder.fromJson(moved.data)).toMatchObject({
      scheduledAt: { year: 2026, month: 3, day: 13, hour: 12, minute: 0 },
    });
  });

  it('the status strings the service uses, each to its own value', async () => {
    const { WashOrder } = models.order;
    const order = await createOrder(service.app, token);
    // Each pair holds the service's text and the app's value for it. The two differ only where the
    // service's text has an underscore.
    const statuses = [
      ['pending', 'pending'],
      ['searching', 'searching'],
      ['offered', 'offered'],
      ['assigned', 'assigned'],
      ['en_route', 'enRoute'],
      ['in_progress', 'inProgress'],
      ['completed', 'completed'],
      ['cancelled', 'cancelled'],
      ['no_worker_found', 'noWorkerFound'],
    ];
    // The status is written straight into the row, so one order can take every value in turn,
    // including moves the normal course wouldn't make.
    for (const [serviceText, appValue] of statuses) {
      transaction(service.app.tavro.db, () =>
        service.app.tavro.db
          .prepare('UPDATE orders SET status = ? WHERE id = ?')
          .run(serviceText!, order.id),
      );
      expect(WashOrder.fromJson((await body(`/api/orders/${order.id}`)).data).status).toBe(
        appValue,
      );
    }
  });

  it('saved cars and places, and the car an order is booked for', async () => {
    // A newly registered customer has no saved cars or places, so the first item of each list
    // below is the one this test adds.
    const { token: own } = await registerCustomer(service.app);
    // Sends requests as the new customer, where body() would send them as the demo one. It returns
    // the raw response, so callers check the status themselves.
    const asCustomer = (
      url: string,
      init: { method?: 'GET' | 'POST' | 'PATCH'; payload?: object },
    ) =>
      service.app.inject({
        url,
        headers: { ...bearer(own), 'accept-language': language },
        ...init,
      });
    // The plate is sent in Arabic digits and spaced Arabic letters and comes back as "1234 ABJ":
    // the digits become 1234, the three letters A, B and J, and the spaces between the letters go.
    const car = {
      car_type_id: 2,
      plate: '١٢٣٤ ا ب ح',
      colour: 'silver',
      make: 'Toyota',
      model: null,
      nickname: 'Family car',
    };
    expect((await asCustomer('/api/cars', { method: 'POST', payload: car })).statusCode).toBe(201);
    const place = { kind: 'work', address: 'Tower 2', lat: 24.7, lng: 46.68 };
    expect((await asCustomer('/api/places', { method: 'POST', payload: place })).statusCode).toBe(
      201,
    );
    const read = async (url: string, decoder: Decoder) => {
      const response = await asCustomer(url, {});
      const data = models.decoding.parseJsonText(response.body) as { data: unknown[] };
      return data.data.map((item) => decoder.fromJson(item));
    };
    const [savedCar] = await read('/api/cars', models.savedCar.SavedCar);
    // The type is sent as the bare id 2 and comes back as a whole car type. The payload never asks
    // for isDefault; the customer's only car has it anyway.
    expect(savedCar).toMatchObject({
      carType: { id: '2', nameEn: 'SUV', priceModifier: 10 },
      car: { plate: '1234 ABJ', colour: 'silver', make: 'Toyota', model: null },
      nickname: 'Family car',
      isDefault: true,
    });
    const [savedPlace] = await read('/api/places', models.savedPlace.SavedPlace);
    expect(savedPlace).toMatchObject({ kind: 'work', label: null, address: 'Tower 2', lat: 24.7 });

    // The demo customer books with a car another customer saved. That works because the order
    // carries the car's details, not a reference to the saved car. They come from toJson of the
    // decoded car, so this also checks that the service accepts what the app writes.
    const booked = await body('/api/orders', {
      method: 'POST',
      payload: {
        zone_id: 1,
        service_id: 1,
        car_type_id: 2,
        address: 'Tower 2',
        lat: 24.7,
        lng: 46.68,
        payment_method: 'cash',
        car: (savedCar as { car: { toJson(): object } }).car.toJson(),
      },
    });
    expect(models.order.WashOrder.fromJson(booked.data)).toMatchObject({
      car: { plate: '1234 ABJ', colour: 'silver', make: 'Toyota', model: null },
    });
  });
});

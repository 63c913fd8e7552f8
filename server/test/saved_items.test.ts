// Saved cars and places: the customer's own only, a few of each, their texts cleaned, places
// inside today's zones; the car an order is booked for kept with it; all gone with the account.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../src/db/database.ts';
import {
  bearer,
  createOrder,
  fetchOrder,
  json,
  OLAYA_POINT,
  registerCustomer,
  runOperatorCommand,
  startService,
  type TestService,
} from './helpers.ts';

/**
 * One service for the whole file, so rows pile up from test to test. The tests stay apart because
 * they register customers of their own and look at those customers' lists. A change to shared
 * data, such as the zones, has to be undone by the test that makes it.
 */
let service: TestService;
let app: FastifyInstance;

beforeAll(async () => {
  service = await startService();
  app = service.app;
});
afterAll(async () => {
  await app.close();
});

/**
 * The overrides come last and win. One set to undefined takes the field out, since JSON drops it,
 * while null is sent as null: { colour: undefined } stands for a missing colour, { model: null }
 * for an emptied one.
 */
const newCar = (overrides: Record<string, unknown> = {}) => ({
  car_type_id: 1,
  plate: '1234 ABJ',
  colour: 'white',
  make: 'Toyota',
  model: 'Camry',
  ...overrides,
});

/**
 * The point is spread before the overrides, so a case can replace lat alone or, with OUTSIDE, the
 * whole pin.
 */
const newPlace = (overrides: Record<string, unknown> = {}) => ({
  kind: 'home',
  address: 'Building 12, Olaya Street',
  ...OLAYA_POINT,
  ...overrides,
});

/** A point in no zone: the desert west of Riyadh. */
const OUTSIDE = { lat: 24.6, lng: 46.2 };

/**
 * Gives status and parsed body for successes and refusals alike. A payload left undefined is left
 * out of the request, whereas {} is sent as an empty object.
 */
async function send(
  token: string,
  method: InjectOptions['method'],
  url: string,
  payload?: object,
  language: 'en' | 'ar' = 'en',
) {
  const response = await app.inject({
    method,
    url,
    headers: { ...bearer(token), 'accept-language': language },
    ...(payload === undefined ? {} : { payload }),
  });
  // A 204 has an empty body, which would fail to parse as JSON, so it is turned into null.
  return {
    status: response.statusCode,
    body: response.body === '' ? null : (json(response) as Record<string, unknown>),
  };
}

/**
 * T is the caller's word and is not checked. On an answer without a body, such as a 204, this
 * throws.
 */
const data = <T = Record<string, unknown>>(answer: { body: Record<string, unknown> | null }) =>
  answer.body!.data as T;

describe('saved cars', () => {
  it('adds, lists, changes and deletes a car, its plate in one form whatever was typed', async () => {
    const { token } = await registerCustomer(app);
    // Typed in Arabic: ا ب ح become A B J, ١٢٣٤ becomes 1234 and the digits go first, giving '1234
    // ABJ'. Keeping one form is what lets a plate be recognised however it was typed.
    const created = await send(token, 'POST', '/api/cars', newCar({ plate: 'ا ب ح ١٢٣٤' }));
    expect(created.status).toBe(201);
    const car = data(created);
    expect(car).toMatchObject({
      car_type: { id: 1, name_en: 'Sedan' },
      plate: '1234 ABJ',
      colour: 'white',
      make: 'Toyota',
      model: 'Camry',
      nickname: null,
      // The first car saved is the default.
      is_default: true,
    });

    // Three rules of a change in one request: texts are trimmed, null empties a field, and a field
    // left out, here plate and make, stays as it was.
    const changed = await send(token, 'PATCH', `/api/cars/${car.id}`, {
      nickname: '  Family car ',
      model: null,
      car_type_id: 2,
    });
    expect(changed.status).toBe(200);
    expect(data(changed)).toMatchObject({
      car_type: { id: 2 },
      plate: '1234 ABJ',
      make: 'Toyota',
      model: null,
      nickname: 'Family car',
    });
    // Compared whole, so the list must give a car in the same shape as the answer to the change.
    expect(data<unknown[]>(await send(token, 'GET', '/api/cars'))).toEqual([data(changed)]);

    const deleted = await send(token, 'DELETE', `/api/cars/${car.id}`);
    expect(deleted).toEqual({ status: 204, body: null });
    expect(data(await send(token, 'GET', '/api/cars'))).toEqual([]);
    expect((await send(token, 'DELETE', `/api/cars/${car.id}`)).status).toBe(404);
  });

  it('keeps one default car, listed first', async () => {
    const { token } = await registerCustomer(app);
    const first = data(await send(token, 'POST', '/api/cars', newCar()));
    // Saved as the default, the second car takes the mark from the first, which had it for being
    // first. The third sends false and disturbs neither.
    const second = data(
      await send(token, 'POST', '/api/cars', newCar({ plate: '77 KNZ', is_default: true })),
    );
    const third = data(
      await send(token, 'POST', '/api/cars', newCar({ plate: '5 SDR', is_default: false })),
    );
    // Cut down to pairs of id and mark in the order the API lists them, so one comparison checks
    // both the default and the sorting.
    const defaults = async () =>
      data<Array<{ id: number; is_default: boolean }>>(await send(token, 'GET', '/api/cars')).map(
        (car) => [car.id, car.is_default],
      );
    expect(await defaults()).toEqual([
      [second.id, true],
      [first.id, false],
      [third.id, false],
    ]);
    // The new default moves to the front and the others fall back to the order they were saved in.
    await send(token, 'PATCH', `/api/cars/${third.id}`, { is_default: true });
    expect(await defaults()).toEqual([
      [third.id, true],
      [first.id, false],
      [second.id, false],
    ]);
    // Taking the mark away hands it to no other car. The rule is therefore at most one default,
    // and code that reads the list must cope with none.
    await send(token, 'PATCH', `/api/cars/${third.id}`, { is_default: false });
    expect((await defaults()).filter(([, isDefault]) => isDefault)).toEqual([]);
  });

  // Each row spoils one field of a valid car and names the field and sentence expected. Some sit
  // just past a limit: 41 characters where 40 are allowed, five digits where four are. Two spaces
  // count as no plate at all, not as a malformed one.
  it.each([
    ['a letter not on plates', { plate: '1234 ABF' }, 'plate', '"F" is not used on Saudi plates.'],
    ['five digits', { plate: '12345 ABJ' }, 'plate', 'A plate has one to four digits.'],
    ['two letters', { plate: '12 AB' }, 'plate', 'A plate has three letters.'],
    [
      'digits on both sides',
      { plate: '12 ABJ 34' },
      'plate',
      "Write the plate's digits together and its letters together.",
    ],
    ['a blank plate', { plate: '  ' }, 'plate', 'The plate field is required.'],
    ['no colour', { colour: undefined }, 'colour', 'The colour field is required.'],
    ['a colour off the list', { colour: 'pink' }, 'colour', 'The selected colour is invalid.'],
    [
      'an unknown car type',
      { car_type_id: 99 },
      'car_type_id',
      'The selected car type id is invalid.',
    ],
    [
      'a long make',
      { make: 'x'.repeat(41) },
      'make',
      'The make field must not be greater than 40 characters.',
    ],
    [
      'a nickname with a line break',
      { nickname: 'my\ncar' },
      'nickname',
      'The nickname field contains characters that are not allowed.',
    ],
    [
      'a nickname with a direction override',
      { nickname: '\u202Ecar' },
      'nickname',
      'The nickname field contains characters that are not allowed.',
    ],
    [
      'a default that is not a boolean',
      { is_default: 'yes' },
      'is_default',
      'The is default field must be true or false.',
    ],
  ])('refuses %s', async (_case, overrides, field, wording) => {
    const { token } = await registerCustomer(app);
    const answer = await send(token, 'POST', '/api/cars', newCar(overrides));
    expect(answer.status).toBe(422);
    expect((answer.body!.errors as Record<string, string[]>)[field]).toEqual([wording]);
    // The customer is new, so an empty list shows that the refusal left no car behind.
    expect(data(await send(token, 'GET', '/api/cars'))).toEqual([]);
  });

  it('words a wrong plate in Arabic, the Latin letter kept left to right', async () => {
    const { token } = await registerCustomer(app);
    const answer = await send(token, 'POST', '/api/cars', newCar({ plate: '1 ABF' }), 'ar');
    // The two escapes open and close a left-to-right isolate, which keeps the Latin letter from
    // upsetting the order of the Arabic text around it. They are invisible when printed, so a
    // mismatch here can look like two equal strings.
    expect(answer.body!.message).toBe('«\u2066F\u2069» لا يُستخدم في اللوحات السعودية.');
    // Arabic digits are counted like Latin ones, so five of them break the same limit.
    const digits = await send(token, 'POST', '/api/cars', newCar({ plate: '١٢٣٤٥ ا ب ح' }), 'ar');
    expect(digits.body!.message).toBe('يتكون رقم اللوحة من خانة واحدة إلى أربع خانات.');
  });

  it('refuses a plate the customer has saved already, but not one another customer has', async () => {
    const { token } = await registerCustomer(app);
    const other = await registerCustomer(app);
    const car = data(await send(token, 'POST', '/api/cars', newCar()));
    // Lower case, no space and the letters first, yet the same '1234 ABJ' once brought into the
    // kept form. Comparing the text as typed would miss the clash.
    const again = await send(token, 'POST', '/api/cars', newCar({ plate: 'abj1234' }));
    expect(again.status).toBe(422);
    expect(again.body!.errors).toEqual({
      plate: ['You have already saved a car with this plate.'],
    });
    // The car's own plate, sent again with a change, is no clash.
    expect((await send(token, 'PATCH', `/api/cars/${car.id}`, newCar())).status).toBe(200);
    // The plate has to be unique per customer, not in the whole table: two accounts may save the
    // same car.
    expect((await send(other.token, 'POST', '/api/cars', newCar())).status).toBe(201);
  });
});

describe('saved places', () => {
  it('adds, changes and deletes a place; home and work need no name, another place does', async () => {
    const { token } = await registerCustomer(app);
    // A label sent along with home is neither refused nor kept; it comes back as null.
    const home = data(await send(token, 'POST', '/api/places', newPlace({ label: 'ignored' })));
    expect(home).toMatchObject({ kind: 'home', label: null, address: 'Building 12, Olaya Street' });

    const unnamed = await send(token, 'POST', '/api/places', newPlace({ kind: 'other' }));
    expect(unnamed.status).toBe(422);
    expect(unnamed.body!.errors).toEqual({ label: ['The label field is required.'] });
    const gym = data(
      await send(token, 'POST', '/api/places', newPlace({ kind: 'other', label: ' Gym ' })),
    );
    // Saved last but listed second, so the order of the list comes from the kind and not from the
    // time of saving.
    const work = data(await send(token, 'POST', '/api/places', newPlace({ kind: 'work' })));
    // Home, then work, then the rest.
    const kinds = async () =>
      data<Array<{ kind: string }>>(await send(token, 'GET', '/api/places')).map((p) => p.kind);
    expect(await kinds()).toEqual(['home', 'work', 'other']);

    // Turning home into a named place asks for its name; the name given, it sticks.
    const renamed = await send(token, 'PATCH', `/api/places/${home.id}`, { kind: 'other' });
    // The change is judged together with the stored row: the kind is other from the request, the
    // label still null from the row, so a name is missing.
    expect(renamed.status).toBe(422);
    const moved = await send(token, 'PATCH', `/api/places/${gym.id}`, {
      address: 'Gate 3',
      lat: 24.812,
      lng: 46.617,
    });
    expect(data(moved)).toMatchObject({
      kind: 'other',
      label: 'Gym',
      address: 'Gate 3',
      lat: 24.812,
    });
    expect((await send(token, 'DELETE', `/api/places/${work.id}`)).status).toBe(204);
    // The first place is still home, so the refused change above left it untouched.
    expect(await kinds()).toEqual(['home', 'other']);
  });

  // These bodies are built while the tests are being collected, before beforeAll has started the
  // service, so the rows can use plain data but not app. The blank address holds a zero-width
  // space, which JavaScript's trim() leaves in place; trimming alone would let it pass as text.
  it.each([
    [
      'a pin outside every zone',
      newPlace(OUTSIDE),
      'lat',
      'This place lies outside our service areas.',
    ],
    [
      'a blank address',
      newPlace({ address: ' \u200B ' }),
      'address',
      'The address field is required.',
    ],
    ['no kind', newPlace({ kind: null }), 'kind', 'The kind field is required.'],
    ['an unknown kind', newPlace({ kind: 'school' }), 'kind', 'The selected label is invalid.'],
    [
      'a latitude off the globe',
      newPlace({ lat: 91 }),
      'lat',
      'The lat field must be between -90 and 90.',
    ],
  ])('refuses %s', async (_case, body, field, wording) => {
    const { token } = await registerCustomer(app);
    const answer = await send(token, 'POST', '/api/places', body);
    expect(answer.status).toBe(422);
    // One message per field even where two rules fail: a latitude of 91 lies in no zone either,
    // but is told about the range alone.
    expect((answer.body!.errors as Record<string, string[]>)[field]).toEqual([wording]);
  });

  it('checks a moved pin against the zones, and moves it only with both coordinates', async () => {
    const { token } = await registerCustomer(app);
    const place = data(await send(token, 'POST', '/api/places', newPlace()));
    const outside = await send(token, 'PATCH', `/api/places/${place.id}`, OUTSIDE, 'ar');
    // The pin as a whole is at fault, but the error is filed under lat, as it is when a place is
    // first saved.
    expect(outside.body!.errors).toEqual({ lat: ['هذا الموقع خارج مناطق الخدمة.'] });
    // One coordinate alone would pair the new latitude with the old longitude, a point nobody
    // chose, so the missing half is asked for.
    const half = await send(token, 'PATCH', `/api/places/${place.id}`, { lat: 24.7 });
    expect(half.body!.errors).toEqual({ lng: ['The lng field is required.'] });
    // A change of the details alone keeps the pin, even when the zones have moved since.
    const { db } = app.tavro;
    // Noted zone by zone before they are overwritten, so that each zone can get back its own
    // radius.
    const radii = db.prepare('SELECT id, radius_km FROM zones').all() as Array<{
      id: number;
      radius_km: number;
    }>;
    // With a radius of 0 km the saved pin lies in no zone any more, as if the zones had been
    // redrawn after it was saved.
    transaction(db, () => db.prepare('UPDATE zones SET radius_km = 0').run());
    // The finally block puts the radii back even when an expectation fails. Without it, later
    // tests on this shared service could no longer save a place at this pin.
    try {
      const renamed = await send(token, 'PATCH', `/api/places/${place.id}`, { address: 'Villa 4' });
      expect(data(renamed)).toMatchObject({ address: 'Villa 4', ...OLAYA_POINT });
      // The counter-check: the same pin is refused for a new place, so the zones really did shrink
      // and the change above passed because it sent no coordinates.
      expect((await send(token, 'POST', '/api/places', newPlace())).status).toBe(422);
    } finally {
      const restore = db.prepare('UPDATE zones SET radius_km = ? WHERE id = ?');
      transaction(db, () => radii.forEach((zone) => restore.run(zone.radius_km, zone.id)));
    }
  });
});

describe('both kinds', () => {
  // The body takes a number because one customer's plates must differ: 0 to 20 give '1 ABJ' to '21
  // ABJ'. Places have no such rule, so the same one can be saved repeatedly. The noun is the word
  // the limit's message uses, which for places is addresses.
  const kinds = [
    { path: '/api/cars', body: (n: number) => newCar({ plate: `${n + 1} ABJ` }), noun: 'cars' },
    { path: '/api/places', body: () => newPlace({ kind: 'work' }), noun: 'addresses' },
  ];

  it.each(kinds)(
    '$path: another customer reads, changes and deletes none of them',
    async (kind) => {
      const owner = await registerCustomer(app);
      const other = await registerCustomer(app);
      const item = data(await send(owner.token, 'POST', kind.path, kind.body(0)));
      expect(data(await send(other.token, 'GET', kind.path))).toEqual([]);
      for (const method of ['PATCH', 'DELETE'] as const) {
        const answer = await send(
          other.token,
          method,
          `${kind.path}/${item.id}`,
          method === 'PATCH' ? {} : undefined,
        );
        expect(answer.status).toBe(404);
        // Worded like a missing one: nothing tells that the id exists.
        const missing = await send(
          other.token,
          method,
          `${kind.path}/999999`,
          method === 'PATCH' ? {} : undefined,
        );
        expect(answer.body).toEqual(missing.body);
      }
      // An id that is not a number ends like an unknown one, not as a validation error.
      expect((await send(other.token, 'PATCH', `${kind.path}/x1`, {})).status).toBe(404);
      // The owner's list still equals the item as first answered, so none of the stranger's
      // requests changed it.
      expect(data<unknown[]>(await send(owner.token, 'GET', kind.path))).toEqual([item]);
    },
  );

  it.each(kinds)('$path: keeps at most 20 per customer', async (kind) => {
    const { token } = await registerCustomer(app);
    // Numbers 0 to 19 save twenty, the limit itself, and body(20) below is the twenty-first. Its
    // plate is new, so the 409 can come from the limit and not from a duplicate.
    for (let n = 0; n < 20; n++) {
      expect((await send(token, 'POST', kind.path, kind.body(n))).status).toBe(201);
    }
    const full = await send(token, 'POST', kind.path, kind.body(20));
    expect(full.status).toBe(409);
    expect(full.body!.message).toBe(
      `You can save up to 20 ${kind.noun}. Delete one to add another.`,
    );
    // The limit counts what is kept: one deleted makes room.
    const [first] = data<Array<{ id: number }>>(await send(token, 'GET', kind.path));
    // For cars the one listed first is the default, so this also shows that the default can be
    // deleted and its place filled again.
    await send(token, 'DELETE', `${kind.path}/${first!.id}`);
    expect((await send(token, 'POST', kind.path, kind.body(20))).status).toBe(201);
  });

  it('goes with the account, and can be erased and exported per customer', async () => {
    const gone = await registerCustomer(app);
    const kept = await registerCustomer(app);
    for (const customer of [gone, kept]) {
      await send(customer.token, 'POST', '/api/cars', newCar());
      await send(customer.token, 'POST', '/api/places', newPlace());
    }
    const { db, cars, places } = app.tavro;
    // The table's name goes into the SQL text because a placeholder can stand for a value but not
    // for a table. The callers below pass two fixed names.
    const rows = (table: string, userId: number) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as {
          n: number;
        }
      ).n;
    // Just the users row is deleted, with plain SQL and none of the app's own erasing code, so the
    // cars and places have to go along by the database's own rules.
    transaction(db, () => db.prepare('DELETE FROM users WHERE id = ?').run(gone.userId));
    expect([rows('cars', gone.userId), rows('places', gone.userId)]).toEqual([0, 0]);

    // Read after the other customer's deletion, so this shows as well that the rows of the one who
    // stays were left alone. objectContaining lets the export carry further fields.
    expect(cars.exportCustomer(kept.userId)).toEqual([
      expect.objectContaining({ plate: '1234 ABJ', colour: 'white', is_default: true }),
    ]);
    expect(places.exportCustomer(kept.userId)).toEqual([
      expect.objectContaining({ kind: 'home', address: 'Building 12, Olaya Street' }),
    ]);
    // Both erasures run in one transaction opened by the caller. Each returns the number of rows
    // it removed, one car and one place here.
    transaction(db, () => {
      expect(cars.eraseCustomer(kept.userId)).toBe(1);
      expect(places.eraseCustomer(kept.userId)).toBe(1);
    });
    expect([rows('cars', kept.userId), rows('places', kept.userId)]).toEqual([0, 0]);
  });
});

describe('the car of an order', () => {
  it('is kept with the order and answered with it; an order without one answers null', async () => {
    const { token } = await registerCustomer(app);
    // The car comes with the order itself; this customer has saved none. ك ن م become K N Z and ٧
    // becomes 7, so the plate is kept as '7 KNZ', and the make loses its spaces just as in a saved
    // car.
    const car = { plate: 'ك ن م ٧', colour: 'silver', make: ' Hyundai ', model: null };
    const order = await createOrder(app, token, { car });
    const expected = { plate: '7 KNZ', colour: 'silver', make: 'Hyundai', model: null };
    expect((order as { car?: unknown }).car).toEqual(expected);
    expect((await fetchOrder(app, token, order.id)).car).toEqual(expected);
    // The list is a third way to read the order, after the answer to the booking and the order
    // fetched alone, and it must give the same car.
    const list = data<Array<{ id: number; car: unknown }>>(await send(token, 'GET', '/api/orders'));
    expect(list.find((o) => o.id === order.id)?.car).toEqual(expected);
    const plain = await createOrder(app, token);
    // toBeNull fails on undefined, so the field has to be there even when no car was given.
    expect((await fetchOrder(app, token, plain.id)).car).toBeNull();
  });

  // A fault inside the car is filed under a dotted key such as 'car.plate'; 'car' alone is used
  // when the value is no object at all.
  it.each([
    ['not an object', 'white car', 'car', 'The car field must be an object.'],
    ['without a plate', { colour: 'white' }, 'car.plate', 'The car plate field is required.'],
    [
      'with a wrong plate',
      { plate: '1 AB', colour: 'red' },
      'car.plate',
      'A plate has three letters.',
    ],
    [
      'with an unknown colour',
      { plate: '1 ABJ', colour: 'teal' },
      'car.colour',
      'The selected colour is invalid.',
    ],
  ])('refuses a car %s, and books nothing', async (_case, car, field, wording) => {
    const { token } = await registerCustomer(app);
    const answer = await send(token, 'POST', '/api/orders', {
      zone_id: 1,
      service_id: 2,
      car_type_id: 1,
      address: 'Olaya Street',
      ...OLAYA_POINT,
      payment_method: 'cash',
      car,
    });
    expect(answer.status).toBe(422);
    expect((answer.body!.errors as Record<string, string[]>)[field]).toEqual([wording]);
    // No order may stay behind without its car: the customer is new, so the empty list shows that
    // the refusal stopped the whole booking.
    expect(data(await send(token, 'GET', '/api/orders'))).toEqual([]);
  });

  it("is shown by the operator's command", async () => {
    const { token } = await registerCustomer(app);
    const order = await createOrder(app, token, {
      car: { plate: '1234 ABJ', colour: 'white', make: 'Toyota', model: 'Camry' },
    });
    // The command is given the path of the database and not the app, so the car it prints comes
    // from what was stored with the order.
    const { stdout } = await runOperatorCommand(service.databasePath, String(order.id), 'assigned');
    // The plate is printed in both scripts, the kept '1234 ABJ' first and then its Arabic letters
    // and digits, followed by colour, make and model in one phrase.
    expect(stdout).toContain('Car: plate 1234 ABJ (ا ب ح ١٢٣٤), white Toyota Camry.');
  });
});

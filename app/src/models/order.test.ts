/*
 * Checks how an order from the service is decoded: its status, worker, rating, appointment, price
 * and payment method, and the initials drawn for a worker. Most cases lay one change over a shared
 * valid body and look at the one field it affects. Together they draw the line between input that
 * is tolerated, where a missing or unknown value becomes null or a default, and input of the wrong
 * JSON type, which must throw DecodingError. Where the spelling of a number matters, the body goes
 * through parseJsonText as text.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError, parseJsonText } from './json_decoding';
import { OrderStatus, OrderWorker, WashOrder } from './order';

/**
 * A valid body that the cases copy and never change. It has no eta_minutes, zone_id or
 * invoice_number, so those tests add their own.
 */
const order = {
  id: 41,
  status: 'assigned',
  car_type: { id: 1, name_ar: 'سيدان', name_en: 'Sedan', price_modifier: 0 },
  service: { id: 2, name_ar: 'غسيل', name_en: 'Wash', base_price: 50 },
  address: 'Olaya St',
  lat: 24.7,
  lng: 46.68,
  scheduled_at: '2025-03-14T09:00:00.000',
  price: 50,
  payment_method: 'cash',
  created_at: '2025-03-14T08:00:00Z',
  worker: { name: 'Khalid', phone: '+966500000000', rating_avg: 4.8 },
  rating: null,
};

/**
 * Deletes from a shallow copy, so the shared order keeps its member. This gives a key that is
 * truly absent, a separate case from one holding null.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...order };
  delete copy[key];
  return copy;
};

describe('OrderStatus.fromApi', () => {
  it.each([
    ['pending', 'pending'],
    ['searching', 'searching'],
    ['offered', 'offered'],
    ['assigned', 'assigned'],
    ['en_route', 'enRoute'],
    ['in_progress', 'inProgress'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['no_worker_found', 'noWorkerFound'],
    ['EN_ROUTE', 'pending'],
    ['enRoute', 'pending'],
    ['toString', 'pending'],
    ['', 'pending'],
    ['delivered', 'pending'],
  ])('%j gives %s', (text, status) => {
    // The match is exact: another letter case, the app's own spelling "enRoute" and unknown words
    // all fall back to pending. "toString" guards against a lookup that finds members inherited
    // from Object.prototype.
    expect(OrderStatus.fromApi(text)).toBe(status);
  });

  it('lists the nine values in order', () => {
    expect(OrderStatus.values).toEqual([
      'pending',
      'searching',
      'offered',
      'assigned',
      'enRoute',
      'inProgress',
      'completed',
      'cancelled',
      'noWorkerFound',
    ]);
  });
});

describe('WashOrder.fromJson', () => {
  it('decodes a full order', () => {
    // The numeric id 41 must come out as the text "41".
    const decoded = WashOrder.fromJson(order);
    expect(decoded).toMatchObject({
      id: '41',
      status: 'assigned',
      address: 'Olaya St',
      lat: 24.7,
      lng: 46.68,
      stars: null,
    });
    expect(decoded.carType.nameEn).toBe('Sedan');
    expect(decoded.service.basePrice).toBe(50);
    expect(decoded.worker).toEqual(
      new OrderWorker({ name: 'Khalid', phone: '+966500000000', ratingAvg: 4.8 }),
    );
  });

  it.each([
    ['no worker member', without('worker'), null],
    ['worker null', { ...order, worker: null }, null],
    ['worker with name null', { ...order, worker: { name: null, phone: '1' } }, null],
    ['worker without name', { ...order, worker: { phone: 5 } }, null],
    [
      'worker with only a name',
      { ...order, worker: { name: 'Sami' } },
      new OrderWorker({ name: 'Sami', phone: '', ratingAvg: 0 }),
    ],
    [
      'worker with null phone and rating',
      { ...order, worker: { name: 'Sami', phone: null, rating_avg: null } },
      new OrderWorker({ name: 'Sami', phone: '', ratingAvg: 0 }),
    ],
  ])('%s', (_name, json, worker) => {
    // The name decides whether there is a worker at all. Without one the result is null even when
    // the phone is the number 5, a value that makes decoding fail once a name is present.
    expect(WashOrder.fromJson(json).worker).toEqual(worker);
  });

  describe("the worker's position and the minutes until he arrives", () => {
    const worker = { name: 'Khalid', phone: '0550000000', rating_avg: 4.8 };
    it.each([
      ['both coordinates', { lat: 24.71, lng: 46.66 }, { lat: 24.71, lng: 46.66 }],
      ['none', {}, null],
      ['both null', { lat: null, lng: null }, null],
      ['only a latitude', { lat: 24.71 }, null],
      ['only a longitude', { lng: 46.66 }, null],
      ['a latitude off the globe', { lat: 124.71, lng: 46.66 }, null],
      ['a longitude off the globe', { lat: 24.71, lng: -190 }, null],
      ['the edges of the globe', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
    ])('from %s', (_name, members, position) => {
      // A position needs both coordinates, within 90 degrees of latitude and 180 of longitude,
      // edges included. Half a pair or 124.71 drops the position but must keep the worker, whereas
      // a coordinate of the wrong type fails the whole order.
      const decoded = WashOrder.fromJson({ ...order, worker: { ...worker, ...members } });
      expect(decoded.worker?.position).toEqual(position);
      expect(decoded.worker).toMatchObject({ name: 'Khalid', ratingAvg: 4.8 });
    });

    it.each([
      ['absent', undefined, null],
      ['null', null, null],
      ['a whole number', 7, 7],
      ['a fraction', 0.5, 0.5],
      ['zero', 0, 0],
    ])('minutes %s', (_name, eta, minutes) => {
      // The shared order stands for the absent case. Zero minutes must stay 0 and not be taken for
      // a missing value.
      const json = eta === undefined ? order : { ...order, eta_minutes: eta };
      expect(WashOrder.fromJson(json).etaMinutes).toBe(minutes);
    });

    it('keeps both from the body as the service sends them on the way', () => {
      const text = JSON.stringify({
        ...order,
        status: 'en_route',
        worker: { ...worker, lat: 24.7081, lng: 46.6729 },
        eta_minutes: 11,
      });
      const decoded = WashOrder.fromJson(parseJsonText(text));
      expect(decoded.worker?.position).toEqual({ lat: 24.7081, lng: 46.6729 });
      expect(decoded.etaMinutes).toBe(11);
    });
  });

  it.each([
    ['no rating', without('rating'), null],
    ['rating null', { ...order, rating: null }, null],
    ['rating without stars', { ...order, rating: { comment: 'ok' } }, null],
    ['rating with null stars', { ...order, rating: { stars: null } }, null],
    ['rating with 5 stars', { ...order, rating: { stars: 5 } }, 5],
  ])('stars from %s', (_name, json, stars) => {
    // A rating object without stars reads the same as no rating at all.
    expect(WashOrder.fromJson(json).stars).toBe(stars);
  });

  it('gives the empty address when absent or null, and "null" for a missing id', () => {
    expect(WashOrder.fromJson(without('address')).address).toBe('');
    expect(WashOrder.fromJson({ ...order, address: null }).address).toBe('');
    // The text "null" comes from idText, which gives it for an absent or null identifier instead
    // of throwing.
    expect(WashOrder.fromJson(without('id')).id).toBe('null');
  });

  it('accepts appointment and creation texts that are not dates, keeping no appointment', () => {
    // Text that is no date costs the order its appointment, not its decoding; a number or an
    // object in these members is refused further down.
    const decoded = WashOrder.fromJson({ ...order, scheduled_at: 'soon', created_at: 'yesterday' });
    expect(decoded.id).toBe('41');
    expect(decoded.scheduledAt).toBeNull();
    const unscheduled = WashOrder.fromJson({ ...order, scheduled_at: null, created_at: null });
    expect(unscheduled.id).toBe('41');
    expect(unscheduled.scheduledAt).toBeNull();
    expect(WashOrder.fromJson(without('scheduled_at')).scheduledAt).toBeNull();
  });

  // The expected clock reading for a day in March 2025, with months counted from 1. Seconds and
  // milliseconds are spelled out because toEqual compares them too.
  const riyadh = (day: number, hour: number, minute = 0) => ({
    year: 2025,
    month: 3,
    day,
    hour,
    minute,
    second: 0,
    millisecond: 0,
  });

  it.each([
    ['a wall-clock time as it is', '2025-03-14T09:00:00.000', riyadh(14, 9)],
    ['a wall-clock time without milliseconds', '2025-03-14T22:00:00', riyadh(14, 22)],
    ['a UTC time on Riyadh clocks', '2025-03-14T19:30:00.000000Z', riyadh(14, 22, 30)],
    ['a time past midnight in Riyadh', '2025-03-14T21:00:00Z', riyadh(15, 0)],
    ['a time with another offset', '2025-03-14T10:00:00+05:00', riyadh(14, 8)],
    ['a time without a zone in another form as none', '2025-03-14 09:00:00', null],
    ['a day without a time as none', '2025-03-14', null],
    ['an impossible date as none', '2025-02-30T09:00:00.000', null],
  ])('reads the appointment from %s', (_name, text, expected) => {
    // A time without a zone is taken as Riyadh's own clock, and one with an offset is converted to
    // UTC+3: 21:00Z becomes 00:00 on the 15th, and 10:00+05:00 is 05:00Z, so 08:00. 30 February
    // must give null and not roll over into March.
    expect(WashOrder.fromJson({ ...order, scheduled_at: text }).scheduledAt).toEqual(expected);
  });

  it('keeps the price the service reckoned, not the service base price', () => {
    const decoded = WashOrder.fromJson({ ...order, price: 75 });
    expect(decoded.price).toBe(75);
    expect(decoded.service.basePrice).toBe(50);
  });

  it.each([
    ['cash', 'cash'],
    ['card', 'card'],
    ['CARD', null],
    ['wallet', null],
    [null, null],
  ])('payment method %j gives %j', (text, method) => {
    // An unknown method, or "CARD" in capitals, gives null, so the order stays readable.
    expect(WashOrder.fromJson({ ...order, payment_method: text }).paymentMethod).toBe(method);
  });

  it.each([
    [12, 12],
    [null, null],
    [undefined, null],
  ])('invoice_number %j names the invoice %j', (value, invoiceNumber) => {
    // The undefined row still has the key, holding undefined, and must read like null.
    expect(WashOrder.fromJson({ ...order, invoice_number: value }).invoiceNumber).toBe(
      invoiceNumber,
    );
  });

  it.each([
    [7, '7'],
    ['7', '7'],
    [null, null],
    [{ id: 7 }, null],
  ])('zone_id %j gives the zone %j', (value, zoneId) => {
    // A number and its text name the same zone. An object gives no zone here instead of failing
    // the order.
    expect(WashOrder.fromJson({ ...order, zone_id: value }).zoneId).toBe(zoneId);
  });

  it.each([
    ['price missing', without('price')],
    ['price a string', { ...order, price: '50' }],
    ['status missing', without('status')],
    ['status a number', { ...order, status: 3 }],
    ['car_type null', { ...order, car_type: null }],
    ['car_type invalid', { ...order, car_type: { name_ar: 'x' } }],
    ['service missing', without('service')],
    ['lat a string', { ...order, lat: '24.7' }],
    ['lng missing', without('lng')],
    ['address a number', { ...order, address: 12 }],
    ['scheduled_at a number', { ...order, scheduled_at: 20250314 }],
    ['payment_method a boolean', { ...order, payment_method: true }],
    ['created_at an object', { ...order, created_at: {} }],
    ['worker a string', { ...order, worker: 'Khalid' }],
    ['worker phone a number', { ...order, worker: { name: 'K', phone: 5 } }],
    ['worker rating a string', { ...order, worker: { name: 'K', rating_avg: '4' } }],
    ['rating an array', { ...order, rating: [5] }],
    ['stars 4.5', { ...order, rating: { stars: 4.5 } }],
    ['stars a string', { ...order, rating: { stars: '5' } }],
    ['worker lat a string', { ...order, worker: { name: 'K', lat: '24.7', lng: 46.6 } }],
    ['worker lng a boolean', { ...order, worker: { name: 'K', lat: 24.7, lng: true } }],
    ['eta_minutes a string', { ...order, eta_minutes: '5' }],
    ['eta_minutes an object', { ...order, eta_minutes: { minutes: 5 } }],
    ['invoice_number a string', { ...order, invoice_number: '12' }],
    ['invoice_number with a fraction', { ...order, invoice_number: 1.5 }],
  ])('fails with %s', (_name, json) => {
    // Null is tolerated for several of these members, such as the address or the worker's phone,
    // but a value of another type is not.
    expect(() => WashOrder.fromJson(json)).toThrow(DecodingError);
  });

  it.each(['4.0', '4e0', '40E-1'])('fails when stars is written %s in the body', (written) => {
    // JSON.stringify would write the number as plain 4, so the spelling has to be put into the
    // text afterwards. All three spellings equal 4 (40E-1 is 40 / 10), and they are told apart
    // just by the source text that parseJsonText remembers.
    const text = JSON.stringify({ ...order, rating: { stars: 0 } }).replace(
      '"stars":0',
      `"stars":${written}`,
    );
    expect(() => WashOrder.fromJson(parseJsonText(text))).toThrow(DecodingError);
    // The same body with a plain 4 decodes, which shows that the spelling alone caused the
    // refusal.
    const plain = text.replace(`"stars":${written}`, '"stars":4');
    expect(WashOrder.fromJson(parseJsonText(plain)).stars).toBe(4);
  });
});

describe('OrderWorker.photoInitials', () => {
  it.each([
    ['Khalid', 'K'],
    ['خالد', 'خ'],
    ['', '?'],
    ['😀 Smile', '😀'],
  ])('%j gives %j', (name, initials) => {
    // The initial is a whole character, not one UTF-16 unit: the emoji takes two units, and
    // cutting after the first would leave half a surrogate pair. An empty name gives "?".
    expect(new OrderWorker({ name }).photoInitials).toBe(initials);
  });
});

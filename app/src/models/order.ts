import {
  BUSINESS_TIME_ZONE,
  CANCELLABLE_STATUSES,
  canChangeTime,
  FINAL_STATUSES,
  isOrderStatus,
  localDateTimeAt,
  ORDER_STATUSES,
  parseLocalDateTime,
  type LocalDateTime,
  type OrderStatus as ServiceStatus,
} from '@tavro/booking-rules';
import { CarType } from './car_type';
import {
  expectObject,
  idText,
  type JsonObject,
  optionalInteger,
  optionalNumber,
  optionalObject,
  optionalString,
  requiredNumber,
  requiredObject,
  requiredString,
} from './json_decoding';
import { WashService } from './wash_service';
import type { GeoPoint } from './geo_point';

/** The app's name for each status the service writes. */
const _byServiceText = {
  pending: 'pending',
  searching: 'searching',
  offered: 'offered',
  assigned: 'assigned',
  en_route: 'enRoute',
  in_progress: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
  no_worker_found: 'noWorkerFound',
} as const satisfies Record<ServiceStatus, string>;

export type OrderStatus = (typeof _byServiceText)[ServiceStatus];

const _named = (texts: readonly ServiceStatus[]): ReadonlySet<OrderStatus> =>
  new Set(texts.map((text) => _byServiceText[text]));
const _final = _named(FINAL_STATUSES);
const _cancellable = _named(CANCELLABLE_STATUSES);
const _timeChangeable = _named(ORDER_STATUSES.filter(canChangeTime));

export const OrderStatus = {
  /** The nine values, in the order of an order's course. */
  values: ORDER_STATUSES.map((text) => _byServiceText[text]) as readonly OrderStatus[],

  /** Exact match on the service's text; anything unknown is still waiting. */
  fromApi(text: string): OrderStatus {
    return isOrderStatus(text) ? _byServiceText[text] : 'pending';
  },

  /** Whether the order's course has ended in `status`: nothing about it changes any more. */
  isFinal(status: OrderStatus): boolean {
    return _final.has(status);
  },

  /** Whether the customer may still cancel an order in `status`. */
  isCancellable(status: OrderStatus): boolean {
    return _cancellable.has(status);
  },

  /** Whether the customer may still change the time of an order in `status`. */
  canChangeTime(status: OrderStatus): boolean {
    return _timeChangeable.has(status);
  },
} as const;

export type PaymentMethod = 'cash' | 'card';

export const PaymentMethod = {
  /** "cash" or "card"; any other text is a method the app cannot name. */
  fromApi(text: string | null): PaymentMethod | null {
    return text === 'cash' || text === 'card' ? text : null;
  },
} as const;

export class OrderWorker {
  readonly name: string;
  readonly phone: string;
  readonly ratingAvg: number;
  /** Where the worker is, when the service tells (null: unknown). */
  readonly lat: number | null;
  readonly lng: number | null;

  constructor(fields: {
    name: string;
    phone?: string;
    ratingAvg?: number;
    lat?: number | null;
    lng?: number | null;
  }) {
    this.name = fields.name;
    this.phone = fields.phone ?? '';
    this.ratingAvg = fields.ratingAvg ?? 0;
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
  }

  /** The worker's position when both coordinates are known and on the globe; otherwise null. */
  get position(): GeoPoint | null {
    const { lat, lng } = this;
    if (lat === null || lng === null) return null;
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
    return { lat, lng };
  }

  /** First character of the name (a whole code point), or "?" without a name. */
  get photoInitials(): string {
    const first = this.name.codePointAt(0);
    return first === undefined ? '?' : String.fromCodePoint(first);
  }

  static fromJson(json: unknown): OrderWorker {
    const object = expectObject(json, 'worker');
    return new OrderWorker({
      name: optionalString(object, 'name') ?? '',
      phone: optionalString(object, 'phone') ?? '',
      ratingAvg: optionalNumber(object, 'rating_avg') ?? 0,
      lat: optionalNumber(object, 'lat'),
      lng: optionalNumber(object, 'lng'),
    });
  }
}

/** The car an order is booked for, as the worker looks for it. */
export class OrderCar {
  /** The plate as the service keeps it ("1234 ABJ"). */
  readonly plate: string;
  /** A colour key ("white", …, "other"), or a text the app does not know. */
  readonly colour: string;
  readonly make: string | null;
  readonly model: string | null;

  constructor(fields: {
    plate: string;
    colour: string;
    make?: string | null;
    model?: string | null;
  }) {
    this.plate = fields.plate;
    this.colour = fields.colour;
    this.make = fields.make ?? null;
    this.model = fields.model ?? null;
  }

  /** The details as the service takes them in a new order. */
  toJson(): Record<string, unknown> {
    return { plate: this.plate, colour: this.colour, make: this.make, model: this.model };
  }

  /** From an object holding "plate", "colour", "make" and "model" (an order's car, a saved car). */
  static fromJson(json: unknown): OrderCar {
    const object = expectObject(json, 'car');
    return new OrderCar({
      plate: requiredString(object, 'plate'),
      colour: requiredString(object, 'colour'),
      make: optionalString(object, 'make'),
      model: optionalString(object, 'model'),
    });
  }
}

export class WashOrder {
  readonly id: string;
  readonly status: OrderStatus;
  readonly carType: CarType;
  readonly service: WashService;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  readonly worker: OrderWorker | null;
  readonly stars: number | null;
  /** What the customer pays, in riyals, as the service reckoned it (surcharges included). */
  readonly price: number;
  readonly paymentMethod: PaymentMethod | null;
  /** The start of the booked window on Riyadh's clocks; null without one. */
  readonly scheduledAt: LocalDateTime | null;
  /** The zone the order was booked in, when the service says. */
  readonly zoneId: string | null;
  /** Minutes until the worker arrives, while he is on the way and the service tells. */
  readonly etaMinutes: number | null;
  /** The car the worker is to find, when the customer named one (and the service tells). */
  readonly car: OrderCar | null;
  /** The number of the order's tax invoice, once the service has issued one. */
  readonly invoiceNumber: number | null;

  constructor(fields: {
    id: string;
    status: OrderStatus;
    carType: CarType;
    service: WashService;
    address?: string;
    lat: number;
    lng: number;
    worker?: OrderWorker | null;
    stars?: number | null;
    price: number;
    paymentMethod?: PaymentMethod | null;
    scheduledAt?: LocalDateTime | null;
    zoneId?: string | null;
    etaMinutes?: number | null;
    car?: OrderCar | null;
    invoiceNumber?: number | null;
  }) {
    this.id = fields.id;
    this.status = fields.status;
    this.carType = fields.carType;
    this.service = fields.service;
    this.address = fields.address ?? '';
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.worker = fields.worker ?? null;
    this.stars = fields.stars ?? null;
    this.price = fields.price;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.scheduledAt = fields.scheduledAt ?? null;
    this.zoneId = fields.zoneId ?? null;
    this.etaMinutes = fields.etaMinutes ?? null;
    this.car = fields.car ?? null;
    this.invoiceNumber = fields.invoiceNumber ?? null;
  }

  static fromJson(json: unknown): WashOrder {
    const object = expectObject(json, 'order');
    const worker = decodeWorker(optionalObject(object, 'worker'));
    const rating = optionalObject(object, 'rating');
    const stars = rating === null ? null : optionalInteger(rating, 'stars');
    const id = idText(object, 'id');
    const status = OrderStatus.fromApi(requiredString(object, 'status'));
    const carType = CarType.fromJson(requiredObject(object, 'car_type'));
    const service = WashService.fromJson(requiredObject(object, 'service'));
    const address = optionalString(object, 'address') ?? '';
    const lat = requiredNumber(object, 'lat');
    const lng = requiredNumber(object, 'lng');
    const scheduledText = optionalString(object, 'scheduled_at');
    const scheduledAt = scheduledText === null ? null : businessDateTimeOf(scheduledText);
    const etaMinutes = optionalNumber(object, 'eta_minutes');
    const price = requiredNumber(object, 'price');
    const paymentMethod = PaymentMethod.fromApi(optionalString(object, 'payment_method'));
    const carJson = optionalObject(object, 'car');
    const invoiceNumber = optionalInteger(object, 'invoice_number');
    // Checked, then dropped.
    optionalString(object, 'created_at');
    return new WashOrder({
      id,
      status,
      carType,
      service,
      address,
      lat,
      lng,
      worker,
      stars,
      price,
      paymentMethod,
      scheduledAt,
      zoneId: zoneIdOf(object),
      etaMinutes,
      car: carJson === null ? null : OrderCar.fromJson(carJson),
      invoiceNumber,
    });
  }
}

function decodeWorker(json: JsonObject | null): OrderWorker | null {
  if (json === null) return null;
  const name = Object.hasOwn(json, 'name') ? json.name : undefined;
  if (name === undefined || name === null) return null;
  return OrderWorker.fromJson(json);
}

/**
 * A time as Riyadh's clocks show it: a date and time without a zone designator is already one
 * (the form the service sends), one with a designator is read at its instant; null for text
 * that is neither. Never throws.
 */
function businessDateTimeOf(text: string): LocalDateTime | null {
  const local = parseLocalDateTime(text);
  if (local !== null) return local;
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return null;
  const instant = parseIsoDateTime(text);
  return instant === null ? null : localDateTimeAt(instant.getTime(), BUSINESS_TIME_ZONE);
}

/** An ISO 8601 date and time, or null for text that is not one; never throws. */
function parseIsoDateTime(text: string): Date | null {
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? null : new Date(millis);
}

/** "zone_id" as text when it is a number or a string; anything else is no zone. */
function zoneIdOf(object: JsonObject): string | null {
  const value = Object.hasOwn(object, 'zone_id') ? object.zone_id : null;
  return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
}

import {
  formatLocalDateTime,
  IDEMPOTENCY_KEY_RETENTION_MS,
  type LocalDateTime,
} from '@tavro/booking-rules';
import type { NewOrderBody } from '../data/order_repository';
import { isJsonObject } from '../models/json_decoding';
import type { CarType } from '../models/car_type';
import type { OrderCar, PaymentMethod } from '../models/order';
import type { SavedPlace } from '../models/saved_place';
import type { WashService } from '../models/wash_service';
import type { Zone } from '../models/zone';
import { Observable } from './observable';
import { randomUuid } from '../lib/random_uuid';
import { SingleInstance } from '../lib/single_instance';
import { DeviceStores } from '../services/device_stores';
import { StorageKeys } from './storage_keys';

/** An order sent whose answer never came: the service may hold it, or may not. */
export interface UnresolvedOrderAttempt {
  /** The customer it was sent for. */
  readonly userId: string;
  readonly idempotencyKey: string;
  /** The body as it was sent, to send again member for member. */
  readonly body: NewOrderBody;
  /** When it was sent, by the phone's clock (epoch milliseconds). */
  readonly sentAt: number;
}

/**
 * How long an unresolved attempt is kept: well within the day in which the service answers its
 * key again (sent later, it would be booked anew), however far the phone's clock is off.
 */
export const unresolvedAttemptKeptMs = IDEMPOTENCY_KEY_RETENTION_MS / 2;

function _attemptFromText(text: string | null): UnresolvedOrderAttempt | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return null;
    const { userId, idempotencyKey, body, sentAt } = value;
    if (typeof userId !== 'string' || typeof idempotencyKey !== 'string') return null;
    if (!isJsonObject(body) || typeof sentAt !== 'number') return null;
    return { userId, idempotencyKey, body, sentAt };
  } catch {
    return null;
  }
}

/** The car a booking is for, so the worker finds it: its details, and its saved nickname. */
export interface BookingCar {
  readonly details: OrderCar;
  readonly nickname: string | null;
}

/**
 * The booking being put together over the booking screens; memory only, but for an order sent
 * whose answer was lost, kept on the device until it is settled.
 */
export class BookingFlowController extends Observable {
  static readonly singleInstance = new SingleInstance(() => new BookingFlowController());

  static get instance(): BookingFlowController {
    return BookingFlowController.singleInstance.instance;
  }

  private _service: WashService | null = null;
  private _carType: CarType | null = null;
  private _zone: Zone | null = null;
  private _address: string | null = null;
  private _lat: number | null = null;
  private _lng: number | null = null;
  private _selectedDate: Date | null = null;
  private _timeSlotHour: number | null = null;
  private _paymentMethod: PaymentMethod = 'cash';
  private _car: BookingCar | null = null;
  private _place: SavedPlace | null = null;
  private _windowRefusal: string | null = null;
  /** The Idempotency-Key given to each order's contents this draft has been asked for. */
  private readonly _idempotencyKeys = new Map<string, string>();
  /** The attempt whose answer was lost, or none; not read from the device yet while undefined. */
  private _unresolved: UnresolvedOrderAttempt | null | undefined = undefined;

  private constructor() {
    super();
  }

  get service(): WashService | null {
    return this._service;
  }
  get carType(): CarType | null {
    return this._carType;
  }
  get zone(): Zone | null {
    return this._zone;
  }
  get address(): string | null {
    return this._address;
  }
  get lat(): number | null {
    return this._lat;
  }
  get lng(): number | null {
    return this._lng;
  }
  get selectedDate(): Date | null {
    return this._selectedDate;
  }
  /** Start hour of the chosen window. */
  get timeSlotHour(): number | null {
    return this._timeSlotHour;
  }
  get paymentMethod(): PaymentMethod {
    return this._paymentMethod;
  }
  /** The car, when the customer named one (a saved car, or the car of an order booked again). */
  get car(): BookingCar | null {
    return this._car;
  }
  /** The saved place the location was taken from, while the location is still that place's. */
  get place(): SavedPlace | null {
    return this._place;
  }
  /**
   * Why the service refused the chosen window at confirmation (it had just been filled), until
   * another window or day is chosen; null otherwise.
   */
  get windowRefusal(): string | null {
    return this._windowRefusal;
  }

  selectService(service: WashService): void {
    this._service = service;
    this.notify();
  }

  selectCarType(carType: CarType): void {
    this._carType = carType;
    this.notify();
  }

  selectZone(zone: Zone): void {
    this._zone = zone;
    this.notify();
  }

  selectDate(date: Date): void {
    this._selectedDate = date;
    this.notify();
  }

  selectTimeSlot(hour: number): void {
    this._timeSlotHour = hour;
    this._windowRefusal = null;
    this.notify();
  }

  /** Drops the chosen window without telling the listeners (the time screen, on a new day). */
  clearTimeSlot(): void {
    this._timeSlotHour = null;
    this._windowRefusal = null;
  }

  /**
   * The service refused the chosen window, in `message`'s words: the window is dropped (it is
   * full) and every other choice kept, for the time screen to offer another.
   */
  refuseWindow(message: string): void {
    this._timeSlotHour = null;
    this._windowRefusal = message;
    this.notify();
  }

  selectPaymentMethod(method: PaymentMethod): void {
    this._paymentMethod = method;
    this.notify();
  }

  selectCar(car: BookingCar | null): void {
    this._car = car;
    this.notify();
  }

  selectPlace(place: SavedPlace | null): void {
    this._place = place;
    this.notify();
  }

  selectLocation(address: string, lat: number, lng: number): void {
    this._address = address;
    this._lat = lat;
    this._lng = lng;
    this.notify();
  }

  reset(): void {
    this._service = null;
    this._carType = null;
    this._zone = null;
    this._address = null;
    this._lat = null;
    this._lng = null;
    this._selectedDate = null;
    this._timeSlotHour = null;
    this._windowRefusal = null;
    this._paymentMethod = 'cash';
    this._car = null;
    this._place = null;
    // Even the same choices again make another order.
    this._idempotencyKeys.clear();
    this.notify();
  }

  /**
   * The chosen day at the start of the chosen window, as Riyadh's clocks read it (the day is
   * held as the phone's midnight of its date); computed on every read.
   */
  get scheduledAt(): LocalDateTime | null {
    const date = this._selectedDate;
    if (date === null || this._timeSlotHour === null) return null;
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: this._timeSlotHour,
      minute: 0,
      second: 0,
      millisecond: 0,
    };
  }

  /**
   * The Idempotency-Key of the order this draft makes: the same for every resend of the same
   * order (also after a change of mind and back), another one once a choice that goes into
   * the order differs, and a new one after `reset`.
   */
  get idempotencyKey(): string {
    const scheduledAt = this.scheduledAt;
    const contents = JSON.stringify([
      this._zone?.id,
      this._service?.id,
      this._carType?.id,
      this._address,
      this._lat,
      this._lng,
      this._paymentMethod,
      scheduledAt === null ? null : formatLocalDateTime(scheduledAt),
      this._car?.details.toJson() ?? null,
    ]);
    let key = this._idempotencyKeys.get(contents);
    if (key === undefined) {
      key = randomUuid();
      this._idempotencyKeys.set(contents, key);
    }
    return key;
  }

  /**
   * The order `userId` sent last whose answer was lost, while it is recent enough to send again;
   * none for another customer. It outlives `reset` and the app's end (it is kept on the device)
   * until `resolveAttempt`: whatever is booked next, it is settled first.
   */
  async unresolvedAttempt(
    userId: string,
    now: number = Date.now(),
  ): Promise<UnresolvedOrderAttempt | null> {
    if (this._unresolved === undefined) {
      let stored: string | null = null;
      try {
        stored = await DeviceStores.keyValue.instance.get(StorageKeys.unresolvedOrderAttempt);
      } catch {
        // Unreadable: nothing to settle.
      }
      // An attempt kept while the store was read is the newer one.
      if (this._unresolved === undefined) this._unresolved = _attemptFromText(stored);
    }
    const attempt = this._unresolved;
    if (attempt === null) return null;
    if (Math.abs(now - attempt.sentAt) > unresolvedAttemptKeptMs) {
      await this.resolveAttempt();
      return null;
    }
    return attempt.userId === userId ? attempt : null;
  }

  /** Keeps `attempt` as the one to settle before anything else is booked (see `unresolvedAttempt`). */
  async keepUnresolvedAttempt(attempt: UnresolvedOrderAttempt): Promise<void> {
    this._unresolved = attempt;
    try {
      await DeviceStores.keyValue.instance.set(
        StorageKeys.unresolvedOrderAttempt,
        JSON.stringify(attempt),
      );
    } catch {
      // Kept for this run at least.
    }
  }

  /** The unresolved attempt is settled: booked, or refused by the service. */
  async resolveAttempt(): Promise<void> {
    this._unresolved = null;
    try {
      await DeviceStores.keyValue.instance.remove(StorageKeys.unresolvedOrderAttempt);
    } catch {
      // Forgotten for this run; a later start may offer it again, and the service answers it.
    }
  }
}

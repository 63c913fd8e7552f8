import type { CarType } from '../models/car_type';
import type { PaymentMethod } from '../models/order';
import type { WashService } from '../models/wash_service';
import type { Zone } from '../models/zone';
import { Observable } from './observable';
import { SingleInstance } from '../lib/single_instance';

/** The booking being put together over the booking screens; memory only. */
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
    this.notify();
  }

  /** Drops the chosen window without telling the listeners (the time screen, on a new day). */
  clearTimeSlot(): void {
    this._timeSlotHour = null;
  }

  selectPaymentMethod(method: PaymentMethod): void {
    this._paymentMethod = method;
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
    this._paymentMethod = 'cash';
    this.notify();
  }

  /** The chosen day at the chosen hour, local time; computed on every read. */
  get scheduledAt(): Date | null {
    const date = this._selectedDate;
    if (date === null || this._timeSlotHour === null) return null;
    return new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      this._timeSlotHour,
      0,
      0,
      0,
    );
  }
}

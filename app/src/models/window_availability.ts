import { DecodingError, expectObject, optionalInteger } from './json_decoding';

/** Whether one window of a day can still be booked in a zone, as the service answers it. */
export class WindowAvailability {
  /** The window's start hour (8, 10, … 22). */
  readonly startHour: number;
  readonly bookable: boolean;

  constructor(fields: { startHour: number; bookable: boolean }) {
    this.startHour = fields.startHour;
    this.bookable = fields.bookable;
  }

  /** "start_hour" (an integer) and "bookable" (a boolean) are required; the rest is the operator's. */
  static fromJson(json: unknown): WindowAvailability {
    const object = expectObject(json, 'window');
    const startHour = optionalInteger(object, 'start_hour');
    if (startHour === null) throw new DecodingError('"start_hour" is not an integer');
    const bookable = Object.hasOwn(object, 'bookable') ? object.bookable : undefined;
    if (typeof bookable !== 'boolean') throw new DecodingError('"bookable" is not a boolean');
    return new WindowAvailability({ startHour, bookable });
  }
}

import { DecodingError, expectObject, optionalInteger } from './json_decoding';

/** Whether one window of a day can still be booked in a zone, as the service answers it. */
export class WindowAvailability {
  /** The window's start hour (8, 10, … 22). */
  readonly startHour: number;
  readonly bookable: boolean;
  /** How many of the zone's workers are free in it, when the service says. */
  readonly freeWorkers: number | null;

  constructor(fields: { startHour: number; bookable: boolean; freeWorkers?: number | null }) {
    this.startHour = fields.startHour;
    this.bookable = fields.bookable;
    this.freeWorkers = fields.freeWorkers ?? null;
  }

  /**
   * Not bookable for want of a worker. A window the service calls ended while it still has
   * workers (the phone's clock a little behind) is not full: the app's own clock offers or
   * hides it, and the booking's refusal says why.
   */
  get full(): boolean {
    return !this.bookable && (this.freeWorkers === null || this.freeWorkers === 0);
  }

  /** "start_hour" (an integer) and "bookable" (a boolean) are required; "free_workers" is optional. */
  static fromJson(json: unknown): WindowAvailability {
    const object = expectObject(json, 'window');
    const startHour = optionalInteger(object, 'start_hour');
    if (startHour === null) throw new DecodingError('"start_hour" is not an integer');
    const bookable = Object.hasOwn(object, 'bookable') ? object.bookable : undefined;
    if (typeof bookable !== 'boolean') throw new DecodingError('"bookable" is not a boolean');
    return new WindowAvailability({
      startHour,
      bookable,
      freeWorkers: optionalInteger(object, 'free_workers'),
    });
  }
}

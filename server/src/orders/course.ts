// When an order takes its next step, on either dispatch clock. The first steps (pending,
// searching, offered, assigned) come one dispatch step apart from the booking on both. On the
// appointment clock the worker then waits for his window: he sets off so as to arrive at its
// start, at his street speed, and the wash takes WASH_MS. On the now clock the whole course
// runs from the booking, one step apart, the drive at the compressed speed.
import type { DatabaseSync } from 'node:sqlite';
import { localDateTimeToEpochMs, parseLocalDateTime } from '@tavro/booking-rules';
import type { DispatchClock } from '../settings.ts';
import { isFinalStatus, type OrderStatus } from './order_status.ts';
import { STREET_TRIP_SPEED, TripPlanner, tripSpeed } from './trips.ts';

/** How long a wash takes on the appointment clock. */
export const WASH_MS = 45 * 60_000;

export interface CourseSettings {
  clock: DispatchClock;
  stepMs: number;
  /** The zone the booking windows are read in. */
  timeZone: string;
}

/** What the course needs of an order. */
export interface CourseOrder {
  id: number;
  lat: number;
  lng: number;
  window_start: string | null;
}

/** The speed at which a worker drives on this clock, in metres per millisecond. */
export function tripSpeedOn(settings: Pick<CourseSettings, 'clock' | 'stepMs'>): number {
  return settings.clock === 'appointment' ? STREET_TRIP_SPEED : tripSpeed(settings.stepMs);
}

export class Course {
  readonly trips: TripPlanner;
  private readonly settings: CourseSettings;

  constructor(db: DatabaseSync, settings: CourseSettings) {
    this.settings = settings;
    this.trips = new TripPlanner(db, tripSpeedOn(settings));
  }

  get clock(): DispatchClock {
    return this.settings.clock;
  }

  get tripSpeed(): number {
    return tripSpeedOn(this.settings);
  }

  /**
   * When the order, having entered `status` at `at` with `workerId`, takes its next step; null
   * when it has none. Entering en_route sends the worker off (the trip is stored).
   */
  nextStepAfter(
    status: OrderStatus,
    order: CourseOrder,
    workerId: number | null,
    at: number,
  ): number | null {
    const { stepMs } = this.settings;
    if (isFinalStatus(status)) return null;
    // The wash starts when the worker arrives; a worker without a base takes one step.
    if (status === 'en_route') return this.trips.setOff(order, workerId, at) ?? at + stepMs;
    if (this.settings.clock === 'appointment') {
      if (status === 'assigned') return Math.max(at + stepMs, this.setOffTime(order, workerId, at));
      if (status === 'in_progress') return at + WASH_MS;
    }
    return at + stepMs;
  }

  /**
   * The order's next step once it has moved to another window (or worker) at `at`: on the
   * appointment clock an assigned worker sets off for the new window; otherwise the course
   * goes on as it was planned.
   */
  nextStepAfterMove(
    status: OrderStatus,
    order: CourseOrder,
    workerId: number,
    at: number,
    planned: number | null,
  ): number | null {
    if (this.settings.clock === 'appointment' && status === 'assigned') {
      return this.nextStepAfter(status, order, workerId, at);
    }
    return planned;
  }

  /** When the worker must leave his base to arrive at the start of the order's window. */
  private setOffTime(order: CourseOrder, workerId: number | null, at: number): number {
    const start = order.window_start === null ? null : parseLocalDateTime(order.window_start);
    if (start === null) return at;
    const windowStartMs = localDateTimeToEpochMs(start, this.settings.timeZone);
    return windowStartMs - (this.trips.driveMs(workerId, order) ?? 0);
  }
}

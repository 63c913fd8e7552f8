// Which windows of a day a zone can still be booked in, with how many of its workers are free
// in each (for the operator's eyes; the app shows only whether a window is full).
import {
  compareDays,
  formatLocalDateTime,
  LAST_BOOKABLE_DAY_OFFSET,
  lastBookableDay,
  parseLocalDateTime,
  windowEndHour,
  windowHasEnded,
  windowStartsOf,
  type CalendarDay,
} from '@tavro/booking-rules';
import { FieldErrors } from '../http/errors.ts';
import { message } from '../http/messages.ts';
import type { CatalogLookup } from './order_input.ts';
import type { OrderStore } from './order_store.ts';

export interface AvailabilityQuery {
  zoneId: number;
  day: CalendarDay;
}

const DECIMAL_ID = /^[0-9]{1,15}$/;
const ISO_DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** `?zone_id=…&date=YYYY-MM-DD`: a zone of the catalog and a day up to the booking limit. */
export function readAvailabilityQuery(
  query: unknown,
  catalog: Pick<CatalogLookup, 'zone'>,
  now: number,
  timeZone: string,
): AvailabilityQuery {
  const members = (query ?? {}) as Record<string, unknown>;
  const errors = new FieldErrors();

  const zoneText = members.zone_id;
  let zoneId: number | null = null;
  if (zoneText === undefined || zoneText === '') {
    errors.add('zone_id', message('fieldRequired', { field: 'zone_id' }));
  } else if (typeof zoneText !== 'string' || !DECIMAL_ID.test(zoneText)) {
    errors.add('zone_id', message('fieldNotInteger', { field: 'zone_id' }));
  } else if (catalog.zone(Number(zoneText)) === undefined) {
    errors.add('zone_id', message('zoneUnknown'));
  } else {
    zoneId = Number(zoneText);
  }

  const dateText = members.date;
  let day: CalendarDay | null = null;
  if (dateText === undefined || dateText === '') {
    errors.add('date', message('fieldRequired', { field: 'date' }));
  } else {
    const parsed =
      typeof dateText === 'string' && ISO_DAY.test(dateText)
        ? parseLocalDateTime(`${dateText}T00:00:00`)
        : null;
    if (parsed === null) errors.add('date', message('dateFormat'));
    else if (compareDays(parsed, lastBookableDay(now, timeZone)) > 0) {
      errors.add('date', message('dateTooFar', { days: LAST_BOOKABLE_DAY_OFFSET }));
    } else day = { year: parsed.year, month: parsed.month, day: parsed.day };
  }

  errors.throwIfAny(query);
  return { zoneId: zoneId!, day: day! };
}

export interface WindowAvailability {
  start_hour: number;
  end_hour: number;
  /** The appointment that books this window, as a new order sends it. */
  scheduled_at: string;
  /** Not ended, and a worker of the zone free in it. */
  bookable: boolean;
  free_workers: number;
}

/** Every window of the day, in order. */
export function windowsOfDay(
  orders: OrderStore,
  { zoneId, day }: AvailabilityQuery,
  now: number,
  timeZone: string,
): WindowAvailability[] {
  const windows = windowStartsOf(day).map((start) => ({
    start: start.hour,
    end: windowEndHour(start.hour),
    scheduledAt: formatLocalDateTime(start),
  }));
  const free = orders.freeWorkerCounts(
    zoneId,
    windows.map((window) => window.scheduledAt),
  );
  return windows.map(({ start, end, scheduledAt }) => {
    const freeWorkers = free.get(scheduledAt) ?? 0;
    return {
      start_hour: start,
      end_hour: end,
      scheduled_at: scheduledAt,
      bookable: freeWorkers > 0 && !windowHasEnded(day, start, now, timeZone),
      free_workers: freeWorkers,
    };
  });
}

import type { CalendarDay } from '@tavro/booking-rules';
import { WindowAvailability } from '../models/window_availability';
import { SingleInstance } from '../lib/single_instance';
import type { RequestOptions } from './api_client';
import { decimalInteger } from './order_repository';
import { fetchList } from './catalog_repository';

/** Which windows of a day a zone can still be booked in. Holds no state; nothing is cached. */
export class AvailabilityRepository {
  static readonly singleInstance = new SingleInstance(() => new AvailabilityRepository());

  static get instance(): AvailabilityRepository {
    return AvailabilityRepository.singleInstance.instance;
  }

  private constructor() {}

  /** The windows of `day` (Riyadh's calendar) in the zone `zoneId`. */
  async fetchDay(
    zoneId: string,
    day: CalendarDay,
    options?: RequestOptions,
  ): Promise<WindowAvailability[]> {
    const query = new URLSearchParams({
      zone_id: String(decimalInteger(zoneId)),
      date: _isoDay(day),
    });
    return fetchList(`/availability?${query}`, WindowAvailability.fromJson, options);
  }
}

function _isoDay({ year, month, day }: CalendarDay): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

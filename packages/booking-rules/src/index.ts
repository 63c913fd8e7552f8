// The rules that the app and the service share, imported by both as @tavro/booking-rules.
// Node runs these files with type stripping: erasable TypeScript only.
export {
  businessHourSlots,
  isWindowStart,
  LAST_BOOKABLE_DAY_OFFSET,
  openWindows,
  windowEndHour,
  windowHasEnded,
  type HourWindow,
} from './booking_windows.ts';
export {
  addDays,
  BUSINESS_TIME_ZONE,
  calendarDayAt,
  compareDays,
  formatLocalDateTime,
  localDateTimeAt,
  localDateTimeToEpochMs,
  parseLocalDateTime,
  type CalendarDay,
  type LocalDateTime,
} from './business_time.ts';
export {
  vincentyDistanceMeters,
  zoneContaining,
  zoneCovers,
  type CoverageZone,
} from './coverage.ts';
export { bookingPrice, toHalalas, toRiyals } from './money.ts';
export { isCancellable, type CancellableStatus } from './order_cancelling.ts';
export {
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_MAX_LENGTH,
  idempotencyKeyField,
  parseIdempotencyKeyField,
} from './idempotency_key.ts';

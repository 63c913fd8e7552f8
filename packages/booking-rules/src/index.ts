// The rules that the app and the service share, imported by both as @tavro/booking-rules.
// Node runs these files with type stripping: erasable TypeScript only.
export {
  appointmentRefusal,
  atHour,
  businessHourSlots,
  currentOrNextWindow,
  isWindowStart,
  LAST_BOOKABLE_DAY_OFFSET,
  lastBookableDay,
  openWindows,
  windowEndHour,
  windowHasEnded,
  windowStartsAhead,
  windowStartsOf,
  type AppointmentRefusal,
  type HourWindow,
} from './booking_windows.ts';
export {
  addDays,
  BUSINESS_TIME_ZONE,
  calendarDayAt,
  compareDays,
  formatLocalDateTime,
  formatZonedDateTime,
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
export { CAR_COLOURS, isCarColour, type CarColour } from './car_colours.ts';
export { bookingPrice, toHalalas, toRiyals } from './money.ts';
export {
  VAT_RATE_PERCENT,
  vatBreakdown,
  vatIncluded,
  type VatBreakdown,
  type VatLine,
} from './vat.ts';
export {
  CANCELLABLE_STATUSES,
  canChangeTime,
  FINAL_STATUSES,
  isCancellable,
  isFinalStatus,
  isOrderStatus,
  ORDER_STATUSES,
  type CancellableStatus,
  type FinalStatus,
  type OrderStatus,
} from './order_status.ts';
export {
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_MAX_LENGTH,
  IDEMPOTENCY_KEY_RETENTION_MS,
  idempotencyKeyField,
  parseIdempotencyKeyField,
} from './idempotency_key.ts';
export {
  isPlaceKind,
  PLACE_KINDS,
  SAVED_ITEMS_MAX,
  SAVED_TEXT_MAX_LENGTH,
  type PlaceKind,
} from './saved_items.ts';
export {
  parsePlate,
  PLATE_LETTER_COUNT,
  PLATE_LETTERS,
  PLATE_MAX_DIGITS,
  plateRows,
  plateText,
  type PlateFault,
  type PlateParse,
  type SaudiPlate,
} from './saudi_plate.ts';
export {
  arrivingInText,
  isNotifiedStatus,
  NOTIFIED_STATUSES,
  orderIdOf,
  orderNotificationId,
  orderNotificationTag,
  ORDER_UPDATES_CHANNEL_ID,
  orderNotificationText,
  readOrderPushData,
  type NotificationLanguage,
  type NotifiedStatus,
  type OrderNotificationText,
  type OrderPushData,
  type TripDetails,
} from './order_notifications.ts';
export { accountWords, type AccountWords, type WordsLanguage } from './account_words.ts';
// The privacy notice itself is long and read by few screens: it is imported on its own, as
// @tavro/booking-rules/privacy-notice, so that the app's first download does not carry it.

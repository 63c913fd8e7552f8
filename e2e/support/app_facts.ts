/**
 * Where things are in the app and on the device, for the tests: its paths, its storage keys
 * and the zones of a fresh service. Plain data, like the texts, and one rule of the clock.
 */
import {
  BUSINESS_TIME_ZONE,
  calendarDayAt,
  formatLocalDateTime,
  openWindows,
  windowHasEnded,
  windowStartsAhead,
} from '@tavro/booking-rules';

/** The app's storage keys on the device (the web build keeps them in localStorage). */
export const storedKeys = {
  language: 'CapacitorStorage.locale_code',
  watchedOrder: 'CapacitorStorage.active_watched_order_id',
} as const;

/**
 * The splash screen: how long it lasts from the paint of index.html's plain splash, and where
 * the page notes that moment (performance.now()).
 */
export const splash = { minimumMs: 2000, paintedAtGlobal: '__tavroSplashPaintedAt' } as const;

/** The app's paths, as the address bar shows them. */
export const paths = {
  splash: /\/splash$/,
  home: /\/home$/,
  orders: /\/orders$/,
  order: /\/orders\/(\d+)$/,
  receipt: /\/orders\/(\d+)\/receipt$/,
  profile: /\/profile$/,
  faq: /\/faq$/,
  about: /\/about$/,
  privacy: /\/privacy-notice$/,
  editProfile: /\/edit-profile$/,
  notificationSettings: /\/notifications$/,
  cars: /\/cars$/,
  newCar: /\/cars\/new(\?[^/]*)?$/,
  car: /\/cars\/\d+$/,
  places: /\/places$/,
  newPlace: /\/places\/new(\?[^/]*)?$/,
  place: /\/places\/\d+$/,
  // Opened for a guest's booking, they carry where they return (?then=confirm).
  login: /\/login(\?[^/]*)?$/,
  register: /\/register(\?[^/]*)?$/,
  carType: /\/booking\/car-type$/,
  service: /\/booking\/service$/,
  location: /\/booking\/location$/,
  time: /\/booking\/time$/,
  confirm: /\/booking\/confirm$/,
} as const;

/** The centres of two zones of a fresh service (their names are in the texts). */
export const zones = {
  olaya: { lat: 24.695, lng: 46.685 },
  malqa: { lat: 24.81, lng: 46.615 },
} as const;

/**
 * The screen in front, as CSS (the drivers keep the last visible match). Ionic keeps the
 * screens below it in the document, hidden, draws a new one over the old while it slides in,
 * and nests the tabs' screens in the shell's.
 */
export const frontScreen = '.ion-page:not(.ion-page-hidden):not(ion-modal .ion-page)';

/** `text` as a regular expression that matches it to the letter. */
export const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A card's accessible name: its title, then its details. Arabic letters are not \w, so no \b. */
export const cardName = (title: string): RegExp => new RegExp(`^${escapeRegExp(title)}(\\s|$)`);

/** Time enough for a booking's last steps, however loaded the machine. */
const lastStepsMs = 10 * 60 * 1000;

/**
 * Whether the first window still open at `nowMs` (the page's clock) ends before a booking
 * chosen now is sure to reach the service: a test that takes it may be refused for a window
 * that has just passed.
 */
/**
 * Which of the time screen's `shown` windows a booking "first open" takes at `nowMs`: its index,
 * or null for the next day's first (none shown today, or only one that ends soon).
 */
export function firstOpenChoice(shown: number, nowMs: number): number | null {
  const skipFirst = firstOpenWindowEndsSoon(nowMs);
  if (shown === 0 || (skipFirst && shown === 1)) return null;
  return skipFirst ? 1 : 0;
}

function firstOpenWindowEndsSoon(nowMs: number): boolean {
  const today = calendarDayAt(nowMs, BUSINESS_TIME_ZONE);
  const first = openWindows(today, nowMs, BUSINESS_TIME_ZONE)[0];
  return (
    first !== undefined && windowHasEnded(today, first[0], nowMs + lastStepsMs, BUSINESS_TIME_ZONE)
  );
}

/**
 * The appointment of every window from tomorrow to the booking limit ("2026-03-12T08:00:00.000",
 * …): orders placed into them in turn meet a full window only after as many rounds as a zone
 * has workers.
 */
export function windowsAhead(nowMs = Date.now()): string[] {
  return windowStartsAhead(nowMs, BUSINESS_TIME_ZONE).map(formatLocalDateTime);
}

/** Today on Riyadh's calendar, as "YYYY-MM-DD". */
export function riyadhToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: BUSINESS_TIME_ZONE }).format(new Date());
}

/** `day` ("YYYY-MM-DD") moved by `count` calendar days. */
export function dayAfter(day: string, count: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + count);
  return date.toISOString().slice(0, 10);
}

/** The address a booking gives when a test names none: inside the first zone. */
export const bookingAddress = 'Building 12, Olaya Street';

/**
 * Which window the time screen gets: the first of the first day that has one (today's
 * windows end at 23:00) and will not end in the next minutes, or tomorrow's last (22:00 to
 * 23:00).
 */
export type TimeChoice = 'first open' | 'tomorrow, last';

export interface Booking {
  carType: string;
  service: string;
  address: string;
  time: TimeChoice;
}

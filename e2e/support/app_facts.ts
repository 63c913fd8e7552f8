/**
 * Where things are in the app and on the device, for the tests: its paths, its storage keys
 * and the zones of a fresh service. Plain data, like the texts.
 */

/** The app's storage keys on the device (the web build keeps them in localStorage). */
export const storedKeys = {
  language: 'CapacitorStorage.locale_code',
  watchedOrder: 'CapacitorStorage.active_watched_order_id',
} as const;

/** The app's paths, as the address bar shows them. */
export const paths = {
  splash: /\/splash$/,
  home: /\/home$/,
  orders: /\/orders$/,
  order: /\/orders\/(\d+)$/,
  profile: /\/profile$/,
  faq: /\/faq$/,
  about: /\/about$/,
  notificationSettings: /\/notifications$/,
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

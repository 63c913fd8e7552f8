const _ordersPath = '/orders';
const _carsPath = '/cars';
const _placesPath = '/places';

// Every screen is reached by one of these paths.
export const Paths = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  home: '/home',
  orders: _ordersPath,
  profile: '/profile',
  carType: '/booking/car-type',
  service: '/booking/service',
  location: '/booking/location',
  time: '/booking/time',
  confirm: '/booking/confirm',
  faq: '/faq',
  about: '/about',
  /** Not "/privacy": the service answers that path with the notice as a web page. */
  privacy: '/privacy-notice',
  editProfile: '/edit-profile',
  notificationSettings: '/notifications',
  cars: _carsPath,
  newCar: `${_carsPath}/new`,
  places: _placesPath,
  newPlace: `${_placesPath}/new`,
  /** The form of saved car `id`. */
  car: (id: string): string => `${_carsPath}/${encodeURIComponent(id)}`,
  /** The route of `car`'s paths, the identifier in its `:id` segment (still encoded). */
  carRoute: `${_carsPath}/:id`,
  /** The form of saved place `id`. */
  place: (id: string): string => `${_placesPath}/${encodeURIComponent(id)}`,
  /** The route of `place`'s paths, the identifier in its `:id` segment (still encoded). */
  placeRoute: `${_placesPath}/:id`,
  /** The tracking screen of order `id`. */
  order: (id: string): string => `${_ordersPath}/${encodeURIComponent(id)}`,
  /** The route of `order`'s paths, the identifier in its `:id` segment (still encoded). */
  orderRoute: `${_ordersPath}/:id`,
  /** The receipt of order `id`. */
  receipt: (id: string): string => `${_ordersPath}/${encodeURIComponent(id)}/receipt`,
  /** The route of `receipt`'s paths, the identifier in its `:id` segment (still encoded). */
  receiptRoute: `${_ordersPath}/:id/receipt`,
  /** The change-time screen of order `id`. */
  orderTime: (id: string): string => `${_ordersPath}/${encodeURIComponent(id)}/time`,
  /** The route of `orderTime`'s paths, the identifier in its `:id` segment (still encoded). */
  orderTimeRoute: `${_ordersPath}/:id/time`,
} as const;

/** Decodes one path segment (the inverse of the encoding in `Paths.order`); a malformed escape is kept as it stands. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

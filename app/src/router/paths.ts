// Every screen is reached by one of these paths.
export const Paths = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  home: '/home',
  orders: '/orders',
  profile: '/profile',
  carType: '/booking/car-type',
  service: '/booking/service',
  location: '/booking/location',
  time: '/booking/time',
  confirm: '/booking/confirm',
  faq: '/faq',
  about: '/about',
  notificationSettings: '/notifications',
  cars: '/cars',
  newCar: '/cars/new',
  places: '/places',
  newPlace: '/places/new',
  /** The form of saved car `id`. */
  car: (id: string): string => '/cars/' + encodeURIComponent(id),
  /** The form of saved place `id`. */
  place: (id: string): string => '/places/' + encodeURIComponent(id),
  /** The tracking screen of order `id`. */
  order: (id: string): string => '/orders/' + encodeURIComponent(id),
  /** The receipt of order `id`. */
  receipt: (id: string): string => '/orders/' + encodeURIComponent(id) + '/receipt',
} as const;

/** Decodes one path segment (the inverse of the encoding in `Paths.order`); a malformed escape is kept as it stands. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

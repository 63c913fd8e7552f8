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
  /** The tracking screen of order `id`. */
  order: (id: string): string => '/orders/' + encodeURIComponent(id),
} as const;

/** Decodes one path segment (the inverse of the encoding in `Paths.order`); a malformed escape is kept as it stands. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

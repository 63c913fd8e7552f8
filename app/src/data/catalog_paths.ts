/** The catalog endpoints, under the service's address. */
export const catalogPaths = {
  carTypes: '/car-types',
  services: '/services',
  zones: '/zones',
  faqs: '/faqs',
} as const;

// Orders answered through page.route, for what the run's service cannot be made to answer:
// the order as the service would send it, and the way to its tracking screen.
import type { Page, Route } from '@playwright/test';
import { openAppAsNewCustomer, openOrderFromList } from './journeys.ts';
import type { ServiceApi } from './service_api.ts';
import type { Language, Texts } from './texts.ts';

/** The catalog entries of the routed orders, as the app shows them. */
export const routedCatalog: Record<Language, { service: string; carType: string }> = {
  ar: { service: 'غسيل خارجي', carType: 'دفع رباعي' },
  en: { service: 'Exterior wash', carType: 'SUV' },
};

/** Whether a routed request is the creation of an order. */
export const newOrder = (route: Route) =>
  route.request().method() === 'POST' && new URL(route.request().url()).pathname === '/api/orders';

/** Holds every request `matches` picks until the test lets them go; the others pass. */
export async function holdRequests(
  page: Page,
  url: string,
  matches: (route: Route) => boolean = () => true,
) {
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(url, async (route) => {
    if (!matches(route)) return route.fallback();
    arrived();
    await released;
    await route.fallback();
  });
  return { held, letGo };
}

/** Where a routed order's car stands. */
export const routedCar = { lat: 24.7136, lng: 46.6753 } as const;

/** One order as the service sends it. */
export function orderJson(fields: {
  id?: number;
  status?: string;
  worker?: {
    name: string;
    phone?: string;
    rating_avg?: number;
    lat?: number;
    lng?: number;
  } | null;
  eta_minutes?: number;
  stars?: number | null;
  address?: string;
  payment_method?: 'cash' | 'card';
}): Record<string, unknown> {
  return {
    id: fields.id ?? 77,
    status: fields.status ?? 'searching',
    car_type: {
      id: 2,
      name_ar: routedCatalog.ar.carType,
      name_en: routedCatalog.en.carType,
      price_modifier: 10,
    },
    service: {
      id: 1,
      name_ar: routedCatalog.ar.service,
      name_en: routedCatalog.en.service,
      description_ar: null,
      description_en: null,
      base_price: 50,
      image_url: null,
    },
    address: fields.address ?? 'King Fahd Road',
    lat: routedCar.lat,
    lng: routedCar.lng,
    scheduled_at: null,
    price: 60,
    payment_method: fields.payment_method ?? 'cash',
    created_at: '2026-12-19T10:00:00Z',
    worker: fields.worker ?? null,
    ...(fields.eta_minutes !== undefined && { eta_minutes: fields.eta_minutes }),
    rating: fields.stars ? { stars: fields.stars } : null,
  };
}

/** The price a routed order's tile shows: the order's own, not its service's base price. */
export const tilePrice = (t: Texts) => `60.0${t.currency}`;

export const json = (route: Route, status: number, body: unknown) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/** Opens the app, signed in, and the order's tracking screen from the orders tab. */
export async function openTracking(
  page: Page,
  api: ServiceApi,
  t: Texts,
  order: Record<string, unknown>,
): Promise<void> {
  await page.route('**/api/orders', (route) => json(route, 200, { data: [order] }));
  await openAppAsNewCustomer(page, t, api);
  await openOrderFromList(page, t, tilePrice(t), String(order.id));
}

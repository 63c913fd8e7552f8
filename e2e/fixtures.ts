/**
 * Shared browser-test fixtures. Import `test` and `expect` from here, never
 * from @playwright/test, so every test runs against the run's service.
 *
 * The run (global_setup.ts) builds app/dist when it is missing (or with
 * E2E_BUILD=1), starts one service on 127.0.0.1 with a fresh database,
 * DISPATCH_STEP_SECONDS = `dispatchStepSeconds` and a random ADMIN_TOKEN, and
 * serves a copy of the built app taken at the start (rebuilding app/dist
 * during a run does not affect it). `baseURL` is that service: `page.goto('/')`.
 * Every start of the app shows the splash screen first (about 2 s, or
 * `page.clock` to skip it), then "/home".
 *
 * Fixtures and helpers:
 * - `startLanguage` (option, default null = nothing stored, so Arabic):
 *   `test.use({ startLanguage: 'en' })` stores that language on the device
 *   (localStorage `CapacitorStorage.locale_code`) before the app's first
 *   script runs. Only written when absent, so a language chosen in the app
 *   survives `page.reload()`.
 * - `openApp(page)`: goes to "/" and waits until the home tab is shown (after
 *   the splash screen). Install `page.clock` before calling it if you need one.
 * - `registerCustomer(request)`: a fresh customer through POST /api/auth/register;
 *   gives `{ name, email, phone, password, token, user }`.
 * - `placeOrder(request, token, overrides?)`: an order through the API with
 *   the first zone, service and car type at the zone's centre; gives the
 *   order JSON (`id` is a number; the app's path is `/orders/<id>`).
 * - `forceOrderStatus(request, orderId, status)`: sets an order's status via
 *   the admin endpoint ("assigned", "en_route", "in_progress", "completed",
 *   "cancelled", "no_worker_found", ...). A forced status stays: the service
 *   takes no further automatic steps for that order.
 * - `saveScreen(page, name)`: a full-page screenshot at
 *   test-results/screens/<name>-<lang>.png (<lang> is the page's html lang),
 *   taken once page transitions have finished.
 * - `cspViolations` (fixture): the Content-Security-Policy violations the
 *   page reported so far (an array that fills as they happen).
 * - Every test fails at its end when one of the page's API requests did not
 *   carry Accept-Language "ar" or "en", or the service answered it in another
 *   language (Content-Language).
 * - `dispatchStepSeconds`, `adminToken`: the service's settings for this run.
 *
 * Device facilities: notifications are granted by default; for location use
 * `test.use({ permissions: ['notifications', 'geolocation'], geolocation:
 * { latitude, longitude } })` or `context.setGeolocation`. The browser is a
 * 390×844 touch phone in the Asia/Riyadh time zone.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export { expect };

const root = path.resolve(import.meta.dirname, '..');

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests with -c e2e/playwright.config.ts`);
  return value;
}

export const dispatchStepSeconds = Number(process.env.TAVRO_E2E_DISPATCH_STEP_SECONDS ?? '1');
export const adminToken = (): string => setting('TAVRO_E2E_ADMIN_TOKEN');

export interface Customer {
  name: string;
  email: string;
  phone: string;
  password: string;
  token: string;
  user: { id: number | string; name: string; email: string; phone: string };
}

async function json(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<unknown> {
  if (!response.ok()) {
    throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
  }
  return response.json();
}

/** A new customer account, registered through the API. */
export async function registerCustomer(
  request: APIRequestContext,
  fields: Partial<Pick<Customer, 'name' | 'email' | 'phone' | 'password'>> = {},
): Promise<Customer> {
  const unique = randomUUID().slice(0, 8);
  const name = fields.name ?? `Test Customer ${unique}`;
  const email = fields.email ?? `customer-${unique}@example.test`;
  const phone = fields.phone ?? `05${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const password = fields.password ?? `Secret-${unique}`;
  const body = (await json(
    await request.post('/api/auth/register', {
      data: { name, email, phone, password, role: 'customer' },
    }),
  )) as { token: string; user: Customer['user'] };
  return { name, email, phone, password, token: body.token, user: body.user };
}

export interface OrderJson {
  id: number;
  status: string;
  [key: string]: unknown;
}

/** A new order for the customer with `token`, through the API. */
export async function placeOrder(
  request: APIRequestContext,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<OrderJson> {
  const first = async (endpoint: string) => {
    const body = (await json(await request.get(endpoint))) as { data: Record<string, unknown>[] };
    if (body.data.length === 0) throw new Error(`${endpoint} is empty`);
    return body.data[0];
  };
  const [zone, service, carType] = await Promise.all([
    first('/api/zones'),
    first('/api/services'),
    first('/api/car-types'),
  ]);
  const body = (await json(
    await request.post('/api/orders', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        zone_id: zone.id,
        service_id: service.id,
        car_type_id: carType.id,
        address: 'King Fahd Road',
        lat: zone.center_lat,
        lng: zone.center_lng,
        payment_method: 'cash',
        ...overrides,
      },
    }),
  )) as { data: OrderJson };
  return body.data;
}

/** Sets an order's status through the admin endpoint; the order then stays there. */
export async function forceOrderStatus(
  request: APIRequestContext,
  orderId: number | string,
  status: string,
): Promise<OrderJson> {
  const body = (await json(
    await request.post(`/api/admin/orders/${orderId}/status`, {
      headers: { Authorization: `Bearer ${adminToken()}` },
      data: { status },
    }),
  )) as { data: OrderJson };
  return body.data;
}

/** Saves a screenshot as test-results/screens/<name>-<lang>.png; returns its path. */
export async function saveScreen(page: Page, name: string): Promise<string> {
  const lang = await page.evaluate(() => document.documentElement.lang || 'unknown');
  const directory = path.join(root, 'test-results', 'screens');
  mkdirSync(directory, { recursive: true });
  const file = path.join(directory, `${name}-${lang}.png`);
  // Let page transitions finish (endless ones, like spinners, are not waited for).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Opens the app at "/" and waits until the home tab shows (after the splash screen). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

interface Fixtures {
  startLanguage: 'ar' | 'en' | null;
  cspViolations: string[];
}

export const test = base.extend<Fixtures>({
  startLanguage: [null, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(setting('TAVRO_E2E_BASE_URL'));
  },
  cspViolations: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        violations.push(message.text());
      }
    });
    await use(violations);
  },
  page: async ({ page, startLanguage }, use) => {
    if (startLanguage !== null) {
      await page.addInitScript((language) => {
        const key = 'CapacitorStorage.locale_code';
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, language);
      }, startLanguage);
    }
    // Every request of the app names its language, and the service answers in that language
    // (answers made up by a test's route carry no Content-Language and are not judged).
    const checks: Promise<string | null>[] = [];
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/api/')) return;
      checks.push(
        response
          .request()
          .allHeaders()
          .then((sent) => {
            const asked = sent['accept-language'];
            const answered = response.headers()['content-language'];
            if (asked !== 'ar' && asked !== 'en') return `${response.url()} asked in ${asked}`;
            if (answered !== undefined && answered !== asked) {
              return `${response.url()} asked in ${asked}, answered in ${answered}`;
            }
            return null;
          })
          .catch(() => null),
      );
    });
    await use(page);
    const faults = (await Promise.all(checks)).filter((fault) => fault !== null);
    expect(faults, 'the languages of requests and answers').toEqual([]);
  },
});

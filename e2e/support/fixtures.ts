/**
 * Shared browser-test fixtures. Import `test` and `expect` from here, never
 * from @playwright/test, so every test runs against the run's service.
 *
 * The run (global_setup.ts) builds app/dist-test when it is missing (or with
 * E2E_BUILD=1), starts one service on 127.0.0.1 with a fresh database,
 * a dispatch step of 1 s (an order moves on by itself every second) and a
 * random ADMIN_TOKEN, and serves a copy of the built app taken at the start
 * (rebuilding app/dist-test during a run does not affect it). `baseURL` is that service: `page.goto('/')`.
 * Every start of the app shows the splash screen first (about 2 s, or
 * `page.clock` to skip it), then "/home".
 *
 * Fixtures:
 * - `startLanguage` (option, default null = nothing stored, so Arabic):
 *   `test.use({ startLanguage: 'en' })` stores that language on the device
 *   before the app's first script runs. Only written when absent, so a
 *   language chosen in the app survives `page.reload()`.
 * - `api`: the run's service from Node (service_api.ts): `api.registerCustomer()`
 *   gives a fresh customer with a token, `api.placeOrder(token)` an order,
 *   `api.forceOrderStatus(id, status)` pins an order's status.
 * - `cspViolations`: the Content-Security-Policy violations the page reported
 *   so far (an array that fills as they happen).
 * - Every test fails at its end when one of the page's API requests did not
 *   carry Accept-Language "ar" or "en", or the service answered it in another
 *   language (Content-Language).
 * - `saveScreen(page, name)`: a full-page screenshot at
 *   test-results/screens/<name>-<lang>.png (<lang> is the page's html lang),
 *   taken once page transitions have finished (`transitionsDone(page)`).
 *
 * The customer's actions are in journeys.ts, the texts in texts.ts.
 *
 * Device facilities: notifications are granted by default; for location use
 * `test.use({ permissions: ['notifications', 'geolocation'], geolocation:
 * { latitude, longitude } })` or `context.setGeolocation`. The browser is a
 * 390×844 touch phone in the Asia/Riyadh time zone.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { storedKeys } from './app_facts.ts';
import { transitionsFinishedInPage } from './in_page.ts';
import { ServiceApi } from './service_api.ts';
import type { Language } from './texts.ts';

export { expect };

const root = path.resolve(import.meta.dirname, '..', '..');

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests with -c e2e/playwright.config.ts`);
  return value;
}

/**
 * Waits until page transitions have finished (endless animations, like spinners, are not
 * waited for), for at most `timeout` ms; true when they have. A page drawn but whose
 * transition has not started yet (Ionic holds it invisible until then) counts as unfinished.
 */
export async function transitionsDone(page: Page, timeout = 3000): Promise<boolean> {
  return page.waitForFunction(transitionsFinishedInPage, undefined, { timeout }).then(
    () => true,
    () => false,
  );
}

/** Saves a screenshot as test-results/screens/<name>-<lang>.png; returns its path. */
export async function saveScreen(page: Page, name: string): Promise<string> {
  const lang = await page.evaluate(() => document.documentElement.lang || 'unknown');
  const directory = path.join(root, 'test-results', 'screens');
  mkdirSync(directory, { recursive: true });
  const file = path.join(directory, `${name}-${lang}.png`);
  await transitionsDone(page);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

interface Fixtures {
  startLanguage: Language | null;
  api: ServiceApi;
  cspViolations: string[];
}

export const test = base.extend<Fixtures>({
  startLanguage: [null, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(setting('TAVRO_E2E_BASE_URL'));
  },
  api: async ({ baseURL }, use) => {
    await use(new ServiceApi({ origin: baseURL!, adminToken: setting('TAVRO_E2E_ADMIN_TOKEN') }));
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
      await page.addInitScript(
        ([key, language]) => {
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, language);
        },
        [storedKeys.language, startLanguage] as const,
      );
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

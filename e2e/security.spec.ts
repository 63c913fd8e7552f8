// The session token is never kept or shown in clear in the browser, and the
// page runs under a Content-Security-Policy that allows only the app itself,
// the API and the tile server, with nothing evaluated from text.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { appDist } from './global_setup.ts';
import { paths } from './support/app_facts.ts';
import { everythingStoredInPage } from './support/in_page.ts';
import { expect, test } from './support/fixtures.ts';
import {
  book,
  button,
  fillLogin,
  logIn,
  openApp,
  openFaq,
  openLogin,
  openOrdersTab,
  restartApp,
  skipRatingWithEscape,
} from './support/journeys.ts';
import { texts } from './support/texts.ts';

/** Everything the page keeps: local and session storage, and every IndexedDB record. */
const everythingStored = (page: Page) => page.evaluate(everythingStoredInPage);

test.describe('the session token', () => {
  test.use({ startLanguage: 'en' });

  test('is nowhere in clear after login: storage, IndexedDB, cookies, URLs, console', async ({
    page,
    api,
    context,
  }) => {
    const t = texts.en;
    const customer = await api.registerCustomer();
    const consoleLines: string[] = [];
    const urls: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(error.message));
    page.on('request', (sent) => urls.push(sent.url()));
    page.on('framenavigated', (frame) => urls.push(frame.url()));

    await openApp(page);
    await openLogin(page, t);
    await fillLogin(page, t, customer);
    // The login's answer is read here, on its way to the page: once the app has moved on,
    // the browser may have dropped the body.
    let token = '';
    await page.route(/\/api\/auth\/login$/, async (route) => {
      const response = await route.fetch();
      token = ((await response.json()) as { token: string }).token;
      await route.fulfill({ response });
    });
    await button(page, t.logIn).click();
    await expect(page).toHaveURL(paths.home);
    expect(token.length).toBeGreaterThan(16);

    // Use the session, then start the app again: it must still be signed in,
    // so the token is kept, only not in clear.
    await openOrdersTab(page, t);
    await restartApp(page);
    await expect(page.getByText(`${t.greeting}${customer.name}`)).toBeVisible();
    const ordersLoaded = page.waitForResponse(/\/api\/orders$/);
    await openOrdersTab(page, t);
    expect((await ordersLoaded).status()).toBe(200);

    const stored = await everythingStored(page);
    expect(stored.records).toBeGreaterThan(0);
    for (const secret of [token, customer.password]) {
      expect(stored.text.includes(secret), 'in local, session or IndexedDB storage').toBe(false);
      const cookies = JSON.stringify(await context.cookies());
      expect(cookies.includes(secret), 'in a cookie').toBe(false);
      expect(
        urls.filter((url) => url.includes(secret)),
        'in a URL',
      ).toEqual([]);
      expect(
        consoleLines.filter((line) => line.includes(secret)),
        'in the console',
      ).toEqual([]);
    }
    // The key that seals it cannot be read out of the browser.
    expect(stored.text).not.toContain('extractable=true');
  });
});

/** The policy's directives, as a map of name to sources. */
function parsePolicy(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

test.describe('the Content-Security-Policy', () => {
  test('is in index.html and allows only the app, the API and the tile server', async ({
    page,
    request,
    baseURL,
  }) => {
    // The index.html of the build this run serves.
    const html = await (await request.get('/')).text();
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
    expect(meta, 'a CSP meta element in index.html').not.toBeNull();
    const directives = parsePolicy(meta![1]);

    // The API and the tiles come from the app's own origin in this build.
    const ownOrigin = new URL(baseURL!).origin;
    const allowedOrigins = new Set(["'self'", ownOrigin]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // Scripts from the app, and the page's own inline scripts one by one, by their hashes.
    const inlineScripts = [
      ...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    ].map((match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`);
    expect(inlineScripts.length).toBeGreaterThan(0);
    expect(directives.get('script-src')).toEqual(["'self'", ...inlineScripts]);
    const header = parsePolicy((await request.get('/')).headers()['content-security-policy']!);
    expect(header.get('script-src')).toEqual(directives.get('script-src'));
    expect(directives.get('object-src')).toEqual(["'none'"]);
    for (const [name, sources] of directives) {
      for (const source of sources) {
        const allowed =
          allowedOrigins.has(source) ||
          source === "'none'" ||
          // Pictures and fonts the app makes itself (map markers, font files).
          (['img-src', 'font-src'].includes(name) && ['data:', 'blob:'].includes(source)) ||
          // Ionic sets styles inline; styles run no code.
          (name === 'style-src' && source === "'unsafe-inline'") ||
          (name === 'script-src' && inlineScripts.includes(source));
        expect(allowed, `${name} ${source}`).toBe(true);
      }
    }
    for (const forbidden of ["'unsafe-eval'", "'wasm-unsafe-eval'", '*', 'http:', 'https:']) {
      expect(meta![1]).not.toContain(` ${forbidden}`);
    }

    // The page in the browser carries the same policy.
    await page.goto('/');
    const served = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(served).toBe(meta![1]);
  });

  test('nothing in the built app evaluates text as code', () => {
    const assets = path.join(appDist, 'assets');
    const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const code = readFileSync(path.join(assets, file), 'utf8');
      expect(code, file).not.toMatch(/(^|[^.\w$])eval\s*\(/);
      expect(code, file).not.toMatch(/new\s+Function\s*\(/);
      expect(code, file).not.toMatch(/set(Timeout|Interval)\s*\(\s*["'`]/);
    }
  });

  test.describe('during a whole journey', () => {
    test.use({ startLanguage: 'ar' });
    test('no request, script or style is refused', async ({ page, api, cspViolations }) => {
      const t = texts.ar;
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = seen;
        document.addEventListener('securitypolicyviolation', (event) => {
          seen.push(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      const violations = () =>
        page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
      const customer = await api.registerCustomer();

      await openApp(page);
      await logIn(page, t, customer);
      // The whole booking, the map and its tiles included.
      await book(page, t);
      await test.step('follow the order until the rating is offered', async () => {
        // Tracking, with its map, until the order is done and the rating is offered.
        await skipRatingWithEscape(page, t);
      });
      await button(page, t.myOrders).click();
      await expect(page).toHaveURL(paths.orders);
      await openFaq(page, t);
      await expect(page.locator('ion-accordion').first()).toBeVisible();

      expect(await violations()).toEqual([]);
      expect(cspViolations).toEqual([]);
    });
  });
});

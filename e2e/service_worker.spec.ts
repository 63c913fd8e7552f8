// The web build's service worker, in Chromium: it registers, shows a push in the customer's
// language under the same identity as the app's own notification, opens the tapped order,
// refreshes the order's open tracking screen, keeps the app for a start without a network, and
// offers a new build rather than swapping it in. Pushes are delivered to the worker through the
// DevTools protocol: headless Chromium here cannot subscribe to a real push service.
import type { CDPSession, Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { appDist } from './global_setup.ts';
import { paths, storedKeys } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import { front, logIn, openApp, statusHeading } from './support/journeys.ts';
import { startService, type RunningService } from './support/service.ts';
import { languages, texts } from './support/texts.ts';

test.use({ serviceWorkers: 'allow' });

/** Waits until the app's service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/**
 * Delivers pushes to the worker that serves the page, as the push service would. The protocol
 * reports the workers of every page of the browser on the origin; the one serving this page is
 * the version that names it among its clients.
 */
async function pushChannel(page: Page): Promise<(payload: object) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  let registrationId: string | null = null;
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) {
      if (version.controlledClients?.includes(targetInfo.targetId)) {
        registrationId = version.registrationId;
      }
    }
  });
  await cdp.send('ServiceWorker.enable');
  return async (payload) => {
    await expect.poll(() => registrationId, { timeout: 20_000 }).not.toBeNull();
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(page.url()).origin,
      registrationId: registrationId!,
      data: JSON.stringify(payload),
    });
  };
}

/** The notifications the worker shows now, as the system lists them. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    }));
  });

/**
 * Pushes `payload` until the worker shows it, as a push service delivers again what it could
 * not hand over (at most three times: each copy carries the same tag, so they show as one).
 * Headless Chromium, loaded, now and then loses a push delivered through the protocol.
 */
async function pushUntilShown(
  page: Page,
  push: (payload: object) => Promise<void>,
  payload: { title: string; body: string; tag: string; orderId: string; status: string },
): Promise<void> {
  const shown = { title: payload.title, body: payload.body, tag: payload.tag };
  for (let attempt = 1; ; attempt++) {
    await push(payload);
    try {
      await expect.poll(() => shownNotifications(page), { timeout: 7_000 }).toContainEqual(shown);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** The customer taps the notification shown: the click the browser hands the worker. */
async function tapNotification(page: Page): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const NotificationEventOf = (self as unknown as { NotificationEvent: typeof Event })
      .NotificationEvent;
    scope.dispatchEvent(
      new NotificationEventOf('notificationclick', { notification } as EventInit),
    );
  });
}

for (const language of languages) {
  const t = texts[language];

  test.describe(`the web build's service worker (${language})`, () => {
    test.use({ startLanguage: language });

    test('shows a push in the customer language, opens its order on a tap, and refreshes it', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      const order = await api.placeOrder(customer.token, { zone_id: 5, lat: 24.665, lng: 46.735 });
      const assigned = await api.forceOrderStatus(order.id, 'assigned');
      const push = await pushChannel(page);
      await openApp(page);
      await logIn(page, t, customer);
      await controlled(page);

      await pushUntilShown(page, push, {
        title: t.notifications[0].title,
        body: t.notifications[0].body,
        orderId: String(order.id),
        status: 'assigned',
        tag: '1',
      });
      expect(await shownNotifications(page)).toEqual([{ ...t.notifications[0], tag: '1' }]);

      // The customer, on the home screen, taps it: the order opens.
      await expect(front(page).getByText(t.greeting + customer.name)).toBeVisible();
      await tapNotification(page);
      await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
      await expect(statusHeading(page, t.assigned)).toBeVisible();

      // The worker sets off; the push of it refreshes the screen at once, before its own
      // refresh (held with the page's clock) would.
      await page.clock.install();
      await page.clock.pauseAt(new Date(Date.now() + 60_000));
      const onTheWay = await api.forceOrderStatus(order.id, 'en_route');
      const current = await api.order(customer.token, order.id, language);
      const name = (current.worker as { name: string }).name;
      await pushUntilShown(page, push, {
        title: t.enRoutePush.title,
        body: t.enRoutePush.body(name, 12),
        orderId: String(order.id),
        status: 'en_route',
        tag: '4',
      });
      await expect(statusHeading(page, t.enRoute)).toBeVisible();
      expect(onTheWay.status).toBe('en_route');
      expect(assigned.worker).not.toBeNull();
      await api.forceOrderStatus(order.id, 'completed');
    });

    test('a tap with no window open starts the app on the order', async ({ page, api }) => {
      const customer = await api.registerCustomer();
      const order = await api.placeOrder(customer.token, { zone_id: 5, lat: 24.665, lng: 46.735 });
      await api.forceOrderStatus(order.id, 'assigned');
      await openApp(page);
      await logIn(page, t, customer);
      // Where the worker opens a new window for a tapped notification.
      await page.goto(`/?order=${order.id}`);
      await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`), { timeout: 15_000 });
      await expect(statusHeading(page, t.assigned)).toBeVisible();
      await api.forceOrderStatus(order.id, 'completed');
    });

    test("the watcher's notification and a push of the same status leave one", async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      const order = await api.placeOrder(customer.token, { zone_id: 5, lat: 24.665, lng: 46.735 });
      await api.forceOrderStatus(order.id, 'assigned');
      const push = await pushChannel(page);
      await openApp(page);
      await logIn(page, t, customer);
      await controlled(page);
      // The app follows the order from its next start on, and tells of it at once.
      await page.evaluate(([key, id]) => localStorage.setItem(key, id), [
        storedKeys.watchedOrder,
        String(order.id),
      ] as const);
      // Each start tells of the followed order's status again; a loaded headless Chromium now and
      // then loses a notification, so the app is started again (up to three times) until it shows.
      for (let start = 1; ; start++) {
        await page.reload();
        try {
          await expect
            .poll(() => shownNotifications(page), { timeout: 12_000 })
            .toEqual([{ ...t.notifications[0], tag: '1' }]);
          break;
        } catch (error) {
          if (start === 3) throw error;
        }
      }
      await push({
        title: t.notifications[0].title,
        body: t.notifications[0].body,
        orderId: String(order.id),
        status: 'assigned',
        tag: '1',
      });
      // Given time to show a second one, there is still one.
      await page.waitForTimeout(500);
      expect(await shownNotifications(page)).toEqual([{ ...t.notifications[0], tag: '1' }]);
      await api.forceOrderStatus(order.id, 'completed');
    });

    test('a second start on a dead network shows the app and says it is offline', async ({
      page,
      context,
    }) => {
      const answer = await page.goto('/');
      expect(answer!.headers()['content-security-policy']).toContain("worker-src 'self'");
      await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
      await controlled(page);
      // Fetched online, so a cache that kept them could answer them offline.
      const fetchAll = (language: string) =>
        Promise.all(
          ['/api/zones', '/tiles/12/2578/1754.png'].map((url) =>
            // Past the browser's own HTTP cache: only the worker could answer from a cache.
            fetch(url, { cache: 'no-store', headers: { 'accept-language': language } }).then(
              () => 'answered',
              () => 'failed',
            ),
          ),
        );
      expect(await page.evaluate(fetchAll, language)).toEqual(['answered', 'answered']);

      await context.setOffline(true);
      await page.reload();
      await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
      await expect(page.getByRole('status').filter({ hasText: t.offline })).toBeVisible();
      await expect(front(page).getByText(t.loadFailed).first()).toBeVisible();
      // The API and the map tiles are never answered from the worker's cache.
      expect(await page.evaluate(fetchAll, language)).toEqual(['failed', 'failed']);
      await saveScreen(page, 'offline-start');

      await context.setOffline(false);
      await expect(page.getByRole('status').filter({ hasText: t.offline })).toHaveCount(0);
    });
  });
}

/** A free loopback port, for a service restarted on the same origin. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A copy of the test build whose worker is another build's: the next deploy. */
function nextBuild(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'tavro-next-build-'));
  cpSync(appDist, dist, { recursive: true });
  // The worker's text changes, as with every build whose files changed; its compressed forms
  // would still be the old one.
  rmSync(path.join(dist, 'sw.js.br'), { force: true });
  rmSync(path.join(dist, 'sw.js.gz'), { force: true });
  writeFileSync(path.join(dist, 'sw.js'), '\n// the next build', { flag: 'a' });
  return dist;
}

for (const language of languages) {
  const t = texts[language];

  test.describe(`a new build (${language})`, () => {
    test.use({ startLanguage: language });

    test('is offered, not swapped in under the customer, and taken on Reload', async ({ page }) => {
      test.setTimeout(120_000);
      const port = await freePort();
      const next = nextBuild();
      const started: RunningService[] = [];
      try {
        const first = await startService({ appDist, copyApp: true, dispatchStepSeconds: 1, port });
        started.push(first);
        await page.goto(first.origin);
        await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
        await controlled(page);
        await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
        await first.stop();
        started.pop();

        started.push(await startService({ appDist: next, dispatchStepSeconds: 1, port }));
        await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
        const offer = page.getByRole('status').filter({ hasText: t.updateAvailable });
        await expect(offer).toBeVisible({ timeout: 20_000 });
        // Still the same page, served by the build it started with.
        expect(await page.evaluate(() => '__sameDocument' in window)).toBe(true);
        await saveScreen(page, 'update-offer');

        // The new version takes over, and the page starts again with it.
        await Promise.all([
          page.waitForEvent('load'),
          offer.getByRole('button', { name: t.reload }).click(),
        ]);
        await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
        expect(await page.evaluate(() => '__sameDocument' in window)).toBe(false);
        expect(
          await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting === null),
        ).toBe(true);
        await expect(offer).toHaveCount(0);
      } finally {
        for (const service of started) await service.stop();
        rmSync(next, { recursive: true, force: true });
      }
    });
  });
}

// The frame of the app: its start, its languages and reading direction, the main shell,
// the installable web build, the theme, and following an order in the background.
import type { Page } from '@playwright/test';
import { paths, splash, storedKeys } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  button,
  chooseCarType,
  chooseService,
  field,
  front,
  logIn,
  openApp,
  openProfileTab,
  switchLanguage,
  tab,
  tapBookNow,
} from './support/journeys.ts';
import { texts, type Language } from './support/texts.ts';

/**
 * The clock steps in the splash tests are worked out from this value and add up to exactly it, so
 * it has to stay above 600 for the subtractions below to remain positive.
 */
const splashMs = splash.minimumMs;

/** Controls the page's timers from before its first script: nothing fires until told. */
async function holdTime(page: Page): Promise<void> {
  // The explicit offset pins one instant, whatever time zone the machine running the tests is in.
  const start = new Date('2026-03-14T09:00:00+03:00');
  // Has to come before the page is opened: timers the app sets before the clock is installed would
  // run on real time.
  await page.clock.install({ time: start });
  // The clock still runs after install and can only be paused at a later moment, so the target
  // lies one second ahead to leave room for the time the call itself takes.
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

/** Moves the app to `path` as a link from outside would, without reloading it. */
async function visitInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState changes the address without a request and fires no event of its own, so the
    // popstate below has to be dispatched by hand for a listening router to notice.
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The current page has finished appearing: no page of the app is still held invisible. */
async function expectShown(page: Page): Promise<void> {
  // Retries until no match is left. It would also pass on a page that has not rendered anything
  // yet, so callers first wait for a text of the screen they expect.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
}

/**
 * Checks both attributes on the root element: Arabic must give rtl, any other language ltr.
 */
async function expectDirection(page: Page, lang: Language): Promise<void> {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', lang);
  await expect(html).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

test.describe('a first start', () => {
  test('shows the splash screen for 2 seconds in Arabic, then home signed out', async ({
    page,
    cspViolations,
  }) => {
    const t = texts.ar;
    // Time is frozen before the page opens, so the splash cannot end while the checks below are
    // still running.
    await holdTime(page);
    await page.goto('/');
    await expect(page).toHaveURL(paths.splash);
    await expect(page.getByText(t.appName, { exact: true })).toBeVisible();
    await expect(page.getByText(t.slogan)).toBeVisible();
    await expectDirection(page, 'ar');
    await expect(page).toHaveTitle(t.appName);
    // Half a second in: the splash page has faded in (its transition runs on animation frames).
    await page.clock.runFor(500);
    await expectShown(page);
    // Waits for pending font loads, so that the picture is not taken with a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await saveScreen(page, 'splash');

    // Together with the 500 ms already run this stops 100 ms short of the minimum: for 2000 it
    // runs 1400 and stands at 1900, where the splash must still be up. The next 100 reach the
    // limit exactly.
    await page.clock.runFor(splashMs - 600);
    await expect(page).toHaveURL(paths.splash);
    await page.clock.runFor(100);
    // From here the page needs flowing time again, or timers and animations that lead to home
    // would stay frozen.
    await page.clock.resume();
    await expect(page).toHaveURL(paths.home);
    await expect(tab(page, t.tabHome)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(t.slogan)).toBeHidden();
    await saveScreen(page, 'home');

    await openProfileTab(page, t);
    await expect(button(page, t.logIn)).toBeVisible();
    // Compared last, so that it covers everything the page did from the splash to the profile tab.
    expect(cspViolations).toEqual([]);
  });

  test('draws every text in the bundled Cairo font, fetched from the app itself', async ({
    page,
    baseURL,
  }) => {
    const foreign: string[] = [];
    // Registered before the app is opened, since requests made earlier would go unseen.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Only http and https addresses count; data: and blob: URLs never leave the page and are
      // skipped.
      if (url.protocol.startsWith('http') && url.origin !== new URL(baseURL!).origin) {
        foreign.push(request.url());
      }
    });
    await openApp(page);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        family: getComputedStyle(document.body).fontFamily,
        arabic: document.fonts.check('16px Cairo', 'الرئيسية'),
        latin: document.fonts.check('700 16px Cairo', 'Tavro'),
        loaded: [...document.fonts].filter((face) => face.status === 'loaded').length,
      };
    });
    // Cairo must be the first family in the list, with or without quotes, as browsers differ in
    // how they report it.
    expect(fonts.family).toMatch(/^"?Cairo"?/);
    expect(fonts.arabic).toBe(true);
    expect(fonts.latin).toBe(true);
    // The check() calls above can also answer true when no matching face is declared, so this
    // makes sure that at least one declared face has really been loaded.
    expect(fonts.loaded).toBeGreaterThan(0);
    expect(foreign).toEqual([]);
  });
});

test.describe('with English stored', () => {
  test.use({ startLanguage: 'en' });

  test('shows English, left to right', async ({ page, cspViolations }) => {
    const t = texts.en;
    await holdTime(page);
    await page.goto('/');
    await expect(page.getByText(t.slogan)).toBeVisible();
    await page.clock.runFor(500);
    await expectDirection(page, 'en');
    await expectShown(page);
    await page.evaluate(() => document.fonts.ready);
    await saveScreen(page, 'splash');
    // 500 ms have already run, so this lands exactly on the minimum; the moment just before it is
    // checked in the Arabic test only.
    await page.clock.runFor(splashMs - 500);
    await page.clock.resume();
    await expect(page).toHaveURL(paths.home);
    // Given a list, toHaveText checks the number of tabs and their order as well as their words.
    await expect(page.getByRole('tab')).toHaveText([t.tabHome, t.tabOrders, t.tabProfile]);
    await expect(page).toHaveTitle(t.appName);
    await saveScreen(page, 'home');
    expect(cspViolations).toEqual([]);
  });
});

test.describe('changing the language', () => {
  test('turns the whole app and its reading direction at once, and is kept', async ({ page }) => {
    const t = texts.en;
    await openApp(page);
    // The app starts in Arabic here, so the steps up to and including the switch look for Arabic
    // texts, and those after it for English ones.
    await openProfileTab(page, texts.ar);
    await switchLanguage(page, texts.ar, 'en');

    await expectDirection(page, 'en');
    await expect(page.getByRole('tab')).toHaveText([t.tabHome, t.tabOrders, t.tabProfile]);
    // Still the profile tab: switching must not throw the user back to home.
    await expect(page.getByRole('tab', { selected: true })).toHaveText(t.tabProfile);
    await saveScreen(page, 'profile-after-switch');

    // A reload drops everything held in memory, so English afterwards can only come from what was
    // stored. The selected tab is not kept: the app starts at home again.
    await page.reload();
    await expect(page).toHaveURL(paths.home);
    await expectDirection(page, 'en');
    await expect(page.getByRole('tab', { selected: true })).toHaveText(t.tabHome);
  });
});

test.describe('the main shell', () => {
  test.use({ startLanguage: 'en' });
  const t = texts.en;

  test('a tab tap goes to its path and the selected tab follows the location', async ({ page }) => {
    await openApp(page);
    // A locator is looked up anew at each use, so this one constant follows the selection through
    // the whole test.
    const selected = page.getByRole('tab', { selected: true });
    await expect(selected).toHaveText(t.tabHome);

    await tab(page, t.tabOrders).click();
    await expect(page).toHaveURL(paths.orders);
    await expect(selected).toHaveText(t.tabOrders);
    await saveScreen(page, 'orders-tab');

    await tab(page, t.tabProfile).click();
    await expect(page).toHaveURL(paths.profile);
    await expect(selected).toHaveText(t.tabProfile);

    // Moved by something other than the bar.
    await visitInApp(page, '/orders');
    await expect(selected).toHaveText(t.tabOrders);

    await tab(page, t.tabHome).click();
    await expect(page).toHaveURL(paths.home);
    await expect(selected).toHaveText(t.tabHome);
  });

  test('back from a screen pushed over a tab returns to the tab with its bar', async ({ page }) => {
    await openApp(page);
    await openProfileTab(page, t);

    await button(page, t.support).click();
    await expect(page).toHaveURL(paths.faq);
    await expect(page.getByRole('tablist')).toBeHidden();
    await saveScreen(page, 'faq-pushed');

    await button(page, t.back).click();
    await expect(page).toHaveURL(paths.profile);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveText(t.tabProfile);
  });

  test('an unknown path lands on home', async ({ page }) => {
    // First as a cold load of the address; the loop below repeats it inside the running app, which
    // is a different way into the router.
    await page.goto('/no/such/page');
    await expect(page).toHaveURL(paths.home);

    // Leaves home first, so that the first unknown path has to move the selection and cannot pass
    // just because home was already selected.
    await openProfileTab(page, t);
    // The last path begins like the orders tab's own, so matching by prefix alone would select
    // Orders instead of home.
    for (const path of ['/nowhere', '/booking', '/orders/17/extra']) {
      await visitInApp(page, path);
      await expect(page).toHaveURL(paths.home);
      await expect(page.getByRole('tab', { selected: true })).toHaveText(t.tabHome);
    }
  });
});

test.describe('a map screen whose code cannot be fetched', () => {
  test.use({ startLanguage: 'en' });

  test('shows the failure line with a way back instead of breaking the app', async ({ page }) => {
    const t = texts.en;
    // Set before the app opens, so an early fetch of these chunks fails too. The pattern expects
    // built file names, a chunk name followed by a dash and a suffix; if a chunk is renamed, this
    // has to follow or nothing is blocked.
    await page.route(/\/assets\/(location_picker_screen|map_view)-[^/]*\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await openApp(page);
    // The way a customer gets there: the first two booking steps.
    await tapBookNow(page, t);
    await chooseCarType(page, t);
    await chooseService(page, t);
    // The address still moves to the location step; only the content of the screen is replaced by
    // the failure line.
    await expect(page).toHaveURL(paths.location);
    await expect(page.getByText(t.loadFailed)).toBeVisible();
    await button(page, t.back).click();
    await expect(page).toHaveURL(paths.service);
    await expect(button(page, t.continue)).toBeEnabled();
  });
});

test.describe('installing the web build', () => {
  test('has a manifest with the product name, colours and icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The request fixture resolves a relative href against the configured base URL, not against
    // the page.
    const response = await request.get(href!);
    expect(response.headers()['content-type']).toContain('manifest+json');
    const manifest = await response.json();
    // toMatchObject ignores further fields, so the manifest may grow without breaking this.
    expect(manifest).toMatchObject({
      name: 'Tavro',
      display: 'standalone',
      background_color: '#0B1220',
      theme_color: '#0B1220',
    });
    const purposes = manifest.icons.map((icon: { purpose: string }) => icon.purpose);
    // Compares whole entries: some icon must have exactly this purpose, and a combined value such
    // as "any maskable" would not count.
    expect(purposes).toContain('maskable');
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const image = await request.get(icon.src);
      // The second argument puts the icon's path in the failure message, which tells which one is
      // missing.
      expect(image.ok(), icon.src).toBe(true);
    }
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0B1220');
  });

  test('runs under its Content-Security-Policy, which allows no eval or inline script', async ({
    page,
    cspViolations,
  }) => {
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    // [^;]* keeps the match inside the script-src directive, so "script-src 'self'; style-src
    // 'unsafe-inline'" passes.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    // Waiting for home lets the app get through its start under the policy before the violations
    // are read.
    await expect(page).toHaveURL(paths.home);
    expect(cspViolations).toEqual([]);
  });
});

test.describe('the theme', () => {
  test.use({ startLanguage: 'en', colorScheme: 'light' });

  test('is dark on a light device, with full-width buttons and bordered-only-when-focused inputs', async ({
    page,
  }) => {
    const t = texts.en;
    await openApp(page);
    // Reads Ionic's custom property first and falls back to the body's colour when that is empty.
    const background = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background') ||
        getComputedStyle(document.body).backgroundColor,
    );
    // A custom property comes back as it was written, possibly with spaces around it, while a
    // computed colour comes back as rgb(). Both forms name the same colour: 0b, 12 and 20 in hex
    // are 11, 18 and 32.
    expect(background.trim()).toMatch(/#0b1220|rgb\(11, 18, 32\)/i);

    await openProfileTab(page, t);
    const logInButton = button(page, t.logIn);
    await expect(logInButton).toBeVisible();
    // clientWidth includes the padding, so both sides are subtracted to get the width really
    // available to the button.
    const size = await page.locator('ion-button', { hasText: t.logIn }).evaluate((host) => ({
      width: host.getBoundingClientRect().width,
      height: host.getBoundingClientRect().height,
      column:
        host.parentElement!.clientWidth -
        parseFloat(getComputedStyle(host.parentElement!).paddingLeft) -
        parseFloat(getComputedStyle(host.parentElement!).paddingRight),
    }));
    expect(size.height).toBe(56);
    // With 0 digits the two may differ by less than half a pixel, which absorbs fractional layout.
    expect(size.width).toBeCloseTo(size.column, 0);
    // Pressing a control starts no ripple wave.
    await logInButton.hover();
    // The button is held down during the check, because a ripple would start on the press.
    await page.mouse.down();
    await expect(page.locator('.ripple-effect')).toHaveCount(0);
    // Released elsewhere, so the press does not count as a tap.
    await page.mouse.move(2, 2);
    await page.mouse.up();
    await expect(page).toHaveURL(paths.profile);

    await button(page, t.createNewAccount).click();
    await expect(page).toHaveURL(paths.register);
    const input = front(page).locator('ion-input').first();
    // A function rather than a value, as the shadow is read before focus and then polled after it.
    const ring = () => input.evaluate((element) => getComputedStyle(element).boxShadow);
    const borderWidth = await input.evaluate((element) => getComputedStyle(element).borderTopWidth);
    expect(borderWidth).toBe('0px');
    expect(await ring()).toBe('none');
    // The ring is read from the first input of the screen, so this relies on the full name being
    // that first field.
    await field(page, t.fullName).focus();
    await expect.poll(ring).toBe('rgb(47, 111, 237) 0px 0px 0px 1.5px inset');
    await saveScreen(page, 'register-focused-input');
  });
});

test.describe('following an order in the background', () => {
  test.use({ startLanguage: 'en' });

  test('resumes the stored order at start and raises a notification per step until done', async ({
    page,
    api,
  }) => {
    const t = texts.en;
    const customer = await api.registerCustomer();
    const order = await api.placeOrder(customer.token);
    // Set before the app opens, so the order is already at its first notified step when the
    // watcher first gets to read it.
    await api.forceOrderStatus(order.id, 'assigned');

    // Records what the app shows through the browser's notifications.
    await page.addInitScript(
      ([key, orderId]) => {
        const Real = window.Notification;
        const shown: { title: string; body?: string; tag?: string }[] = [];
        // Extends the real class, so notifications are still raised as usual; the entry is added
        // after super(), so a constructor that throws leaves no record.
        class Recording extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push({ title, body: options?.body, tag: options?.tag });
          }
        }
        // A getter, so the app sees the current permission and not the one from page start.
        Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
        Object.defineProperty(Recording, 'requestPermission', {
          value: Real.requestPermission.bind(Real),
        });
        Object.assign(window, { Notification: Recording, shownNotifications: shown });
        // Init scripts run again on every load, so the order is stored only when the key is
        // absent, leaving an existing value alone.
        if (localStorage.getItem(key) === null) localStorage.setItem(key, orderId);
      },
      [storedKeys.watchedOrder, String(order.id)] as const,
    );
    const shown = () =>
      page.evaluate(
        () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
      );
    const watched = () =>
      page.evaluate((key) => localStorage.getItem(key), storedKeys.watchedOrder);
    // Texts are indexed from 0 but tags count from 1: raised(0) is the assigned step with tag "1",
    // raised(2) the completed one with tag "3".
    const raised = (index: number) => ({ ...t.notifications[index], tag: String(index + 1) });
    // The watcher's six-second poll, on the page's clock.
    const poll = () => page.clock.fastForward(6000);

    await test.step('signed out, the watcher finds nothing to tell', async () => {
      // Installed before the app opens so that the watcher's timer is on this clock. It is not
      // paused, so time also flows normally between the jumps.
      await page.clock.install();
      await openApp(page);
      // Signed out, the watcher's requests fail; it keeps trying.
      expect(await shown()).toEqual([]);
    });

    await logIn(page, t, customer);

    await test.step('assigned', async () => {
      await poll();
      // Compares the whole list, so an extra or repeated notification fails as well.
      await expect.poll(shown).toEqual([raised(0)]);
    });

    await test.step('in progress, then completed', async () => {
      await api.forceOrderStatus(order.id, 'in_progress');
      await poll();
      // Waits for the second notification before the status changes again; otherwise one poll
      // could find the order already completed and the in-progress step would never be seen.
      await expect.poll(async () => (await shown()).length).toBe(2);
      await api.forceOrderStatus(order.id, 'completed');
      await poll();
      await expect.poll(async () => (await shown()).length).toBe(3);
      // slice(1) leaves out the assigned notification, which was compared above.
      expect((await shown()).slice(1)).toEqual([raised(1), raised(2)]);
      // Once the order is completed the stored id must be gone, so that a later start has nothing
      // to resume.
      await expect.poll(watched).toBeNull();
    });
  });
});

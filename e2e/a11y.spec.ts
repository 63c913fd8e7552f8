// Every screen and dialog, in both languages, for every customer: no serious or
// critical axe-core violation, every icon-only control named in the current
// language, and touch targets (icon buttons, tabs, stars, tiles, pills, options)
// of at least 44 × 44. Colour contrast is left to bench/contrast.mjs: the
// palette is fixed by the design, and that report lists its pairs below AA.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  forceOrderStatus,
  openApp,
  placeOrder,
  registerCustomer,
  test,
  type Customer,
} from './fixtures.ts';
import {
  buttonWith,
  chooseLocation,
  chooseTime,
  fillLogin,
  openCarTypeScreen,
  openFaqScreen,
  openLocationScreen,
  openLoginScreen,
  openOrdersTab,
  texts,
  type Language,
  type Texts,
} from './customer_journeys.ts';

const MIN_TARGET = 44;
// Sub-pixel layout: a target drawn 43.99 wide is 44 on the screen.
const TOLERANCE = 0.5;

const scripts: Record<Language, RegExp> = {
  ar: /[\u0600-\u06FF]/,
  en: /[A-Za-z]/,
};

type Finding = string;

/** The accessible name Playwright computes for `element`, from its aria snapshot. */
async function accessibleName(element: Locator): Promise<string> {
  const snapshot = await element.ariaSnapshot();
  const match = /^- \w+ "((?:[^"\\]|\\.)*)"/.exec(snapshot.trim());
  return match ? JSON.parse(`"${match[1]}"`) : '';
}

/** Whether `element` shows no text of its own (an icon-only control). */
async function isIconOnly(element: Locator): Promise<boolean> {
  return (await element.innerText()).trim() === '';
}

async function tooSmall(element: Locator): Promise<string | null> {
  const box = await element.boundingBox();
  if (box === null) return null;
  if (box.width + TOLERANCE >= MIN_TARGET && box.height + TOLERANCE >= MIN_TARGET) return null;
  return `${Math.round(box.width * 10) / 10}×${Math.round(box.height * 10) / 10}`;
}

/**
 * Everything wrong with what the page shows now, named after `screen`.
 * `excluded` leaves a part out (a toolkit component whose insides the app
 * cannot change).
 */
async function review(
  page: Page,
  screen: string,
  language: Language,
  excluded?: string,
): Promise<Finding[]> {
  const findings: Finding[] = [];
  const axe = new AxeBuilder({ page }).disableRules(['color-contrast']);
  if (excluded) axe.exclude(excluded);
  const results = await axe.analyze();
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 3);
    findings.push(`${screen}: axe ${violation.impact} ${violation.id} at ${targets.join(', ')}`);
  }

  const controls = page
    .locator(
      [
        'button',
        '[role="button"]',
        '[role="tab"]',
        '[role="radio"]',
        'ion-button',
        'ion-tab-button',
        'ion-back-button',
      ].join(', '),
    )
    .filter({ visible: true });
  for (const control of await controls.all()) {
    // An ion-button is measured and named as its host; its inner button is part of it.
    const insideIonButton = await control.evaluate(
      (element) =>
        element.tagName === 'BUTTON' &&
        (element.getRootNode() as ShadowRoot).host?.tagName.startsWith('ION-') === true,
    );
    if (insideIonButton) continue;
    // Behind an open dialog the page is hidden from assistive technology and cannot be touched.
    const exposed = await control.evaluate((element) => {
      for (let node: Node | null = element; node;) {
        if (
          node instanceof Element &&
          (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert'))
        ) {
          return false;
        }
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      return true;
    });
    if (!exposed) continue;
    if (
      excluded &&
      (await control.evaluate((element, selector) => {
        for (let node: Node | null = element; node;) {
          if (node instanceof Element && node.matches(selector)) return true;
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
        }
        return false;
      }, excluded))
    ) {
      continue;
    }
    const describe = await control.evaluate((element) => {
      const classes = element.getAttribute('class')?.split(/\s+/).slice(0, 2).join('.') ?? '';
      return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}`;
    });
    const name = await accessibleName(control);
    const iconOnly = await isIconOnly(control);
    if (iconOnly) {
      if (name === '') findings.push(`${screen}: icon-only ${describe} has no accessible name`);
      else if (!scripts[language].test(name)) {
        findings.push(`${screen}: icon-only ${describe} is named "${name}", not in ${language}`);
      }
    }
    const role = await control.evaluate(
      (element) => element.getAttribute('role') ?? element.tagName.toLowerCase(),
    );
    const isTarget =
      iconOnly ||
      ['tab', 'radio', 'ion-tab-button'].includes(role) ||
      (await control.evaluate(
        (element) =>
          element.classList.contains('tavro-card--tappable') ||
          element.classList.contains('slot-pill') ||
          element.classList.contains('rating-dialog-star'),
      ));
    if (isTarget) {
      const small = await tooSmall(control);
      if (small !== null) {
        findings.push(`${screen}: target ${describe} "${name}" is ${small}, below 44×44`);
      }
    }
  }
  return findings;
}

/** Waits for the screen to settle: no progress spinner left on the shown page. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-spinner').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
}

type Reach = (page: Page, t: Texts, customer: Customer | null) => Promise<void>;

/** A customer with two orders, one of them completed, for the signed-in screens. */
async function customerWithOrders(request: APIRequestContext): Promise<Customer> {
  const customer = await registerCustomer(request);
  const order = await placeOrder(request, customer.token);
  await forceOrderStatus(request, order.id, 'completed');
  await placeOrder(request, customer.token);
  return customer;
}

async function signIn(page: Page, t: Texts, customer: Customer | null): Promise<void> {
  await openLoginScreen(page, t);
  await fillLogin(page, t, customer!);
  await buttonWith(page, t.logIn).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function reachTime(page: Page, t: Texts): Promise<void> {
  await openLocationScreen(page, t);
  await chooseLocation(page, t);
  await expect(page.locator('.slot-pill').or(page.getByText(t.noWindows)).first()).toBeVisible();
}

/** Books and confirms an order, which opens its tracking screen; it completes within seconds. */
async function reachTracking(page: Page, t: Texts, customer: Customer | null): Promise<void> {
  await signIn(page, t, customer);
  await reachTime(page, t);
  await chooseTime(page, t);
  await buttonWith(page, t.confirmOrder).click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
}

// Each screen or dialog, reached from the home screen as a customer gets there.
const screens: Array<{ name: string; signedIn?: boolean; excluded?: string; reach: Reach }> = [
  {
    name: 'home',
    reach: async (page, t) => {
      await expect(buttonWith(page, t.service)).toBeVisible();
    },
  },
  {
    name: 'car type selection',
    reach: async (page, t) => {
      await openCarTypeScreen(page, t);
      await expect(buttonWith(page, t.carType)).toBeVisible();
    },
  },
  {
    name: 'service selection',
    reach: async (page, t) => {
      await buttonWith(page, t.carType).click();
      await expect(page).toHaveURL(/\/booking\/service$/);
      await expect(buttonWith(page, t.service)).toBeVisible();
    },
  },
  {
    name: 'location picker',
    reach: async (page, t) => {
      await openLocationScreen(page, t);
      await expect(page.getByRole('status').filter({ hasText: t.zone })).toBeVisible();
    },
  },
  { name: 'time selection', reach: reachTime },
  {
    name: 'date picker',
    // Ionic's calendar: its own attributes and month buttons are reported, not checked here.
    excluded: 'ion-datetime',
    reach: async (page, t) => {
      await reachTime(page, t);
      await page.locator('.day-bar__date').click();
      await expect(page.locator('ion-datetime').filter({ visible: true })).toBeVisible();
    },
  },
  {
    name: 'order confirmation',
    reach: async (page, t) => {
      await reachTime(page, t);
      await chooseTime(page, t);
    },
  },
  { name: 'orders (guest)', reach: openOrdersTab },
  {
    name: 'profile (guest)',
    reach: async (page, t) => {
      await page.getByRole('tab', { name: t.profile }).click();
      await expect(page).toHaveURL(/\/profile$/);
    },
  },
  {
    name: 'language dialog',
    reach: async (page, t) => {
      await page.getByRole('tab', { name: t.profile }).click();
      await buttonWith(page, t.language).click();
      await expect(page.getByRole('dialog', { name: t.language })).toBeVisible();
    },
  },
  {
    name: 'FAQ, an answer open',
    reach: async (page, t) => {
      await openFaqScreen(page, t);
      await page.locator('ion-accordion').first().click();
      await expect(page.locator('ion-accordion.accordion-expanded')).toHaveCount(1);
    },
  },
  {
    name: 'registration',
    reach: async (page, t) => {
      await openLoginScreen(page, t);
      await buttonWith(page, t.createNewAccount).click();
      await expect(page).toHaveURL(/\/register$/);
    },
  },
  { name: 'login', reach: openLoginScreen },
  { name: 'home (signed in)', signedIn: true, reach: signIn },
  {
    name: 'orders',
    signedIn: true,
    reach: async (page, t, customer) => {
      await signIn(page, t, customer);
      await openOrdersTab(page, t);
      await expect(page.locator('.tavro-card--tappable').filter({ visible: true })).toHaveCount(2);
    },
  },
  {
    name: 'profile',
    signedIn: true,
    reach: async (page, t, customer) => {
      await signIn(page, t, customer);
      await page.getByRole('tab', { name: t.profile }).click();
      await expect(page).toHaveURL(/\/profile$/);
    },
  },
  {
    name: 'rating dialog',
    signedIn: true,
    reach: async (page, t, customer) => {
      await reachTracking(page, t, customer);
      await expect(page.getByRole('dialog', { name: t.rate })).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'order tracking',
    signedIn: true,
    reach: async (page, t, customer) => {
      await reachTracking(page, t, customer);
      const rating = page.getByRole('dialog', { name: t.rate });
      await expect(rating).toBeVisible({ timeout: 20_000 });
      await page.keyboard.press('Escape');
      await expect(rating).toBeHidden();
    },
  },
];

for (const language of ['ar', 'en'] as const) {
  const t: Texts = texts[language];

  test.describe(`accessibility (${language})`, () => {
    test.use({ startLanguage: language });

    test('splash', async ({ page }) => {
      // Held still while it is checked.
      await page.clock.install();
      await page.goto('/');
      await expect(page).toHaveURL(/\/splash$/);
      expect(await review(page, 'splash', language)).toEqual([]);
    });

    for (const screen of screens) {
      test(screen.name, async ({ page, request }) => {
        const customer = screen.signedIn ? await customerWithOrders(request) : null;
        await openApp(page);
        await screen.reach(page, t, customer);
        await settled(page);
        expect(await review(page, screen.name, language, screen.excluded)).toEqual([]);
      });
    }
  });
}

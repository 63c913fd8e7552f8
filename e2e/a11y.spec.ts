// Every screen and dialog, in both languages, for every customer: no serious or
// critical axe-core violation, every icon-only control named in the current
// language, and touch targets (icon buttons, tabs, stars, tiles, pills, options)
// of at least 44 × 44. Colour contrast is left to bench/contrast.ts: the
// palette is fixed by the design, and that report lists its pairs below AA.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { paths } from './support/app_facts.ts';
import { expect, test } from './support/fixtures.ts';
import {
  accessibleName,
  banner,
  bookUntilConfirmation,
  card,
  chooseCarType,
  chooseLocation,
  confirmOrder,
  dayButton,
  dialog,
  logIn,
  openApp,
  openFaq,
  openLanguageDialog,
  openLogin,
  openOrdersTab,
  openProfileTab,
  openRegistration,
  orderTile,
  skipRatingWithEscape,
  tapCarTypeOnHome,
  tapServiceOnHome,
  timeWindows,
} from './support/journeys.ts';
import type { Customer, ServiceApi } from './support/service_api.ts';
import { texts, type Language, type Texts } from './support/texts.ts';

const MIN_TARGET = 44;
// Sub-pixel layout: a target drawn 43.99 wide is 44 on the screen.
const TOLERANCE = 0.5;

const scripts: Record<Language, RegExp> = {
  ar: /[\u0600-\u06FF]/,
  en: /[A-Za-z]/,
};

type Finding = string;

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
async function customerWithOrders(api: ServiceApi): Promise<Customer> {
  const customer = await api.registerCustomer();
  const order = await api.placeOrder(customer.token);
  await api.forceOrderStatus(order.id, 'completed');
  await api.placeOrder(customer.token);
  return customer;
}

const signIn: Reach = (page, t, customer) => logIn(page, t, customer!);

/** From a service card through the car type and the location to the time screen. */
async function reachTime(page: Page, t: Texts): Promise<void> {
  await tapServiceOnHome(page, t);
  await chooseCarType(page, t);
  await chooseLocation(page, t);
  await expect(timeWindows(page).or(page.getByText(t.noWindows)).first()).toBeVisible();
}

/** Books and confirms an order, which opens its tracking screen; it completes within seconds. */
async function reachTracking(page: Page, t: Texts, customer: Customer | null): Promise<void> {
  await signIn(page, t, customer);
  await bookUntilConfirmation(page, t);
  await confirmOrder(page, t);
}

// Each screen or dialog, reached from the home screen as a customer gets there.
const screens: Array<{ name: string; signedIn?: boolean; excluded?: string; reach: Reach }> = [
  {
    name: 'home',
    reach: async (page, t) => {
      await expect(card(page, t.exteriorWash)).toBeVisible();
    },
  },
  {
    name: 'car type selection',
    reach: async (page, t) => {
      await tapServiceOnHome(page, t);
      await expect(card(page, t.sedan)).toBeVisible();
    },
  },
  {
    name: 'service selection',
    reach: async (page, t) => {
      await tapCarTypeOnHome(page, t);
      await expect(card(page, t.exteriorWash)).toBeVisible();
    },
  },
  {
    name: 'location picker',
    reach: async (page, t) => {
      await tapServiceOnHome(page, t);
      await chooseCarType(page, t);
      await expect(page).toHaveURL(paths.location);
      await expect(banner(page, t.zoneOlaya)).toBeVisible();
    },
  },
  { name: 'time selection', reach: reachTime },
  {
    name: 'date picker',
    // Ionic's calendar: its own attributes and month buttons are reported, not checked here.
    excluded: 'ion-datetime',
    reach: async (page, t) => {
      await reachTime(page, t);
      await dayButton(page).click();
      await expect(dialog(page, t.pickDate).locator('ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'order confirmation',
    reach: (page, t) => bookUntilConfirmation(page, t),
  },
  { name: 'orders (guest)', reach: openOrdersTab },
  { name: 'profile (guest)', reach: openProfileTab },
  {
    name: 'language dialog',
    reach: async (page, t) => {
      await openProfileTab(page, t);
      await openLanguageDialog(page, t);
    },
  },
  {
    name: 'FAQ, an answer open',
    reach: async (page, t) => {
      await openFaq(page, t);
      await page.locator('ion-accordion').first().click();
      await expect(page.locator('ion-accordion.accordion-expanded')).toHaveCount(1);
    },
  },
  {
    name: 'registration',
    reach: async (page, t) => {
      await openLogin(page, t);
      await openRegistration(page, t);
    },
  },
  { name: 'login', reach: openLogin },
  { name: 'home (signed in)', signedIn: true, reach: signIn },
  {
    name: 'orders',
    signedIn: true,
    reach: async (page, t, customer) => {
      await signIn(page, t, customer);
      await openOrdersTab(page, t);
      await expect(orderTile(page, t.exteriorWash)).toHaveCount(2);
    },
  },
  {
    name: 'profile',
    signedIn: true,
    reach: async (page, t, customer) => {
      await signIn(page, t, customer);
      await openProfileTab(page, t);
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
      await skipRatingWithEscape(page, t);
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
      await expect(page).toHaveURL(paths.splash);
      expect(await review(page, 'splash', language)).toEqual([]);
    });

    for (const screen of screens) {
      test(screen.name, async ({ page, api }) => {
        const customer = screen.signedIn ? await customerWithOrders(api) : null;
        await openApp(page);
        await screen.reach(page, t, customer);
        await settled(page);
        expect(await review(page, screen.name, language, screen.excluded)).toEqual([]);
      });
    }
  });
}

// Every screen and dialog, in both languages and both looks, for every customer:
// no serious or critical axe-core violation, every icon-only control named in the
// current language, and touch targets (icon buttons, tabs, stars, tiles, pills,
// options, days) of at least 44 × 44. Colour contrast is checked too: in the
// high-contrast look every text reaches AA; in the dark look only the design's own
// pairs listed below may fall short (bench/measures/contrast.ts reports them all).
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { paths, zones } from './support/app_facts.ts';
import { expect, saveScreen, test, transitionsDone } from './support/fixtures.ts';
import {
  accessibleName,
  banner,
  bookUntilConfirmation,
  button,
  card,
  chooseCarType,
  chooseLocation,
  chooseTime,
  confirmOrder,
  field,
  front,
  logIn,
  openApp,
  openDatePicker,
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

type Look = 'dark' | 'high contrast';

/**
 * The dark look's text/background pairs below WCAG AA (4.5:1), as the design gives its
 * palette: the only contrast axe may report there. Colours as axe reports them, the
 * text's first; a new pair, or one of these made worse, fails.
 */
const designPairsBelowAA: Array<[text: string, background: string]> = [
  // primary on background, 4.12:1: links, "Retry", the tracking screen's price and buttons.
  ['#2f6fed', '#0b1220'],
  // primary on surface, 3.63:1: prices on cards, the selected card's title, dialog buttons.
  ['#2f6fed', '#141f33'],
  // primary on navBar, 3.82:1: the selected tab's label.
  ['#2f6fed', '#0d1b2a'],
  // danger on surface, 4.21:1: errors inside cards and dialogs.
  ['#e5484d', '#141f33'],
  // textMuted on its status chip (15 % over surface), 4.38:1: the ended statuses.
  ['#8a96ad', '#263145'],
  // primary on its status chip (15 % over surface), 3.08:1: a worker on the order.
  ['#2f6fed', '#182b4f'],
];

/** Whether two "#rrggbb" colours are the same but for axe's rounding of blended colours. */
function sameColour(a: string, b: string): boolean {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const [x, y] = [channels(a.toLowerCase()), channels(b.toLowerCase())];
  return x.every((value, i) => Math.abs(value - y[i]) <= 2);
}

interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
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

interface Review {
  screen: string;
  language: Language;
  look: Look;
  /** Every control is named in the current language, not only the icon-only ones. */
  allNamedInLanguage?: boolean;
}

/** Everything wrong with what the page shows now. */
async function review(page: Page, { screen, language, look, allNamedInLanguage }: Review) {
  const findings: Finding[] = [];
  const where = `${screen} (${look})`;
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations) {
    if (violation.id === 'color-contrast') {
      for (const node of violation.nodes) {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          ContrastData | undefined;
        const allowed =
          look === 'dark' &&
          data !== undefined &&
          designPairsBelowAA.some(
            ([text, background]) =>
              sameColour(text, data.fgColor) && sameColour(background, data.bgColor),
          );
        if (allowed) continue;
        const pair = data ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1` : '';
        findings.push(`${where}: contrast ${pair} at ${node.target.join(' ')}`);
      }
      continue;
    }
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 3);
    findings.push(`${where}: axe ${violation.impact} ${violation.id} at ${targets.join(', ')}`);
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
        // The date picker's days that can be picked.
        '[role="gridcell"][tabindex]',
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
    const describe = await control.evaluate((element) => {
      const classes = element.getAttribute('class')?.split(/\s+/).slice(0, 2).join('.') ?? '';
      return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}`;
    });
    const name = await accessibleName(control);
    const iconOnly = await isIconOnly(control);
    if (iconOnly || allNamedInLanguage) {
      const kind = iconOnly ? 'icon-only ' : '';
      if (name === '') findings.push(`${where}: ${kind}${describe} has no accessible name`);
      else if (!scripts[language].test(name)) {
        findings.push(`${where}: ${kind}${describe} is named "${name}", not in ${language}`);
      }
    }
    const role = await control.evaluate(
      (element) => element.getAttribute('role') ?? element.tagName.toLowerCase(),
    );
    const isTarget =
      iconOnly ||
      ['tab', 'radio', 'ion-tab-button', 'gridcell'].includes(role) ||
      (await control.evaluate(
        (element) =>
          element.classList.contains('tavro-card--tappable') ||
          element.classList.contains('slot-pill') ||
          element.classList.contains('rating-dialog-star'),
      ));
    if (isTarget) {
      const small = await tooSmall(control);
      if (small !== null) {
        findings.push(`${where}: target ${describe} "${name}" is ${small}, below 44×44`);
      }
    }
  }
  return findings;
}

/**
 * Waits for the screen to settle: no progress spinner left on the shown page, and no page
 * transition running (a page sliding in is drawn at part opacity, its colours not yet its own).
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-spinner').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  expect(await transitionsDone(page, 10_000), 'page transitions finished').toBe(true);
}

/**
 * Reviews the page in the dark look, then asks for more contrast, as iOS's Increase
 * Contrast does, and reviews it again (and keeps a picture of it).
 */
async function reviewBothLooks(page: Page, what: Omit<Review, 'look'>): Promise<Finding[]> {
  const findings = await review(page, { ...what, look: 'dark' });
  await page.emulateMedia({ contrast: 'more' });
  findings.push(...(await review(page, { ...what, look: 'high contrast' })));
  await saveScreen(page, `high-contrast-${what.screen.replace(/[^a-z]+/gi, '-')}`);
  await page.emulateMedia({ contrast: null });
  return findings;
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

/** The same customer with a saved car and a saved home, for the screens that show them. */
async function customerWithSaved(api: ServiceApi): Promise<Customer> {
  const customer = await customerWithOrders(api);
  await api.saveItem(customer.token, '/api/cars', {
    car_type_id: 1,
    plate: '1234 ABJ',
    colour: 'white',
    make: 'Toyota',
    nickname: 'Family car',
  });
  await api.saveItem(customer.token, '/api/places', {
    kind: 'home',
    address: 'Villa 7, Olaya Street',
    lat: zones.olaya.lat,
    lng: zones.olaya.lng,
  });
  return customer;
}

const signIn: Reach = (page, t, customer) => logIn(page, t, customer!);

/** Signed in, from the profile to one of its entries. */
const profileEntry =
  (tile: (t: Texts) => string, path: RegExp): Reach =>
  async (page, t, customer) => {
    await signIn(page, t, customer);
    await openProfileTab(page, t);
    await button(page, tile(t)).click();
    await expect(page).toHaveURL(path);
  };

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
const screens: Array<{
  name: string;
  signedIn?: boolean;
  /** Signed in, with a saved car and place. */
  saved?: boolean;
  allNamedInLanguage?: boolean;
  reach: Reach;
}> = [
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
    allNamedInLanguage: true,
    reach: async (page, t) => {
      await reachTime(page, t);
      await openDatePicker(page, t);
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
      // Drawn once its code has loaded, after the address has changed.
      await expect(field(page, t.fullName)).toBeVisible();
    },
  },
  {
    name: 'login',
    reach: async (page, t) => {
      await openLogin(page, t);
      await expect(field(page, t.email)).toBeVisible();
    },
  },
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
    name: 'receipt',
    signedIn: true,
    reach: async (page, t, customer) => {
      await signIn(page, t, customer);
      await openOrdersTab(page, t);
      // The other order may have run its course by now and carry a receipt too.
      await button(page, t.receipt).first().click();
      await expect(
        front(page).getByRole('heading', { name: t.simplifiedTaxInvoice }),
      ).toBeVisible();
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
    name: 'my cars',
    saved: true,
    reach: async (page, t, customer) => {
      await profileEntry((texts) => texts.myCars, paths.cars)(page, t, customer);
      await expect(card(page, 'Family car')).toBeVisible();
    },
  },
  {
    name: 'car form',
    saved: true,
    reach: async (page, t, customer) => {
      await profileEntry((texts) => texts.myCars, paths.cars)(page, t, customer);
      await card(page, 'Family car').click();
      await expect(field(page, t.plateField)).toHaveValue('1234 ABJ');
    },
  },
  {
    name: 'my addresses',
    saved: true,
    reach: async (page, t, customer) => {
      await profileEntry((texts) => texts.myAddresses, paths.places)(page, t, customer);
      await expect(card(page, t.home)).toBeVisible();
    },
  },
  {
    name: 'place form',
    saved: true,
    reach: async (page, t, customer) => {
      await profileEntry((texts) => texts.myAddresses, paths.places)(page, t, customer);
      await button(page, t.addPlace).click();
      await expect(banner(page, t.zoneOlaya)).toBeVisible();
    },
  },
  {
    name: 'car type selection with saved cars',
    saved: true,
    reach: async (page, t, customer) => {
      await signIn(page, t, customer);
      await tapServiceOnHome(page, t);
      await expect(card(page, 'Family car')).toBeVisible();
    },
  },
  {
    name: 'location picker with saved places',
    saved: true,
    reach: async (page, t, customer) => {
      await signIn(page, t, customer);
      await tapServiceOnHome(page, t);
      await chooseCarType(page, t);
      await expect(card(page, t.home)).toBeVisible();
    },
  },
  {
    name: 'order confirmation with a saved car and place',
    saved: true,
    reach: async (page, t, customer) => {
      await signIn(page, t, customer);
      await tapServiceOnHome(page, t);
      await card(page, 'Family car').click();
      await card(page, t.home).click();
      await chooseTime(page, t);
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
      expect(await reviewBothLooks(page, { screen: 'splash', language })).toEqual([]);
    });

    for (const screen of screens) {
      test(screen.name, async ({ page, api }) => {
        const customer = screen.saved
          ? await customerWithSaved(api)
          : screen.signedIn
            ? await customerWithOrders(api)
            : null;
        await openApp(page);
        await screen.reach(page, t, customer);
        await settled(page);
        const findings = await reviewBothLooks(page, {
          screen: screen.name,
          language,
          allNamedInLanguage: screen.allNamedInLanguage,
        });
        expect(findings).toEqual([]);
      });
    }
  });
}

/**
 * The customer's actions, for every browser test in both engines (and the benchmarks' walks):
 * open the app, log in, register, book, follow an order, switch the language, log out. Each
 * finds the controls by role and visible text in the current language (texts.ts), as a customer
 * would, and waits until it has arrived where the action leads. They drive a `JourneyPage`:
 * Playwright's page in Chromium, `WebKitPage` (webkit/webkit_page.ts) in WebKit; a step's
 * locators are that page's own, for the test's own assertions.
 */
import { test, type Locator, type Page } from '@playwright/test';
import {
  bookingAddress,
  cardName,
  escapeRegExp,
  firstOpenChoice,
  frontScreen,
  paths,
  storedKeys,
  type Booking,
  type TimeChoice,
} from './app_facts.ts';
import type { Account, Customer, ServiceApi } from './service_api.ts';
import { fullDateName, languageNames, timeWindowName, type Language, type Texts } from './texts.ts';
import { waitTimeoutMs } from './timeouts.ts';

/** What the journeys ask of an engine's locator (`L`, its own type). */
export interface JourneyLocator<L> {
  getByRole(
    role: string,
    options?: { name?: string | RegExp; exact?: boolean; checked?: boolean },
  ): L;
  getByText(text: string | RegExp, options?: { exact?: boolean }): L;
  filter(options: { hasText?: string | RegExp; has?: L; visible?: boolean }): L;
  nth(index: number): L;
  first(): L;
  last(): L;
  click(): Promise<void>;
  fill(text: string): Promise<void>;
  count(): Promise<number>;
  isVisible(): Promise<boolean>;
}

/** What the journeys ask of an engine's page, whose locators are `L`. */
export interface JourneyPage<L extends JourneyLocator<L>> {
  locator(css: string): L;
  getByRole(role: string, options?: { name?: string | RegExp; exact?: boolean }): L;
  goto(path: string): Promise<unknown>;
  reload(): Promise<unknown>;
  url(): string | Promise<string>;
  /** Runs `fn` in the page with one argument of plain data. */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

/**
 * A step of the report; a failure inside it points at the test line that called it. Outside a
 * Playwright test (WebKit's, the benchmarks' walks) there is no report: a failure names the step.
 */
async function step<T>(title: string, body: () => Promise<T>): Promise<T> {
  let inPlaywrightTest = true;
  try {
    test.info();
  } catch {
    inPlaywrightTest = false;
  }
  if (inPlaywrightTest) return test.step(title, body, { box: true });
  try {
    return await body();
  } catch (error) {
    if (error instanceof Error) error.message = `${title}: ${error.message}`;
    throw error;
  }
}

const _pollIntervalMs = 100;

/** Waits until `holds` answers true (a throw counts as not yet), for up to `timeout` ms. */
async function waitUntil(what: string, holds: () => Promise<boolean>, timeout: number) {
  const deadline = Date.now() + timeout;
  for (;;) {
    let why = '';
    try {
      if (await holds()) return;
    } catch (error) {
      why = ` (${(error as Error).message.split('\n', 1)[0]})`;
    }
    if (Date.now() > deadline) throw new Error(`still not ${what} after ${timeout} ms${why}`);
    await new Promise((resolve) => setTimeout(resolve, _pollIntervalMs));
  }
}

// ---- waiting for what the customer sees ----

/** Waits until the address matches `path`. */
export async function expectPath<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  path: RegExp,
  timeout = waitTimeoutMs,
): Promise<void> {
  await waitUntil(`at ${path}`, async () => path.test(await page.url()), timeout);
}

/** Waits until the address no longer matches `path`. */
export async function expectLeft<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  path: RegExp,
  timeout = waitTimeoutMs,
): Promise<void> {
  await waitUntil(`away from ${path}`, async () => !path.test(await page.url()), timeout);
}

export async function expectVisible<L extends JourneyLocator<L>>(
  locator: L,
  timeout = waitTimeoutMs,
): Promise<void> {
  await waitUntil(`visible: ${_describe(locator)}`, () => locator.isVisible(), timeout);
}

export async function expectHidden<L extends JourneyLocator<L>>(
  locator: L,
  timeout = waitTimeoutMs,
): Promise<void> {
  await waitUntil(
    `hidden: ${_describe(locator)}`,
    async () => !(await locator.isVisible()),
    timeout,
  );
}

/** A locator as its engine describes it (WebKit's steps, Playwright's selector). */
function _describe(locator: object): string {
  const own = (locator as { describe?: () => string }).describe;
  return typeof own === 'function' && own.length === 0 ? own.call(locator) : String(locator);
}

// ---- what the customer sees ----

/** The screen in front (see `frontScreen`). */
export const front = <L extends JourneyLocator<L>>(page: JourneyPage<L>): L =>
  page.locator(frontScreen).filter({ visible: true }).last();

/** A button of the screen in front, by its whole name. */
export const button = <L extends JourneyLocator<L>>(page: JourneyPage<L>, name: string): L =>
  front(page).getByRole('button', { name, exact: true });

/** A card of the screen in front: its name starts with its title and goes on to its details. */
export const card = <L extends JourneyLocator<L>>(page: JourneyPage<L>, title: string): L =>
  front(page).getByRole('button', { name: cardName(title) });

/** A text field of the screen in front, by its label. */
export const field = <L extends JourneyLocator<L>>(page: JourneyPage<L>, label: string): L =>
  front(page).getByRole('textbox', { name: label, exact: true });

export const tab = <L extends JourneyLocator<L>>(page: JourneyPage<L>, name: string): L =>
  page.getByRole('tab', { name, exact: true });

/**
 * A dialog, by its name. Ionic gives the role to an element inside the modal's shadow root,
 * so this is the modal around it, where the dialog's controls are.
 */
export const dialog = <L extends JourneyLocator<L>>(page: JourneyPage<L>, name: string): L =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name }) });

/** The yes-or-no question before what cannot be undone (Ionic's alert), by its title. */
export const question = <L extends JourneyLocator<L>>(page: JourneyPage<L>, title: string): L =>
  page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title }) });

/** The location picker's banner when it says `text`. */
export const banner = <L extends JourneyLocator<L>>(page: JourneyPage<L>, text: string): L =>
  page.getByRole('status').filter({ hasText: text });

/** The time windows the time screen offers. */
export const timeWindows = <L extends JourneyLocator<L>>(page: JourneyPage<L>): L =>
  front(page).getByRole('button', { name: timeWindowName });

/** The time screen's day, which opens the date picker. */
export const dayButton = <L extends JourneyLocator<L>>(page: JourneyPage<L>): L =>
  front(page).getByRole('button', { name: fullDateName });

/** The date picker dialog. */
export const datePicker = <L extends JourneyLocator<L>>(page: JourneyPage<L>, t: Texts): L =>
  dialog(page, t.pickDate);

/** A day of the open date picker, by its full name (`fullDayName`). */
export const pickerDay = <L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  name: string,
): L => datePicker(page, t).getByRole('gridcell', { name, exact: true });

/** On the time screen: the day, then the date picker, shown in full; the dialog. */
export async function openDatePicker<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
): Promise<L> {
  await openDialogWith(page, () => dayButton(page).click());
  const picker = datePicker(page, t);
  await expectVisible(picker.getByRole('grid'));
  return picker;
}

/** An order's tile in the orders list, by a text it shows. */
export const orderTile = <L extends JourneyLocator<L>>(page: JourneyPage<L>, text: string): L =>
  front(page).getByRole('button').filter({ hasText: text });

/**
 * The value of the screen's summary or details row labelled `label`, as it is written (Chromium:
 * an XPath step).
 */
export function detailValue(page: Page, label: string): Locator {
  return front(page)
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${escapeRegExp(label)}$`) })
    .locator('xpath=following-sibling::*[1]');
}

/**
 * The rows of the details in front (the confirmation's, the tracking screen's, a receipt's), as
 * WebKit's queries read them (each text with its spaces folded); Chromium's tests read a row
 * with `detailValue`.
 */
export async function summaryRows<L extends JourneyLocator<L> & { texts(): Promise<string[]> }>(
  page: JourneyPage<L>,
  region?: string,
): Promise<Record<string, string>> {
  const list =
    region === undefined ? front(page) : front(page).getByRole('region', { name: region });
  const labels = await list.getByRole('term').texts();
  const values = await list.getByRole('definition').texts();
  return Object.fromEntries(labels.map((label, index) => [label, values[index] ?? '']));
}

/** The transient message at the bottom of the screen, when it says `text`. */
export const toast = <L extends JourneyLocator<L>>(page: JourneyPage<L>, text: string): L =>
  page.locator('ion-toast').getByText(text);

/** The tracking screen's title line: the order's status. */
export const statusHeading = <L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  status: string,
): L => page.getByRole('heading', { name: status, exact: true });

/** Does `open`, then waits until the dialog it opens has finished appearing. */
export async function openDialogWith<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  open: () => Promise<void>,
): Promise<void> {
  await page.evaluate(() => {
    const shown = new Promise<void>((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
    (window as unknown as { __dialogShown: Promise<void> }).__dialogShown = shown;
  }, null);
  await open();
  await page.evaluate(
    (timeout) =>
      Promise.race([
        (window as unknown as { __dialogShown: Promise<void> }).__dialogShown,
        new Promise<void>((_, reject) =>
          setTimeout(() => reject(new Error(`no dialog shown within ${timeout} ms`)), timeout),
        ),
      ]),
    waitTimeoutMs,
  );
}

/** The accessible name Playwright computes for `element`, from its aria snapshot. */
export async function accessibleName(element: Locator): Promise<string> {
  const snapshot = await element.ariaSnapshot();
  const match = /^- \w+ "((?:[^"\\]|\\.)*)"/.exec(snapshot.trim());
  return match ? JSON.parse(`"${match[1]}"`) : '';
}

// ---- the app and its shell ----

/**
 * Opens the app at "/" and waits for the home tab (after the splash screen). With `language`,
 * that language is stored on the device first, as when the customer chose it earlier (in
 * Chromium the fixtures' `startLanguage` does that before every page's own script).
 */
export async function openApp<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  language?: Language,
): Promise<void> {
  if (language !== undefined) {
    // Stored from a page of the same origin that is not the app, before the app reads it.
    await page.goto('/api/car-types');
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: storedKeys.language,
      value: language,
    });
  }
  await page.goto('/');
  await expectHomeDrawn(page);
}

/** Starts the app again, as after closing it: a reload, then the home tab. */
export async function restartApp<L extends JourneyLocator<L>>(page: JourneyPage<L>) {
  await page.reload();
  await expectHomeDrawn(page);
}

/** The address says home before the tab shell has drawn it: wait for its tabs and content too. */
async function expectHomeDrawn<L extends JourneyLocator<L>>(page: JourneyPage<L>): Promise<void> {
  await expectPath(page, paths.home);
  await expectVisible(page.getByRole('tab').first());
  await expectVisible(page.locator('.ion-page:not(.ion-page-hidden) ion-content').first());
}

export async function openOrdersTab<L extends JourneyLocator<L>>(page: JourneyPage<L>, t: Texts) {
  await tab(page, t.tabOrders).click();
  await expectPath(page, paths.orders);
}

export async function openProfileTab<L extends JourneyLocator<L>>(page: JourneyPage<L>, t: Texts) {
  await tab(page, t.tabProfile).click();
  await expectPath(page, paths.profile);
}

/** From anywhere in the shell: the profile tab, then the FAQ. */
export async function openFaq<L extends JourneyLocator<L>>(page: JourneyPage<L>, t: Texts) {
  await openProfileTab(page, t);
  await button(page, t.support).click();
  await expectPath(page, paths.faq);
}

/** From the orders tab: an order's tile, then its tracking screen. */
export async function openOrderFromList<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  tileText: string,
  orderId: number | string,
): Promise<void> {
  await openOrdersTab(page, t);
  await orderTile(page, tileText).click();
  await expectPath(page, new RegExp(`/orders/${orderId}$`));
}

// ---- accounts ----

/** From anywhere in the shell: the profile tab, then its "Log in". */
export async function openLogin<L extends JourneyLocator<L>>(page: JourneyPage<L>, t: Texts) {
  await openProfileTab(page, t);
  await button(page, t.logIn).click();
  await expectPath(page, paths.login);
}

export async function fillLogin<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  account: Account,
): Promise<void> {
  await field(page, t.email).fill(account.email);
  await field(page, t.password).fill(account.password);
}

/** Logs in through the login screen and waits for the home screen. */
export async function logIn<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  account: Account,
): Promise<void> {
  await step(`log in as ${account.email}`, async () => {
    await openLogin(page, t);
    await fillLogin(page, t, account);
    await button(page, t.logIn).click();
    await expectPath(page, paths.home);
  });
}

/** Opens the app and logs in, through the screens, as a new customer of the run's service. */
export async function openAppAsNewCustomer<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  api: ServiceApi,
): Promise<Customer> {
  const customer = await api.registerCustomer();
  await openApp(page);
  await logIn(page, t, customer);
  return customer;
}

/** From the login screen: its "Create new account". */
export async function openRegistration<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
): Promise<void> {
  await button(page, t.createNewAccount).click();
  await expectPath(page, paths.register);
}

export interface NewAccount extends Account {
  name: string;
  phone: string;
}

export async function fillRegistration<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  account: NewAccount,
): Promise<void> {
  await field(page, t.fullName).fill(account.name);
  await field(page, t.email).fill(account.email);
  await field(page, t.phone).fill(account.phone);
  await field(page, t.password).fill(account.password);
}

/** Registers through the screens (profile, login, registration) and waits for home. */
export async function register<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  account: NewAccount,
): Promise<void> {
  await step(`register as ${account.email}`, async () => {
    await openLogin(page, t);
    await openRegistration(page, t);
    await fillRegistration(page, t, account);
    await button(page, t.createAccount).click();
    await expectPath(page, paths.home);
  });
}

/** From anywhere in the shell: the profile tab, then "Log out"; the profile turns guest. */
export async function logOut<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
): Promise<void> {
  await step('log out', async () => {
    await openProfileTab(page, t);
    await button(page, t.logOut).click();
    await expectVisible(front(page).getByText(t.guestSubtitle));
  });
}

// ---- language ----

/** From the profile: the language dialog, shown in full. */
export async function openLanguageDialog<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
): Promise<L> {
  await openDialogWith(page, () => button(page, t.language).click());
  const languages = dialog(page, t.language);
  await expectVisible(languages);
  return languages;
}

/** From the profile: the language dialog, then `language`; the dialog closes. */
export async function switchLanguage<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  language: Language,
): Promise<void> {
  await step(`switch to ${languageNames[language]}`, async () => {
    const languages = await openLanguageDialog(page, t);
    await languages.getByRole('radio', { name: languageNames[language] }).click();
    await expectHidden(languages);
    await waitUntil(
      `in ${languageNames[language]}`,
      async () => (await page.evaluate(() => document.documentElement.lang, null)) === language,
      waitTimeoutMs,
    );
  });
}

// ---- booking ----

/** From the home screen: "Book now", then the car type screen. */
export async function tapBookNow<L extends JourneyLocator<L>>(page: JourneyPage<L>, t: Texts) {
  await button(page, t.bookNow).click();
  await expectPath(page, paths.carType);
}

/** From the home screen: a service card, then the car type screen. */
export async function tapServiceOnHome<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  title = t.exteriorWash,
): Promise<void> {
  await card(page, title).click();
  await expectPath(page, paths.carType);
}

/** From the home screen: a car type card, then the service screen. */
export async function tapCarTypeOnHome<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  title = t.sedan,
): Promise<void> {
  await card(page, title).click();
  await expectPath(page, paths.service);
}

/** On the car type screen: a card, then Continue. */
export async function chooseCarType<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  title = t.sedan,
): Promise<void> {
  await expectPath(page, paths.carType);
  await card(page, title).click();
  await button(page, t.continue).click();
  await expectLeft(page, paths.carType);
}

/** On the service screen: a card, then Continue. */
export async function chooseService<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  title = t.exteriorWash,
): Promise<void> {
  await expectPath(page, paths.service);
  await card(page, title).click();
  await button(page, t.continue).click();
  await expectLeft(page, paths.service);
}

/** On the location picker, once it shows the first zone: an address, then the time screen. */
export async function chooseLocation<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  address = bookingAddress,
): Promise<void> {
  await expectPath(page, paths.location);
  await expectVisible(banner(page, t.zoneOlaya));
  await field(page, t.address).fill(address);
  await button(page, t.confirmLocation).click();
  await expectPath(page, paths.time);
}

/** A business day's windows: the time screen offers all of them for a day ahead. */
const _windowsADay = 8;

/** On the time screen: a window, then Continue to the confirmation screen. */
export async function chooseTime<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  choice: TimeChoice = 'first open',
): Promise<void> {
  await expectPath(page, paths.time);
  const windows = timeWindows(page);
  const count = (expected: number) => async () => (await windows.count()) === expected;
  if (choice === 'tomorrow, last') {
    await button(page, t.nextDay).click();
    // The next day's windows, not the last of today's still on the screen.
    await waitUntil(`${_windowsADay} windows`, count(_windowsADay), waitTimeoutMs);
    await windows.last().click();
  } else {
    const noWindows = front(page).getByText(t.noWindows);
    await waitUntil(
      'a window or none',
      async () => (await windows.count()) > 0 || (await noWindows.isVisible()),
      waitTimeoutMs,
    );
    const now = await page.evaluate(() => Date.now(), null);
    const index = firstOpenChoice(await windows.count(), now);
    if (index === null) {
      await button(page, t.nextDay).click();
      await waitUntil(`${_windowsADay} windows`, count(_windowsADay), waitTimeoutMs);
      await windows.first().click();
    } else {
      await windows.nth(index).click();
    }
  }
  await button(page, t.continue).click();
  await expectPath(page, paths.confirm);
}

/**
 * From the home screen to the time screen: "Book now", a car type, a service, an address in
 * the first zone.
 */
export async function bookUntilTime<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  booking: Partial<Omit<Booking, 'time'>> = {},
): Promise<void> {
  const { carType = t.sedan, service = t.exteriorWash, address } = booking;
  await step(`book ${service} for a ${carType}, until the time`, async () => {
    await tapBookNow(page, t);
    await chooseCarType(page, t, carType);
    await chooseService(page, t, service);
    await chooseLocation(page, t, address);
  });
}

/**
 * From the home screen to the confirmation screen through every booking screen: "Book
 * now", a car type, a service, an address in the first zone, a time.
 */
export async function bookUntilConfirmation<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  booking: Partial<Booking> = {},
): Promise<void> {
  const { carType = t.sedan, service = t.exteriorWash, time } = booking;
  await step(`book ${service} for a ${carType}`, async () => {
    await bookUntilTime(page, t, booking);
    await chooseTime(page, t, time);
  });
}

/** The top bar's Back, through the screens below, one by one: `through` are their paths. */
export async function goBack<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  ...through: RegExp[]
): Promise<void> {
  for (const path of through) {
    await button(page, t.back).click();
    await expectPath(page, path);
  }
}

/** On the confirmation screen: "Confirm order", then the new order's tracking screen; its id. */
export async function confirmOrder<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
): Promise<string> {
  await button(page, t.confirmOrder).click();
  await expectPath(page, paths.order);
  return paths.order.exec(await page.url())![1]!;
}

/** Books through every screen and confirms; the new order's id, its tracking screen open. */
export async function book<L extends JourneyLocator<L>>(
  page: JourneyPage<L>,
  t: Texts,
  booking: Partial<Booking> = {},
): Promise<string> {
  await bookUntilConfirmation(page, t, booking);
  return confirmOrder(page, t);
}

// ---- following an order ----

/** On the tracking screen: waits for the rating dialog, then leaves it with Escape. */
export async function skipRatingWithEscape(page: Page, t: Texts): Promise<void> {
  // The order moves on by itself, a step a second.
  const rating = page.getByRole('dialog', { name: t.rate });
  await expectVisible(rating, 20_000);
  await page.keyboard.press('Escape');
  await expectHidden(rating);
}

/**
 * The customer's actions in WebKit, with the names and the course of journeys.ts (the
 * Chromium tests' steps): open the app, log in, book, follow an order, switch the language,
 * log out. Controls are found by role and visible text in the current language (texts.ts); each
 * action checks that it arrived where it leads. A failure inside a longer one names its step.
 */
import {
  bookingAddress,
  cardName,
  firstOpenChoice,
  frontScreen,
  paths,
  storedKeys,
  type Booking,
  type TimeChoice,
} from './app_facts.ts';
import type { Account } from './service_api.ts';
import { fullDateName, languageNames, timeWindowName, type Language, type Texts } from './texts.ts';
import { expect } from './webkit/fixtures.ts';
import { waitTimeoutMs } from './webkit/timeouts.ts';
import type { Locator, WebKitPage } from './webkit/webkit_page.ts';

/** Runs a step; its failure says which step it was. */
async function step<T>(title: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof Error) error.message = `${title}: ${error.message}`;
    throw error;
  }
}

// ---- waiting for what the customer sees ----

export async function expectPath(
  page: WebKitPage,
  path: RegExp,
  timeout = waitTimeoutMs,
): Promise<void> {
  await expect.poll(() => page.url(), { timeout, message: `the address ${path}` }).toMatch(path);
}

export async function expectVisible(locator: Locator, timeout = waitTimeoutMs): Promise<void> {
  await expect
    .poll(() => locator.isVisible(), { timeout, message: `visible: ${locator.describe()}` })
    .toBe(true);
}

export async function expectHidden(locator: Locator, timeout = waitTimeoutMs): Promise<void> {
  await expect
    .poll(() => locator.isVisible(), { timeout, message: `hidden: ${locator.describe()}` })
    .toBe(false);
}

// ---- what the customer sees ----

/** The screen in front (see `frontScreen`). */
export const front = (page: WebKitPage): Locator =>
  page.locator(frontScreen).filter({ visible: true }).last();

/** A button of the screen in front, by its whole name. */
export const button = (page: WebKitPage, name: string): Locator =>
  front(page).getByRole('button', { name, exact: true });

/** A card of the screen in front: its name starts with its title and goes on to its details. */
export const card = (page: WebKitPage, title: string): Locator =>
  front(page).getByRole('button', { name: cardName(title) });

/** A text field of the screen in front, by its label. */
export const field = (page: WebKitPage, label: string): Locator =>
  front(page).getByRole('textbox', { name: label, exact: true });

export const tab = (page: WebKitPage, name: string): Locator =>
  page.getByRole('tab', { name, exact: true });

/** A dialog, by its name: the modal around it, where the dialog's controls are. */
export const dialog = (page: WebKitPage, name: string): Locator =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name }) });

/** The location picker's banner when it says `text`. */
export const banner = (page: WebKitPage, text: string): Locator =>
  page.getByRole('status').filter({ hasText: text });

/** The time windows the time screen offers. */
export const timeWindows = (page: WebKitPage): Locator =>
  front(page).getByRole('button', { name: timeWindowName });

/** The time screen's day, which opens the date picker. */
export const dayButton = (page: WebKitPage): Locator =>
  front(page).getByRole('button', { name: fullDateName });

/** The date picker dialog. */
export const datePicker = (page: WebKitPage, t: Texts): Locator => dialog(page, t.pickDate);

/** A day of the open date picker, by its full name (`fullDayName`). */
export const pickerDay = (page: WebKitPage, t: Texts, name: string): Locator =>
  datePicker(page, t).getByRole('gridcell', { name, exact: true });

/** On the time screen: the day, then the date picker, shown in full; the dialog. */
export async function openDatePicker(page: WebKitPage, t: Texts): Promise<Locator> {
  await openDialogWith(page, () => dayButton(page).click());
  const picker = datePicker(page, t);
  await expectVisible(picker.getByRole('grid'));
  return picker;
}

/** The rows of the details in front (the confirmation's, the tracking screen's, a receipt's). */
export async function summaryRows(
  page: WebKitPage,
  region?: string,
): Promise<Record<string, string>> {
  const list =
    region === undefined ? front(page) : front(page).getByRole('region', { name: region });
  const labels = await list.getByRole('term').texts();
  const values = await list.getByRole('definition').texts();
  return Object.fromEntries(labels.map((label, index) => [label, values[index] ?? '']));
}

/** An order's tile in the orders list, by a text it shows. */
export const orderTile = (page: WebKitPage, text: string): Locator =>
  front(page).getByRole('button').filter({ hasText: text });

/** The tracking screen's title line: the order's status. */
export const statusHeading = (page: WebKitPage, status: string): Locator =>
  page.getByRole('heading', { name: status, exact: true });

/** Does `open`, then waits until the dialog it opens has finished appearing. */
export async function openDialogWith(page: WebKitPage, open: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const shown = new Promise<void>((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
    (window as unknown as { __dialogShown: Promise<void> }).__dialogShown = shown;
  });
  await open();
  await page.evaluate(() => (window as unknown as { __dialogShown: Promise<void> }).__dialogShown);
}

// ---- the app and its shell ----

/**
 * Opens the app at "/" and waits for the home tab (after the splash screen). With `language`,
 * that language is stored on the device first, as when the customer chose it earlier.
 */
export async function openApp(page: WebKitPage, language?: Language): Promise<void> {
  if (language !== undefined) {
    // WebDriver has no script that runs before the page's own: the language is stored from
    // a page of the same origin that is not the app.
    await page.goto('/api/car-types');
    await page.evaluate(
      (key, value) => localStorage.setItem(key, value),
      storedKeys.language,
      language,
    );
  }
  await page.goto('/');
  await expectPath(page, paths.home);
}

/** Starts the app again, as after closing it: a reload, then the home tab. */
export async function restartApp(page: WebKitPage): Promise<void> {
  await page.reload();
  await expectPath(page, paths.home);
}

export async function openOrdersTab(page: WebKitPage, t: Texts): Promise<void> {
  await tab(page, t.tabOrders).click();
  await expectPath(page, paths.orders);
}

export async function openProfileTab(page: WebKitPage, t: Texts): Promise<void> {
  await tab(page, t.tabProfile).click();
  await expectPath(page, paths.profile);
}

/** From the orders tab: an order's tile, then its tracking screen. */
export async function openOrderFromList(
  page: WebKitPage,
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
export async function openLogin(page: WebKitPage, t: Texts): Promise<void> {
  await openProfileTab(page, t);
  await button(page, t.logIn).click();
  await expectPath(page, paths.login);
}

export async function fillLogin(page: WebKitPage, t: Texts, account: Account): Promise<void> {
  await field(page, t.email).fill(account.email);
  await field(page, t.password).fill(account.password);
}

/** Logs in through the login screen and waits for the home screen. */
export async function logIn(page: WebKitPage, t: Texts, account: Account): Promise<void> {
  await step(`log in as ${account.email}`, async () => {
    await openLogin(page, t);
    await fillLogin(page, t, account);
    await button(page, t.logIn).click();
    await expectPath(page, paths.home);
  });
}

/** From anywhere in the shell: the profile tab, then "Log out"; the profile turns guest. */
export async function logOut(page: WebKitPage, t: Texts): Promise<void> {
  await step('log out', async () => {
    await openProfileTab(page, t);
    await button(page, t.logOut).click();
    await expectVisible(front(page).getByText(t.guestSubtitle));
  });
}

// ---- language ----

/** From the profile: the language dialog, shown in full. */
export async function openLanguageDialog(page: WebKitPage, t: Texts): Promise<Locator> {
  await openDialogWith(page, () => button(page, t.language).click());
  const languages = dialog(page, t.language);
  await expectVisible(languages);
  return languages;
}

/** From the profile: the language dialog, then `language`; the dialog closes. */
export async function switchLanguage(page: WebKitPage, t: Texts, language: Language) {
  await step(`switch to ${languageNames[language]}`, async () => {
    const languages = await openLanguageDialog(page, t);
    await languages.getByRole('radio', { name: languageNames[language] }).click();
    await expectHidden(languages);
    await expect.poll(() => page.locator('html').attribute('lang')).toBe(language);
  });
}

// ---- booking ----

/** From the home screen: "Book now", then the car type screen. */
export async function tapBookNow(page: WebKitPage, t: Texts): Promise<void> {
  await button(page, t.bookNow).click();
  await expectPath(page, paths.carType);
}

/** On the car type screen: a card, then Continue. */
export async function chooseCarType(page: WebKitPage, t: Texts, title = t.sedan): Promise<void> {
  await expectPath(page, paths.carType);
  await card(page, title).click();
  await button(page, t.continue).click();
  await expect.poll(() => page.url()).not.toMatch(paths.carType);
}

/** On the service screen: a card, then Continue. */
export async function chooseService(
  page: WebKitPage,
  t: Texts,
  title = t.exteriorWash,
): Promise<void> {
  await expectPath(page, paths.service);
  await card(page, title).click();
  await button(page, t.continue).click();
  await expect.poll(() => page.url()).not.toMatch(paths.service);
}

/** On the location picker, once it shows the first zone: an address, then the time screen. */
export async function chooseLocation(
  page: WebKitPage,
  t: Texts,
  address = bookingAddress,
): Promise<void> {
  await expectPath(page, paths.location);
  await expectVisible(banner(page, t.zoneOlaya));
  await field(page, t.address).fill(address);
  await button(page, t.confirmLocation).click();
  await expectPath(page, paths.time);
}

/** On the time screen: a window, then Continue to the confirmation screen. */
export async function chooseTime(
  page: WebKitPage,
  t: Texts,
  choice: TimeChoice = 'first open',
): Promise<void> {
  await expectPath(page, paths.time);
  const windows = timeWindows(page);
  if (choice === 'tomorrow, last') {
    await button(page, t.nextDay).click();
    await expect.poll(() => windows.count()).toBe(8);
    await windows.last().click();
  } else {
    const noWindows = front(page).getByText(t.noWindows);
    await expect
      .poll(async () => (await windows.count()) > 0 || (await noWindows.isVisible()))
      .toBe(true);
    const index = firstOpenChoice(await windows.count(), await page.evaluate(() => Date.now()));
    if (index === null) {
      await button(page, t.nextDay).click();
      await expectVisible(windows.first());
      await windows.first().click();
    } else {
      await windows.nth(index).click();
    }
  }
  await button(page, t.continue).click();
  await expectPath(page, paths.confirm);
}

/**
 * From the home screen to the confirmation screen through every booking screen: "Book
 * now", a car type, a service, an address in the first zone, a time.
 */
export async function bookUntilConfirmation(
  page: WebKitPage,
  t: Texts,
  booking: Partial<Booking> = {},
): Promise<void> {
  const { carType = t.sedan, service = t.exteriorWash, address, time } = booking;
  await step(`book ${service} for a ${carType}`, async () => {
    await tapBookNow(page, t);
    await chooseCarType(page, t, carType);
    await chooseService(page, t, service);
    await chooseLocation(page, t, address);
    await chooseTime(page, t, time);
  });
}

/** On the confirmation screen: "Confirm order", then the new order's tracking screen; its id. */
export async function confirmOrder(page: WebKitPage, t: Texts): Promise<string> {
  await button(page, t.confirmOrder).click();
  await expectPath(page, paths.order);
  return paths.order.exec(await page.url())![1];
}

/** Books through every screen and confirms; the new order's id, its tracking screen open. */
export async function book(
  page: WebKitPage,
  t: Texts,
  booking: Partial<Booking> = {},
): Promise<string> {
  await bookUntilConfirmation(page, t, booking);
  return confirmOrder(page, t);
}

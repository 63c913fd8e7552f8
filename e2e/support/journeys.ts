/**
 * The customer's actions, for every browser test: open the app, log in, register, book,
 * follow an order, switch the language, log out. Each finds the controls by role and
 * visible text in the current language (texts.ts), as a customer would, and checks that it
 * arrived where the action leads; the longer ones show as steps in the report.
 */
import type { Locator, Page } from '@playwright/test';
import {
  bookingAddress,
  cardName,
  firstOpenChoice,
  frontScreen,
  paths,
  type Booking,
  type TimeChoice,
} from './app_facts.ts';
import { expect, test } from './fixtures.ts';
import type { Account, Customer, ServiceApi } from './service_api.ts';
import { fullDateName, languageNames, timeWindowName, type Language, type Texts } from './texts.ts';

/**
 * A step of the report; a failure inside it points at the test line that called it. Outside
 * a test (the benchmarks walk the app with these journeys too) there is no report: just the body.
 */
function step<T>(title: string, body: () => Promise<T>): Promise<T> {
  try {
    test.info();
  } catch {
    return body();
  }
  return test.step(title, body, { box: true });
}

// ---- what the customer sees ----

/** The screen in front (see `frontScreen`). */
export const front = (page: Page): Locator =>
  page.locator(frontScreen).filter({ visible: true }).last();

/** A button of the screen in front, by its whole name. */
export const button = (page: Page, name: string): Locator =>
  front(page).getByRole('button', { name, exact: true });

/** A card of the screen in front: its name starts with its title and goes on to its details. */
export const card = (page: Page, title: string): Locator =>
  front(page).getByRole('button', { name: cardName(title) });

/** A text field of the screen in front, by its label. */
export const field = (page: Page, label: string): Locator =>
  front(page).getByRole('textbox', { name: label, exact: true });

export const tab = (page: Page, name: string): Locator =>
  page.getByRole('tab', { name, exact: true });

/**
 * A dialog, by its name. Ionic gives the role to an element inside the modal's shadow root,
 * so this is the modal around it, where the dialog's controls are.
 */
export const dialog = (page: Page, name: string): Locator =>
  page.locator('ion-modal', { has: page.getByRole('dialog', { name }) });

/** The location picker's banner when it says `text`. */
export const banner = (page: Page, text: string): Locator =>
  page.getByRole('status').filter({ hasText: text });

/** The time windows the time screen offers. */
export const timeWindows = (page: Page): Locator =>
  front(page).getByRole('button', { name: timeWindowName });

/** The time screen's day, which opens the date picker. */
export const dayButton = (page: Page): Locator =>
  front(page).getByRole('button', { name: fullDateName });

/** The date picker dialog. */
export const datePicker = (page: Page, t: Texts): Locator => dialog(page, t.pickDate);

/** A day of the open date picker, by its full name (`fullDayName`). */
export const pickerDay = (page: Page, t: Texts, name: string): Locator =>
  datePicker(page, t).getByRole('gridcell', { name, exact: true });

/** On the time screen: the day, then the date picker, shown in full; the dialog. */
export async function openDatePicker(page: Page, t: Texts): Promise<Locator> {
  await openDialogWith(page, () => dayButton(page).click());
  const picker = datePicker(page, t);
  await expect(picker.getByRole('grid')).toBeVisible();
  return picker;
}

/** An order's tile in the orders list, by a text it shows. */
export const orderTile = (page: Page, text: string): Locator =>
  front(page).getByRole('button').filter({ hasText: text });

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The value of the screen's summary or details row labelled `label`, as it is written. */
export function detailValue(page: Page, label: string): Locator {
  return front(page)
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${escapeRegExp(label)}$`) })
    .locator('xpath=following-sibling::*[1]');
}

/** The transient message at the bottom of the screen, when it says `text`. */
export const toast = (page: Page, text: string): Locator =>
  page.locator('ion-toast').getByText(text);

/** The tracking screen's title line: the order's status. */
export const statusHeading = (page: Page, status: string): Locator =>
  page.getByRole('heading', { name: status, exact: true });

/** Does `open`, then waits until the dialog it opens has finished appearing. */
export async function openDialogWith(page: Page, open: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const shown = new Promise<void>((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
    (window as unknown as { __dialogShown: Promise<void> }).__dialogShown = shown;
  });
  await open();
  await page.evaluate(() => (window as unknown as { __dialogShown: Promise<void> }).__dialogShown);
}

/** The accessible name Playwright computes for `element`, from its aria snapshot. */
export async function accessibleName(element: Locator): Promise<string> {
  const snapshot = await element.ariaSnapshot();
  const match = /^- \w+ "((?:[^"\\]|\\.)*)"/.exec(snapshot.trim());
  return match ? JSON.parse(`"${match[1]}"`) : '';
}

// ---- the app and its shell ----

/** Opens the app at "/" and waits for the home tab (after the splash screen). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
}

/** Starts the app again, as after closing it: a reload, then the home tab. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
}

export async function openOrdersTab(page: Page, t: Texts): Promise<void> {
  await tab(page, t.tabOrders).click();
  await expect(page).toHaveURL(paths.orders);
}

export async function openProfileTab(page: Page, t: Texts): Promise<void> {
  await tab(page, t.tabProfile).click();
  await expect(page).toHaveURL(paths.profile);
}

/** From anywhere in the shell: the profile tab, then the FAQ. */
export async function openFaq(page: Page, t: Texts): Promise<void> {
  await openProfileTab(page, t);
  await button(page, t.support).click();
  await expect(page).toHaveURL(paths.faq);
}

/** From the orders tab: an order's tile, then its tracking screen. */
export async function openOrderFromList(
  page: Page,
  t: Texts,
  tileText: string,
  orderId: number | string,
): Promise<void> {
  await openOrdersTab(page, t);
  await orderTile(page, tileText).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));
}

// ---- accounts ----

/** From anywhere in the shell: the profile tab, then its "Log in". */
export async function openLogin(page: Page, t: Texts): Promise<void> {
  await openProfileTab(page, t);
  await button(page, t.logIn).click();
  await expect(page).toHaveURL(paths.login);
}

export async function fillLogin(page: Page, t: Texts, account: Account): Promise<void> {
  await field(page, t.email).fill(account.email);
  await field(page, t.password).fill(account.password);
}

/** Logs in through the login screen and waits for the home screen. */
export async function logIn(page: Page, t: Texts, account: Account): Promise<void> {
  await step(`log in as ${account.email}`, async () => {
    await openLogin(page, t);
    await fillLogin(page, t, account);
    await button(page, t.logIn).click();
    await expect(page).toHaveURL(paths.home);
  });
}

/** Opens the app and logs in, through the screens, as a new customer of the run's service. */
export async function openAppAsNewCustomer(
  page: Page,
  t: Texts,
  api: ServiceApi,
): Promise<Customer> {
  const customer = await api.registerCustomer();
  await openApp(page);
  await logIn(page, t, customer);
  return customer;
}

/** From the login screen: its "Create new account". */
export async function openRegistration(page: Page, t: Texts): Promise<void> {
  await button(page, t.createNewAccount).click();
  await expect(page).toHaveURL(paths.register);
}

export interface NewAccount extends Account {
  name: string;
  phone: string;
}

export async function fillRegistration(page: Page, t: Texts, account: NewAccount): Promise<void> {
  await field(page, t.fullName).fill(account.name);
  await field(page, t.email).fill(account.email);
  await field(page, t.phone).fill(account.phone);
  await field(page, t.password).fill(account.password);
}

/** Registers through the screens (profile, login, registration) and waits for home. */
export async function register(page: Page, t: Texts, account: NewAccount): Promise<void> {
  await step(`register as ${account.email}`, async () => {
    await openLogin(page, t);
    await openRegistration(page, t);
    await fillRegistration(page, t, account);
    await button(page, t.createAccount).click();
    await expect(page).toHaveURL(paths.home);
  });
}

/** From anywhere in the shell: the profile tab, then "Log out"; the profile turns guest. */
export async function logOut(page: Page, t: Texts): Promise<void> {
  await step('log out', async () => {
    await openProfileTab(page, t);
    await button(page, t.logOut).click();
    await expect(front(page).getByText(t.guestSubtitle)).toBeVisible();
  });
}

// ---- language ----

/** From the profile: the language dialog, open. */
export async function openLanguageDialog(page: Page, t: Texts): Promise<Locator> {
  await button(page, t.language).click();
  const languages = dialog(page, t.language);
  await expect(languages).toBeVisible();
  return languages;
}

/** From the profile: the language dialog, then `language`; the dialog closes. */
export async function switchLanguage(page: Page, t: Texts, language: Language): Promise<void> {
  await step(`switch to ${languageNames[language]}`, async () => {
    const languages = await openLanguageDialog(page, t);
    await languages.getByRole('radio', { name: languageNames[language] }).click();
    await expect(languages).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
  });
}

// ---- booking ----

/** From the home screen: "Book now", then the car type screen. */
export async function tapBookNow(page: Page, t: Texts): Promise<void> {
  await button(page, t.bookNow).click();
  await expect(page).toHaveURL(paths.carType);
}

/** From the home screen: a service card, then the car type screen. */
export async function tapServiceOnHome(page: Page, t: Texts, title = t.exteriorWash) {
  await card(page, title).click();
  await expect(page).toHaveURL(paths.carType);
}

/** From the home screen: a car type card, then the service screen. */
export async function tapCarTypeOnHome(page: Page, t: Texts, title = t.sedan) {
  await card(page, title).click();
  await expect(page).toHaveURL(paths.service);
}

/** On the car type screen: a card, then Continue. */
export async function chooseCarType(page: Page, t: Texts, title = t.sedan): Promise<void> {
  await expect(page).toHaveURL(paths.carType);
  await card(page, title).click();
  await button(page, t.continue).click();
  await expect(page).not.toHaveURL(paths.carType);
}

/** On the service screen: a card, then Continue. */
export async function chooseService(page: Page, t: Texts, title = t.exteriorWash): Promise<void> {
  await expect(page).toHaveURL(paths.service);
  await card(page, title).click();
  await button(page, t.continue).click();
  await expect(page).not.toHaveURL(paths.service);
}

/** On the location picker, once it shows the first zone: an address, then the time screen. */
export async function chooseLocation(
  page: Page,
  t: Texts,
  address = bookingAddress,
): Promise<void> {
  await expect(page).toHaveURL(paths.location);
  await expect(banner(page, t.zoneOlaya)).toBeVisible();
  await field(page, t.address).fill(address);
  await button(page, t.confirmLocation).click();
  await expect(page).toHaveURL(paths.time);
}

/** On the time screen: a window, then Continue to the confirmation screen. */
export async function chooseTime(
  page: Page,
  t: Texts,
  choice: TimeChoice = 'first open',
): Promise<void> {
  await expect(page).toHaveURL(paths.time);
  const windows = timeWindows(page);
  if (choice === 'tomorrow, last') {
    await button(page, t.nextDay).click();
    await windows.last().click();
  } else {
    await expect(windows.or(front(page).getByText(t.noWindows))).not.toHaveCount(0);
    const index = firstOpenChoice(await windows.count(), await page.evaluate(() => Date.now()));
    if (index === null) {
      await button(page, t.nextDay).click();
      await expect(windows.first()).toBeVisible();
      await windows.first().click();
    } else {
      await windows.nth(index).click();
    }
  }
  await button(page, t.continue).click();
  await expect(page).toHaveURL(paths.confirm);
}

/**
 * From the home screen to the time screen: "Book now", a car type, a service, an address in
 * the first zone.
 */
export async function bookUntilTime(
  page: Page,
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
export async function bookUntilConfirmation(
  page: Page,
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
export async function goBack(page: Page, t: Texts, ...through: RegExp[]): Promise<void> {
  for (const path of through) {
    await button(page, t.back).click();
    await expect(page).toHaveURL(path);
  }
}

/** On the confirmation screen: "Confirm order", then the new order's tracking screen; its id. */
export async function confirmOrder(page: Page, t: Texts): Promise<string> {
  await button(page, t.confirmOrder).click();
  await expect(page).toHaveURL(paths.order, { timeout: 15_000 });
  return paths.order.exec(page.url())![1];
}

/** Books through every screen and confirms; the new order's id, its tracking screen open. */
export async function book(page: Page, t: Texts, booking: Partial<Booking> = {}): Promise<string> {
  await bookUntilConfirmation(page, t, booking);
  return confirmOrder(page, t);
}

// ---- following an order ----

/** On the tracking screen: waits for the rating dialog, then leaves it with Escape. */
export async function skipRatingWithEscape(page: Page, t: Texts): Promise<void> {
  // The order moves on by itself, a step a second.
  const rating = page.getByRole('dialog', { name: t.rate });
  await expect(rating).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(rating).toBeHidden();
}

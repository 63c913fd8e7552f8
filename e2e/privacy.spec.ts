// The customer's privacy in both languages, against the run's service: the notice before
// registering and from Profile and About; correcting the name and phone; a copy of their data;
// deleting the account from the app (refused with a wrong password and while a worker is on the
// way), and from the service's own web page.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { paths } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  button,
  dialog,
  field,
  front,
  logIn,
  openApp,
  openLogin,
  openProfileTab,
  openRegistration,
  fillRegistration,
  question,
  toast,
} from './support/journeys.ts';
import type { Customer } from './support/service_api.ts';
import { languages, texts, type Texts } from './support/texts.ts';

/**
 * The phone size equals the viewport in playwright.config.ts, so a test that switches to the
 * desktop and back ends at the size it started with.
 */
const desktop = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };

/** Screenshots of the screen as it is on the phone and on a desktop (`<name>-desktop`). */
async function saveBothSizes(page: Page, name: string): Promise<void> {
  // The page is already at the phone's size here, so that picture is taken first. The last step
  // sets that size again; without it the steps that follow would run in the desktop layout.
  await saveScreen(page, name);
  await page.setViewportSize(desktop);
  await saveScreen(page, `${name}-desktop`);
  await page.setViewportSize(phone);
}

/** The question asked before the account is deleted. */
const deletionQuestion = (page: Page, t: Texts): Locator => question(page, t.deleteQuestion);

/** The dialog in which the password is typed again. */
const passwordPrompt = (page: Page, t: Texts): Locator => dialog(page, t.passwordPrompt);

/** Opens the notice from where the customer is, reads it, and goes back. */
async function readNotice(page: Page, t: Texts, open: () => Promise<void>, back: RegExp) {
  // The way in is passed as a function because it differs: a button on the registration form and
  // in Profile, a line of its own in About. `back` is the address that Back must lead to, which
  // proves that the notice returns to where it was opened and not to one fixed screen.
  await open();
  await expect(page).toHaveURL(paths.privacy);
  for (const heading of [t.whatWeCollect, t.yourRights]) {
    await expect(front(page).getByRole('heading', { name: heading })).toBeVisible();
  }
  await button(page, t.back).click();
  await expect(page).toHaveURL(back);
}

/** From Profile: the delete entry, the question answered yes, and the prompt open. */
async function startDeletion(page: Page, t: Texts): Promise<Locator> {
  // Needs a signed-in customer, but not a particular screen: it goes to the Profile tab itself, so
  // it works from home after a login as well as from Profile.
  await openProfileTab(page, t);
  await button(page, t.deleteAccount).click();
  const question = deletionQuestion(page, t);
  await expect(question).toBeVisible();
  // The entry in Profile and the question's yes carry the same text, so the click is looked up
  // inside the question.
  await question.getByRole('button', { name: t.deleteAccount, exact: true }).click();
  const prompt = passwordPrompt(page, t);
  await expect(prompt).toBeVisible();
  return prompt;
}

/**
 * Does not wait for the outcome, because it differs by test: the caller expects either an alert in
 * the prompt or the move to home. `fill` replaces what the field holds, so a second call on the
 * same prompt types the password afresh.
 */
async function typePassword(prompt: Locator, t: Texts, password: string): Promise<void> {
  await prompt.getByRole('textbox', { name: t.password, exact: true }).fill(password);
  await prompt.getByRole('button', { name: t.deleteAccount, exact: true }).click();
}

// The tests are registered once for each language. The language in the group's title keeps the
// titles apart, since Playwright refuses two tests of the same full title in a file.
for (const language of languages) {
  const t = texts[language];

  test.describe(`privacy (${language})`, () => {
    test.use({ startLanguage: language });

    test('the notice is shown before registering, and from Profile and About', async ({ page }) => {
      await openApp(page);
      await openLogin(page, t);
      await openRegistration(page, t);
      const consent = front(page).getByText(t.privacyConsent);
      await expect(consent).toBeVisible();
      // Above "Create account": read before the account is made.
      const consentBox = (await consent.boundingBox())!;
      // `boundingBox` gives null for an element that is not rendered; the consent line was awaited
      // above, and the button belongs to the same form.
      const createBox = (await button(page, t.createAccount).boundingBox())!;
      // Here y grows downwards, so the consent's bottom edge must not pass the button's top: a
      // line at 600 that is 40 high needs the button at 640 or lower.
      expect(consentBox.y + consentBox.height).toBeLessThanOrEqual(createBox.y);
      await saveScreen(page, 'privacy-registration');
      await readNotice(page, t, () => button(page, t.privacyNotice).click(), paths.register);
      // Back through the login screen to Profile.
      await button(page, t.back).click();
      await button(page, t.back).click();
      await expect(page).toHaveURL(paths.profile);
      await readNotice(page, t, () => button(page, t.privacyNotice).click(), paths.profile);
      await button(page, t.about).click();
      await expect(page).toHaveURL(paths.about);
      await readNotice(page, t, () => button(page, t.privacyNoticeLine).click(), paths.about);
      // Back from About to Profile, then the notice is opened once more and left open, so that it
      // is on the screen for the pictures.
      await button(page, t.back).click();
      await button(page, t.privacyNotice).click();
      await expect(page).toHaveURL(paths.privacy);
      await saveBothSizes(page, 'privacy');
    });

    test('name and phone are corrected in Profile and shown', async ({ page, api }) => {
      const customer = await api.registerCustomer();
      await openApp(page);
      await logIn(page, t, customer);
      await openProfileTab(page, t);
      await saveBothSizes(page, 'privacy-profile');
      await button(page, t.editProfile).click();
      await expect(page).toHaveURL(paths.editProfile);
      // The form opens filled with the stored name, so a customer can correct one field without
      // typing the other again.
      await expect(field(page, t.fullName)).toHaveValue(customer.name);
      await field(page, t.fullName).fill('Reem Al-Dosari');
      // Typed in Arabic-Indic digits. The same number is expected below in the digits 0 to 9, both
      // on the screen and in the service's copy: ٠٥٥ becomes 055, and so on to the end.
      await field(page, t.phone).fill('٠٥٥٩٨٧٦٥٤٣');
      await button(page, t.save).click();
      await expect(toast(page, t.profileSaved)).toBeVisible();
      await expect(page).toHaveURL(paths.profile);
      await expect(front(page).getByText('Reem Al-Dosari')).toBeVisible();
      await expect(front(page).getByText('0559876543')).toBeVisible();
      // The service keeps it: a new login reads it back.
      await page.reload();
      await expect(front(page).getByText('Reem Al-Dosari')).toBeVisible();
      // Asks the service directly with the token from registration, past anything the app keeps in
      // the browser. `toMatchObject` compares the two corrected fields and lets the account hold
      // others.
      const { account } = await api.dataCopy(customer.token);
      expect(account).toMatchObject({ name: 'Reem Al-Dosari', phone: '0559876543' });
    });

    test('a refused correction is told in the form, which keeps what was typed', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      await openApp(page);
      await logIn(page, t, customer);
      await openProfileTab(page, t);
      await button(page, t.editProfile).click();
      await field(page, t.phone).fill('call me');
      await button(page, t.save).click();
      await expect(front(page).getByRole('alert')).toHaveText(t.phoneInvalid);
      // The form must still be open with the refused text in it, so that the customer can mend it
      // instead of starting over.
      await expect(field(page, t.phone)).toHaveValue('call me');
    });

    test('"Download my data" downloads a JSON file holding the customer’s orders', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      const order = await api.placeOrder(customer.token, { address: 'Villa 7, Olaya' });
      await openApp(page);
      await logIn(page, t, customer);
      await openProfileTab(page, t);
      // The wait starts before the press and is awaited after it. Started afterwards, it could
      // miss a download that began at once, and the test would hang until its timeout.
      const downloading = page.waitForEvent('download');
      await button(page, t.downloadMyData).click();
      const download = await downloading;
      // Checks the shape of the date in the name and not the day, so a run around midnight passes
      // too.
      expect(download.suggestedFilename()).toMatch(/^tavro-my-data-\d{4}-\d{2}-\d{2}\.json$/);
      // `download.path()` waits until the file is complete, so the JSON is never read half
      // written. The cast only informs the compiler; the expectations below do the checking.
      const copy = JSON.parse(await readFile(await download.path(), 'utf8')) as {
        account: { email: string };
        orders: Array<{ id: number; address: string }>;
      };
      expect(copy.account.email).toBe(customer.email);
      // The list must hold exactly this one order, while `objectContaining` lets the order carry
      // more fields than the two compared.
      expect(copy.orders).toEqual([
        expect.objectContaining({ id: order.id, address: 'Villa 7, Olaya' }),
      ]);
      await expect(toast(page, t.dataDownloaded)).toBeVisible();
    });

    test('deleting is refused with a wrong password and while a worker is on the way', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      const order = await api.placeOrder(customer.token);
      // This status is what makes the service refuse the right password further down, so it is set
      // before the deletion is tried.
      await api.forceOrderStatus(order.id, 'en_route');
      await openApp(page);
      await logIn(page, t, customer);
      await openProfileTab(page, t);
      await button(page, t.deleteAccount).click();
      const question = deletionQuestion(page, t);
      await expect(question).toBeVisible();
      // The window changes size while the question is open, and the question must survive that, as
      // the next step presses a button in it.
      await saveBothSizes(page, 'privacy-delete-question');
      // Keeping the account changes nothing.
      await question.getByRole('button', { name: t.keepAccount, exact: true }).click();
      await expect(question).toBeHidden();

      const prompt = await startDeletion(page, t);
      await saveBothSizes(page, 'privacy-password-prompt');
      // The wrong password goes first, and the right one follows in the same prompt. The alert
      // must then change from the password to the order on its way, which shows that each attempt
      // gets its own answer.
      await typePassword(prompt, t, 'not-my-password');
      await expect(prompt.getByRole('alert')).toHaveText(t.passwordWrong);
      await typePassword(prompt, t, customer.password);
      await expect(prompt.getByRole('alert')).toHaveText(t.deletionWhileOnTheWay);
      await prompt.getByRole('button', { name: t.cancelPrompt, exact: true }).click();
      await expect(prompt).toBeHidden();
      // Still signed in, and the account still there.
      await expect(front(page).getByText(customer.email)).toBeVisible();
      // A fresh login with the same password yields a token, so the refused attempts left the
      // account usable at the service and not just on the screen.
      expect(await api.logIn(customer)).toEqual(expect.any(String));
    });

    test('deleting signs out for good; the same e-mail address registers again', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      const order = await api.placeOrder(customer.token);
      // With the order completed, nothing is on its way any more, and the deletion that the test
      // above sees refused can go through.
      await api.forceOrderStatus(order.id, 'completed');
      await openApp(page);
      await logIn(page, t, customer);
      const prompt = await startDeletion(page, t);
      await typePassword(prompt, t, customer.password);
      await expect(page).toHaveURL(paths.home);
      await expect(toast(page, t.accountDeleted)).toBeVisible();
      await saveScreen(page, 'privacy-deleted-home');
      const stored = await page.evaluate(() => Object.keys(window.localStorage).sort());
      // Other keys may stay in the browser's storage; those whose name contains `auth_` or
      // `watched_order` must be gone. Comparing with an empty list names any leftover key in the
      // failure message.
      expect(stored.filter((key) => /auth_|watched_order/.test(key))).toEqual([]);

      await openProfileTab(page, t);
      await expect(front(page).getByText(t.guestSubtitle)).toBeVisible();
      await openLogin(page, t);
      await field(page, t.email).fill(customer.email);
      await field(page, t.password).fill(customer.password);
      await button(page, t.logIn).click();
      // The very details that logged in at the start of this test are now turned away.
      await expect(front(page).getByRole('alert')).toHaveText(t.credentialsWrong);

      await openRegistration(page, t);
      // The name stands after the spread and so replaces the old one; the e-mail address and
      // password stay the same, which shows that the deleted account no longer occupies the
      // address.
      await fillRegistration(page, t, { ...customer, name: 'Reem' });
      await button(page, t.createAccount).click();
      await expect(page).toHaveURL(paths.home);
      await openProfileTab(page, t);
      await expect(front(page).getByText(customer.email)).toBeVisible();
    });
  });
}

test.describe('a deletion whose answer is lost', () => {
  test.use({ startLanguage: 'ar' });
  const t = texts.ar;

  test('pressed again, finds the session gone: signed out, and home says why', async ({
    page,
    api,
  }) => {
    const customer = await api.registerCustomer();
    await openApp(page);
    await logIn(page, t, customer);
    let lost = false;
    // Only the first request loses its answer. `lost` is set before anything is awaited, so a
    // second request takes the normal way to the service even if the first is still being handled.
    await page.route('**/api/auth/account', async (route) => {
      if (lost) return route.fallback();
      lost = true;
      // The service deletes the account; its answer never arrives.
      await route.fetch();
      // By now `route.fetch` has waited for the service's answer, so the account is gone before
      // the app sees its request fail.
      await route.abort('timedout');
    });
    const prompt = await startDeletion(page, t);
    await typePassword(prompt, t, customer.password);
    await expect(prompt.getByRole('alert')).toHaveText(t.serverUnreachable);
    // The prompt stayed open after the failure, so the same locator serves again. This request
    // reaches the service with a session whose account no longer exists.
    await typePassword(prompt, t, customer.password);
    await expect(page).toHaveURL(paths.home);
    await expect(toast(page, t.unauthenticated)).toBeVisible();
    await openProfileTab(page, t);
    await expect(front(page).getByText(t.guestSubtitle)).toBeVisible();
    await expect(api.logIn(customer)).rejects.toThrow();
  });
});

/** The service's own pages, as the stores' web links open them, in a browser of `size`. */
for (const language of languages) {
  const t = texts[language];

  test.describe(`the service's privacy pages (${language})`, () => {
    test('the notice and the deletion page, on a phone and a desktop, within the policy', async ({
      page,
      cspViolations,
    }) => {
      // Two pages in two sizes make four loads. The size is set before each load, and the file
      // names follow `saveBothSizes`: no suffix for the phone, `-desktop` for the other.
      for (const [size, name] of [
        [phone, ''],
        [desktop, '-desktop'],
      ] as const) {
        await page.setViewportSize(size);
        await page.goto(`/privacy?lang=${language}`);
        await expect(page.getByRole('heading', { level: 1, name: t.privacyNotice })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute(
          'dir',
          language === 'ar' ? 'rtl' : 'ltr',
        );
        await saveScreen(page, `service-privacy${name}`);
        await page.goto(`/account/delete?lang=${language}`);
        await expect(
          page.getByRole('heading', { level: 1, name: t.webDeletionTitle }),
        ).toBeVisible();
        await saveScreen(page, `service-account-delete${name}`);
      }
      // Looked at once after the loop, so a violation on either page in either size fails the
      // test.
      expect(cspViolations).toEqual([]);
    });

    test('deletes the account after signing in on the page', async ({ page, api }) => {
      const customer: Customer = await api.registerCustomer();
      await page.goto(`/account/delete?lang=${language}`);
      await page.getByRole('textbox', { name: t.email }).fill(customer.email);
      await page.getByLabel(t.password, { exact: true }).fill('not-my-password');
      await page.getByRole('checkbox', { name: t.webDeletionConfirm }).check();
      await page.getByRole('button', { name: t.webDeletionSubmit }).click();
      await expect(page.getByRole('alert')).toHaveText(t.credentialsWrong);
      // The page keeps the address typed; the password is typed again.
      await expect(page.getByRole('textbox', { name: t.email })).toHaveValue(customer.email);
      await page.getByLabel(t.password, { exact: true }).fill(customer.password);
      // `check` leaves a ticked box as it is, so this step holds whether or not the page kept the
      // tick after the refusal.
      await page.getByRole('checkbox', { name: t.webDeletionConfirm }).check();
      await page.getByRole('button', { name: t.webDeletionSubmit }).click();
      // Success is announced as a status and a refusal as an alert, so the two cannot be mistaken
      // for each other here.
      await expect(page.getByRole('status')).toHaveText(t.webDeletionDone);
      await saveScreen(page, 'service-account-deleted');
      await expect(api.logIn(customer)).rejects.toThrow();
    });
  });
}

// Deleting the account in WebKit, in both languages: the question that says what is erased and
// what is kept, the password typed again (a wrong one refused), then signed out for good.
//
// Checked in Chromium only: the privacy notice's three ways in, correcting the name and phone,
// the download of the data, the refusal while a worker is on the way, and the service's pages.
import { languages, texts } from '../support/texts.ts';
import { expect, test } from '../support/webkit/fixtures.ts';
import type { Locator, WebKitPage } from '../support/webkit/webkit_page.ts';
import {
  button,
  dialog,
  expectHidden,
  expectPath,
  expectVisible,
  field,
  front,
  logIn,
  openApp,
  openLogin,
  openProfileTab,
  question,
  toast,
} from '../support/journeys.ts';
import { paths } from '../support/app_facts.ts';

for (const language of languages) {
  const t = texts[language];

  /** The question before deleting. */
  const deletionQuestion = (page: WebKitPage): Locator => question(page, t.deleteQuestion);

  /** The dialog in which the password is typed again. */
  const prompt = (page: WebKitPage): Locator => dialog(page, t.passwordPrompt);

  test(`deleting the account in ${language}: asked, the password again, then signed out for good`, async ({
    page,
    api,
  }) => {
    const customer = await api.registerCustomer();
    await openApp(page, language);
    await logIn(page, t, customer);
    await openProfileTab(page, t);
    await button(page, t.deleteAccount).click();
    await expectVisible(deletionQuestion(page));
    await page.saveScreen('privacy-delete-question');
    await deletionQuestion(page)
      .getByRole('button', { name: t.deleteAccount, exact: true })
      .click();
    await expectVisible(prompt(page));

    const password = prompt(page).getByRole('textbox', { name: t.password, exact: true });
    const confirm = prompt(page).getByRole('button', { name: t.deleteAccount, exact: true });
    await password.fill('not-my-password');
    await confirm.click();
    await expect.poll(() => prompt(page).getByRole('alert').texts()).toEqual([t.passwordWrong]);
    await page.saveScreen('privacy-password-refused');
    await password.fill(customer.password);
    await confirm.click();
    await expectPath(page, paths.home);
    await expectHidden(prompt(page));
    await expectVisible(toast(page, t.accountDeleted));

    await openLogin(page, t);
    await field(page, t.email).fill(customer.email);
    await field(page, t.password).fill(customer.password);
    await button(page, t.logIn).click();
    await expect.poll(() => front(page).getByRole('alert').texts()).toEqual([t.credentialsWrong]);
  });
}

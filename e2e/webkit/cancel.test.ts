// Cancelling an order in WebKit from its tracking screen before the worker sets off: the
// question in Ionic's alert, kept once, then confirmed, against the run's service.
//
// Checked in Chromium only: the button busy while the service answers (the answer is held back
// through page.route) and a service without cancelling.
import { texts } from '../support/texts.ts';
import { expect, test } from '../support/webkit/fixtures.ts';
import type { Locator, WebKitPage } from '../support/webkit/webkit_page.ts';
import {
  button,
  expectHidden,
  expectVisible,
  logIn,
  openApp,
  openOrderFromList,
  statusHeading,
  question,
} from '../support/journeys.ts';

const t = texts.en;

/** The confirmation asked before cancelling. */
const confirmation = (page: WebKitPage): Locator => question(page, t.cancelTitle);

const choice = (alert: Locator, name: string) => alert.getByRole('button', { name, exact: true });

test('while searching: asked first, kept once, then cancelled', async ({ page, api }) => {
  const customer = await api.registerCustomer();
  const { id } = await api.placeOrder(customer.token);
  await api.forceOrderStatus(id, 'searching');
  await openApp(page, 'en');
  await logIn(page, t, customer);
  await openOrderFromList(page, t, t.exteriorWash, id);
  await expectVisible(statusHeading(page, t.searching));

  await button(page, t.cancelOrder).click();
  const alert = confirmation(page);
  await expectVisible(alert);
  await expect
    .poll(() => alert.locator('.alert-message').texts())
    .toEqual([expect.stringMatching(/ will be cancelled and no worker will come\.$/)]);
  await page.saveScreen('cancel-confirmation');
  await choice(alert, t.keepOrder).click();
  await expectHidden(alert);
  await expectVisible(statusHeading(page, t.searching));
  expect((await api.order(customer.token, id)).status).toBe('searching');

  await button(page, t.cancelOrder).click();
  await choice(confirmation(page), t.cancelOrder).click();
  await expectHidden(confirmation(page));
  await expectVisible(statusHeading(page, t.cancelled));
  await expect.poll(() => button(page, t.cancelOrder).count()).toBe(0);
  expect((await api.order(customer.token, id)).status).toBe('cancelled');
  await page.saveScreen('cancel-done');
});

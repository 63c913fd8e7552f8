// Answers that come late or presses that come twice: a screen that the customer has left with
// Back acts on nothing that answers later, a screen opened again starts afresh, and a form
// sends one request at a time.
import { paths } from './support/app_facts.ts';
import { expect, test } from './support/fixtures.ts';
import {
  bookUntilConfirmation,
  button,
  chooseCarType,
  chooseLocation,
  chooseService,
  chooseTime,
  field,
  fillLogin,
  front,
  goBack,
  openApp,
  openAppAsNewCustomer,
  openLogin,
  tapBookNow,
  timeWindows,
} from './support/journeys.ts';
import { holdRequests, newOrder } from './support/routed_orders.ts';
import { texts } from './support/texts.ts';

const t = texts.en;
test.use({ startLanguage: 'en' });

test('an order answered after the customer went back home moves nothing: the new booking stays', async ({
  page,
  api,
}) => {
  const customer = await openAppAsNewCustomer(page, t, api);
  await bookUntilConfirmation(page, t);
  const order = await holdRequests(page, '**/api/orders', newOrder);

  await button(page, t.confirmOrder).click();
  await order.held;
  await goBack(page, t, paths.time, paths.location, paths.service, paths.carType, paths.home);
  await tapBookNow(page, t);
  await chooseCarType(page, t, t.suv);
  await expect(page).toHaveURL(paths.service);

  // The first order is booked and its answer arrives; the watcher starts following it.
  const watched = page.waitForRequest((request) => /\/api\/orders\/\d+$/.test(request.url()));
  order.letGo();
  await watched;
  await expect(page).toHaveURL(paths.service);
  // The new booking is whole: on to its confirmation, with the SUV chosen after.
  await chooseService(page, t, t.engineBay);
  await chooseLocation(page, t);
  await chooseTime(page, t);
  await expect(front(page).getByText(t.suv, { exact: true })).toBeVisible();
  await expect(front(page).getByText(t.engineBay, { exact: true })).toBeVisible();
  expect(await api.orders(customer.token)).toHaveLength(1);
});

test('a login answered after the customer left the login screen does not move them home', async ({
  page,
  api,
}) => {
  const customer = await api.registerCustomer();
  await openApp(page);
  await openLogin(page, t);
  await fillLogin(page, t, customer);
  const login = await holdRequests(page, '**/api/auth/login');
  await button(page, t.logIn).click();
  await login.held;
  await goBack(page, t, paths.profile);

  const answered = page.waitForResponse('**/api/auth/login');
  login.letGo();
  await answered;
  // The session is kept all the same: the profile shows the customer signed in.
  await expect(button(page, t.logOut)).toBeVisible();
  await expect(page).toHaveURL(paths.profile);
  await expect(front(page).getByText(customer.email)).toBeVisible();
});

test('a failed confirmation left with Back: opened again, it shows no old failure', async ({
  page,
  api,
}) => {
  await openAppAsNewCustomer(page, t, api);
  await bookUntilConfirmation(page, t, { time: 'tomorrow, last' });
  await page.route('**/api/orders', (route) =>
    newOrder(route) ? route.abort('internetdisconnected') : route.fallback(),
  );
  await button(page, t.confirmOrder).click();
  const failure = front(page).getByRole('alert').filter({ hasText: t.serverUnreachable });
  await expect(failure).toBeVisible();

  await goBack(page, t, paths.time);
  await timeWindows(page).first().click();
  await button(page, t.continue).click();
  await expect(page).toHaveURL(paths.confirm);
  await expect(front(page).getByRole('alert')).toHaveCount(0);
  await expect(front(page).getByText(/ · 8:00 AM - 10:00 AM$/)).toBeVisible();
  await expect(button(page, t.confirmOrder)).toBeEnabled();
});

test('Enter in the password field while the login runs sends nothing more', async ({
  page,
  api,
}) => {
  const customer = await api.registerCustomer();
  const logins: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/login') logins.push(request.method());
  });
  await openApp(page);
  await openLogin(page, t);
  await fillLogin(page, t, customer);
  const login = await holdRequests(page, '**/api/auth/login');
  await field(page, t.password).press('Enter');
  await login.held;
  await field(page, t.password).press('Enter');
  await field(page, t.password).press('Enter');
  await expect(button(page, t.logIn)).toBeDisabled();
  login.letGo();
  await expect(page).toHaveURL(paths.home);
  expect(logins).toEqual(['POST']);
});

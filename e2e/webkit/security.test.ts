// The session token in WebKit: kept only sealed, under a key that cannot be read out, and
// nowhere in clear that WebDriver can read: local and session storage, every IndexedDB record,
// the cookies and the address.
//
// Checked in Chromium only: the console and the addresses of every request (WebDriver reads
// neither). Nor can WebDriver catch the login's answer on its way, where the Chromium test reads
// the token: here the page's fetch is wrapped once the login screen is open, and keeps the token
// it sees in the page's memory only.
import { paths } from '../support/app_facts.ts';
import { everythingStoredInPage } from '../support/in_page.ts';
import { texts } from '../support/texts.ts';
import { expect, test } from '../support/webkit/fixtures.ts';
import {
  button,
  expectPath,
  expectVisible,
  fillLogin,
  front,
  openApp,
  openLogin,
  openOrdersTab,
  restartApp,
} from '../support/journeys.ts';

const t = texts.en;

test('the session token is nowhere in clear after login: storage, IndexedDB, cookies, address', async ({
  page,
  api,
}) => {
  const customer = await api.registerCustomer();
  await openApp(page, 'en');
  await openLogin(page, t);
  await fillLogin(page, t, customer);
  await page.evaluate(() => {
    const seen = window as unknown as { __loginToken?: string };
    const fetchBefore = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetchBefore(...args);
      if (String(args[0] instanceof Request ? args[0].url : args[0]).endsWith('/auth/login')) {
        const body = (await response.clone().json()) as { token?: string };
        seen.__loginToken = body.token;
      }
      return response;
    };
  });
  await button(page, t.logIn).click();
  await expectPath(page, paths.home);
  const token = await page.evaluate(
    () => (window as unknown as { __loginToken?: string }).__loginToken ?? '',
  );
  expect(token.length).toBeGreaterThan(16);

  // Started again, the app is still signed in and its requests carry the session: the token is
  // kept, only not in clear.
  await restartApp(page);
  await expectVisible(front(page).getByText(`${t.greeting}${customer.name}`));
  await openOrdersTab(page, t);
  await expectVisible(front(page).getByText(t.noOrders));

  const stored = await page.evaluate(everythingStoredInPage);
  expect(stored.records).toBeGreaterThan(0);
  const cookies = JSON.stringify(await page.driver.manage().getCookies());
  const address = await page.url();
  for (const secret of [token, customer.password]) {
    expect(stored.text.includes(secret), 'in local, session or IndexedDB storage').toBe(false);
    expect(cookies.includes(secret), 'in a cookie').toBe(false);
    expect(address.includes(secret), 'in the address').toBe(false);
  }
  // The key that seals it is there, and cannot be read out of the browser.
  expect(stored.text).toContain('CryptoKey(secret, extractable=false)');
  expect(stored.text).not.toContain('extractable=true');
});

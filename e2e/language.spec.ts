// The service's own words reach the customer in the app's language: refusals of the real
// service on the login, registration and confirmation screens (a booking beyond the customer's
// limit among them), and the zone's name.
import { dayAfter, riyadhToday } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  bookUntilConfirmation,
  button,
  fillLogin,
  fillRegistration,
  logIn,
  openApp,
  openAppAsNewCustomer,
  openLogin,
  openRegistration,
} from './support/journeys.ts';
import { languages, texts } from './support/texts.ts';

const serviceWords = {
  ar: {
    wrongPassword: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    emailTaken: 'البريد الإلكتروني مسجل مسبقاً.',
    windowEnded: 'انتهى وقت هذه الفترة، يرجى اختيار موعد آخر.',
    activeOrdersLimit: 'لديك 3 طلبات قيد التنفيذ. يمكنك الحجز مجدداً بعد انتهاء أحدها.',
  },
  en: {
    wrongPassword: 'These credentials do not match our records.',
    emailTaken: 'The email has already been taken.',
    windowEnded: 'The scheduled at field must be a time window that has not ended.',
    activeOrdersLimit:
      'You already have 3 orders in progress. You can book again once one of them is finished.',
  },
} as const;

/** 9:30 yesterday in Riyadh: the app still offers the 8-10 window that the service has seen end. */
function yesterdayMorningInRiyadh(): Date {
  return new Date(`${dayAfter(riyadhToday(), -1)}T09:30:00+03:00`);
}

for (const language of languages) {
  const t = texts[language];
  const words = serviceWords[language];

  test.describe(`the service's words in ${language}`, () => {
    test.use({ startLanguage: language });

    test('a wrong password and a taken e-mail', async ({ page, api }) => {
      const customer = await api.registerCustomer();
      await openApp(page);
      await openLogin(page, t);
      await fillLogin(page, t, { email: customer.email, password: 'not the password' });
      await button(page, t.logIn).click();
      await expect(page.getByRole('alert')).toHaveText(words.wrongPassword);

      await openRegistration(page, t);
      await fillRegistration(page, t, { ...customer, name: 'Reem' });
      await button(page, t.createAccount).click();
      await expect(page.getByRole('alert').filter({ visible: true })).toHaveText(words.emailTaken);
      await saveScreen(page, 'language-email-taken');
    });

    test('the zone by its name, and a window that has ended', async ({ page, api }) => {
      await page.clock.setFixedTime(yesterdayMorningInRiyadh());
      await openAppAsNewCustomer(page, t, api);
      // The location screen's banner names the zone (checked on the way).
      await bookUntilConfirmation(page, t);
      await expect(
        page.getByText(t.zoneOlaya, { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await button(page, t.confirmOrder).click();
      await expect(page.getByRole('alert')).toHaveText(words.windowEnded);
      await saveScreen(page, 'language-window-ended');
    });

    test('a fourth order while three are under way', async ({ page, api }) => {
      const customer = await api.registerCustomer();
      // Held where they are, so that none finishes while the fourth is booked; still searching,
      // so that they take none of the zone's workers from the other tests.
      for (let order = 0; order < 3; order++) {
        await api.forceOrderStatus((await api.placeOrder(customer.token)).id, 'searching');
      }
      await openApp(page);
      await logIn(page, t, customer);
      await bookUntilConfirmation(page, t);
      await button(page, t.confirmOrder).click();
      await expect(page.getByRole('alert')).toHaveText(words.activeOrdersLimit);
      await expect(button(page, t.confirmOrder)).toBeEnabled();
      await saveScreen(page, 'language-active-orders-limit');
      expect(await api.orders(customer.token)).toHaveLength(3);
    });
  });
}

// Start-up and the home screen in WebKit, the engine of the iPhone's web view, in both
// languages: the direction of the layout, the texts and prices, and what WebKit's own
// accessibility tree (VoiceOver's source) makes of the main button.
//
// Checked in Chromium only: rows whose loads fail (answers made up through page.route), the
// splash screen held on a paused clock, and the accessibility audit (axe through Playwright).
import { describe } from 'vitest';
import { expect, test } from '../support/webkit/fixtures.ts';
import { desktop, phone } from '../support/webkit/webkit_page.ts';
import { button, card, expectVisible, front, openApp, tab } from '../support/journeys.ts';
import { languages, texts } from '../support/texts.ts';

describe.each(languages)('start-up and home in %s', (language) => {
  const t = texts[language];

  test('the splash gives way to home, drawn in the language and its direction', async ({
    page,
  }) => {
    // Arabic is what a fresh install shows; English is a choice kept on the device.
    await openApp(page, language === 'ar' ? undefined : language);
    expect(await page.viewport()).toEqual(phone);
    const html = page.locator('html');
    expect(await html.attribute('lang')).toBe(language);
    expect(await html.attribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
    await expectVisible(front(page).getByText(t.greeting + t.guestName));
    await expectVisible(front(page).getByText(t.city, { exact: true }));
    await expect
      .poll(() => page.getByRole('tab').texts())
      .toEqual([t.tabHome, t.tabOrders, t.tabProfile]);

    // Prices as the app formats them, the currency after the number in both languages.
    await expect
      .poll(() => card(page, t.exteriorWash).accessibleName())
      .toBe(`${t.exteriorWash} 35.0${t.currency}`);
    // A surcharge's sign and digits are one isolated left-to-right run (LRI … PDI).
    await expect
      .poll(() => card(page, t.suv).accessibleName())
      .toBe(`${t.suv} \u2066+10.0\u2069${t.currency}`);

    // The rows run with the reading direction: the first card at the start of the line.
    const first = await card(page, t.exteriorWash).box();
    const second = await card(page, t.engineBay).box();
    if (language === 'ar') expect(first.x).toBeGreaterThan(second.x);
    else expect(first.x).toBeLessThan(second.x);
    const homeTab = await tab(page, t.tabHome).box();
    const profileTab = await tab(page, t.tabProfile).box();
    if (language === 'ar') expect(homeTab.x).toBeGreaterThan(profileTab.x);
    else expect(homeTab.x).toBeLessThan(profileTab.x);

    // WebKit's own accessibility tree names the button as the page does.
    const bookNow = await button(page, t.bookNow).element();
    expect(await bookNow.getAriaRole()).toBe('button');
    expect(await bookNow.getAccessibleName()).toBe(t.bookNow);
    await page.saveScreen('booking-home-guest');

    // On a desktop-sized window the app is a centred column as wide as a phone, on the app's
    // own background.
    await page.resize(desktop);
    await expect.poll(() => page.viewport()).toEqual(desktop);
    const columnWidth = 480;
    await expect
      .poll(() => page.locator('ion-app').box())
      .toMatchObject({ x: (desktop.width - columnWidth) / 2, width: columnWidth });
    const bookNowBox = await button(page, t.bookNow).box();
    expect(bookNowBox.x).toBeGreaterThanOrEqual((desktop.width - columnWidth) / 2);
    expect(bookNowBox.x + bookNowBox.width).toBeLessThanOrEqual((desktop.width + columnWidth) / 2);
    expect(await page.locator('body').style('background-color')).toBe('rgb(11, 18, 32)');
    await page.saveScreen('journey-desktop-home');
  });
});

// The browser's notifications as the tests see them: every one the app shows is kept in the
// page, so a test can read its title or tap it (a "click" on it, as the browser sends when the
// customer clicks it).
import type { Page } from '@playwright/test';

/** Keeps every notification the app shows through the browser's Notification API. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recording, 'requestPermission', {
      value: Real.requestPermission.bind(Real),
    });
    Object.assign(window, { Notification: Recording, shownNotifications: shown });
  });
}

/** The titles of the notifications shown so far, oldest first. */
export const shownTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
      (notification) => notification.title,
    ),
  );

/** The customer clicks the latest notification shown. */
export const tapLatestNotification = (page: Page): Promise<boolean> =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications
      .at(-1)!
      .dispatchEvent(new Event('click')),
  );

// The system's Chromium (found as the browser tests find it) driven through Playwright's
// library; no browser is downloaded.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumMissingMessage, findChromium } from '../../e2e/support/chromium.ts';

/**
 * A phone in Riyadh, as the browser tests use, whose customer answered the notification
 * permission on an earlier start (the splash screen waits for that answer).
 */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  timezoneId: 'Asia/Riyadh',
  locale: 'en-US',
  permissions: ['notifications'],
};

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(chromiumMissingMessage);
  return chromium.launch({
    executablePath,
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
}

/** Slows the page's CPU down, as on a low-end phone. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

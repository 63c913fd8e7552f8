/**
 * The WebKit tests' fixtures. Import `test` and `expect` from here.
 *
 * The run (e2e/webkit/global_setup.ts) starts one service with a fresh database, serving the
 * app's test build; no order moves on by itself (set statuses with `api.forceOrderStatus`).
 * Each worker starts its own Xvfb display and WebKitWebDriver, and each test gets:
 * - `page`: a new MiniBrowser window (nothing stored), phone-sized, in the Asia/Riyadh time zone
 *   or `phoneTimeZone` (`test.override({ phoneTimeZone: 'America/Los_Angeles' })` in a suite).
 *   A failing test leaves a screenshot in test-results/screens/webkit/failed-<test>-<lang>.png.
 * - `api`: the run's service from Node (service_api.ts), as in the Chromium tests.
 *
 * Not checked here, as WebDriver does not see the page's requests: that every API request names
 * its language and is answered in it (the Chromium fixtures check it for every test).
 */
import { expect, inject, test as base } from 'vitest';
import { ServiceApi } from '../service_api.ts';
import { startDisplay, startDriver } from './webkit_host.ts';
import { isSessionStartTimeout, WebKitPage, withinTimeLimit } from './webkit_page.ts';

/** What the clean-up after a test may spend on a browser that no longer answers. */
const cleanupTimeoutMs = 20_000;

export { expect };

const riyadh = 'Asia/Riyadh';

export const test = base
  // eslint-disable-next-line no-empty-pattern
  .extend('driver', { scope: 'worker' }, async ({}, { onCleanup }) => {
    const tools = inject('webkitTools');
    const display = await startDisplay(tools);
    let driver = await startDriver(tools, display).catch(async (error) => {
      await display.stop();
      throw error;
    });
    onCleanup(async () => {
      await driver.stop();
      await display.stop();
    });
    return {
      url: () => driver.url,
      /** A driver of its own again, in place of one that no longer starts browsers. */
      restart: async () => {
        await driver.stop();
        driver = await startDriver(tools, display);
      },
    };
  })
  .extend('api', { scope: 'worker' }, async () => new ServiceApi(inject('service')))
  .extend('phoneTimeZone', riyadh as string)
  .extend('page', async ({ driver, phoneTimeZone, task }, { onCleanup }) => {
    const open = () =>
      WebKitPage.open({
        driverUrl: driver.url(),
        tools: inject('webkitTools'),
        origin: inject('service').origin,
        queries: inject('pageQueries'),
        timeZone: phoneTimeZone,
      });
    // On a loaded machine the driver at times never starts the browser it was asked for; a new
    // driver is asked once, as that one may still be waiting for its browser.
    const page = await open().catch(async (error: unknown) => {
      if (!isSessionStartTimeout(error)) throw error;
      await driver.restart();
      return open();
    });
    onCleanup(async () => {
      // The test's result is known by now; what the page showed helps read a failure.
      if (task.result?.state === 'fail') {
        const name = `failed-${task.name.replace(/[^\w-]+/g, '-')}`;
        await withinTimeLimit(
          page.saveScreen(name),
          cleanupTimeoutMs,
          () => new Error('no screenshot'),
        ).catch(() => {});
      }
      // A browser that hangs is ended with its driver, when the worker stops.
      await withinTimeLimit(page.close(), cleanupTimeoutMs, () => new Error('not closed')).catch(
        () => {},
      );
    });
    return page;
  });

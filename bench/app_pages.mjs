// Helpers for walking the app as a customer would, in English.

/** The benchmark drives the English texts. */
export const englishInitScript = `localStorage.setItem('CapacitorStorage.locale_code', 'en');`;

/**
 * The shown button with this accessible name: pages left behind stay in the
 * document, hidden.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
export const visibleButton = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Waits until one screen shows and no page transition runs, and that has
 * held for a moment: right after a navigation the transition may not have
 * started yet. Ionic keeps earlier pages in the document, hidden, and nests
 * the tab pages in the shell's page, so screens are the innermost pages.
 * @param {import('playwright-core').Page} page
 */
export async function transitionsEnded(page) {
  const steadyMs = 250;
  const started = Date.now();
  let steadySince = null;
  while (Date.now() - started < 15_000) {
    const steady = await page.evaluate(() => {
      const animating = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const shown = [...document.querySelectorAll('.ion-page:not(:has(.ion-page))')].filter(
        (p) => !p.closest('.ion-page-hidden, .ion-page-invisible'),
      );
      return !animating && shown.length === 1;
    });
    if (!steady) steadySince = null;
    else if (steadySince === null) steadySince = Date.now();
    else if (Date.now() - steadySince >= steadyMs) return;
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  throw new Error('the screen did not settle within 15 s');
}

/**
 * A failure with the address the app was at; with BENCH_SCREENSHOT set to a
 * file name, also a picture of the screen, for finding out why.
 * @param {unknown} error
 * @param {import('playwright-core').BrowserContext} context
 */
export async function failureAt(error, context) {
  const page = context.pages()[0];
  if (page && process.env.BENCH_SCREENSHOT) {
    await page.screenshot({ path: process.env.BENCH_SCREENSHOT }).catch(() => undefined);
  }
  const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return new Error(`${text} (at ${page ? new URL(page.url()).pathname : 'no page'})`, {
    cause: error,
  });
}

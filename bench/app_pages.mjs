// Finding the screen a customer sees: Ionic keeps earlier pages in the DOM
// (hidden) and nests the tab pages inside the shell's page, so the shown
// screen is the innermost page that is not hidden, once page transitions have
// finished and it has stayed the one shown for a moment.

/** The benchmark drives the English texts. */
export const englishInitScript = `localStorage.setItem('CapacitorStorage.locale_code', 'en');`;

const stableMs = 300;
let marks = 0;

/**
 * Waits until one innermost page has been the only one shown, with no page
 * transition running, for a while; marks it and returns its mark.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string>}
 */
async function markShownScreen(page) {
  const mark = `s${(marks += 1)}`;
  const started = Date.now();
  let previous = null;
  let since = Date.now();
  while (Date.now() - started < 15_000) {
    const current = await page.evaluate((token) => {
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const leaves = [...document.querySelectorAll('.ion-page:not(:has(.ion-page))')].filter(
        (p) => !p.closest('.ion-page-hidden, .ion-page-invisible'),
      );
      if (running || leaves.length !== 1) return null;
      const leaf = /** @type {HTMLElement} */ (leaves[0]);
      if (!leaf.dataset.benchId) leaf.dataset.benchId = token + Math.random().toString(36).slice(2);
      return leaf.dataset.benchId;
    }, mark);
    if (current === null || current !== previous) {
      previous = current;
      since = Date.now();
    } else if (Date.now() - since >= stableMs) {
      return current;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no single screen settled within 15 s');
}

/**
 * Waits for page transitions to end.
 * @param {import('playwright-core').Page} page
 */
export async function settleTransitions(page) {
  await markShownScreen(page);
}

/**
 * The screen shown now, once it has settled.
 * @param {import('playwright-core').Page} page
 */
export async function shownScreen(page) {
  const id = await markShownScreen(page);
  return page.locator(`[data-bench-id="${id}"]`);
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

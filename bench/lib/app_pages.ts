// Walking the app as a customer would, in English, for the measures that need a screen.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { storedKeys } from '../../e2e/support/app_facts.ts';
import { texts } from '../../e2e/support/texts.ts';

const t = texts.en;

/** Stores English on the device before the app's first script runs. */
export const englishInitScript = `localStorage.setItem(${JSON.stringify(storedKeys.language)}, 'en');`;

/**
 * The shown button with this accessible name: pages left behind stay in the
 * document, hidden.
 */
export const visibleButton = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Waits until one screen shows and no page transition runs, and that has
 * held for a moment: right after a navigation the transition may not have
 * started yet. Ionic keeps earlier pages in the document, hidden, and nests
 * the tab pages in the shell's page, so screens are the innermost pages.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  const steadyMs = 250;
  const started = Date.now();
  let steadySince: number | null = null;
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
 * Walks to the location picker from the home screen (opening the app first
 * unless told not to): Book now, then a card and Continue on each choice
 * screen until the picker shows.
 */
export async function openLocationPicker(
  page: Page,
  origin: string,
  { reload = true }: { reload?: boolean } = {},
): Promise<void> {
  if (reload) await page.goto(`${origin}/`);
  await visibleButton(page, t.bookNow).click({ timeout: 15_000 });
  for (let step = 0; step < 3; step += 1) {
    await page.waitForURL(/\/booking\/(car-type|service|location)$/, { timeout: 10_000 });
    if (page.url().endsWith('/booking/location')) break;
    const path = new URL(page.url()).pathname;
    await transitionsEnded(page);
    await page.locator('.tavro-card--tappable').filter({ visible: true }).first().click();
    await visibleButton(page, t.continue).click();
    await page.waitForURL((url) => url.pathname !== path, { timeout: 10_000 });
  }
  if (!page.url().endsWith('/booking/location'))
    throw new Error('did not reach the location picker');
}

/**
 * A failure with the address the app was at; with BENCH_SCREENSHOT set to a
 * file name, also a picture of the screen, for finding out why.
 */
export async function failureAt(error: unknown, context: BrowserContext): Promise<Error> {
  const page = context.pages()[0];
  if (page && process.env.BENCH_SCREENSHOT) {
    await page.screenshot({ path: process.env.BENCH_SCREENSHOT }).catch(() => undefined);
  }
  const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return new Error(`${text} (at ${page ? new URL(page.url()).pathname : 'no page'})`, {
    cause: error,
  });
}

/** Signs in through the profile tab's login screen, as a customer does; ends on home. */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.getByRole('tab', { name: t.tabProfile }).click();
  await visibleButton(page, t.logIn).click();
  await page.waitForURL(/\/login$/);
  await page.getByLabel(t.email, { exact: true }).filter({ visible: true }).fill(account.email);
  await page
    .getByLabel(t.password, { exact: true })
    .filter({ visible: true })
    .fill(account.password);
  await visibleButton(page, t.logIn).click();
  await page.waitForURL(/\/home$/);
}

/**
 * Waits until the page has fetched nothing new for a second (the app fetches the other screens'
 * code in the background once home is shown), at most 20 s.
 */
export async function networkQuiet(page: Page): Promise<void> {
  let count = -1;
  for (let i = 0; i < 80; i += 1) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** Opacities at which a tap's next screen counts as drawn, in the order they are reached. */
type Stage = 'fadingIn' | 'halfOpaque' | 'opaque';
const stageOpacity: Record<Stage, number> = { fadingIn: 0, halfOpaque: 0.5, opaque: 1 };

/**
 * Times one tap from its pointerdown to the first frame of each stage that shows `text`
 * (outside the tab bar, on a shown page other than those shown before the tap) inside the
 * window: drawn at all (`fadingIn`: the first frame of a page's transition, which fades it in),
 * at least half opaque, and fully opaque (the transition ended). `tap` performs the tap. The
 * same text on the screen being left (home's car type cards for the car type screen) is not
 * the next screen drawn.
 */
export async function timeTapStages(
  page: Page,
  text: string,
  tap: () => Promise<void>,
): Promise<Record<Stage, number>> {
  await page.evaluate(
    ([wanted, stages]) => {
      type TapProbe = { at: number | null; drawnAt: Record<string, number> };
      const w = window as unknown as { __tap: TapProbe };
      const probe: TapProbe = { at: null, drawnAt: {} };
      w.__tap = probe;
      // Screens are the innermost pages (Ionic nests the tab pages in the shell's page).
      const left = new Set(
        [...document.querySelectorAll('.ion-page:not(:has(.ion-page))')].filter(
          (p) => !p.closest('.ion-page-hidden, .ion-page-invisible'),
        ),
      );
      addEventListener('pointerdown', (event) => (probe.at ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      const opacity = (element: Element): number => {
        let value = 1;
        for (let e: Element | null = element; e; e = e.parentElement)
          value *= Number(getComputedStyle(e).opacity);
        return value;
      };
      /** The highest opacity of the wanted text shown in the window, or null. */
      const shown = (): number | null => {
        let best: number | null = null;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue?.trim() !== wanted) continue;
          const element = node.parentElement;
          const outside = 'ion-tab-bar, [role="tablist"], .ion-page-hidden, .ion-page-invisible';
          if (!element || element.closest(outside)) continue;
          const page = element.closest('.ion-page');
          if (page && left.has(page)) continue;
          const box = element.getBoundingClientRect();
          const inView =
            box.width > 0 &&
            box.height > 0 &&
            box.top < innerHeight &&
            box.bottom > 0 &&
            box.left < innerWidth &&
            box.right > 0;
          if (inView) best = Math.max(best ?? 0, opacity(element));
        }
        return best;
      };
      const watch = (time: number) => {
        const value = probe.at === null ? null : shown();
        if (value !== null) {
          for (const [stage, minimum] of stages) {
            const reached = minimum === 0 ? value > 0 : value >= minimum;
            if (reached) probe.drawnAt[stage] ??= time;
          }
        }
        if (Object.keys(probe.drawnAt).length < stages.length) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    [text, Object.entries(stageOpacity)] as const,
  );
  await tap();
  const handle = await page.waitForFunction(
    (count) => {
      const probe = (
        window as unknown as { __tap: { at: number | null; drawnAt: Record<string, number> } }
      ).__tap;
      if (probe.at === null || Object.keys(probe.drawnAt).length < count) return false;
      const at = probe.at;
      return Object.fromEntries(Object.entries(probe.drawnAt).map(([k, v]) => [k, v - at]));
    },
    Object.keys(stageOpacity).length,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as Record<Stage, number>;
}

/** A tap timed to the first frame that shows `text` at least half opaque (see timeTapStages). */
export async function timeTap(page: Page, text: string, tap: () => Promise<void>): Promise<number> {
  return (await timeTapStages(page, text, tap)).halfOpaque;
}

// The tracking map while the worker's marker glides from one refresh's position to the next.
// The order's answers are scripted (page.route), and each is held back until the measure lets it
// through, so each window below sees exactly the refreshes it is meant to: none while the map
// is at rest, one before the glide. The map's part of the screen shows how often it has drawn
// (data-render-count, in test builds); frames are counted with requestAnimationFrame, during the
// glide and on the same page at rest.
import type { Browser, Page, Route } from '@playwright/test';
import type { RunningService } from '../../e2e/support/service.ts';
import { openTracking, orderJson, routedCar } from '../../e2e/support/routed_orders.ts';
import { ServiceApi } from '../../e2e/support/service_api.ts';
import { texts } from '../../e2e/support/texts.ts';
import { englishInitScript, failureAt } from '../lib/app_pages.ts';
import { phone } from '../lib/browser.ts';
import { startFrameCount } from '../lib/frames.ts';
import { median } from '../lib/stats.ts';
import { fixed, ratioText, type Row } from '../lib/table.ts';

const minFps = 55;
const restMs = 2_000;
/** Shorter than the glide. */
const glideWindowMs = 3_000;
/** The glide: the four seconds between two refreshes. */
const glideMs = 4_000;
const repeats = 3;
const t = texts.en;

/** Answers the order's loads in turn, each only once it has been let through. */
class HeldAnswers {
  private readonly answers: unknown[];
  private allowed = 0;
  private served = 0;
  private readonly waiting: Route[] = [];

  constructor(answers: unknown[]) {
    this.answers = answers;
  }

  readonly handle = (route: Route): Promise<void> => {
    this.waiting.push(route);
    return this.flush();
  };

  /** Lets the next answer through. */
  release(): Promise<void> {
    this.allowed += 1;
    return this.flush();
  }

  private async flush(): Promise<void> {
    while (this.waiting.length > 0 && this.served < this.allowed) {
      const route = this.waiting.shift()!;
      const answer = this.answers[Math.min(this.served, this.answers.length - 1)];
      this.served += 1;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ data: answer }),
      });
    }
  }
}

const mapRenders = (page: Page) =>
  page.evaluate(() => {
    const map = [...document.querySelectorAll('.tracking-map[data-render-count]')].find(
      (e) => !e.closest('.ion-page-hidden'),
    );
    return map ? Number(map.getAttribute('data-render-count')) : NaN;
  });

export async function trackingMapRows(browser: Browser, service: RunningService): Promise<Row[]> {
  const worker = { name: 'Khalid', phone: '0551234567', rating_avg: 4.8 };
  const at = (share: number, eta: number) =>
    orderJson({
      status: 'en_route',
      worker: {
        ...worker,
        lat: routedCar.lat + 0.012 * (1 - share),
        lng: routedCar.lng - 0.012 * (1 - share),
      },
      eta_minutes: eta,
    });
  // One answer to open on, then one per glide, each a little closer to the car.
  const answers = new HeldAnswers(
    Array.from({ length: repeats + 1 }, (_, i) => at(i / (repeats + 1), 11 - 3 * i)),
  );

  const context = await browser.newContext({ ...phone, baseURL: service.origin });
  context.setDefaultTimeout(15_000);
  try {
    await context.addInitScript(englishInitScript);
    const page = await context.newPage();
    await page.route('**/api/orders/77', answers.handle);
    await answers.release();
    // The orders tab lists orders for a signed-in customer only.
    await openTracking(page, new ServiceApi(service), t, orderJson({}));
    const marker = page.getByRole('img', { name: t.workerOnMap, exact: true });
    await marker.waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await page.waitForTimeout(500);

    const restFps: number[] = [];
    const glideFps: number[] = [];
    const moved: number[] = [];
    let rendersInGlides = 0;
    let glideFrames = 0;
    for (let i = 0; i < repeats; i += 1) {
      // At rest: the marker where the last answer put it, the next answer held back.
      const stopRest = await startFrameCount(page);
      await page.waitForTimeout(restMs);
      const rest = await stopRest();
      restFps.push((rest.frames * 1000) / rest.ms);

      // The next answer moves the worker: the marker glides for the next four seconds.
      const before = await mapRenders(page);
      await answers.release();
      await page.waitForFunction(
        (count) =>
          [...document.querySelectorAll('.tracking-map[data-render-count]')].some(
            (e) => Number(e.getAttribute('data-render-count')) > count,
          ),
        before,
      );
      const renders0 = await mapRenders(page);
      const start = (await marker.boundingBox())!;
      const stopGlide = await startFrameCount(page);
      await page.waitForTimeout(glideWindowMs);
      const glide = await stopGlide();
      const end = (await marker.boundingBox())!;
      rendersInGlides += (await mapRenders(page)) - renders0;
      glideFrames += glide.frames;
      glideFps.push((glide.frames * 1000) / glide.ms);
      moved.push(Math.hypot(end.x - start.x, end.y - start.y));
      // The rest of the glide, so the next rest window is at rest.
      await page.waitForTimeout(glideMs - glideWindowMs + 500);
    }

    const minGlide = Math.min(...glideFps);
    const restMedian = median(restFps);
    return [
      {
        measure: 'tracking map, frames per second while the worker glides',
        figure: `min ${fixed(minGlide, 1)}, median ${fixed(median(glideFps), 1)} fps over ${repeats} glides (marker moved ${moved.map((px) => fixed(px, 0)).join(', ')} px)`,
        reference: `same map at rest: median ${fixed(restMedian, 1)} fps`,
        ratio: ratioText(minGlide, restMedian),
        goal: `≥ ${minFps} fps`,
        // A glide that did not move would measure nothing.
        met: minGlide >= minFps && moved.every((px) => px > 5),
      },
      {
        measure: 'tracking map, React renders per frame of the glide',
        figure: `${rendersInGlides} renders in ${glideFrames} frames`,
        reference: `${repeats} renders for the answers that set them off`,
        ratio: ratioText(rendersInGlides, glideFrames),
        goal: '0 per frame',
        met: rendersInGlides === 0,
      },
    ];
  } catch (error) {
    throw await failureAt(error, context);
  } finally {
    await context.close();
  }
}
